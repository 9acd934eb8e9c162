/**
 * The app's services built on the fakes and the in-memory SQLite engine, with a live channel whose
 * sockets the test drives. A screen test reads: build the world, create the state, post an event
 * or call a handler, then assert on the state's fields and on what was stored or sent.
 */
import { createAppServices, type AppServices } from '../src/app_services';
import type { AppConfig } from '../src/config';
import { readConfig } from '../src/config';
import type { EventName, EventPayloadOf } from '../src/core/event_hub';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../src/platform/fake_platform';
import { FakeSocket } from '../src/platform/socket/fake';

export { FakeSocket };

/** One posted event with its payload. */
export type Posted = { readonly [N in EventName]: readonly [N, EventPayloadOf<N>] }[EventName];

export interface WorldOptions extends FakePlatformOptions {
  readonly config?: Partial<AppConfig>;
  /** The account service's HTTP client; by default every request fails as unreachable. */
  readonly fetch?: typeof fetch;
  /** The address the page was opened at; none by default. */
  readonly address?: { readonly pathname: string; readonly search: string };
}

const unreachable: typeof fetch = () =>
  Promise.reject(new TypeError('no back end in the test world'));

export interface TestWorld {
  readonly services: AppServices;
  readonly platform: FakePlatform;
  /** Every socket the channel opened, the current one last. */
  readonly sockets: FakeSocket[];
  /** Events posted on the hub, in order. */
  readonly events: EventName[];
  /** The same events with what each carried. */
  readonly posted: Posted[];
  /** The live channel's current socket. */
  socket(): FakeSocket;
  /** Every message sent over any socket, decoded. */
  sent(): unknown[];
  /** Opens the current socket and delivers `reply` on it through the real dispatcher. */
  receive(reply: object | string): void;
  /** Waits until handlers started so far have stored their rows and posted their events. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

const settleOnce = () => new Promise((resolve) => setTimeout(resolve, 0));

export async function createTestWorld(options: WorldOptions = {}): Promise<TestWorld> {
  const platform = createFakePlatform(options);
  const sockets: FakeSocket[] = [];
  const config = { ...readConfig({}, 'http://127.0.0.1:8080/'), ...options.config };
  const services = createAppServices(platform, config, {
    fetch: options.fetch ?? unreachable,
    address: () => options.address,
    socket: {
      createSocket: (url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
      schedule: (run, delayMs) => {
        const timer = setTimeout(run, delayMs);
        return () => clearTimeout(timer);
      },
      random: () => 0.5,
    },
  });
  const events: EventName[] = [];
  const posted: Posted[] = [];
  const notify = services.events.notify.bind(services.events);
  services.events.notify = <N extends EventName>(name: N, payload: EventPayloadOf<N>) => {
    events.push(name);
    posted.push([name, payload] as Posted);
    notify(name, payload);
  };
  await services.cache.init(platform.preferences);
  const socket = () => {
    const current = sockets[sockets.length - 1];
    if (!current) throw new Error('the live channel has opened no socket');
    return current;
  };
  return {
    services,
    platform,
    sockets,
    events,
    posted,
    socket,
    sent: () => sockets.flatMap((each) => each.sent.map((text) => JSON.parse(text) as unknown)),
    receive: (reply) => {
      const current = socket();
      current.open();
      current.deliver(reply);
    },
    settle: async () => {
      // Handlers chain a few awaits before and after their transaction.
      for (let round = 0; round < 3; round += 1) {
        await settleOnce();
        await services.database.settled().catch(() => undefined);
      }
      await settleOnce();
    },
    close: async () => {
      services.channel.shutdown();
      await platform.sql.close();
    },
  };
}
