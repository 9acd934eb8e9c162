/*
 * Checks the loading overlay and the toasts through `CommonMethods`, looking at the state of the
 * two stores behind it. Tests that depend on time switch to fake timers before raising anything,
 * so that the timeouts they start are the ones the test advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonMethods } from './common_methods';
import { LoaderStore } from './core/loader';
import { TOAST_DURATION_MS, ToastStore } from './core/toast';

let loaderStore: LoaderStore;
let toastStore: ToastStore;
let common: CommonMethods;

beforeEach(() => {
  loaderStore = new LoaderStore();
  toastStore = new ToastStore();
  common = new CommonMethods(loaderStore, toastStore);
});

// The order matters: overlay and toasts are cleared while the fake timers are still installed, so
// a pending timer is cancelled by the same clock that issued it.
afterEach(() => {
  common.dismissLoader();
  toastStore.reset();
  vi.useRealTimers();
});

describe('loading overlay', () => {
  it('shows one overlay however often raised, and one dismiss removes it', () => {
    common.showLoader();
    const firstId = loaderStore.state.id;
    common.showLoader();
    expect(loaderStore.state).toMatchObject({ visible: true, blocksInteraction: true });
    // Raising again replaces the overlay under a new id instead of stacking a second one, which is
    // why a single dismiss is enough.
    expect(loaderStore.state.id).toBe(firstId + 1);
    common.dismissLoader();
    expect(loaderStore.state.visible).toBe(false);
    common.dismissLoader();
    expect(loaderStore.state.visible).toBe(false);
  });

  it('lowers an overlay raised for a reply that never comes after 20 s', () => {
    vi.useFakeTimers();
    const onTimeout = vi.fn();
    common.showLoaderForReply(onTimeout);
    // One millisecond short of `REPLY_TIMEOUT_MS`; the next step reaches 20,000 exactly.
    vi.advanceTimersByTime(19_999);
    expect(loaderStore.state.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loaderStore.state.visible).toBe(false);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('does not lower a later overlay when the earlier reply timer would have run out', () => {
    vi.useFakeTimers();
    const onTimeout = vi.fn();
    common.showLoaderForReply(onTimeout);
    vi.advanceTimersByTime(10_000);
    // Dismissing cancels the reply timer. Left running, it would fire 10 s into the 30 s advanced
    // below and lower the second overlay.
    common.dismissLoader();
    common.showLoader();
    vi.advanceTimersByTime(30_000);
    expect(loaderStore.state.visible).toBe(true);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});

describe('toasts', () => {
  it('shows messages one after the other with the caller colour', () => {
    vi.useFakeTimers();
    common.handleCallbackMsg('first');
    // Queued behind the first toast, so it becomes current only after `TOAST_DURATION_MS` has
    // passed.
    common.showToast('second', '#FF2929');
    expect(toastStore.current).toMatchObject({ message: 'first', background: '#000000' });
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(toastStore.current).toMatchObject({ message: 'second', background: '#FF2929' });
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(toastStore.current).toBeUndefined();
  });
});
