/*
 * Renders the list inside a small stateful parent, hands it the cards of a second read and
 * compares which cards were drawn again. A mocked badge does the recording: each time it renders
 * it adds its card's end date to `drawn`. Every test therefore empties that array between the
 * first render and the second read, and what is left names the redrawn cards.
 */
import { act } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../../../test/render';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { SchemeModel } from '../../database/scheme_model';
import { LanguageEn } from '../../localization/language/language_en';
import { headerPlaceholder } from './home_screen_state';
import { SchemeList } from './scheme_list';

// Each card draws one badge: the badges drawn count the cards built.
const drawn: string[] = [];
// Vitest lifts this call above the imports. The factory can still name `drawn` because it is
// touched only when a badge renders, after the array exists.
vi.mock('./deadline_badge', () => ({
  DeadlineBadge: ({ endDate }: { endDate: string | undefined }) => {
    drawn.push(endDate ?? '');
    return null;
  },
}));

let world: TestWorld;
// Emptied in place, since the mocked badge holds on to this same array.
afterEach(() => {
  drawn.length = 0;
  world.close();
});

/**
 * The end date carries the id, so a redraw of card 2 is recorded as 2030-01-02. `shown` is spread
 * last and so replaces the defaults.
 */
const card = (id: string, shown: { schemeName?: string; endDate?: string } = {}) =>
  new SchemeModel({
    schemeId: id,
    schemeName: `Scheme ${id}`,
    schemeLanguage: 'English',
    schemeIsActive: '1',
    schemeCategory: 'cat-1',
    schemeProvider: 'loc-1',
    schemeImg: `${id}.png`,
    endDate: `2030-01-0${id}`,
    schemeDocuments: undefined,
    schemeEligibility: undefined,
    schemeBenefits: undefined,
    schemeDescription: undefined,
    ...shown,
  });

const previewed = ['1', '2', '3'].map((id) => card(id));

/** The list as home holds it; `show` hands it the cards of a later read. */
let show: (schemes: readonly SchemeModel[]) => void = () => undefined;
function Home() {
  const [schemes, setSchemes] = useState<readonly SchemeModel[]>(previewed);
  // Hands the state setter out once mounted; until then `show` does nothing.
  useEffect(() => {
    show = setSchemes;
  }, []);
  // The placeholder takes index 0, which the list draws as the category card without a badge, so
  // three schemes give three badges.
  return (
    <SchemeList
      schemes={[headerPlaceholder(), ...schemes]}
      texts={new LanguageEn()}
      dataLanguage="en"
      categoryName="All"
      imageBase="https://example.org/"
      onCategory={noop}
      onScheme={noop}
    />
  );
}
const noop = () => undefined;

describe('the home list when its cards are read again', () => {
  it.each([
    ['the same cards, read as new records', () => ['1', '2', '3'].map((id) => card(id)), []],
    [
      'one card renamed',
      () => [card('1'), card('2', { schemeName: 'Renamed' }), card('3')],
      ['2030-01-02'],
    ],
    [
      'one card dated anew',
      () => [card('1'), card('2'), card('3', { endDate: '2031-05-05' })],
      ['2031-05-05'],
    ],
    [
      'a card added after the shown ones',
      () => [...['1', '2', '3'].map((id) => card(id)), card('4')],
      ['2030-01-04'],
    ],
  ])('%s draws again only the cards that changed', async (_case, read, expected) => {
    world = await createTestWorld();
    renderWithServices(world, <Home />);
    // All three cards must have been built first, or an empty result later would prove nothing.
    expect(drawn).toHaveLength(previewed.length);
    drawn.length = 0;
    await act(async () => {
      show(read());
      await Promise.resolve();
    });
    expect(drawn).toEqual(expected);
  });
});
