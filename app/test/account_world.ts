/** A test world with a scripted back end, for the account screens' state tests. */
import { fakeBackEnd, type FakeBackEnd } from './fake_back_end';
import { createTestWorld, type TestWorld } from './world';

export interface AccountWorld extends TestWorld {
  readonly backEnd: FakeBackEnd;
  /** The toasts shown so far, as [message, background]. */
  toasts(): [string, string][];
  /** The names of the screens on the stack, bottom first. */
  screens(): string[];
  stored(key: string): string | undefined;
  overlayUp(): boolean;
}

export async function accountWorld(
  options: { preferences?: Record<string, string>; connected?: boolean } = {},
): Promise<AccountWorld> {
  const backEnd = fakeBackEnd();
  const world = await createTestWorld({
    preferences: { userLanguage: 'en', ...options.preferences },
    connected: options.connected,
    fetch: backEnd.fetch,
  });
  return {
    ...world,
    backEnd,
    toasts: () => world.services.toasts.pending.map((t) => [t.message, t.background]),
    screens: () => world.services.navigator.screens.map((s) => s.name),
    stored: (key) => world.platform.preferences.stored.get(key),
    overlayUp: () => world.services.loader.state.visible,
  };
}

export const BLACK = '#000000';
export const RED = '#C62828';
export const NO_INTERNET = 'No internet connection. Please check your network.';
