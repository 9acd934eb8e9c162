import { useEffect } from 'react';
import { useNavigator } from '../../core/navigation_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguageCubit, useLanguages } from '../../localization/localizations_context';
import { Colors } from '../../theme';
import { MainButton } from '../../widgets/labelled_field';
import { PSize, PText } from '../../widgets/p_text';
import { ChooseLanguageScreenState } from './choose_language_screen_state';
import './choose_language_screen.css';

interface TileProps {
  letter: string;
  name: string;
  marked: boolean;
  onTap: () => void;
}

function LanguageTile({ letter, name, marked, onTap }: TileProps) {
  return (
    <button
      type="button"
      className="language-tile"
      aria-pressed={marked}
      onClick={onTap}
      style={{
        background: marked ? Colors.blue : 'transparent',
        borderColor: marked ? Colors.blue : Colors.lightGrey,
      }}
    >
      <span
        className="language-tile-letter"
        style={{ background: marked ? Colors.white : Colors.blue }}
      >
        <PText
          text={letter}
          size={PSize.medium}
          fontWeight={500}
          color={marked ? Colors.blue : Colors.white}
        />
      </span>
      <PText
        text={name}
        size={PSize.small}
        fontWeight={500}
        color={marked ? Colors.white : Colors.blue}
      />
    </button>
  );
}

export function ChooseLanguageScreen() {
  const cubit = useLanguageCubit();
  const navigator = useNavigator();
  const texts = useLanguages();
  const state = useScreenState(() => new ChooseLanguageScreenState(cubit, navigator));

  useEffect(() => {
    state.onDraw();
  });

  return (
    <main className="choose-language-screen">
      <div className="choose-language-title">
        <PText
          text={texts.chooseYourLanguage}
          size={PSize.veryLarge}
          fontWeight={500}
          color={Colors.black}
        />
      </div>
      <div className="language-tiles">
        <LanguageTile
          letter="A"
          name="English"
          marked={state.isEnglish}
          onTap={() => void state.chooseEnglish()}
        />
        <LanguageTile
          letter="अ"
          name="हिंदी"
          marked={!state.isEnglish}
          onTap={() => void state.chooseHindi()}
        />
      </div>
      <div className="choose-language-continue">
        <MainButton label={texts.continueText} onPressed={() => void state.continueToSignIn()} />
      </div>
    </main>
  );
}
