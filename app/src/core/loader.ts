import { Observable } from './observable';

/** The overlay's look, set once at start-up. */
export interface LoaderLook {
  readonly indicatorSize: number;
  readonly indicatorColor: string;
  readonly backgroundColor: string;
  readonly radius: number;
}

export const DEFAULT_LOOK: LoaderLook = {
  indicatorSize: 38,
  indicatorColor: '#F8F8F8',
  backgroundColor: '#2D49CB',
  radius: 5,
};

export interface LoaderState {
  /** Changes with every showing, so a replaced overlay is a new one. */
  readonly id: number;
  readonly visible: boolean;
  /** True while a dismissed overlay fades out; it no longer blocks touches then. */
  readonly fading: boolean;
  readonly blocksInteraction: boolean;
}

export const FADE_MS = 200;

/** The one loading overlay of the process. */
export class LoaderStore extends Observable {
  private current: LoaderState = { id: 0, visible: false, fading: false, blocksInteraction: true };
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  look: LoaderLook = DEFAULT_LOOK;

  get state(): LoaderState {
    return this.current;
  }

  show(): void {
    this.clearFade();
    this.set({ id: this.current.id + 1, visible: true, fading: false, blocksInteraction: true });
  }

  dismiss(): void {
    if (!this.current.visible) return;
    this.set({ ...this.current, visible: false, fading: true });
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = undefined;
      this.set({ ...this.current, fading: false });
    }, FADE_MS);
  }

  private clearFade(): void {
    if (this.fadeTimer !== undefined) clearTimeout(this.fadeTimer);
    this.fadeTimer = undefined;
  }

  private set(next: LoaderState): void {
    this.current = next;
    this.changed();
  }
}
