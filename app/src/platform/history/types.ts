/** Entries that the navigation stack writes into session history. */
export interface HistoryEntryState {
  readonly navGeneration: number;
  readonly navDepth: number;
  /** Position of the entry in this app's part of session history. */
  readonly navIndex: number;
}

/** Session history, so that the browser's back button walks the navigation stack. */
export interface HistoryPort {
  current(): HistoryEntryState | null;
  /** `url`, when given, is the entry's address (a path from the app's root). */
  push(state: HistoryEntryState, url?: string): void;
  replace(state: HistoryEntryState, url?: string): void;
  go(delta: number): void;
  /** Calls `listener` with the state of the entry landed on; returns the unsubscribe function. */
  onPop(listener: (state: HistoryEntryState | null) => void): () => void;
}

export function isHistoryEntryState(value: unknown): value is HistoryEntryState {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.navGeneration === 'number' &&
    typeof v.navDepth === 'number' &&
    typeof v.navIndex === 'number'
  );
}
