import { act, render, screen, type RenderResult } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../core/error_boundary';
import { lazyScreen, type LazyScreen } from './lazy_screen';

const Ready = ({ label }: { label: string }) => <p>{label}</p>;

function draw(lazy: LazyScreen<{ label: string }>, opening: number, attempt = opening) {
  return (
    <ErrorBoundary fallback={<p>failed</p>} resetKey={attempt}>
      <Suspense fallback={<p>loading</p>}>
        <lazy.View label="drawn" opening={opening} />
      </Suspense>
    </ErrorBoundary>
  );
}

afterEach(() => vi.restoreAllMocks());

// A view that suspends must be drawn inside an awaited act, or the test never sees it resume.
async function drawn(ui: ReturnType<typeof draw>, into?: RenderResult): Promise<RenderResult> {
  let result = into;
  await act(async () => {
    if (result) result.rerender(ui);
    else result = render(ui);
  });
  return result as RenderResult;
}

describe('lazyScreen', () => {
  it('fetches its code once however often it is drawn or fetched ahead', async () => {
    const load = vi.fn(async () => Ready);
    const lazy = lazyScreen(load);
    await lazy.preload();
    const view = await drawn(draw(lazy, 1));
    expect(screen.getByText('drawn')).toBeTruthy();
    await drawn(draw(lazy, 2), view);
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch (offline) fails that opening, and the next opening fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Ready>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Ready);
    const lazy = lazyScreen(load);
    const view = await drawn(draw(lazy, 1));
    expect(screen.getByText('failed')).toBeTruthy();
    // The same opening drawn again keeps its failure instead of fetching in a loop.
    await drawn(draw(lazy, 1, 2), view);
    expect(screen.getByText('failed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await drawn(draw(lazy, 2, 3), view);
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
