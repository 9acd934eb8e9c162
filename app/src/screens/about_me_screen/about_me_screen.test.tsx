/*
 * Checks what the screen does with an income typed as free text once the field loses focus. Each
 * test builds its own world with a chosen language, renders the screen, types and leaves the
 * field, then compares two places: the answer kept in the world's cache and the text the field
 * shows.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { readAnswers } from '../../eligibility/for_you';
import { renderWithServices } from '../../../test/render';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { AboutMeScreen } from './about_me_screen';

let world: TestWorld;
afterEach(() => world.close());

async function typeAndLeave(field: HTMLElement, text: string): Promise<void> {
  fireEvent.change(field, { target: { value: text } });
  // Settling inside `act` lets the work started by the blur, and the rendering it causes, finish
  // before the test looks at the result.
  await act(async () => {
    fireEvent.blur(field);
    await world.settle();
  });
}

describe('AboutMeScreen typed answers', () => {
  // Both rows group digits the Indian way, and the second also uses Devanagari digits. Each must
  // be kept as the number 150000 and shown as plain "150000".
  it.each([
    ['en', 'Annual family income (₹)', '1,50,000', 150_000],
    ['hi', 'परिवार की वार्षिक आय (₹)', '१,५०,०००', 150_000],
  ])('in %s, an income typed the usual way is kept', async (language, label, typed, income) => {
    world = await createTestWorld({ preferences: { userLanguage: language } });
    renderWithServices(world, <AboutMeScreen />);
    await typeAndLeave(screen.getByLabelText(label), typed);
    expect(readAnswers(world.services.cache).income).toBe(income);
    expect(screen.getByLabelText(label)).toHaveValue(String(income));
  });

  it('shows the kept number when the same income is typed again with paise', async () => {
    world = await createTestWorld({ preferences: { userLanguage: 'en' } });
    renderWithServices(world, <AboutMeScreen />);
    const label = 'Annual family income (₹)';
    await typeAndLeave(screen.getByLabelText(label), '150000');
    // The kept number stays 150000, so the field has to drop ".50" even though the answer itself
    // has not changed.
    await typeAndLeave(screen.getByLabelText(label), '150000.50');
    expect(readAnswers(world.services.cache).income).toBe(150_000);
    expect(screen.getByLabelText(label)).toHaveValue('150000');
  });

  it('takes a text that is no number off the field instead of showing it as an answer', async () => {
    world = await createTestWorld({ preferences: { userLanguage: 'en' } });
    renderWithServices(world, <AboutMeScreen />);
    await typeAndLeave(screen.getByLabelText('Annual family income (₹)'), 'about a lakh');
    // No answer at all is expected, not 0 or NaN.
    expect(readAnswers(world.services.cache).income).toBeUndefined();
    expect(screen.getByLabelText('Annual family income (₹)')).toHaveValue('');
  });
});
