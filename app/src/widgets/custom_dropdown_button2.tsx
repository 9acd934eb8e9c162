/*
 * Implements a select field whose choice belongs to the parent. The component itself keeps only
 * whether the list is open, which option is current, and the letters typed lately. Keys, taps and
 * pointer moves all work on the same current index, and a choice by any of them ends in `pick`,
 * which closes the list and reports the item. Two layout effects then place the list on the screen
 * and scroll it to the current option. Focus stays on the box throughout, which the key handling
 * relies on.
 */
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { useBackLayer } from '../core/back_layer';
import { Colors, Fonts } from '../theme';
import { PSize, PText } from './p_text';
import './widgets.css';

export interface CustomDropdownButton2Props {
  hint: string;
  /**
   * Matched against `items` by exact text; null, undefined or an unknown text shows the hint.
   */
  value?: string | null;
  items: readonly string[];
  onChanged: (value: string) => void;
  /** Width of the closed field; it never grows past its slot. */
  width?: number | string;
}

/**
 * Used both to draw a row and to work out scroll positions, so each row must really be this high.
 */
const ITEM_HEIGHT = 48;
/**
 * Shows four rows of 48 and 8 pixels of a fifth, which hints that the list scrolls.
 */
const LIST_MAX_HEIGHT = 200;
const PAGE_STEP = 10;
const ACTIVE_BACKGROUND = 'rgba(0, 0, 0, 0.08)';
// Material elevation 8.
const ELEVATION_8 =
  '0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12)';
/**
 * A longer pause between two letters starts a new search.
 */
const TYPEAHEAD_RESET_MS = 500;

/**
 * The selection field: a closed box showing `value` (or `hint` when `value` is not one of
 * `items`) that opens a scrolling list below itself. It keeps no choice of its own: picking an
 * item calls `onChanged`, and the screen redraws the field with its new `value`.
 *
 * Keyboard and screen readers use it as a select-only combobox: focus stays on the box and the
 * list's current option is announced through `aria-activedescendant`.
 */
