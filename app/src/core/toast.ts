import { Observable } from './observable';

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly background: string;
}

/** Short display time of a toast, as on Android. */
export const TOAST_DURATION_MS = 2000;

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

  show(message: string, background: string): void {
    this.queue = [...this.queue, { id: this.nextId, message, background }];
    this.nextId += 1;
    if (this.queue.length === 1) this.startTimer();
    this.changed();
  }

  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.changed();
  }

  private startTimer(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.queue = this.queue.slice(1);
      if (this.queue.length > 0) this.startTimer();
      this.changed();
    }, TOAST_DURATION_MS);
  }
}
