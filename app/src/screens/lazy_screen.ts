import { createElement, use, type ComponentType } from 'react';

/** The props of a lazy screen's view: its own, and which opening of the screen draws it. */
export type LazyProps<P> = P & { readonly opening: number };

/** A screen whose code arrives on first use, so the first screen does not wait for all of them. */
export interface LazyScreen<P> {
  readonly View: ComponentType<LazyProps<P>>;
  /** Starts loading; resolves once the screen can draw without waiting. */
  preload(): Promise<unknown>;
}

/** Marks a failed fetch that no opening of the screen made. */
const AHEAD = -1;

/**
 * Unlike `React.lazy`, a failed fetch (the network gone before the code was kept) fails only the
 * opening that made it: that one shows its error, and the next opening of the screen fetches
 * again, where retrying at once would spin while offline.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failedFor: number | undefined;
  const attempt = (opening: number) => {
    if (pending && failedFor !== undefined && failedFor !== opening) {
      pending = undefined;
      failedFor = undefined;
    }
    return (pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        failedFor = opening;
        throw error;
      },
    ));
  };
  function View({ opening, ...props }: LazyProps<P>) {
    return createElement(loaded ?? use(attempt(opening)), props as unknown as P);
  }
  return { View, preload: () => attempt(AHEAD) };
}
