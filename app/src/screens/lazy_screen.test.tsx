/*
 * Drives `lazyScreen` with loaders the tests control, one that succeeds and one that fails first,
 * and counts how often the code is fetched. The view sits in an error boundary keyed by an opening
 * number: the same number draws the mounted screen again, a new one mounts it afresh.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../core/error_boundary';
import { lazyScreen, type LazyScreen } from './lazy_screen';

const Ready = ({ label }: { label: string }) => <p>{label}</p>;

/** One opening of the screen: a new `opening` mounts it anew, as opening it again does. */
function opened(lazy: LazyScreen<{ label: string }>, opening: number) {
  // A new key drops both the error the boundary caught and the view's own state, so a failure does
  // not carry over.
  return (
    <ErrorBoundary key={opening} fallback={<p>failed</p>}>
      <lazy.View label="drawn" />
    </ErrorBoundary>
  );
}

/** Lets the fetch settle and the view draw. */
const settle = () => act(async () => undefined);

afterEach(() => vi.restoreAllMocks());

describe('lazyScreen', () => {
  it('draws as soon as its code is there, fetched once however often it is opened', async () => {
    // Filled in only when the loader runs, which the view's effect does, so the screen must be
    // rendered before `arrive` is called.
    let arrive: (view: typeof Ready) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Ready>((resolve) => (arrive = resolve)));
    const lazy = lazyScreen(load);
    const view = render(opened(lazy, 1));
    expect(screen.queryByText('drawn')).toBeNull();
    arrive(Ready);
    await settle();
    expect(screen.getByText('drawn')).toBeTruthy();
    view.rerender(opened(lazy, 2));
    // No settling in between: a later opening starts from the loaded code and draws in its first
    // render.
    expect(screen.getByText('drawn')).toBeTruthy();
    // Preloading now returns the promise already kept, so the count stays at 1.
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch (offline) fails that opening, and the next opening fetches again', async () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Ready>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Ready);
    const lazy = lazyScreen(load);
    const view = render(opened(lazy, 1));
    await settle();
    expect(screen.getByText('failed')).toBeTruthy();
    // Drawn again without being opened anew, it keeps its failure instead of fetching in a loop.
    view.rerender(opened(lazy, 1));
    await settle();
    expect(screen.getByText('failed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    view.rerender(opened(lazy, 2));
    await settle();
    expect(screen.getByText('drawn')).toBeTruthy();
    // The failure cleared the pending promise, so the second opening called the loader again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