export function CustomDropdownButton2({
  hint,
  value,
  items,
  onChanged,
  width = '100%',
}: CustomDropdownButton2Props) {
  const [open, setOpen] = useState(false);
  // Index of the highlighted option, shared by keyboard and pointer. It has meaning only while the
  // list is open, and `openAt` sets it anew each time.
  const [active, setActive] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  // A ref, since typing alone need not redraw. The time of 0 makes the first key start a fresh
  // text.
  const typeahead = useRef({ text: '', at: 0 });
  // Separate ids per field keep the list and option references apart when a form holds several
  // dropdowns.
  const id = useId();
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;

  const chosen = value != null && items.includes(value) ? value : null;
  const lastIndex = items.length - 1;

  const openAt = (index: number) => {
    // An empty list never opens; `lastIndex` would be -1 and no option could be current.
    if (items.length === 0) return;
    setActive(Math.min(Math.max(index, 0), lastIndex));
    setOpen(true);
  };

  const close = () => {
    setOpen(false);
    // Picks, Escape and back return focus to the box. The outside-tap and blur handlers call
    // `setOpen(false)` directly instead, so that focus can stay where the user moved it.
    boxRef.current?.focus();
  };
  // Back with the list open closes the list, not the form.
  useBackLayer(open, close);

  // Closes before reporting, so the field is already on its way shut when the parent reacts. An
  // index without an item closes the list and reports nothing.
  const pick = (index: number) => {
    const item = items[index];
    close();
    if (item !== undefined) onChanged(item);
  };

  // A tap anywhere else closes the list.
  useEffect(() => {
    if (!open) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      // The whole root counts as inside, including the box. If a press on the box closed the list
      // here, the click that follows would find it closed and open it again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    // The capture phase sees the press even when an element on the way stops it from bubbling.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  // Keep the list inside the screen sideways, and bring it into view when it opens low.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!open || !list) return;
    // Any earlier shift is cleared first, so the measurement gives the natural position.
    list.style.translate = '';
    const rect = list.getBoundingClientRect();
    const screenWidth = document.documentElement.clientWidth;
    // On a screen 360 wide, a list ending at 380 gets a shift of -20; one starting at -12 gets 12.
    // An overrun on the right is dealt with first.
    const shift =
      rect.right > screenWidth ? screenWidth - rect.right : rect.left < 0 ? -rect.left : 0;
    if (shift !== 0) list.style.translate = `${shift}px 0`;
    // The optional call allows for DOM implementations without `scrollIntoView`, such as jsdom.
    if (rect.bottom > window.innerHeight) list.scrollIntoView?.({ block: 'nearest' });
  }, [open]);

  // Scroll the list, and only the list, so the current option is visible.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!open || !list) return;
    // With a visible height of 200, option 29 begins at 1392 and ends at 1440, so the list scrolls
    // to 1240 and the option sits at the bottom edge. An option above the visible part is aligned
    // to the top, and one fully in view moves nothing.
    const top = active * ITEM_HEIGHT;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (top + ITEM_HEIGHT > list.scrollTop + list.clientHeight) {
      list.scrollTop = top + ITEM_HEIGHT - list.clientHeight;
    }
  }, [open, active]);

  // Adds the key to the recent letters and returns the index of the next item starting with them,
  // ignoring case, or null. It changes no state but the typed text; the caller decides whether to
  // open or move.
  const matchTyped = (key: string, from: number): number | null => {
    const now = Date.now();
    const state = typeahead.current;
    // "f" followed within 500 ms by "e" searches for "fe"; after a longer pause it searches for
    // "e" alone.
    state.text = now - state.at > TYPEAHEAD_RESET_MS ? key : state.text + key;
    state.at = now;
    const wanted = state.text.toLocaleLowerCase();
    // A repeated single letter cycles through the items starting with it.
    const start = state.text.length === 1 ? from + 1 : from;
    // The remainder wraps the search past the end. With three items and a single letter typed on
    // index 2, it tries 0, 1 and then 2 itself.
    for (let step = 0; step < items.length; step += 1) {
      const index = (start + step) % items.length;
      if (items[index]?.toLocaleLowerCase().startsWith(wanted)) return index;
    }
    return null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const { key, altKey } = event;
    // -1 while the hint is shown; a first typed letter then starts its search at index 0.
    const chosenIndex = chosen === null ? -1 : items.indexOf(chosen);
    // Named keys such as "Enter" are longer than one character. Space is left out because it opens
    // the list or picks, and Ctrl and Meta combinations stay with the browser.
    const printable = key.length === 1 && key !== ' ' && !event.ctrlKey && !event.metaKey;
    let handled = true;
    if (!open) {
      if (key === 'ArrowDown' || key === 'ArrowUp' || key === 'Enter' || key === ' ') {
        openAt(chosenIndex < 0 ? 0 : chosenIndex);
      } else if (key === 'Home') openAt(0);
      else if (key === 'End') openAt(lastIndex);
      else if (printable) {
        // Typing on a closed field opens the list on the match but does not pick it; without a
        // match the list stays closed.
        const match = matchTyped(key, chosenIndex);
        if (match !== null) openAt(match);
      } else handled = false;
    } else if (key === 'ArrowUp' && altKey) pick(active);
    else if (key === 'ArrowDown') setActive(Math.min(active + 1, lastIndex));
    else if (key === 'ArrowUp') setActive(Math.max(active - 1, 0));
    else if (key === 'Home') setActive(0);
    else if (key === 'End') setActive(lastIndex);
    else if (key === 'PageDown') setActive(Math.min(active + PAGE_STEP, lastIndex));
    else if (key === 'PageUp') setActive(Math.max(active - PAGE_STEP, 0));
    else if (key === 'Enter' || key === ' ') pick(active);
    else if (key === 'Escape') close();
    else if (printable) {
      const match = matchTyped(key, active);
      if (match !== null) setActive(match);
    } else handled = false;
    // Stops the page from scrolling on arrows and space. Keys without a use here, such as Tab,
    // keep their normal effect, and Tab then closes the list through the blur handler.
    if (handled) event.preventDefault();
  };

  return (
    <div
      ref={rootRef}
      className="p-dropdown"
      style={{ position: 'relative', boxSizing: 'border-box', width, maxWidth: '100%' }}
    >
      <div
        ref={boxRef}
        role="combobox"
        tabIndex={0}
        className="p-dropdown-button"
        aria-label={hint}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open ? optionId(active) : undefined}
        onClick={() => (open ? close() : openAt(chosen === null ? 0 : items.indexOf(chosen)))}
        onKeyDown={onKeyDown}
        onBlur={(event) => {
          // `relatedTarget` is the element receiving focus, or null when there is none;
          // `contains(null)` is false, so that case closes the list too.
          if (!rootRef.current?.contains(event.relatedTarget as Node | null)) setOpen(false);
        }}
        style={closedStyle}
      >
        <span style={{ flex: '1 1 auto', minWidth: 0 }}>
          {chosen === null ? (
            <PText
              text={hint}
              size={PSize.small}
              color={Colors.grey}
              fontWeight={400}
              fontFamily={Fonts.poppins}
              overflow="ellipsis"
            />
          ) : (
            <PText
              text={chosen}
              size={PSize.extraSmall}
              color={Colors.black}
              fontWeight={500}
              fontFamily={Fonts.poppins}
              overflow="ellipsis"
            />
          )}
        </span>
        <img
          src="assets/img/dropdown.png"
          alt=""
          width={14}
          height={14}
          style={{ display: 'block', flex: 'none', marginInlineStart: 8 }}
        />
      </div>
      {open && (
        <ul
          ref={listRef}
          id={listId}
          role="listbox"
          aria-label={hint}
          tabIndex={-1}
          className="p-dropdown-list"
          // Keep focus on the field, also while the scroll bar is dragged.
          onMouseDown={(event) => event.preventDefault()}
          style={listStyle}
        >
          {items.map((item, index) => (
            <li
              key={`${index}:${item}`}
              id={optionId(index)}
              role="option"
              aria-selected={item === chosen}
              className="p-dropdown-option"
              onClick={() => pick(index)}
              onPointerEnter={() => setActive(index)}
              style={{
                display: 'flex',
                alignItems: 'center',
                boxSizing: 'border-box',
                height: ITEM_HEIGHT,
                padding: '0 14px',
                cursor: 'pointer',
                background: index === active ? ACTIVE_BACKGROUND : undefined,
              }}
            >
              <PText
                text={item}
                size={PSize.extraSmall}
                color={Colors.black}
                fontWeight={500}
                fontFamily={Fonts.poppins}
                overflow="ellipsis"
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The box fills the root element, which carries the `width` property. The fixed height includes
 * border and padding.
 */
const closedStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  width: '100%',
  height: 48,
  margin: 0,
  padding: '0 14px',
  border: `0.5px solid ${Colors.lightGrey}`,
  borderRadius: 4,
  background: 'transparent',
  textAlign: 'start',
  cursor: 'pointer',
};

/**
 * Positioned against the root, so the list lies over what follows and does not push it down. The
 * limited height with `overflowY` makes the list its own scroll container, which the `scrollTop`
 * effect depends on.
 */
const listStyle: CSSProperties = {
  position: 'absolute',
  top: '100%',
  insetInlineStart: 0,
  zIndex: 20,
  boxSizing: 'border-box',
  // 90 % of the app's column, which is at most 600 wide on a large window.
  width: 'min(90vw, 540px)',
  maxHeight: LIST_MAX_HEIGHT,
  overflowY: 'auto',
  margin: 0,
  padding: 0,
  listStyle: 'none',
  borderRadius: 10,
  background: Colors.white,
  boxShadow: ELEVATION_8,
};
