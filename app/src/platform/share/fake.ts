// Owns a share recorder for tests.
// Platform-specific only in that it stands in for every platform.
import type { ShareContent, ShareOutcome, SharePort } from './types';

export function createFakeShare() {
  const shared: ShareContent[] = [];
  const fake = {
    shared,
    /** What the next shares report: a sheet, or a copy where there is none. */
    outcome: 'shared' as ShareOutcome,
    share: async (content: ShareContent): Promise<ShareOutcome> => {
      shared.push(content);
      return fake.outcome;
    },
  };
  return fake satisfies SharePort & { shared: ShareContent[] };
}
