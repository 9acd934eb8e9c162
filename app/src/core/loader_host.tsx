import { useEffect, useState, useSyncExternalStore } from 'react';
import { loaderStore } from './loader';
import './loader_host.css';

const FADE_MS = 200;

/** Draws the loading overlay: a 38 px near-white circle spinning on a blue box, over a clear mask. */
export function LoaderHost() {
  const state = useSyncExternalStore(loaderStore.subscribe, () => loaderStore.state);
  const [fading, setFading] = useState(false);
  const [shownId, setShownId] = useState<number | null>(null);

  useEffect(() => {
    if (state.visible) {
      setShownId(state.id);
      setFading(false);
      return undefined;
    }
    if (shownId === null) return undefined;
    setFading(true);
    const timer = setTimeout(() => {
      setShownId(null);
      setFading(false);
    }, FADE_MS);
    return () => clearTimeout(timer);
  }, [state.visible, state.id, shownId]);

  if (!state.visible && shownId === null) return null;
  const look = loaderStore.look;
  return (
    <div
      className={`loader-mask${fading ? ' loader-fading' : ''}`}
      data-testid="loading-overlay"
      role="progressbar"
      aria-busy="true"
      aria-label="Loading"
      style={{ pointerEvents: state.blocksInteraction && !fading ? 'all' : 'none' }}
    >
      <div className="loader-box" style={{ background: look.backgroundColor, borderRadius: look.radius }}>
        <div
          className="loader-circle"
          style={{ borderColor: look.indicatorColor, width: look.indicatorSize, height: look.indicatorSize }}
        />
      </div>
    </div>
  );
}
