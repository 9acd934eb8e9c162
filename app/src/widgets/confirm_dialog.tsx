/*
 * Draws the app's two modal dialogs on one shared frame. The frame owns the backdrop, the dialog
 * role, the focus trap and the back handling, while each dialog adds its text and buttons. Nothing
 * here stores whether a dialog is open: the callbacks tell the parent, which closes the dialog by
 * no longer rendering it.
 */
import { useId, useRef, type ReactNode } from 'react';
import { useBackLayer } from '../core/back_layer';
import { useFocusTrap } from '../core/focus_trap';
import { Colors } from '../theme';
import { PSize, PText } from './p_text';
import './dialogs.css';

interface DialogFrameProps {
  /**
   * Id of the element that names the dialog for screen readers; the children must render an
   * element carrying it.
   */
  labelId: string;
  /** Runs on a tap outside the dialog; absent, such a tap does nothing. */
  onOutsideTap?: () => void;
  /** Runs on back and on Escape: the dialog closes, the screen under it stays. */
  onDismiss: () => void;
  children: ReactNode;
}

function DialogFrame({ labelId, onOutsideTap, onDismiss, children }: DialogFrameProps) {
  const dialog = useRef<HTMLDivElement>(null);
  // The constant `true` ties the back layer and the focus trap to mounting: both are active for as
  // long as the parent renders the dialog.
  useBackLayer(true, onDismiss);
  useFocusTrap(dialog, true, onDismiss);
  return (
    <div
      className="dialog-backdrop"
      onClick={(event) => {
        // Clicks inside the card bubble up to this handler too, with a descendant as their target.
        // Without the comparison, a tap on the alert's own text would close it.
        if (event.target === event.currentTarget) onOutsideTap?.();
      }}
    >
      <div
        ref={dialog}
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelId}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}

export interface ConfirmDialogProps {
  /** Shown with "?" appended. */
  title: string;
  question: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Also runs on back and on Escape, so it must be harmless as an answer.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** A question with "Cancel" and a confirming button; a tap outside does not close it. */
export function ConfirmDialog({
  title,
  question,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  // An id per instance keeps the label reference pointing at this dialog's own title, even with
  // another dialog on the page.
  const labelId = useId();
  return (
    <DialogFrame labelId={labelId} onDismiss={onCancel}>
      <h2 id={labelId} className="dialog-title">
        <PText text={`${title}?`} size={PSize.medium} color={Colors.black} fontWeight={500} />
      </h2>
      <div className="dialog-question">
        <PText text={question} size={PSize.small} color={Colors.grey} fontWeight={400} />
      </div>
      <div className="dialog-buttons">
        <button type="button" className="dialog-button dialog-button--cancel" onClick={onCancel}>
          <PText
            text={cancelLabel}
            size={PSize.small}
            color={Colors.black}
            fontWeight={400}
            textAlign="center"
          />
        </button>
        <button type="button" className="dialog-button dialog-button--confirm" onClick={onConfirm}>
          <PText
            text={confirmLabel}
            size={PSize.small}
            color={Colors.white}
            fontWeight={400}
            textAlign="center"
          />
        </button>
      </div>
    </DialogFrame>
  );
}

export interface AlertDialogProps {
  message: string;
  buttonLabel: string;
  onClose: () => void;
}

/** A message with one button; the button and a tap outside close it. */
export function AlertDialog({ message, buttonLabel, onClose }: AlertDialogProps) {
  // The alert has no title, so its whole message serves as the dialog's accessible name.
  const labelId = useId();
  return (
    <DialogFrame labelId={labelId} onOutsideTap={onClose} onDismiss={onClose}>
      <div id={labelId} className="dialog-message">
        <PText text={message} size={PSize.medium} color={Colors.black} fontWeight={400} />
      </div>
      <div className="dialog-actions">
        <button type="button" className="dialog-text-button" onClick={onClose}>
          <PText text={buttonLabel} size={PSize.medium} color={Colors.black} fontWeight={500} />
        </button>
      </div>
    </DialogFrame>
  );
}
