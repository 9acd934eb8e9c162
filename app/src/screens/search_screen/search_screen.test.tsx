/*
 * Renders the search screen against a test world and checks what a user meets: the focused field,
 * marked results, the message for no match and the recent searches. Schemes arrive as a list reply
 * and must be stored before the screen searches them. Typing goes through one helper that outlasts
 * the debounce, so assertions made after it see the finished search.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { listReply, scheme } from '../../../test/catalogue_replies';
import { renderWithServices } from '../../../test/render';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { SearchScreen } from './search_screen';
import { SEARCH_DEBOUNCE_MS } from './search_screen_state';

let world: TestWorld;
afterEach(() => world.close());

/**
 * Waits twice the debounce on the real clock, then for the world to settle. Both happen inside
 * `act`, so React has applied the resulting updates before the caller looks.
 */
async function typed(text: string): Promise<void> {
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, SEARCH_DEBOUNCE_MS * 2));
    await world.settle();
  });
}

describe('SearchScreen', () => {
  // A typed word may be just the start of a word in the name, yet the whole word is marked: `pen`
  // marks `Pension`. The Hindi case types Latin letters and must find the name in Devanagari.
  it.each([
    [
      'en',
      'Search schemes',
      'old pen',
      'Old Age Pension',
      ['Old', 'Pension'],
      'No scheme matches your search.',
    ],
    [
      'hi',
      'योजनाएँ खोजें',
      'kisan',
      'किसान सम्मान निधि',
      ['किसान'],
      'आपकी खोज से मेल खाती कोई योजना नहीं मिली।',
    ],
  ])(
    'in %s: a named, focused field; results with the words marked; a clear message for none',
    async (language, label, query, name, marked, none) => {
      world = await createTestWorld({ preferences: { userLanguage: language } });
      world.services.channel.init();
      world.receive(
        listReply('scheme_list', [
          scheme({ id: 'en-1', name: 'Old Age Pension' }),
          scheme({ id: 'hi-1', name: 'किसान सम्मान निधि', language: 'Hindi' }),
        ]),
      );
      await world.settle();
      renderWithServices(world, <SearchScreen params={{ query: '' }} />);
      const field = screen.getByRole('searchbox', { name: label });
      expect(field).toHaveFocus();
      await typed(query);
      // Waits for the last marked word, which shows that the results are drawn, before the cards
      // are read synchronously.
      await screen.findByText(marked.at(-1) ?? '');
      const card = screen
        .getAllByRole('button')
        .find((button) => button.textContent?.startsWith(name));
      if (!card) throw new Error(`no card for ${name}`);
      expect([...card.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual(marked);
      await typed('zzzz qqqq');
      expect(screen.getByRole('status')).toHaveTextContent(none);
    },
  );

  it('shows the recent searches on an empty field and clears them', async () => {
    // Recent searches are stored as JSON text, so the preference is given in that form.
    world = await createTestWorld({
      preferences: { userLanguage: 'en', recentSearches: JSON.stringify(['pension', 'kisan']) },
    });
    renderWithServices(world, <SearchScreen params={{ query: '' }} />);
    expect(screen.getByRole('button', { name: 'kisan' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear recent searches' }));
    expect(screen.queryByRole('button', { name: 'kisan' })).toBeNull();
    // Clearing writes an empty list back instead of removing the entry.
    expect(world.services.cache.getData('recentSearches')).toBe('[]');
  });
});
