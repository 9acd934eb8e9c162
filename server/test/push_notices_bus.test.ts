/*
 * Two bus objects over one shared `LocalNotices` play two server instances: a message published
 * through one must reach the listeners of its topic on both. Delivery may lag behind `publish`, so
 * each test awaits `delivered` before it looks at what was heard. The table of malformed notices
 * checks the receiving side, which has to drop them and carry on.
 */
import { describe, expect, it } from 'vitest';
import { LocalNotices } from '../src/notices.js';
import type { PushMessage } from '../src/push/message.js';
import { NoticesPushBus } from '../src/push/notices_bus.js';

/** Waits for the notices of this turn to be delivered. */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

describe('push bus across instances', () => {
  it('reaches the listeners of a topic on every instance, and only those', async () => {
    const notices = new LocalNotices();
    const here = new NoticesPushBus(notices);
    const there = new NoticesPushBus(notices);
    const heard: [string, string, PushMessage][] = [];
    here.subscribe('BR_EN', (topic, message) => heard.push(['here', topic, message]));
    const stop = there.subscribe('BR_EN', (topic, message) =>
      heard.push(['there', topic, message]),
    );
    there.subscribe('DL_EN', (topic, message) => heard.push(['there', topic, message]));

    const message: PushMessage = { notification: { title: 'T', body: null }, data: { a: '1' } };
    await here.publish('BR_EN', message);
    await delivered();
    expect(heard).toEqual([
      ['here', 'BR_EN', message],
      ['there', 'BR_EN', message],
    ]);

    stop();
    // Emptied in place, because the listeners' closures push into this same array.
    heard.length = 0;
    await there.publish('BR_EN', { notification: null, data: { b: '2' } });
    await delivered();
    expect(heard).toEqual([['here', 'BR_EN', { notification: null, data: { b: '2' } }]]);
  });

  it.each<[string, unknown]>([
    ['no topic', { title: 'T' }],
    ['a topic that is no name', { topic: '../x', title: 'T' }],
    ['a data value that is no text', { topic: 'BR_EN', data: { a: 1 } }],
    ['nothing to show', { topic: 'BR_EN' }],
    ['no object', 'BR_EN'],
  ])('passes over a notice with %s', async (_case, notice) => {
    const notices = new LocalNotices();
    const bus = new NoticesPushBus(notices);
    const heard: unknown[] = [];
    bus.subscribe('BR_EN', (_topic, message) => heard.push(message));
    // Goes past the bus's own `publish`, so the receiving side has to judge the raw notice.
    await notices.publish('push', notice);
    // Hearing exactly this message shows that the bad notice was dropped and that the subscription
    // outlived it.
    await bus.publish('BR_EN', { notification: { title: 'after', body: null }, data: {} });
    await delivered();
    expect(heard).toEqual([{ notification: { title: 'after', body: null }, data: {} }]);
  });
});
