import type { LoaderStore } from './core/loader';
import type { ToastStore } from './core/toast';
import { Colors } from './theme';

/** How long an overlay raised for a live-channel reply waits for it. */
export const REPLY_TIMEOUT_MS = 20_000;

/** The loading overlay and the toasts, as every screen uses them. */
export class CommonMethods {
  private replyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly loader: LoaderStore,
    readonly toasts: ToastStore,
  ) {}

  /** Raises the loading overlay (replacing one already shown); it blocks touches. */
  showLoader(): void {
    this.clearReplyTimer();
    this.loader.show();
  }

  /** Lowers the overlay when one is shown; safe to call any number of times. */
  dismissLoader(): void {
    this.clearReplyTimer();
    this.loader.dismiss();
  }

  /**
   * Raises the overlay for a live-channel reply: when the reply (and with it `dismissLoader`) has
   * not come within `timeoutMs`, the overlay is lowered so the screen never stays blocked for good.
   */
  showLoaderForReply(onTimeout?: () => void, timeoutMs = REPLY_TIMEOUT_MS): void {
    this.showLoader();
    this.replyTimer = setTimeout(() => {
      this.replyTimer = undefined;
      this.loader.dismiss();
      onTimeout?.();
    }, timeoutMs);
  }

  /** Shows a toast with white text on the caller's background colour. */
  showToast(message: string, background: string): void {
    this.toasts.show(message, background);
  }

  /** Shows a message as a toast on black. */
  handleCallbackMsg(message: string): void {
    this.showToast(message, Colors.black);
  }

  /** Shows an error or account-change result as a toast on red. */
  showErrorToast(message: string): void {
    this.showToast(message, Colors.red);
  }

  private clearReplyTimer(): void {
    if (this.replyTimer !== undefined) clearTimeout(this.replyTimer);
    this.replyTimer = undefined;
  }
}
