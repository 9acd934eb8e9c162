// Owns an in-memory session history that behaves like the browser's (asynchronous pop events).
// Platform-specific only in that it stands in for every platform.
import type { HistoryEntryState, HistoryPort } from './types';

export function createFakeHistory() {
  const entries: (HistoryEntryState | null)[] = [null];
  const urls: (string | undefined)[] = [undefined];
  let position = 0;
  const listeners = new Set<(state: HistoryEntryState | null) => void>();
  const fake = {
    get entries() {
      return entries.slice();
    },
    get position() {
      return position;
    },
    /** The address of every entry (undefined where none was given). */
    get urls() {
      return urls.slice();
    },
    /** The address of the current entry. */
    get url() {
      return urls[position];
    },
    /** Set when a `go` walked before the first entry: the app was left. */
    left: false,
    current: () => entries[position] ?? null,
    push: (state: HistoryEntryState, url?: string) => {
      entries.splice(position + 1, entries.length, state);
      urls.splice(position + 1, urls.length, url ?? urls[position]);
      position = entries.length - 1;
    },
    replace: (state: HistoryEntryState, url?: string) => {
      entries[position] = state;
      if (url !== undefined) urls[position] = url;
    },
    go: (delta: number) => {
      const target = position + delta;
      if (target < 0) {
        fake.left = true;
        return;
      }
      if (target >= entries.length || delta === 0) return;
      position = target;
      const state = entries[position] ?? null;
      queueMicrotask(() => {
        for (const listener of [...listeners]) listener(state);
      });
    },
    /** The user pressing the browser's back button. */
    back: () => fake.go(-1),
    onPop: (listener: (state: HistoryEntryState | null) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return fake satisfies HistoryPort;
}
