/*
 * Subscribes to the toast store and draws the head of its queue, or nothing when it is empty;
 * timing and order stay with the store.
 */
import { useSyncExternalStore } from 'react';
import { useServices } from '../app_services_context';
import './toast_host.css';

/** Draws the current toast at the bottom of the screen, on the caller's colour. */
export function ToastHost() {
  const { toasts } = useServices();
  const toast = useSyncExternalStore(toasts.subscribe, () => toasts.current);
  if (!toast) return null;
  return (
    <div
      key={toast.id}
      className={toast.action ? 'toast toast--action' : 'toast'}
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{ background: toast.background }}
    >
      {toast.message}
      {toast.action && (
        <button
          type="button"
          className="toast-action"
          onClick={() => {
            // Dismissing first removes this toast even if `onTap` throws, and a toast shown by
            // `onTap` joins a queue without it.
            toasts.dismiss(toast.id);
            toast.action?.onTap();
          }}
        >
          {toast.action.label}
        </button>
      )}
    </div>
  );
}
