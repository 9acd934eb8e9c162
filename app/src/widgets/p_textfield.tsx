import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type KeyboardEvent,
} from 'react';
import { ListenerList } from '../core/observable';
import { useLanguages } from '../localization/localizations_context';
import { Colors } from '../theme';
import './widgets.css';

type Listener = () => void;

/** A text holder a screen can own: the field edits it, the screen reads and sets `text`. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new ListenerList();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.listeners.notify();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  /** Subscription in the shape React's external-store hook wants. */
  readonly subscribe = (listener: Listener): (() => void) => this.listeners.add(listener);
}

/** The on-screen keyboard a field asks for. */
export const TextInputType = {
  text: 'text',
  number: 'number',
  emailAddress: 'emailAddress',
  multiline: 'multiline',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

export const TextCapitalization = {
  none: 'none',
  words: 'words',
} as const;
export type TextCapitalization = (typeof TextCapitalization)[keyof typeof TextCapitalization];

export type PTextFieldAlign = 'left' | 'right' | 'center' | 'start' | 'end';

export interface PTextFieldProps {
  hintText?: string;
  controller?: TextEditingController;
  initialText?: string;
  keyboardType?: TextInputType;
  textCapitalization?: TextCapitalization;
  textAlign?: PTextFieldAlign;
  isPassword?: boolean;
  isCalendar?: boolean;
  enabled?: boolean;
  fillColor?: string;
  borderColor?: string;
  focusedBorderColor?: string;
  height?: number;
  onChanged?: (text: string) => void;
  validator?: (text: string) => string | null | undefined;
  /** Lets a label outside the field name it. */
  id?: string;
  /** The browser's autofill hint ("tel-national", "current-password", "new-password"). */
  autoComplete?: string;
  /** Runs on Enter in a one-line field: the last field of a form submits it. */
  onSubmitted?: () => void;
}

export const MAX_LENGTH = 1000;

const ERROR_RED = Colors.red;
const ICON_SIZE = 15;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Length as the user sees it: a Devanagari conjunct or an emoji counts once. */
function visibleLength(text: string): number {
  let count = 0;
  for (const _segment of graphemes.segment(text)) count += 1;
  return count;
}

function firstGraphemes(text: string, limit: number): string {
  let end = 0;
  let count = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (count === limit) break;
    end = index + segment.length;
    count += 1;
  }
  return text.slice(0, end);
}

// Outside the component: the holder is shared with the screen, not React state.
function writeText(holder: TextEditingController, text: string): void {
  holder.text = text;
}

function sizesItself(): boolean {
  return typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;
}

/** Physical pixel outline: 1 device pixel whatever the density. */
function hairline(): string {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return `${1 / ratio}px`;
}

function keyboardAttributes(
  keyboardType: TextInputType,
  textCapitalization: TextCapitalization,
): { inputMode: 'text' | 'numeric' | 'email'; autoCapitalize: string } {
  const autoCapitalize = textCapitalization === TextCapitalization.words ? 'words' : 'off';
  switch (keyboardType) {
    case TextInputType.number:
      return { inputMode: 'numeric', autoCapitalize };
    case TextInputType.emailAddress:
      return { inputMode: 'email', autoCapitalize: 'off' };
    default:
      return { inputMode: 'text', autoCapitalize };
  }
}

/**
 * The app's input field: an outlined box with an optional eye toggle (passwords) or calendar
 * picture. It edits `controller` when given, else a holder of its own filled once from
 * `initialText`.
 */
