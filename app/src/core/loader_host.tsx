/*
 * Turns the loader store's state into DOM and redraws whenever the store announces a change.
 * During the fade the overlay stays mounted with pointer events off, so the page beneath can be
 * used again before it is gone.
 */
import { useSyncExternalStore } from 'react';
import { useLanguages } from '../localization/localizations_context';
import { useServices } from '../app_services_context';
import './loader_host.css';

/** Draws the loading overlay: a 38 px near-white circle spinning on a blue box, over a clear mask. */
export function LoaderHost() {
  const { loader } = useServices();
  // The store swaps in a new state object at each change and returns the same one in between, as
  // `useSyncExternalStore` requires; building an object here would make it redraw without end.
  const state = useSyncExternalStore(loader.subscribe, () => loader.state);
  const texts = useLanguages();
  if (!state.visible && !state.fading) return null;
  const look = loader.look;
  return (
    <div
      className={`loader-mask${state.fading ? ' loader-fading' : ''}`}
      data-testid="loading-overlay"
      role="progressbar"
      aria-busy="true"
      aria-label={texts.loadingLabel}
      style={{ pointerEvents: state.blocksInteraction && state.visible ? 'all' : 'none' }}
    >
      <div
        className="loader-box"
        style={{ background: look.backgroundColor, borderRadius: look.radius }}
      >
        <div
          className="loader-circle"
          style={{
            borderColor: look.indicatorColor,
            width: look.indicatorSize,
            height: look.indicatorSize,
          }}
        />
      </div>
    </div>
  );
}
