import { useEffect, useState, useSyncExternalStore } from 'react';
import { Observable } from './observable';

/**
 * Base of a screen's state class: it holds the screen's fields and operations and calls
 * `setState` to have the view redraw. Logic is tested on the class, without a DOM.
 */
export abstract class ScreenState extends Observable {
  private version = 0;
  private mounted = false;

  /** Runs once when the screen appears. */
  initState(): void {}

  /** Runs once when the screen is removed; undoes what `initState` set up. */
  dispose(): void {}

  get isMounted(): boolean {
    return this.mounted;
  }

  setState(change?: () => void): void {
    change?.();
    this.version += 1;
    this.changed();
  }

  getVersion = (): number => this.version;

  /** @internal used by `useScreenState` */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  /** @internal used by `useScreenState` */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
  }
}

/** Creates the state once for the view's lifetime, runs its lifecycle and redraws on `setState`. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
