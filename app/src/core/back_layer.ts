import { useContext, useEffect, useRef } from 'react';
import { ServicesContext } from '../app_services_context';

/** While `open`, back (the key or the browser's) runs `close` instead of leaving the screen. */
export function useBackLayer(open: boolean, close: () => void): void {
  // A widget drawn on its own, outside the app, has no back to take over.
  const navigator = useContext(ServicesContext)?.navigator;
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !navigator) return undefined;
    return navigator.openLayer(() => latest.current());
  }, [navigator, open]);
}
