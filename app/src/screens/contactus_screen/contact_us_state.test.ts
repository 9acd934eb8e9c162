/*
 * Exercises the contact form's state from prefilling to closing, with the test world standing in
 * for the network and the back end. `open` mounts the state over a two-screen stack, `edit` plays
 * the typing, and `submit` is awaited to its end, so toasts, requests, stack and overlay can be
 * read straight afterwards. Validation messages and replies are toasted in black, connection
 * trouble in red.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  accountWorld,
  BLACK,
  NO_INTERNET,
  RED,
  type AccountWorld,
} from '../../../test/account_world';
import { ContactUsState } from './contact_us_state';

let world: AccountWorld;
afterEach(() => world.close());

/**
 * The contact screen is pushed on top of HomeScreen so that closing the form shows up as a stack
 * holding HomeScreen alone.
 */
async function open(preferences: Record<string, string> = {}, connected = true) {
  world = await accountWorld({ preferences, connected });
  world.services.navigator.start('HomeScreen');
  void world.services.navigator.push('ContactUsScreen');
  const state = new ContactUsState(world.services);
  state.mount();
  return state;
}

describe('ContactUsState', () => {
  // With neither name stored, the name is a single space, since the template joins the two parts
  // with one regardless.
  it.each([
    [
      { userFirstName: 'Asha', userLastName: 'Rao', userPhone: '9876543210' },
      'Asha Rao',
      '9876543210',
    ],
    [{}, ' ', ''],
  ])('starts with the stored name and phone', async (stored, name, phone) => {
    const state = await open(stored);
    expect([state.userName, state.phone, state.email, state.message]).toEqual([
      name,
      phone,
      '',
      '',
    ]);
  });

  // A name of one space passes, because only the empty text is refused. The phones of 6 and 16
  // characters sit just outside the 7 to 15 limit, while '1234567' is just inside it and lets the
  // check go on to the message.
  it.each([
    ['', '9876543210', 'Hi', 'Please enter name'],
    [' ', '', 'Hi', 'Please enter mobile no'],
    [' ', '123456', 'Hi', 'Please enter valid 7 to 15 digit mobile no'],
    [' ', '1234567890123456', 'Hi', 'Please enter valid 7 to 15 digit mobile no'],
    [' ', '1234567', '', 'Please enter message'],
  ])('name %j, phone %j, message %j: %j in black', async (name, phone, message, shown) => {
    const state = await open();
    state.edit('userName', name);
    state.edit('phone', phone);
    state.edit('message', message);
    await state.submit();
    expect(world.toasts()).toEqual([[shown, BLACK]]);
    expect(world.backEnd.requests).toEqual([]);
  });

  // A 400 still yields a reply object, so a refusal closes the form just as a thank-you does. A
  // reply without `msg` falls back to an empty toast.
  it.each([
    ['a thank-you', { json: { msg: 'Thank you' } }, 'Thank you'],
    ['a refusal', { status: 400, json: { error: 'Too long', msg: 'Too long' } }, 'Too long'],
    ['no message', { json: {} }, ''],
  ])('%s closes the form with the message in black', async (_case, reply, shown) => {
    const state = await open({
      userFirstName: 'Asha',
      userLastName: 'Rao',
      userPhone: '9876543210',
      userPhoneCode: '44',
    });
    state.edit('message', 'Hello');
    world.backEnd.answer(reply);
    await state.submit();
    // The stored phone code '44' plays no part: the state hands over email, message, phone and
    // name, and the body is expected to carry '91'.
    expect(JSON.parse(world.backEnd.requests[0]?.body ?? '{}')).toEqual({
      user_name: 'Asha Rao',
      email: '',
      phone: '9876543210',
      phone_code: '91',
      message: 'Hello',
      language: 'English',
    });
    expect(world.toasts()).toEqual([[shown, BLACK]]);
    expect(world.screens()).toEqual(['HomeScreen']);
    expect(world.overlayUp()).toBe(false);
  });

  // Both cases show the same toast, and the request count tells them apart: 0 when the probe stops
  // the submit, 1 when the request went out and got no answer.
  it.each([
    ['offline', false, 0, ['HomeScreen', 'ContactUsScreen']],
    ['no reply', true, 1, ['HomeScreen', 'ContactUsScreen']],
  ])(
    '%s: the no-internet toast, the form stays, no overlay',
    async (_case, connected, sent, screens) => {
      const state = await open({ userPhone: '9876543210' }, connected);
      state.edit('message', 'Hello');
      await state.submit();
      expect(world.toasts()).toEqual([[NO_INTERNET, RED]]);
      expect(world.backEnd.requests).toHaveLength(sent);
      expect(world.screens()).toEqual(screens);
      expect(world.overlayUp()).toBe(false);
      expect(state.message).toBe('Hello');
    },
  );

  // Calls `submitData` directly with the overlay raised by hand, which reproduces a connection
  // lost between the probe in `submit` and the second test of the network.
  it('offline at the second probe lowers the overlay and sends nothing', async () => {
    const state = await open({ userPhone: '9876543210' });
    state.edit('message', 'Hello');
    world.services.common.showLoader();
    world.platform.network.setConnected(false);
    await state.submitData();
    expect(world.toasts()).toEqual([[NO_INTERNET, RED]]);
    expect(world.backEnd.requests).toEqual([]);
    expect(world.overlayUp()).toBe(false);
  });
});
