/*
 * Checks that a list reply arriving while the engine's gate is held opens that gate even though no
 * screen waits for the list, and that a `user` reply received after it is still announced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listReply, scheme } from '../../../test/catalogue_replies';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { Gate } from '../../core/gate';

let world: TestWorld;
afterEach(() => world.close());

const flush = async () => {
  // Each zero-delay timer lets the promise callbacks queued so far run; several rounds cover work
  // that waits on timers itself.
  for (let round = 0; round < 5; round += 1) await new Promise((r) => setTimeout(r, 0));
};

describe('a list frame while the engine is held back and no list is on screen', () => {
  it.each(['scheme_list', 'document_list'])(
    '%s: lets the engine through, so the replies behind it are not held with it',
    async (route) => {
      const engine = new Gate();
      world = await createTestWorld({ preferences: { userLanguage: 'en' }, engine });
      world.services.channel.init();
      // Opened from another screen than home: nothing listens for the list's arrival.
      world.receive(listReply(route, route === 'scheme_list' ? [scheme({ id: 's1' })] : []));
      world.receive({
        transmit: 'single',
        url: 'user',
        response: { msg: 'ok', data: { first_name: 'Asha', last_name: 'Rao', state: 'Bihar' } },
      });
      await flush();
      // Read before `settle`, so the gate must have opened through the received replies alone.
      expect(engine.isOpen).toBe(true);
      await world.settle();
      expect(world.events).toContain('profile_update');
    },
  );
});
