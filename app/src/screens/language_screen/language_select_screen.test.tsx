import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { CacheHelper } from '../../cache_helper';
import { Navigator } from '../../core/navigation';
import { NavigatorView } from '../../core/navigator_view';
import { LanguageCubit } from '../../localization/locale';
import { LanguageCubitContext } from '../../localization/localizations_context';
import { createFakePreferences } from '../../platform/preferences/fake';
import { LanguageSelectScreen } from './language_select_screen';

afterEach(() => CacheHelper.reset());

async function openFromHome(stored: string) {
  await CacheHelper.init(createFakePreferences({ userLanguage: stored }));
  const cubit = new LanguageCubit();
  const navigator = new Navigator({ name: 'home', element: <p>home</p> });
  render(
    <LanguageCubitContext.Provider value={cubit}>
      <NavigatorView navigator={navigator} fallback={() => null} />
    </LanguageCubitContext.Provider>,
  );
  const closed = navigator.push('LanguageSelectScreen', <LanguageSelectScreen />);
  await screen.findByRole('button', { name: /हिंदी/ });
  return { cubit, navigator, closed };
}

describe('LanguageSelectScreen', () => {
  it.each([
    ['switches to Hindi', 'en', 'हिंदी', 'hi'],
    ['stores the language already in use and still closes', 'hi', 'हिंदी', 'hi'],
    ['switches back to English', 'hi', 'English', 'en'],
  ])('%s', async (_case, stored, row, expected) => {
    const { cubit, navigator, closed } = await openFromHome(stored);
    await userEvent.click(screen.getByRole('button', { name: new RegExp(row) }));
    await closed;
    expect(navigator.depth).toBe(1);
    expect(cubit.state).toBe(expected);
    expect(CacheHelper.getData('userLanguage')).toBe(expected);
  });

  it('lists English first, then Hindi, and the back arrow changes nothing', async () => {
    const { navigator, closed } = await openFromHome('en');
    const rows = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(rows).toEqual(['AEnglish', 'अहिंदी']);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBe(true);
    expect(navigator.depth).toBe(1);
    expect(CacheHelper.getData('userLanguage')).toBe('en');
  });
});
