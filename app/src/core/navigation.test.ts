/*
 * Runs the navigator against fake session history and a fake back button, comparing the names on
 * the stack with where history stands. Most cases bind the navigator first and then move history,
 * waiting with `settle` before they look, because a pop event may arrive after the call that
 * caused it. The last group uses the app's real screen names and parameters, without any ports.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBackButton } from '../platform/back_button/fake';
import { createFakeHistory } from '../platform/history/fake';
import type { ScreenParams } from '../screens/screen_params';
import { Navigator } from './navigation';

/** Any names will do for the stack's own behaviour. */
type Screens = Record<string, undefined>;
const names = (n: Navigator<Screens>) => n.screens.map((s) => s.name);
/**
 * Waits for one timer turn; promise callbacks already queued have run by then as well.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const attached = (nav: Navigator<Screens>) => {
  nav.attach();
  return nav;
};

function rooted(
  name: string,
  ...ports: ConstructorParameters<typeof Navigator<Screens>>
): Navigator<Screens> {
  const nav = new Navigator<Screens>(...ports);
  nav.start(name);
  return nav;
}

describe('Navigator', () => {
  // Without ports the stack works alone: `pop` resolves the promise that `push` returned, and
  // answers false once a single screen is left.
  it('resolves a push with the result of pop, and the first screen cannot be popped', async () => {
    const nav = rooted('root');
    const result = nav.push('details');
    expect(names(nav)).toEqual(['root', 'details']);
    expect(nav.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['root']);
  });

  it('closes the top screen when the browser goes back, with no result', async () => {
    const history = createFakeHistory();
    const nav = attached(rooted('root', history));
    const first = nav.push('a');
    nav.push('b');
    history.back();
    await settle();
    expect(names(nav)).toEqual(['root', 'a']);
    history.back();
    await settle();
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['root']);
  });

  // `pop` shortens the stack at once and then moves history itself. The pop event of that move is
  // counted off in `ownMoves`; taken for a press of the back button, it would close "a" too.
  it('keeps history in step when screens close themselves', async () => {
    const history = createFakeHistory();
    const nav = attached(rooted('root', history));
    nav.push('a');
    nav.push('b');
    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['root', 'a']);
    expect(history.position).toBe(1);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['root']);
  });

  // The sign-in entry at index 1 is rewritten with generation 1, while the language entry at index
  // 0 keeps generation 0. Back lands on index 0, the generations differ, and the navigator goes a
  // further -(0 + 1) steps, out of the app.
  it('after replaceAll the back key leaves the app instead of returning to removed screens', async () => {
    const history = createFakeHistory();
    const nav = attached(rooted('language', history));
    const signIn = nav.push('signIn');
    nav.replaceAll('home');
    await expect(signIn).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(history.left).toBe(true);
  });

  // The first back lands on the old language entry, but closing the menu uses it up and the home
  // entry is pushed again. With no layer left, the second back goes on out of the app.
  it('after replaceAll, browser back with a menu open closes the menu alone; the next back leaves', async () => {
    const history = createFakeHistory();
    const nav = attached(rooted('language', history));
    nav.push('signIn');
    nav.replaceAll('home');
    const closed: string[] = [];
    nav.openLayer(() => closed.push('menu'));
    history.back();
    await settle();
    expect([closed, names(nav), history.left]).toEqual([['menu'], ['home'], false]);
    history.back();
    await settle();
    expect(history.left).toBe(true);
  });

  // No history is given, so the key press changes the stack synchronously and nothing needs to
  // settle. After `detach` the press is no longer heard, and the exit count stays at 1.
  it('pops on the system back key and leaves the app from the first screen', () => {
    const back = createFakeBackButton();
    const nav = rooted('root', undefined, back);
    const detach = nav.attach();
    nav.push('a');
    back.press();
    expect(names(nav)).toEqual(['root']);
    back.press();
    expect(back.exits).toBe(1);
    detach();
    back.press();
    expect(back.exits).toBe(1);
  });

  it('does not bring back a closed screen with the forward button', async () => {
    const history = createFakeHistory();
    const nav = attached(rooted('root', history));
    nav.push('a');
    history.back();
    await settle();
    history.go(1);
    // The first wait delivers the forward move, which asks for depth 2 while the stack has 1, so
    // the navigator answers with `go(-1)`. The second wait lets that answer arrive.
    await settle();
    await settle();
    expect(names(nav)).toEqual(['root']);
    expect(history.position).toBe(0);
  });

  // After the back, "b" is current at index 1, and `replaceAll` rewrites that entry. The entry of
  // "c" at index 2 still has the old generation and lies ahead, so the navigator moves 1 - 2 = -1
  // and stays in the app.
  it('steps back to the current screen when forward leads onto a screen replaceAll removed', async () => {
    const history = createFakeHistory();
    const nav = attached(rooted('a', history));
    nav.push('b');
    nav.push('c');
    history.back();
    await settle();
    nav.replaceAll('home');
    history.go(1);
    await settle();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(history.left).toBe(false);
    expect(history.position).toBe(1);
  });

  it('after a reload leaves the app on back instead of walking through the old entries', async () => {
    const history = createFakeHistory();
    const before = attached(rooted('root', history));
    before.push('a');
    before.push('b');
    // Reload: a new navigator over the same session history.
    const after = attached(rooted('root', history));
    after.push('c');
    history.back();
    await settle();
    expect(names(after)).toEqual(['root']);
    history.back();
    await settle();
    expect(history.left).toBe(true);
  });

  it.each(['back key', 'browser back'] as const)(
    'a %s closes the newest open layer alone, then the screen',
    async (how) => {
      const history = createFakeHistory();
      const backButton = createFakeBackButton();
      const nav = attached(rooted('root', history, backButton));
      nav.push('profile');
      const closed: string[] = [];
      nav.openLayer(() => closed.push('menu'));
      const removeDialog = nav.openLayer(() => closed.push('dialog'));
      const back = async () => {
        if (how === 'back key') backButton.press();
        else history.back();
        await settle();
      };
      await back();
      expect([closed, names(nav)]).toEqual([['dialog'], ['root', 'profile']]);
      // A layer that closed by itself is not closed again.
      const removeList = nav.openLayer(() => closed.push('list'));
      removeList();
      // The back press has already taken the dialog off the list, so this late removal must find
      // nothing. Without the check on `indexOf`, `splice(-1, 1)` would drop the menu, which is
      // still open.
      removeDialog();
      await back();
      expect([closed, names(nav)]).toEqual([
        ['dialog', 'menu'],
        ['root', 'profile'],
      ]);
      await back();
      expect([closed, names(nav)]).toEqual([['dialog', 'menu'], ['root']]);
      expect(backButton.exits).toBe(0);
    },
  );

  // A second `attach` rewrites the current entry under the same generation. Were it handled like a
  // reload, the navigator would find its own entry and move on to generation 1.
  it('binds history once however often it is attached, as a view does under StrictMode', async () => {
    const history = createFakeHistory();
    const nav = rooted('root', history);
    nav.attach()();
    nav.attach();
    nav.push('a');
    history.back();
    await settle();
    expect(names(nav)).toEqual(['root']);
    expect(history.entries[0]).toMatchObject({ navGeneration: 0, navDepth: 0 });
  });
});

describe('the app navigator', () => {
  it('opens each screen with exactly its own parameters', async () => {
    const nav = new Navigator<ScreenParams>();
    nav.start('HomeScreen');
    void nav.push('SchemeDetailsScreen', { schemeId: 's1', dataLanguage: 'hi' });
    expect(nav.top).toMatchObject({
      name: 'SchemeDetailsScreen',
      params: { schemeId: 's1', dataLanguage: 'hi' },
    });
    nav.replaceAll('ResetPasswordScreen', {
      phone: '9876543210',
      dob: '1990-01-31',
      phoneCode: '91',
    });
    expect(nav.screens.map((screen) => [screen.name, screen.params])).toEqual([
      ['ResetPasswordScreen', { phone: '9876543210', dob: '1990-01-31', phoneCode: '91' }],
    ]);
    // `start` does nothing once the stack holds a screen, so the reset screen stays on top.
    nav.start('ChooseLanguageScreen');
    expect(nav.depth).toBe(1);
    expect(nav.top?.name).toBe('ResetPasswordScreen');
  });
});
