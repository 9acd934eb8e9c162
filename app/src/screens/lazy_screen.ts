import { createElement, useEffect, useState, type ComponentType } from 'react';

/** A screen whose code arrives on first use, so the first screen does not wait for all of them. */
export interface LazyScreen<P> {
  readonly View: ComponentType<P>;
  /** Starts loading; resolves once the screen can draw without waiting. */
  preload(): Promise<unknown>;
}

/**
 * Draws nothing until the code is there, then the screen at once: a suspended view would be
 * revealed on the renderer's next reveal tick instead, up to a third of a second late. A failed
 * fetch (the network gone before the code was kept) fails only that opening of the screen, as a
 * drawing error; the next opening fetches again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function View(props: P) {
    const [view, setView] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (view) return;
      let current = true;
      preload().then(
        (ready) => current && setView(() => ready),
        (error: unknown) => current && setFailure({ error }),
      );
      return () => {
        current = false;
      };
    }, [view]);
    if (failure) throw failure.error;
    return view ? createElement(view, props) : null;
  }
  return { View, preload };
}
