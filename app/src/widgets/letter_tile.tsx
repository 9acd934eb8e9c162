import { Colors } from '../theme';
import { PSize, PText } from './p_text';
import './widgets.css';

export interface LetterTileProps {
  letter: string;
  /** Marked: a white square with a blue letter (on a blue face); else blue with a white letter. */
  marked?: boolean;
}

/**
 * The 40 by 40 letter square of the language tiles and rows. It only repeats the name beside
 * it, so it is hidden from screen readers.
 */
export function LetterTile({ letter, marked = false }: LetterTileProps) {
  return (
    <span
      className={marked ? 'letter-tile letter-tile--marked' : 'letter-tile'}
      aria-hidden="true"
      data-marked={marked}
    >
      <PText
        text={letter}
        size={PSize.medium}
        fontWeight={500}
        color={marked ? Colors.blue : Colors.white}
      />
    </span>
  );
}
