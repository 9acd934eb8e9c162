/*
 * Draws one row per language and passes a tap to the screen's state object, which starts storing
 * the code and closes the screen without waiting for that to finish.
 */
import { useEffect } from 'react';
import { useNavigator } from '../../core/navigation_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguageCubit, useLanguages } from '../../localization/localizations_context';
import { LetterTile } from '../../widgets/letter_tile';
import { ListRow, ListRows } from '../../widgets/list_row';
import { ScreenFrame } from '../../widgets/screen_frame';
import { LanguageSelectState } from './language_select_screen_state';

/**
 * Each name is written in its own language, not taken from the texts, so it stays readable
 * whichever is in use. `as const` narrows the codes to those `choose` accepts.
 */
const ROWS = [
  { code: 'en', letter: 'A', name: 'English' },
  { code: 'hi', letter: 'अ', name: 'हिंदी' },
] as const;

export function LanguageSelectScreen() {
  const cubit = useLanguageCubit();
  const navigator = useNavigator();
  const texts = useLanguages();
  const state = useScreenState(() => new LanguageSelectState(cubit, navigator));

  // Without a dependency list this runs after every render, not just the first.
  useEffect(() => {
    state.onDraw();
  });

  return (
    <ScreenFrame title={texts.selectLanguage}>
      <ListRows>
        {ROWS.map((row) => (
          <ListRow
            key={row.code}
            label={row.name}
            leading={<LetterTile letter={row.letter} />}
            onTap={() => void state.choose(row.code)}
          />
        ))}
      </ListRows>
    </ScreenFrame>
  );
}
