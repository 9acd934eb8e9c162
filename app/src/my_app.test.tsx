/*
 * Mounts the whole app on a fake platform and checks its first screen, language switch, back
 * navigation, overlay and handling of drawing errors. Each test calls `start`, acts through
 * rendered buttons, services or the fake platform, then inspects the page, cache or recorded
 * calls. `start` fills the shared `world` and `platform`, so neither may be read before it, and
 * the world is closed after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { createTestWorld, type TestWorld } from '../test/world';
import type { ScreenEntry } from './core/navigation';
import { MyApp } from './my_app';
import type { FakePlatform } from './platform/fake_platform';
import type { ScreenParams } from './screens/screen_params';
import { renderScreen } from './screens/screen_table';

let world: TestWorld;
let platform: FakePlatform;

/**
 * Preferences go in before rendering because MyApp reads the stored language and opens the first
 * screen during its first render. Leaving out `screens` passes undefined, so MyApp's default
 * `renderScreen` applies.
 */
async function start(
  preferences: Record<string, string> = {},
  screens?: (entry: ScreenEntry<ScreenParams>) => ReactNode,
) {
  world = await createTestWorld({ preferences });
  platform = world.platform;
  // StrictMode mounts twice, as the development build does: bindings must survive it.
  return render(
    <StrictMode>
      <MyApp services={world.services} screens={screens} />
    </StrictMode>,
  );
}

beforeEach(() => {
  // React logs errors caught by a boundary to the console, which would clutter the output of the
  // throwing-screen test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

describe('MyApp first screen', () => {
  it('on a first start stores "en" and shows the language choice in English', async () => {
    await start();
    expect(screen.getByText(/Choose\s+Your Language/)).toBeInTheDocument();
    expect(world.services.cache.getData('userLanguage')).toBe('en');
    // MyApp starts this save without awaiting it, so the platform's store is checked as well as
    // the cache.
    expect(platform.preferences.stored.get('userLanguage')).toBe('en');
  });

  it.each([
    ['an emptied token counts as signed out', { userAccessToken: '' }, 'ChooseLanguageScreen'],
    ['a stored token opens home', { userAccessToken: 'abc' }, 'HomeScreen'],
  ])('%s', async (_case, preferences, name) => {
    const { container } = await start(preferences);
    expect(container.querySelector(`[data-screen="${name}"]`)).not.toBeNull();
  });

  it('draws Hindi from the first frame when "hi" is stored', async () => {
    await start({ userLanguage: 'hi' });
    expect(screen.getByText(/अपनी\s+भाषा चुनें/)).toBeInTheDocument();
    // The stored language is the one marked.
    expect(screen.getByRole('button', { name: /हिंदी/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: /English/ })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  it('keeps an unknown stored language and falls back to English texts', async () => {
    await start({ userLanguage: 'fr' });
    // Only an empty or missing language is replaced by "en"; "fr" is neither, so it stays stored
    // while the texts fall back.
    expect(world.services.cache.getData('userLanguage')).toBe('fr');
    expect(screen.getByText(/Choose\s+Your Language/)).toBeInTheDocument();
  });

  it('switches every text at once when the Hindi tile is tapped', async () => {
    await start();
    await userEvent.click(screen.getByRole('button', { name: /हिंदी/ }));
    expect(screen.getByText(/अपनी\s+भाषा चुनें/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'जारी रखना' })).toBeInTheDocument();
    expect(world.services.cache.getData('userLanguage')).toBe('hi');
  });
});

describe('MyApp navigation and overlay', () => {
  it('returns from the next screen with the back button and the back key', async () => {
    const { container } = await start();
    // Queried afresh on each call because the shown screen changes; the selector skips screens
    // that are mounted but hidden.
    const visible = () =>
      container.querySelector('.screen:not([hidden])')?.getAttribute('data-screen');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(visible()).toBe('SignInScreen');
    await act(async () => {
      platform.history.back();
      // The zero-delay timer lets work queued by the history step run before `act` finishes.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(visible()).toBe('ChooseLanguageScreen');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    act(() => platform.backButton.press());
    expect(visible()).toBe('ChooseLanguageScreen');
    // The earlier press left the sign-in screen; this one finds no screen below, so it leaves the
    // app and `exits` becomes 1.
    act(() => platform.backButton.press());
    expect(platform.backButton.exits).toBe(1);
  });

  it('takes the screens out of reach of keys and touches while the overlay is up', async () => {
    const { container } = await start();
    const screens = container.querySelector('.screens');
    act(() => world.services.common.showLoader());
    expect(screens).toHaveAttribute('inert');
    act(() => world.services.common.dismissLoader());
    expect(screens).not.toHaveAttribute('inert');
  });
});

describe('MyApp drawing errors', () => {
  it('reports a screen that throws while drawing once, and the rest of the app keeps working', async () => {
    // Read on every draw, so clearing it later lets the same component succeed without rendering
    // the app anew.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('cannot draw');
      return <p>drawn again</p>;
    }
    await start({}, (entry) => (entry.name === 'SignInScreen' ? <Fragile /> : renderScreen(entry)));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // StrictMode and React's own retry can call the throwing component several times, yet only one
    // report may be recorded.
    expect(platform.crash.reports).toHaveLength(1);
    expect(platform.crash.reports[0]).toMatchObject({
      message: 'Error: cannot draw',
      reason: 'while drawing the screen',
    });
    expect(platform.crash.reports[0]?.information?.length).toBeGreaterThan(0);
    // The failed screen still has its way back, and the screen below works.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Cleared after going back, so the next visit to the sign-in screen draws normally; the final
    // count of 1 shows that recovery reported nothing more.
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: /हिंदी/ }));
    expect(screen.getByText(/अपनी\s+भाषा चुनें/)).toBeInTheDocument();
    await act(async () => {
      await userEvent.click(screen.getByRole('button', { name: 'जारी रखना' }));
    });
    expect(screen.getByText('drawn again')).toBeInTheDocument();
    expect(platform.crash.reports).toHaveLength(1);
  });
});
