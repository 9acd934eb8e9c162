// Lets every tab of the origin work on the one catalogue file: the tab holding a Web Lock opens
// it, the others relay their calls to that tab, and when it goes the lock passes to the next.
// Platform-specific because only the browser has several pages on one file.
import type { RelayedCall, TabChannel, TabLocks, TabMessage } from './tab_messages';
import {
  SqlError,
  type OffloadResult,
  type SqlDriverPort,
  type SqlOpenResult,
  type SqlOutcome,
  type SqlRow,
} from './types';
import type { WorkerResult } from './worker_protocol';

export interface SharedSqlOptions {
  /** This tab's own engine, used only while it holds the file. */
  readonly local: () => SqlDriverPort;
  readonly locks: TabLocks;
  readonly channel: (name: string) => TabChannel;
  readonly tabId?: string;
  /** Pause before trying again a file whose previous holder is still letting go of it. */
  readonly retryMs?: number;
}

/** A driver whose file other tabs may change; `onChanged` hears of each change they commit. */
export interface SharedSqlDriver extends SqlDriverPort {
  onChanged(listener: () => void): () => void;
}

/** Said of a write the departed holder took and never answered: it may or may not be stored. */
export const HOLDER_LEFT =
  'the tab that held the catalogue closed before it answered; the change may not have been stored';

/** Attempts at the file after a takeover: the old holder's worker lets go of it a moment later. */
const TAKEOVER_ATTEMPTS = 8;

interface Waiting {
  readonly call: RelayedCall;
  readonly resolve: (result: WorkerResult) => void;
  readonly reject: (error: SqlError) => void;
  sentTo?: string;
  acceptedBy?: string;
}

function changedRows(result: WorkerResult): boolean {
  return (
    Array.isArray(result) &&
    (result as SqlOutcome[]).some((outcome) => outcome.ok && outcome.changes > 0)
  );
}

