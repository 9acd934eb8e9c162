// The catalogue's worker as the app runs it. This first, small part asks for the engine at once,
// then loads the worker's body; the two cross the link together rather than one after the other.
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { fetchEngineEarly } from './platform/sql/engine_bytes';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent) => void) | null;
};

// What the page sends before the body has set its own listener is kept and handed to it.
const early: MessageEvent[] = [];
scope.onmessage = (event) => early.push(event);
fetchEngineEarly(engineUrl);
void import('./catalogue_worker_body').then(
  () => {
    for (const event of early.splice(0)) scope.onmessage?.(event);
  },
  (error: unknown) => {
    // The page hears of a worker that cannot start through its error event.
    setTimeout(() => {
      throw error;
    });
  },
);
