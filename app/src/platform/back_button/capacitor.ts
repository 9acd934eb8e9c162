// Owns the Android back key (hardware or gesture) and leaving the app from the first screen.
// Platform-specific because a browser has no back key of its own, only history.
import { App } from '@capacitor/app';
import type { BackButtonPort } from './types';

export function createCapacitorBackButton(app: typeof App = App) {
  return {
    onBack: (listener: () => void) => {
      // Removal is asynchronous in the plugin; a press after the undo must not reach the listener.
      let active = true;
      const handle = app.addListener('backButton', () => {
        if (active) listener();
      });
      return () => {
        active = false;
        void handle.then((subscription) => subscription.remove());
      };
    },
    exitApp: () => {
      void app.exitApp();
    },
  } satisfies BackButtonPort;
}
