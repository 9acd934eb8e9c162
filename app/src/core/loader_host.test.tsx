import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissLoader, showLoader } from '../common_methods';
import { FADE_MS } from './loader';
import { LoaderHost } from './loader_host';

afterEach(() => {
  act(() => dismissLoader());
  vi.useRealTimers();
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
    vi.useFakeTimers();
    render(<LoaderHost />);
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
