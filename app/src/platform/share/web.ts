// Owns sharing in the browser: Web Share where present, the clipboard otherwise.
// Platform-specific because Android opens its own share sheet.
import type { ShareContent, ShareOutcome, SharePort } from './types';

export function createWebShare(nav: Navigator = navigator) {
  return {
    share: async (content: ShareContent): Promise<ShareOutcome> => {
      if (typeof nav.share === 'function') {
        try {
          await nav.share(content);
          return 'shared';
        } catch (error) {
          // The user closing the sheet is not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
          throw error;
        }
      }
      if (!nav.clipboard) throw new Error('neither a share sheet nor a clipboard');
      // The text already names the address; the link alone is what a reader pastes.
      await nav.clipboard.writeText(content.url ?? content.text);
      return 'copied';
    },
  } satisfies SharePort;
}
