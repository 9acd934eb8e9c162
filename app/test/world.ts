/**
 * The app's services built on the fakes and the in-memory SQLite engine, with a live channel whose
 * sockets the test drives. A screen test reads: build the world, create the state, post an event
 * or call a handler, then assert on the state's fields and on what was stored or sent.
 */
import { createAppServices, type AppServices } from '../src/app_services';
import type { AppConfig } from '../src/config';
import { readConfig } from '../src/config';
import type { EventName } from '../src/core/event_hub';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../src/platform/fake_platform';
import type { WebSocketLike } from '../src/services/websocket_service';

/** A socket that connects only when the test says so and records what the app sends. */
export class FakeSocket implements WebSocketLike {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: string[] = [];
  opened = false;
  closed = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.closed) throw new Error('send on a closed socket');
    this.sent.push(data);
  }

  close(): void {
    this.closed = true;
  }

  /** The handshake completes. */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.onopen?.({});
  }

  /** The back end sends one frame. */
  deliver(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  /** The connection ends from the far side (or never came up). */
  drop(): void {
    this.closed = true;
    this.onerror?.({});
    this.onclose?.({});
  }
}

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
  const notify = services.events.notify.bind(services.events);
  services.events.notify = (name) => {
    events.push(name);
    notify(name);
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
