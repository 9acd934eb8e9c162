/*
 * One effect holds the whole trap and lives as long as `root` and `active` stay the same. It
 * remembers the focused element, moves focus in and listens for keydown on the document; its
 * cleanup takes the listener off and gives focus back. The focusable elements are looked up again
 * at each Tab, so controls that appear or become disabled meanwhile are counted.
 */
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE =
  'button:not(:disabled), a[href], input:not(:disabled), textarea:not(:disabled), select:not(:disabled), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/**
 * While `active`, focus lives inside `root`: it moves there on opening, Tab and Shift+Tab wrap
 * around inside it, Escape runs `onEscape`, and on closing focus goes back to where it was.
 */
export function useFocusTrap(
  root: RefObject<HTMLElement | null>,
  active: boolean,
  onEscape: () => void,
): void {
  // The ref keeps `onEscape` out of the trap effect's dependencies; otherwise a caller passing a
  // new function at each render would restart the trap and throw focus back to the first control.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const container = root.current;
    if (!active || !container) return undefined;
    const opener = container.ownerDocument.activeElement as HTMLElement | null;
    (focusables(container)[0] ?? container).focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(container);
      const first = inside[0];
      const last = inside[inside.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const current = container.ownerDocument.activeElement;
      if (!container.contains(current)) {
        event.preventDefault();
        first.focus();
      } else if (event.shiftKey && current === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && current === last) {
        event.preventDefault();
        first.focus();
      }
    };
    // Listening in the capture phase lets the trap act before handlers inside the container, so
    // its `stopPropagation` keeps Escape from reaching them.
    container.ownerDocument.addEventListener('keydown', onKey, true);
    return () => {
      container.ownerDocument.removeEventListener('keydown', onKey, true);
      if (opener?.isConnected) opener.focus();
    };
  }, [root, active]);
}
