// In-process stand-ins for the browser's Web Locks and BroadcastChannel, with tabs that can be
// closed abruptly, and one database that plays the single catalogue file all tabs share.
import { createMemorySqlDriver } from './memory';
import type { TabChannel, TabLocks, TabMessage } from './tab_messages';
import type { SqlDriverPort } from './types';

interface Holder {
  readonly tab: string;
  readonly release: () => void;
}

interface Queued {
  readonly tab: string;
  readonly grant: () => void;
  readonly cancel: () => void;
}

/** Exclusive named locks, granted in request order, as the browser's lock manager does. */
export class FakeLockManager {
  private readonly held = new Map<string, Holder>();
  private readonly queue = new Map<string, Queued[]>();

  for(tab: string): TabLocks {
    return {
      request: (name, options, callback) =>
        new Promise<unknown>((resolve, reject) => {
          const grant = () => {
            let release!: () => void;
            const done = new Promise<void>((settle) => {
              release = settle;
            });
            this.held.set(name, { tab, release });
            void callback({ name }).then(
              () => release(),
              () => release(),
            );
            void done.then(() => {
              if (this.held.get(name)?.tab === tab) this.held.delete(name);
              resolve(undefined);
              this.next(name);
            });
          };
          if (!this.held.has(name)) {
            grant();
            return;
          }
          if (options.ifAvailable) {
            void callback(null).then(resolve, reject);
            return;
          }
          const entry: Queued = {
            tab,
            grant,
            cancel: () => reject(new DOMException('aborted', 'AbortError')),
          };
          this.queue.set(name, [...(this.queue.get(name) ?? []), entry]);
          options.signal?.addEventListener('abort', () => {
            const line = this.queue.get(name) ?? [];
            if (!line.includes(entry)) return;
            this.queue.set(
              name,
              line.filter((each) => each !== entry),
            );
            entry.cancel();
          });
        }),
    };
  }

  /** A tab the browser closed: its locks go, its requests in line are dropped. */
  drop(tab: string): void {
    for (const [name, line] of this.queue) {
      this.queue.set(
        name,
        line.filter((entry) => entry.tab !== tab),
      );
    }
    for (const holder of [...this.held.values()]) if (holder.tab === tab) holder.release();
  }

  holderOf(name: string): string | undefined {
    return this.held.get(name)?.tab;
  }

  private next(name: string): void {
    if (this.held.has(name)) return;
    const [first, ...rest] = this.queue.get(name) ?? [];
    this.queue.set(name, rest);
    first?.grant();
  }
}

/** Channels by name; a message reaches every other open channel of its name in a later task. */
export class FakeChannelHub {
  private readonly open = new Set<{ name: string; tab: string; channel: TabChannel }>();

  for(tab: string): (name: string) => TabChannel {
    return (name) => {
      const entry = {
        name,
        tab,
        channel: {
          onmessage: null,
          postMessage: (message: TabMessage) => {
            if (!this.open.has(entry)) return;
            const copy = structuredClone(message);
            for (const other of this.open) {
              if (other === entry || other.name !== name) continue;
              setTimeout(() => {
                if (this.open.has(other)) {
                  other.channel.onmessage?.({ data: copy } as MessageEvent<TabMessage>);
                }
              }, 0);
            }
          },
          close: () => {
            this.open.delete(entry);
          },
        } as TabChannel,
      };
      this.open.add(entry);
      return entry.channel;
    };
  }

  /** A tab the browser closed hears nothing more and sends nothing more. */
  drop(tab: string): void {
    for (const entry of [...this.open]) if (entry.tab === tab) this.open.delete(entry);
  }
}

/**
 * The one catalogue file: every tab's own engine reaches the same database, and closing an
 * engine leaves the file as it is. `stall` makes a tab's engine take calls without answering,
 * either before carrying them out or after.
 */
export class FakeFile {
  private readonly database = createMemorySqlDriver();
  private readonly stalled = new Map<string, 'before' | 'after'>();
  readonly opens: string[] = [];

  engineFor(tab: string): SqlDriverPort {
    const hold = async <T>(work: () => Promise<T>): Promise<T> => {
      const stall = this.stalled.get(tab);
      if (stall === 'before') return new Promise<T>(() => undefined);
      const result = await work();
      if (this.stalled.get(tab) === 'after') return new Promise<T>(() => undefined);
      return result;
    };
    return {
      open: async (fileName) => {
        this.opens.push(tab);
        await this.database.open(fileName);
        return { persistent: true };
      },
      query: (sql, params) => hold(() => this.database.query(sql, params)),
      execute: (statements, options) => hold(() => this.database.execute(statements, options)),
      close: async () => undefined,
      // The work a worker would do on a reply: here, storing the text it is handed.
      offload: (name, input) =>
        hold(async () => {
          await this.database.execute(
            [{ sql: 'INSERT INTO t (a) VALUES (?)', params: [`${name}:${String(input)}`] }],
            { transaction: true },
          );
          return { done: true as const, result: tab };
        }),
    };
  }

  stall(tab: string, when: 'before' | 'after'): void {
    this.stalled.set(tab, when);
  }

  /** The file itself, as whichever tab holds it reads it. */
  read(sql: string): Promise<unknown[]> {
    return this.database.query(sql);
  }
}
