// Owns opening addresses on Android: the system picks the app for each scheme (browser, dialer, mail, UPI).
// Platform-specific because a WebView cannot hand tel:, upi: or geo: addresses to other apps itself.
import { AppLauncher } from '@capacitor/app-launcher';
import type { OpenUriPort } from './types';

export function createCapacitorOpenUri(launcher: typeof AppLauncher = AppLauncher) {
  return {
    open: async (uri: string) => {
      try {
        return (await launcher.openUrl({ url: uri })).completed;
      } catch {
        return false;
      }
    },
  } satisfies OpenUriPort;
}
