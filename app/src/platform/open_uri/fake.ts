// Owns a link recorder for tests.
// Platform-specific only in that it stands in for every platform.
import type { OpenUriPort } from './types';

export function createFakeOpenUri(result = true) {
  const opened: string[] = [];
  return {
    opened,
    open: async (uri: string) => {
      opened.push(uri);
      return result;
    },
  } satisfies OpenUriPort & { opened: string[] };
}
