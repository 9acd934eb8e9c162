import { loaderStore } from './core/loader';
import { toastStore } from './core/toast';
import { Colors } from './theme';

/** How long an overlay raised for a live-channel reply waits for it. */
export const REPLY_TIMEOUT_MS = 20_000;

let replyTimer: ReturnType<typeof setTimeout> | undefined;

function clearReplyTimer(): void {
  if (replyTimer !== undefined) clearTimeout(replyTimer);
  replyTimer = undefined;
}

/** Raises the loading overlay (replacing one already shown); it blocks touches. */
export function showLoader(): void {
  clearReplyTimer();
  loaderStore.show();
}

/** Lowers the overlay when one is shown; safe to call any number of times. */
export function dismissLoader(): void {
  clearReplyTimer();
  loaderStore.dismiss();
}

/**
 * Raises the overlay for a live-channel reply: when the reply (and with it `dismissLoader`) has
 * not come within `timeoutMs`, the overlay is lowered so the screen never stays blocked for good.
 */
export function showLoaderForReply(onTimeout?: () => void, timeoutMs = REPLY_TIMEOUT_MS): void {
  showLoader();
  replyTimer = setTimeout(() => {
    replyTimer = undefined;
    loaderStore.dismiss();
    onTimeout?.();
  }, timeoutMs);
}

/** Shows a toast with white text on the caller's background colour. */
export function showToast(message: string, background: string): void {
  toastStore.show(message, background);
}

/** Shows a message as a toast on black. */
export function handleCallbackMsg(message: string): void {
  showToast(message, Colors.black);
}

/** Shows an error or account-change result as a toast on red. */
export function showErrorToast(message: string): void {
  showToast(message, Colors.red);
}
