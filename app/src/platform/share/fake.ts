// Owns a share recorder for tests.
// Platform-specific only in that it stands in for every platform.
import type { ShareContent, SharePort } from './types';

export function createFakeShare() {
  const shared: ShareContent[] = [];
  return {
    shared,
    share: async (content: ShareContent) => {
      shared.push(content);
    },
  } satisfies SharePort & { shared: ShareContent[] };
}
