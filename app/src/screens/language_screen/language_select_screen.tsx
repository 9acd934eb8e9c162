import { useEffect } from 'react';
import { useNavigator } from '../../core/navigation_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguageCubit, useLanguages } from '../../localization/localizations_context';
import { Colors } from '../../theme';
import { AppBar } from '../../widgets/p_appbar';
import { PSize, PText } from '../../widgets/p_text';
import { LanguageSelectState } from './language_select_screen_state';
import './language_select_screen.css';

const ROWS = [
  { code: 'en', letter: 'A', name: 'English' },
  { code: 'hi', letter: 'अ', name: 'हिंदी' },
] as const;

export function LanguageSelectScreen() {
  const cubit = useLanguageCubit();
  const navigator = useNavigator();
  const texts = useLanguages();
  const state = useScreenState(() => new LanguageSelectState(cubit, navigator));

  useEffect(() => {
    state.onDraw();
  });

  return (
    <div className="language-select-screen">
      <AppBar title={texts.selectLanguage} />
      <ul className="language-rows">
        {ROWS.map((row) => (
          <li key={row.code}>
            <button
              type="button"
              className="language-row"
              onClick={() => void state.choose(row.code)}
            >
              <span className="language-row-letter" style={{ background: Colors.blue }}>
                <PText
                  text={row.letter}
                  size={PSize.medium}
                  fontWeight={500}
                  color={Colors.white}
                />
              </span>
              <PText
                text={row.name}
                size={PSize.small}
                fontWeight={500}
                color={Colors.black}
                overflow="ellipsis"
              />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
