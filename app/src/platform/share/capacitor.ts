// Owns sharing on Android: the system share sheet.
// Platform-specific because Android's sheet lists the installed apps, which Web Share in a WebView does not.
import { Share } from '@capacitor/share';
import type { ShareContent, ShareOutcome, SharePort } from './types';

export function createCapacitorShare(share: typeof Share = Share) {
  return {
    share: async (content: ShareContent): Promise<ShareOutcome> => {
      try {
        await share.share({ title: content.title, text: content.text, url: content.url });
      } catch (error) {
        // The user closing the sheet is not a failure.
        if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
      }
      return 'shared';
    },
  } satisfies SharePort;
}
