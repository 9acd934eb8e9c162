// Owns the binding of the navigation stack to window.history.
// Platform-specific because only a browser page has session history to walk.
import { isHistoryEntryState, type HistoryEntryState, type HistoryPort } from './types';

export function createWebHistory(target: Window = window) {
  return {
    current: () => (isHistoryEntryState(target.history.state) ? target.history.state : null),
    push: (state: HistoryEntryState, url?: string) =>
      target.history.pushState(state, '', sameOrigin(target, url)),
    replace: (state: HistoryEntryState, url?: string) =>
      target.history.replaceState(state, '', sameOrigin(target, url)),
    go: (delta: number) => target.history.go(delta),
    onPop: (listener: (state: HistoryEntryState | null) => void) => {
      const handler = (event: PopStateEvent) =>
        listener(isHistoryEntryState(event.state) ? event.state : null);
      target.addEventListener('popstate', handler);
      return () => target.removeEventListener('popstate', handler);
    },
  } satisfies HistoryPort;
}

/** An address of this page's origin, or none (the entry keeps the current address). */
function sameOrigin(target: Window, url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const resolved = new URL(url, target.location.origin);
  return resolved.origin === target.location.origin ? resolved.href : undefined;
}
