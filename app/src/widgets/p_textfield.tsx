import {
  useId,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { useLanguages } from '../localization/localizations_context';
import { Colors, Fonts } from '../theme';
import './widgets.css';

type Listener = () => void;

/** A text holder a screen can own: the field edits it, the screen reads and sets `text`. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscription in the shape React's external-store hook wants. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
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
}

export const MAX_LENGTH = 1000;

const ERROR_RED = Colors.red;
const ERROR_TEXT_SIZE = 12;
const ICON_SIZE = 15;
const BOX_MIN_HEIGHT = 48;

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
}: PTextFieldProps) {
  const texts = useLanguages();
  const [ownController] = useState(() => new TextEditingController(initialText ?? ''));
  const holder = controller ?? ownController;
  const text = useSyncExternalStore(holder.subscribe, () => holder.text);
  const [isObscured, setIsObscured] = useState(isPassword);
  const [changedByUser, setChangedByUser] = useState(false);
  const [focused, setFocused] = useState(false);
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;

  const error = changedByUser && validator ? (validator(text) ?? null) : null;
  const inError = error !== null;

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const element = event.target;
    let next = element.value;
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
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };

  const outline = inError
    ? `1px solid ${ERROR_RED}`
    : focused
      ? `1px solid ${focusedBorderColor}`
      : `${hairline()} solid ${borderColor}`;

  const multiline = keyboardType === TextInputType.multiline && !isPassword;
  const { inputMode, autoCapitalize } = keyboardAttributes(keyboardType, textCapitalization);
  const inputStyle: CSSProperties = {
    flex: '1 1 auto',
    minWidth: 0,
    alignSelf: 'stretch',
    margin: 0,
    padding: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    color: Colors.black,
    fontFamily: Fonts.poppins,
    fontSize: 14,
    fontWeight: 500,
    textAlign,
    caretColor: Colors.blue,
    resize: 'none',
  };
  const common = {
    id: inputId,
    className: 'p-textfield-input',
    value: text,
    placeholder: hintText,
    disabled: !enabled,
    inputMode,
    autoCapitalize,
    enterKeyHint: 'done' as const,
    'aria-invalid': inError || undefined,
    'aria-describedby': inError ? errorId : undefined,
    onChange: handleChange,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: inputStyle,
  };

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
        onClick={() => setIsObscured((obscured) => !obscured)}
        style={iconButtonStyle}
      >
        <img
          src={isObscured ? 'assets/img/show.png' : 'assets/img/hide.png'}
          alt=""
          width={ICON_SIZE}
          height={ICON_SIZE}
          style={{ display: 'block' }}
        />
      </button>
    );
  } else if (isCalendar) {
    endIcon = (
      <img
        src="assets/img/calendarIcon.png"
        alt=""
        width={ICON_SIZE}
        height={ICON_SIZE}
        style={{ display: 'block', flex: 'none', marginInlineStart: 8 }}
      />
    );
  }

  return (
    <div
      className="p-textfield"
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        height,
        // A disabled field lets taps through to whatever the screen put around it.
        pointerEvents: enabled ? undefined : 'none',
      }}
    >
      <div
        className="p-textfield-box"
        style={{
          display: 'flex',
          alignItems: multiline ? 'stretch' : 'center',
          flex: multiline ? '1 1 auto' : 'none',
          boxSizing: 'border-box',
          minHeight: BOX_MIN_HEIGHT,
          padding: '4px 12px',
          border: outline,
          borderRadius: 4,
          background: fillColor,
        }}
      >
        {multiline ? (
          <textarea {...common} />
        ) : (
          <input
            {...common}
            type={isObscured ? 'password' : 'text'}
            spellCheck={keyboardType === TextInputType.emailAddress ? false : undefined}
            onKeyDown={handleKeyDown}
          />
        )}
        {endIcon}
      </div>
      {inError && (
        <span
          id={errorId}
          className="p-textfield-error"
          style={{
            display: 'block',
            padding: '4px 12px 0',
            color: ERROR_RED,
            fontFamily: Fonts.poppins,
            fontSize: ERROR_TEXT_SIZE,
            lineHeight: 1.2,
          }}
        >
          {error}
        </span>
      )}
    </div>
  );
}

const iconButtonStyle: CSSProperties = {
  flex: 'none',
  width: ICON_SIZE,
  height: ICON_SIZE,
  marginInlineStart: 8,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};
