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
      const text = [content.text, content.url].filter(Boolean).join('\n');
      if (!nav.clipboard) throw new Error('neither a share sheet nor a clipboard');
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  } satisfies SharePort;
}
