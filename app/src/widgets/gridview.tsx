import { useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Colors } from '../theme';
import { HtmlView, plainText } from './html_view';
import { IconButton } from './icon_button';
import { PSize, PText } from './p_text';
import './gridview.css';

export { SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight } from './gridview_layout';

interface ContainerProps {
  expanded: boolean;
  collapsedHeight?: number;
  /** The open box's cap in pixels; `'content'` for none, the box as tall as what it holds. */
  expandedHeight?: number | 'content';
  children: ReactNode;
}

const capOf = (height: number | 'content') =>
  height === 'content' ? 'max-content' : `${height}px`;

/**
 * A full-width framed box that opens to the height of what it holds, at most `expandedHeight`
 * (a longer content scrolls inside), over half a second.
 */
export function ExpandableContainer({
  expanded,
  collapsedHeight = 0,
  expandedHeight = 270,
  children,
}: ContainerProps) {
  return (
    <div
      className="expandable-container"
      data-expanded={expanded}
      // The height's cap is the one dynamic value; the transition lives in the style sheet.
      style={
        { '--expandable-cap': capOf(expanded ? expandedHeight : collapsedHeight) } as CSSProperties
      }
      inert={!expanded}
    >
      {/* A longer answer scrolls inside the box while the outer list stays put. */}
      {/* Focusable, so a keyboard can scroll a long answer too. */}
      <div className="expandable-container-scroll" tabIndex={0}>
        {children}
      </div>
    </div>
  );
}

interface RowProps {
  /** May hold HTML; only its plain text is shown. */
  question: string;
  /** An HTML fragment. */
  answer: string;
  /** A button above the answer, handed the elements the question and answer are drawn in. */
  answerAction?: {
    readonly label: string;
    readonly icon: ReactElement;
    readonly onPressed: (parts: RowParts) => void;
  };
}

/** The elements a row has drawn its question and answer into. */
export interface RowParts {
  readonly question: HTMLElement | null;
  readonly answer: HTMLElement | null;
}

/** A question that opens its answer below it on a tap; every row starts closed. */
export function ExpandableListView({ question, answer, answerAction }: RowProps) {
  const [expanded, setExpanded] = useState(false);
  const questionRef = useRef<HTMLSpanElement>(null);
  const answerRef = useRef<HTMLDivElement>(null);
  return (
    <div className="expandable-row">
      <button
        type="button"
        className="expandable-row-header"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <img
          className="expandable-row-icon"
          src={expanded ? 'assets/img/minusIcon.png' : 'assets/img/plusIcon.png'}
          width={25}
          height={25}
          alt=""
        />
        <span ref={questionRef}>
          <PText
            text={plainText(question)}
            size={PSize.extraSmall}
            fontWeight={500}
            color={Colors.black}
          />
        </span>
      </button>
      {/* An open answer is as tall as its text, so a reader at a large text size scrolls the
          screen, not a small box in it. */}
      <ExpandableContainer expanded={expanded} collapsedHeight={0} expandedHeight="content">
        {answerAction && (
          <div className="expandable-row-action">
            <IconButton
              label={answerAction.label}
              icon={answerAction.icon}
              onPressed={() =>
                answerAction.onPressed({
                  question: questionRef.current,
                  answer: answerRef.current,
                })
              }
            />
          </div>
        )}
        <div className="expandable-row-answer" ref={answerRef}>
          <HtmlView html={answer} body="grey" />
        </div>
      </ExpandableContainer>
    </div>
  );
}
