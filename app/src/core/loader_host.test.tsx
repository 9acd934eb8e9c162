/*
 * Checks what the overlay looks like in the DOM while the loader is shown, dismissed and faded
 * out. Each test gets a world of its own, and the loader is driven through that world's services,
 * inside `act`, so that React has redrawn before the expectations read the page.
 */
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../../test/render';
import { createTestWorld, type TestWorld } from '../../test/world';
import { FADE_MS } from './loader';
import { LoaderHost } from './loader_host';

let world: TestWorld;
const showLoader = () => world.services.common.showLoader();
const dismissLoader = () => world.services.common.dismissLoader();
const render = (ui: ReactElement) => renderWithServices(world, ui);

beforeEach(async () => {
  world = await createTestWorld();
});

afterEach(async () => {
  act(() => dismissLoader());
  vi.useRealTimers();
  await world.close();
});

describe('LoaderHost', () => {
  it('draws a 38 px near-white circle on a blue box with radius 5 that blocks touches', () => {
    render(<LoaderHost />);
    act(() => showLoader());
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay).toHaveStyle({ pointerEvents: 'all' });
    const box = overlay.firstElementChild as HTMLElement;
    expect(box).toHaveStyle({ background: '#2D49CB', borderRadius: '5px' });
    const circle = box.firstElementChild as HTMLElement;
    expect(circle).toHaveStyle({ width: '38px', height: '38px', borderColor: '#F8F8F8' });
  });

  it('keeps one overlay for two showings and fades it out after one dismiss', () => {
    // The fake clock has to be in place before the dismissal schedules its fade timeout; advancing
    // it would not end a fade that runs on the real clock.
    vi.useFakeTimers();
    render(<LoaderHost />);
    // Showings are not counted: the second replaces the state of the first, so a single dismiss is
    // enough to start the fade.
    act(() => {
      showLoader();
      showLoader();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    act(() => dismissLoader());
    // Fading: still drawn, no longer in the way of touches.
    expect(screen.getByTestId('loading-overlay')).toHaveStyle({ pointerEvents: 'none' });
    act(() => vi.advanceTimersByTime(FADE_MS));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
