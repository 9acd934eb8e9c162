import fs from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const script = fs.readFileSync(
  new URL('../../../public/notification-click.js', import.meta.url),
  'utf8',
);

interface FakeWindow {
  focused: number;
  posted: unknown[];
  focus(): Promise<void>;
  postMessage(message: unknown): void;
}

/** Runs the worker script on a stand-in worker scope and taps one notification. */
async function tap(data: unknown, windows: FakeWindow[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  const opened: string[] = [];
  const scope = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
    registration: { scope: 'https://schemes.example/' },
    clients: {
      // An empty list stands for no open page, which is what sends the script to `openWindow`.
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
  };
  new Function('self', script)(scope);
  let closed = 0;
  let waited: Promise<unknown> = Promise.resolve();
  listeners.get('notificationclick')?.({
    notification: { data, close: () => (closed += 1) },
    waitUntil: (work: Promise<unknown>) => {
      waited = work;
    },
  });
  // Windows are looked up asynchronously, so `opened` is complete only after the promise given to
  // `waitUntil` settles.
  await waited;
  return { closed, opened };
}

const aWindow = (): FakeWindow => ({
  focused: 0,
  posted: [],
  async focus() {
    this.focused += 1;
  },
  postMessage(message: unknown) {
    this.posted.push(message);
  },
});

describe('a tap on a notification', () => {
  // The number is how many times `close` must be called; missing data counts as removable.
  it.each<[string, unknown, number]>([
    ['removes one shown to be removed on tap', { id: 1, autoCancel: true }, 1],
    ['removes one without data', null, 1],
    ['keeps one that asked to stay', { id: 1, autoCancel: false }, 0],
  ])('%s', async (_case, data, closed) => {
    expect((await tap(data, [])).closed).toBe(closed);
  });

  it('brings an open app forward, and opens it when none is open', async () => {
    const open = aWindow();
    expect(await tap({ id: 1 }, [open])).toMatchObject({ opened: [] });
    expect(open.focused).toBe(1);
    expect(await tap({ id: 1 }, [])).toMatchObject({ opened: ['https://schemes.example/'] });
  });

  it('of a scheme tells an open page which one, and opens its address when none is open', async () => {
    const open = aWindow();
    await tap({ id: 2, schemeId: 's-9', language: 'hi' }, [open]);
    expect(open.posted).toEqual([{ type: 'notification-tap', schemeId: 's-9', language: 'hi' }]);
    expect(open.focused).toBe(1);
    expect((await tap({ id: 2, schemeId: 's-9', language: 'hi' }, [])).opened).toEqual([
      'https://schemes.example/scheme/s-9?lang=hi',
    ]);
    // An unaccepted language is dropped from the address, but the scheme still opens.
    expect((await tap({ id: 2, schemeId: 's-9', language: 'x' }, [])).opened).toEqual([
      'https://schemes.example/scheme/s-9',
    ]);
  });

  it.each(['../admin', 'a b', '<img src=x>', 'javascript:alert(1)', 7])(
    'of a hostile scheme id %j opens only the app',
    async (schemeId) => {
      const open = aWindow();
      await tap({ id: 3, schemeId }, [open]);
      // The rejected id must not reach an open page either, so no message is posted at all.
      expect(open.posted).toEqual([]);
      expect((await tap({ id: 3, schemeId }, [])).opened).toEqual(['https://schemes.example/']);
    },
  );
});