export function createSharedSqlDriver(options: SharedSqlOptions): SharedSqlDriver {
  const me = options.tabId ?? crypto.randomUUID();
  const retryMs = options.retryMs ?? 250;
  let role: 'closed' | 'follower' | 'owner' = 'closed';
  let fileName = '';
  let channel: TabChannel | undefined;
  let engine: SqlDriverPort | undefined;
  /** This tab's open result while it holds the file. */
  let opened: SqlOpenResult | undefined;
  let owner: string | undefined;
  let nextId = 1;
  const waiting = new Map<number, Waiting>();
  /** The last call id carried out for each asking tab: a call sent again is not run twice. */
  const served = new Map<string, number>();
  let releaseLock: (() => void) | undefined;
  let stopWaiting: AbortController | undefined;
  const changedListeners = new Set<() => void>();
  const replacedListeners = new Set<() => void>();

  const post = (message: TabMessage) => channel?.postMessage(message);

  const local = (): SqlDriverPort => {
    if (!engine) {
      engine = options.local();
      engine.onReplaced?.(() => {
        for (const listener of replacedListeners) listener();
      });
    }
    return engine;
  };

  const run = async (call: RelayedCall, asker: string): Promise<WorkerResult> => {
    switch (call.op) {
      case 'open':
        // The file is open already; a relayed open only learns what kind of file it is.
        return opened ?? (await local().open(call.fileName));
      case 'query':
        return local().query(call.sql, call.params);
      case 'execute': {
        const outcomes = await local().execute(call.statements, {
          transaction: call.transaction,
        });
        if (changedRows(outcomes)) {
          post({ kind: 'changed', by: asker });
          if (asker !== me) for (const listener of changedListeners) listener();
        }
        return outcomes;
      }
      case 'offload': {
        const result = (await local().offload?.(call.name, call.input)) ?? { done: false };
        // Offloaded work stores what it read.
        if (result.done) {
          post({ kind: 'changed', by: asker });
          if (asker !== me) for (const listener of changedListeners) listener();
        }
        return result;
      }
      case 'close':
        return null;
    }
  };

  const send = (id: number, entry: Waiting, to: string) => {
    entry.sentTo = to;
    entry.acceptedBy = undefined;
    post({ kind: 'call', from: me, to, id, call: entry.call });
  };

  /**
   * The waiting calls in the order they were made, after the holder changed: one the old holder
   * took but never answered runs again if it only reads and fails if it writes, since it may
   * have been stored; `carry` takes each of the others.
   */
  const handOver = (carry: (id: number, entry: Waiting) => void) => {
    for (const [id, entry] of [...waiting.entries()].sort(([a], [b]) => a - b)) {
      if (
        entry.acceptedBy !== undefined &&
        (entry.call.op === 'execute' || entry.call.op === 'offload')
      ) {
        waiting.delete(id);
        entry.reject(new SqlError({ message: HOLDER_LEFT }));
      } else carry(id, entry);
    }
  };

  const ownerIs = (next: string) => {
    if (role !== 'follower' || next === owner) return;
    owner = next;
    handOver((id, entry) => {
      if (entry.sentTo !== next) send(id, entry, next);
    });
  };

  const serve = (message: Extract<TabMessage, { kind: 'call' }>) => {
    if (message.to !== me || (served.get(message.from) ?? 0) >= message.id) return;
    served.set(message.from, message.id);
    post({ kind: 'accepted', to: message.from, id: message.id, owner: me });
    run(message.call, message.from).then(
      (result) =>
        post({ kind: 'answer', to: message.from, id: message.id, owner: me, ok: true, result }),
      (error: unknown) =>
        post({
          kind: 'answer',
          to: message.from,
          id: message.id,
          owner: me,
          ok: false,
          error:
            error instanceof SqlError
              ? {
                  message: error.message,
                  ...(error.code === undefined ? {} : { code: error.code }),
                }
              : { message: error instanceof Error ? error.message : String(error) },
        }),
    );
  };

  const receive = (message: TabMessage) => {
    switch (message.kind) {
      case 'call':
        if (role === 'owner') serve(message);
        return;
      case 'who':
        if (role === 'owner') post({ kind: 'owner', owner: me });
        return;
      case 'owner':
        ownerIs(message.owner);
        return;
      case 'accepted': {
        const entry = message.to === me ? waiting.get(message.id) : undefined;
        if (entry && entry.sentTo === message.owner) entry.acceptedBy = message.owner;
        return;
      }
      case 'answer': {
        const entry = message.to === me ? waiting.get(message.id) : undefined;
        if (!entry || entry.sentTo !== message.owner) return;
        waiting.delete(message.id);
        if (message.ok) entry.resolve(message.result);
        else entry.reject(new SqlError(message.error));
        return;
      }
      case 'changed':
        if (message.by !== me && role !== 'closed') {
          for (const listener of changedListeners) listener();
        }
        return;
    }
  };

  const openLocal = async (takingOver: boolean): Promise<SqlOpenResult> => {
    for (let attempt = 1; ; attempt += 1) {
      const result = await local().open(fileName);
      if (result.persistent || !takingOver || attempt >= TAKEOVER_ATTEMPTS) return result;
      // The tab that held the file is gone, its worker not yet: try again rather than settle
      // for a database in memory.
      await local().close();
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  };

  const becomeOwner = async (takingOver: boolean): Promise<SqlOpenResult> => {
    const result = await openLocal(takingOver);
    if (role === 'closed') {
      await local().close();
      return result;
    }
    // Other tabs hear from this one what kind of database they work on.
    opened = result;
    role = 'owner';
    owner = me;
    handOver((id, entry) => {
      waiting.delete(id);
      run(entry.call, me).then(entry.resolve, (error: unknown) =>
        entry.reject(error instanceof SqlError ? error : new SqlError({ message: String(error) })),
      );
    });
    post({ kind: 'owner', owner: me });
    return result;
  };

  /** Holds the lock from the moment it is granted until `close`. */
  const holdLock = (): Promise<void> =>
    new Promise<void>((resolve) => {
      releaseLock = resolve;
    });

  const lockName = (name: string) => `corvanthelia-catalogue:${name}`;

  /** Follows the holder and waits in line for the lock; the promise settles once this tab holds it. */
  const waitForLock = () => {
    stopWaiting = new AbortController();
    options.locks
      .request(lockName(fileName), { signal: stopWaiting.signal }, async () => {
        if (role !== 'follower') return;
        const held = holdLock();
        await becomeOwner(true).catch((error: unknown) => {
          // This tab cannot open the file: the next one in line may.
          console.error('catalogue file could not be taken over', error);
          releaseLock?.();
        });
        await held;
      })
      .catch(() => {
        // Called off by close.
      });
  };

  const relay = (call: RelayedCall): Promise<WorkerResult> => {
    const id = nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      const entry: Waiting = { call, resolve, reject };
      waiting.set(id, entry);
      if (owner !== undefined) send(id, entry, owner);
    });
  };

  const dispatch = (call: RelayedCall): Promise<WorkerResult> => {
    if (role === 'owner') return run(call, me);
    if (role === 'follower') return relay(call);
    return Promise.reject(new SqlError({ message: 'database used before open()' }));
  };

  return {
    open: async (name) => {
      if (role !== 'closed')
        return (await dispatch({ op: 'open', fileName: name })) as SqlOpenResult;
      fileName = name;
      role = 'follower';
      const created = options.channel(lockName(name));
      created.onmessage = (event) => receive(event.data);
      channel = created;
      const free = await new Promise<boolean>((answer) => {
        void options.locks.request(lockName(name), { ifAvailable: true }, async (lock) => {
          answer(lock !== null);
          if (lock !== null) await holdLock();
        });
      });
      if (free) {
        try {
          return await becomeOwner(false);
        } catch (error) {
          releaseLock?.();
          role = 'closed';
          throw error;
        }
      }
      post({ kind: 'who' });
      waitForLock();
      return (await relay({ op: 'open', fileName: name })) as SqlOpenResult;
    },
    query: (sql, params = []) => dispatch({ op: 'query', sql, params }) as Promise<SqlRow[]>,
    offload: (name, input) => dispatch({ op: 'offload', name, input }) as Promise<OffloadResult>,
    execute: (statements, execOptions) =>
      dispatch({
        op: 'execute',
        statements,
        transaction: execOptions?.transaction ?? false,
      }) as Promise<SqlOutcome[]>,
    close: async () => {
      const held = role === 'owner';
      role = 'closed';
      owner = undefined;
      opened = undefined;
      stopWaiting?.abort();
      stopWaiting = undefined;
      for (const entry of waiting.values()) {
        entry.reject(new SqlError({ message: 'database closed' }));
      }
      waiting.clear();
      if (held) await engine?.close();
      releaseLock?.();
      releaseLock = undefined;
      channel?.close();
      channel = undefined;
    },
    onReplaced: (listener) => {
      replacedListeners.add(listener);
      return () => replacedListeners.delete(listener);
    },
    onChanged: (listener) => {
      changedListeners.add(listener);
      return () => changedListeners.delete(listener);
    },
  };
}
