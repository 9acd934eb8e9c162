/*
 * Drives the change-password state without drawing a screen, with the test playing the far end of
 * the live channel. `open` builds a world and mounts the state, `type` fills the three
 * controllers, and each case then awaits `submit` and looks at the toasts, the sent messages and
 * the overlay. Texts rejected locally are toasted in black, while a reply's message and the
 * no-internet one come in red. Each case must call `open` itself, because the shared `world` is
 * closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  accountWorld,
  BLACK,
  NO_INTERNET,
  RED,
  type AccountWorld,
} from '../../../test/account_world';
import { ChangePasswordScreenState } from './change_password_screen_state';

let world: AccountWorld;
afterEach(() => world.close());

/**
 * The socket is opened even when `connected` is false, so in the offline case it is the network
 * probe that stops the message, not a closed channel.
 */
async function open(connected = true) {
  world = await accountWorld({ preferences: { userAccessToken: 'tok' }, connected });
  world.services.navigator.start('HomeScreen');
  world.services.channel.init();
  world.socket().open();
  const state = new ChangePasswordScreenState(world.services);
  state.mount();
  return state;
}

function type(state: ChangePasswordScreenState, current: string, next: string, confirm: string) {
  state.currentPasswordController.text = current;
  state.newPasswordController.text = next;
  state.confirmPasswordController.text = confirm;
}

const reply = (status: boolean, msg: string) => ({
  transmit: 'broadcast',
  url: 'change_password',
  response: { status, msg, data: null },
});

describe('ChangePasswordScreenState', () => {
  // The rows follow the order of `check`. In the last one the confirmation differs only by a
  // trailing space, which still counts as a mismatch because the texts are compared untrimmed.
  it.each([
    ['', 'New#Pass1', 'New#Pass1', 'Please enter current password'],
    ['Old#Pass1', '', '', 'Please enter new password'],
    ['Old#Pass1', 'New#Pass1', '', 'Password not match'],
    ['Old#Pass1', 'New#Pass1', 'New#Pass1 ', 'Password not match'],
  ])('%j, %j, %j: %j in black', async (current, next, confirm, message) => {
    const state = await open();
    type(state, current, next, confirm);
    await state.submit();
    expect(world.toasts()).toEqual([[message, BLACK]]);
    expect(world.sent()).toEqual([]);
  });

  // A broken password rule gives the 'passwordRule' marker instead of a message, so the alert flag
  // goes up and no toast appears.
  it.each([
    ['a current password without a special character', 'OldPass12', 'New#Pass1'],
    ['a new password without a capital', 'Old#Pass1', 'new#pass1'],
  ])('%s raises the alert before anything is sent', async (_case, current, next) => {
    const state = await open();
    type(state, current, next, next);
    await state.submit();
    expect(state.showAlert).toBe(true);
    expect(world.toasts()).toEqual([]);
    expect(world.sent()).toEqual([]);
  });

  it('sends the texts as typed; success empties the three fields and stays', async () => {
    const state = await open();
    type(state, ' Old#Pass1', 'New#Pass1', 'New#Pass1');
    await state.submit();
    expect(world.sent()).toEqual([
      {
        transmit: 'broadcast',
        url: 'change_password',
        request: { old_password: ' Old#Pass1', new_password: 'New#Pass1' },
      },
    ]);
    // `submit` resolves once the message is transmitted, so the overlay is still up here and comes
    // down only with the reply.
    expect(world.overlayUp()).toBe(true);
    world.receive(reply(true, 'Password changed'));
    await world.settle();
    expect(world.toasts()).toEqual([['Password changed', RED]]);
    expect([
      state.currentPasswordController.text,
      state.newPasswordController.text,
      state.confirmPasswordController.text,
    ]).toEqual(['', '', '']);
    expect(world.overlayUp()).toBe(false);
  });

  it('a refusal keeps the fields and lowers the overlay', async () => {
    const state = await open();
    type(state, 'Wrong#Pass1', 'New#Pass1', 'New#Pass1');
    await state.submit();
    world.receive(reply(false, 'Current password is wrong'));
    await world.settle();
    expect(world.toasts()).toEqual([['Current password is wrong', RED]]);
    // The refusal runs `errorScreen`, which leaves the texts alone so that the user can correct
    // them.
    expect(state.currentPasswordController.text).toBe('Wrong#Pass1');
    expect(world.overlayUp()).toBe(false);
  });

  it('offline: the no-internet toast, nothing sent; closed, it no longer listens', async () => {
    const state = await open(false);
    type(state, 'Old#Pass1', 'New#Pass1', 'New#Pass1');
    await state.submit();
    expect(world.toasts()).toEqual([[NO_INTERNET, RED]]);
    expect(world.sent()).toEqual([]);
    state.unmount();
    expect(world.services.events.count('change_password')).toBe(0);
    expect(world.services.events.count('change_password_error')).toBe(0);
  });
});
