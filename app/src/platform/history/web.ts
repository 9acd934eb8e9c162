// Owns the binding of the navigation stack to window.history.
// Platform-specific because only a browser page has session history to walk.
import { isHistoryEntryState, type HistoryEntryState, type HistoryPort } from './types';

export function createWebHistory(target: Window = window) {
  return {
    current: () => (isHistoryEntryState(target.history.state) ? target.history.state : null),
    push: (state: HistoryEntryState) => target.history.pushState(state, ''),
    replace: (state: HistoryEntryState) => target.history.replaceState(state, ''),
    go: (delta: number) => target.history.go(delta),
    onPop: (listener: (state: HistoryEntryState | null) => void) => {
      const handler = (event: PopStateEvent) =>
        listener(isHistoryEntryState(event.state) ? event.state : null);
      target.addEventListener('popstate', handler);
      return () => target.removeEventListener('popstate', handler);
    },
  } satisfies HistoryPort;
}
