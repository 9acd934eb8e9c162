import fs from 'node:fs';
import { describe, expect, it } from 'vitest';

const script = fs.readFileSync(
  new URL('../../../public/notification-click.js', import.meta.url),
  'utf8',
);

interface FakeWindow {
  focused: number;
  focus(): Promise<void>;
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
  await waited;
  return { closed, opened };
}

const aWindow = (): FakeWindow => ({
  focused: 0,
  async focus() {
    this.focused += 1;
  },
});

describe('a tap on a notification', () => {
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
});
