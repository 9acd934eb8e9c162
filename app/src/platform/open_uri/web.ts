// Owns opening links in the browser (a new tab without access to our page).
// Platform-specific because Android starts another app.
import type { OpenUriPort } from './types';

export function createWebOpenUri(target: Window = window) {
  return {
    open: async (uri: string) => {
      const opened = target.open(uri, '_blank', 'noopener,noreferrer');
      // With noopener most browsers return null even on success; only a thrown error means failure.
      void opened;
      return true;
    },
  } satisfies OpenUriPort;
}
