import { useSyncExternalStore } from 'react';
import { Colors, Fonts } from '../theme';
import { useServices } from '../app_services_context';

/** Draws the current toast at the bottom of the screen. */
export function ToastHost() {
  const { toasts } = useServices();
  const toast = useSyncExternalStore(toasts.subscribe, () => toasts.current);
  if (!toast) return null;
  return (
    <div
      key={toast.id}
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 48,
        transform: 'translateX(-50%)',
        maxWidth: '85vw',
        zIndex: 1100,
        padding: '10px 18px',
        borderRadius: 20,
        background: toast.background,
        color: Colors.white,
        fontFamily: Fonts.poppins,
        fontSize: 16,
        lineHeight: 1.3,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        pointerEvents: 'none',
      }}
    >
      {toast.message}
    </div>
  );
}
