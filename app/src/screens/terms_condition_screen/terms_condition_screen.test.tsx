/*
 * Checks the built-in terms twice: first as an HTML document parsed on its own, then as
 * PagesScreen shows them in English and in Hindi. Both groups compare with TERMS_SECTIONS and
 * TERMS_CLOSING, so a changed wording needs no change here.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithServices } from '../../../test/render';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { PagesScreen } from './terms_condition_screen';
import { TERMS_CLOSING, TERMS_HTML, TERMS_SECTIONS } from './terms_document';

let world: TestWorld | undefined;
// The first group creates no world, hence the optional call. Clearing the variable keeps a later
// test from closing the same world again.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

describe('the built-in terms', () => {
  it('is a whole English page: doctype, lang "en", nine headed sections, a closing paragraph', () => {
    const page = new DOMParser().parseFromString(TERMS_HTML, 'text/html');
    expect(page.doctype?.name).toBe('html');
    expect(page.documentElement.lang).toBe('en');
    // Only elements are listed, so the line breaks between the tags do not count. Comparing the
    // whole list also fixes the order and rules out extra blocks.
    const blocks = [...page.body.children].map((element) => [element.tagName, element.textContent]);
    expect(blocks).toEqual([
      ...TERMS_SECTIONS.flatMap(([heading, paragraph]) => [
        ['H2', heading],
        ['P', paragraph],
      ]),
      ['P', TERMS_CLOSING],
    ]);
    expect(page.querySelectorAll('ol, ul, a')).toHaveLength(0);
  });

  it.each([
    ['en', 'Terms & Conditions'],
    ['hi', 'नियम और शर्तें'],
  ])('in %s the title is %s while the document stays English', async (language, title) => {
    world = await createTestWorld({ preferences: { userLanguage: language } });
    renderWithServices(world, <PagesScreen />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(
      TERMS_SECTIONS.map(([heading]) => heading),
    );
    expect(screen.getByText(TERMS_CLOSING)).toBeInTheDocument();
    // Marked English even where the screen around it is Hindi.
    expect(screen.getByText(TERMS_CLOSING).closest('.html-view')).toHaveAttribute('lang', 'en');
  });
});
