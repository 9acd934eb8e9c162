// Owns sharing in the browser: Web Share where present, the clipboard otherwise.
// Platform-specific because Android opens its own share sheet.
import type { ShareContent, SharePort } from './types';

export function createWebShare(nav: Navigator = navigator) {
  return {
    share: async (content: ShareContent) => {
      if (typeof nav.share === 'function') {
        try {
          await nav.share(content);
          return;
        } catch (error) {
          // The user closing the sheet is not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          throw error;
        }
      }
      const text = [content.text, content.url].filter(Boolean).join('\n');
      await nav.clipboard?.writeText(text);
    },
  } satisfies SharePort;
}
