// Owns the back key of the browser build: there is none besides history, which the navigation binds itself.
// Platform-specific because Android delivers a back-key event and can leave the app.
import type { BackButtonPort } from './types';

export function createWebBackButton() {
  return {
    onBack: () => () => undefined,
    exitApp: () => undefined,
  } satisfies BackButtonPort;
}
