// Owns the links that open the Android app: the launch intent's address and later ones.
// Platform-specific because a browser opens such a link as a page at that address.
import { App } from '@capacitor/app';
import type { AppLinksPort } from './types';

export function createCapacitorAppLinks(app: typeof App = App) {
  return {
    launchUrl: async () => (await app.getLaunchUrl())?.url,
    onOpen: (listener: (url: string) => void) => {
      const handle = app.addListener('appUrlOpen', (event) => listener(event.url));
      return () => void handle.then((each) => each.remove());
    },
  } satisfies AppLinksPort;
}
