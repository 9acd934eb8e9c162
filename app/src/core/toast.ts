import { Observable } from './observable';

/** A button on a toast, such as the undo of a removal. */
export interface ToastAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly background: string;
  readonly action?: ToastAction;
}

/** Short display time of a toast, as on Android. */
export const TOAST_DURATION_MS = 2000;
/** A toast with a button stays long enough to reach the button. */
export const ACTION_TOAST_DURATION_MS = 5000;

/** Toasts wait in turn, so two messages shown in a row are both read. */
export class ToastStore extends Observable {
  private queue: Toast[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get current(): Toast | undefined {
    return this.queue[0];
  }

  get pending(): readonly Toast[] {
    return this.queue;
  }

  show(message: string, background: string, action?: ToastAction): void {
    const toast: Toast = action
      ? { id: this.nextId, message, background, action }
      : { id: this.nextId, message, background };
    this.queue = [...this.queue, toast];
    this.nextId += 1;
    if (this.queue.length === 1) this.startTimer();
    this.changed();
  }

  /** Takes a toast away before its time (its button was tapped). */
  dismiss(id: number): void {
    if (this.queue[0]?.id !== id) {
      this.queue = this.queue.filter((toast) => toast.id !== id);
      this.changed();
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = this.queue.slice(1);
    if (this.queue.length > 0) this.startTimer();
    this.changed();
  }

  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.changed();
  }

  private startTimer(): void {
    const duration = this.queue[0]?.action ? ACTION_TOAST_DURATION_MS : TOAST_DURATION_MS;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.queue = this.queue.slice(1);
      if (this.queue.length > 0) this.startTimer();
      this.changed();
    }, duration);
  }
}