export function PTextField({
  hintText = '',
  controller,
  initialText,
  keyboardType = TextInputType.text,
  textCapitalization = TextCapitalization.none,
  textAlign = 'left',
  isPassword = false,
  isCalendar = false,
  enabled = true,
  fillColor = Colors.white30,
  borderColor = Colors.lightGrey,
  focusedBorderColor = Colors.blue,
  height = 65,
  onChanged,
  validator,
  id,
  autoComplete,
  onSubmitted,
}: PTextFieldProps) {
  const texts = useLanguages();
  const [ownController] = useState(() => new TextEditingController(initialText ?? ''));
  const holder = controller ?? ownController;
  const text = useSyncExternalStore(holder.subscribe, () => holder.text);
  const [isObscured, setIsObscured] = useState(isPassword);
  const inputRef = useRef<HTMLInputElement>(null);
  const textAreaRef = useRef<HTMLTextAreaElement>(null);
  const refocus = useRef<{ start: number; end: number } | null>(null);
  const [changedByUser, setChangedByUser] = useState(false);
  const [focused, setFocused] = useState(false);
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;

  const error = changedByUser && validator ? (validator(text) ?? null) : null;
  const inError = error !== null;

  const multiline = keyboardType === TextInputType.multiline && !isPassword;

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const element = event.target;
    // A one-line field shown as a wrapping box still takes no line break, pasted ones included,
    // as a plain input would not.
    let next = multiline ? element.value : element.value.replace(/\r\n?|\n/g, ' ');
    if (visibleLength(next) > MAX_LENGTH) {
      if (visibleLength(text) >= MAX_LENGTH) {
        // Refuse the edit: React puts the old text back; keep the caret where it was.
        const caret = Math.max(0, (element.selectionStart ?? 0) - (next.length - text.length));
        queueMicrotask(() => element.setSelectionRange(caret, caret));
        return;
      }
      next = firstGraphemes(next, MAX_LENGTH);
    }
    writeText(holder, next);
    setChangedByUser(true);
    onChanged?.(next);
  };

  // "done": close the keyboard rather than submit anything.
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      // The form's last field submits it; any other closes the keyboard.
      if (onSubmitted) onSubmitted();
      else event.currentTarget.blur();
    }
  };

  const outline = inError
    ? `1px solid ${ERROR_RED}`
    : focused
      ? `1px solid ${focusedBorderColor}`
      : `${hairline()} solid ${borderColor}`;

  const toggleObscured = () => {
    // The field changes element; a field that had the caret keeps it.
    const current = isObscured ? inputRef.current : textAreaRef.current;
    if (current && current.ownerDocument.activeElement === current) {
      refocus.current = {
        start: current.selectionStart ?? text.length,
        end: current.selectionEnd ?? text.length,
      };
    }
    setIsObscured((obscured) => !obscured);
  };

  useLayoutEffect(() => {
    const pending = refocus.current;
    if (!pending) return;
    refocus.current = null;
    const next = isObscured ? inputRef.current : textAreaRef.current;
    next?.focus();
    next?.setSelectionRange(pending.start, pending.end);
  }, [isObscured]);

  useLayoutEffect(() => {
    const area = textAreaRef.current;
    if (!area || multiline || sizesItself()) return;
    // Without `field-sizing` the box is grown by hand to the height of its lines.
    area.style.height = 'auto';
    if (area.scrollHeight > 0) area.style.height = `${area.scrollHeight}px`;
  }, [text, isObscured, multiline]);

  const { inputMode, autoCapitalize } = keyboardAttributes(keyboardType, textCapitalization);
  const common = {
    id: inputId,
    value: text,
    placeholder: hintText,
    disabled: !enabled,
    inputMode,
    autoCapitalize: isPassword ? 'off' : autoCapitalize,
    // A password shown in clear must not go to a spelling service.
    spellCheck: isPassword || keyboardType === TextInputType.emailAddress ? false : undefined,
    enterKeyHint: 'done' as const,
    autoComplete,
    'aria-invalid': inError || undefined,
    'aria-describedby': inError ? errorId : undefined,
    onChange: handleChange,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: { textAlign },
  };

  let field;
  if (isObscured) {
    // Hidden characters stay on one line. An input cannot wrap its placeholder, so the hint is
    // drawn beside it, over the same place, and wraps between words as any text does; it keeps
    // its room while text is typed, so the box does not jump.
    const hintId = `${inputId}-hint`;
    const describedBy = [hintText !== '' ? hintId : '', inError ? errorId : ''].join(' ').trim();
    field = (
      <span className="p-textfield-slot">
        <input
          {...common}
          placeholder={undefined}
          aria-describedby={describedBy === '' ? undefined : describedBy}
          ref={inputRef}
          className="p-textfield-input"
          type="password"
          onKeyDown={handleKeyDown}
        />
        {hintText !== '' && (
          <span
            id={hintId}
            className="p-textfield-hint"
            data-shown={text === ''}
            style={{ textAlign }}
          >
            {hintText}
          </span>
        )}
      </span>
    );
  } else {
    // Shown text wraps within the box and the box grows with it; no line limit.
    field = (
      <textarea
        {...common}
        ref={textAreaRef}
        className={
          multiline
            ? 'p-textfield-input p-textfield-multiline'
            : 'p-textfield-input p-textfield-wrapping'
        }
        rows={1}
        onKeyDown={multiline ? undefined : handleKeyDown}
      />
    );
  }

  let endIcon = null;
  if (isPassword) {
    endIcon = (
      <button
        type="button"
        className="p-textfield-eye"
        aria-label={texts.showPasswordLabel}
        aria-pressed={!isObscured}
        aria-controls={inputId}
        // Keep the caret in the field while the eye is pressed.
        onMouseDown={(event) => event.preventDefault()}
        onClick={toggleObscured}
      >
        <img
          className="p-textfield-icon"
          src={isObscured ? 'assets/img/show.png' : 'assets/img/hide.png'}
          alt=""
          width={ICON_SIZE}
          height={ICON_SIZE}
        />
      </button>
    );
  } else if (isCalendar) {
    endIcon = (
      <img
        className="p-textfield-icon p-textfield-calendar"
        src="assets/img/calendarIcon.png"
        alt=""
        width={ICON_SIZE}
        height={ICON_SIZE}
      />
    );
  }

  return (
    <div
      className="p-textfield"
      style={{
        minHeight: height,
        // A disabled field lets taps through to whatever the screen put around it.
        pointerEvents: enabled ? undefined : 'none',
      }}
    >
      <div
        className={multiline ? 'p-textfield-box p-textfield-box--multiline' : 'p-textfield-box'}
        style={{ border: outline, background: fillColor }}
        onMouseDown={(event) => {
          // A tap on the box's edge is a tap on the field: the whole 48 high box takes it.
          if (event.target !== event.currentTarget) return;
          const current = isObscured ? inputRef.current : textAreaRef.current;
          if (!current || current.disabled) return;
          event.preventDefault();
          current.focus();
        }}
      >
        {field}
        {endIcon}
      </div>
      {inError && (
        <span id={errorId} className="p-textfield-error">
          {error}
        </span>
      )}
    </div>
  );
}
