/*
 * Draws the language choice as two tiles, with a Continue button in the footer. The marks come
 * from `isEnglish` on the state object; a tap calls one of its choose methods, which sets that
 * flag and changes the language through the cubit. The title and the button label follow the
 * language in force.
 */
import { useServices } from '../../app_services_context';
import type { ScreenParams } from '../screen_params';
import { useEffect } from 'react';
import { useNavigator } from '../../core/navigation_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguageCubit, useLanguages } from '../../localization/localizations_context';
import { Colors } from '../../theme';
import { MainButton } from '../../widgets/labelled_field';
import { LetterTile } from '../../widgets/letter_tile';
import { PSize, PText } from '../../widgets/p_text';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ChooseLanguageScreenState } from './choose_language_screen_state';
import './choose_language_screen.css';

interface TileProps {
  letter: string;
  name: string;
  marked: boolean;
  onTap: () => void;
}

/**
 * `marked` drives the class, `aria-pressed`, the letter tile and the text colour together, so what
 * is seen and what a screen reader announces cannot drift apart.
 */
function LanguageTile({ letter, name, marked, onTap }: TileProps) {
  return (
    <button
      type="button"
      className={marked ? 'language-tile language-tile--marked' : 'language-tile'}
      aria-pressed={marked}
      onClick={onTap}
    >
      <span className="language-tile-letter">
        <LetterTile letter={letter} marked={marked} />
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

export function ChooseLanguageScreen({
  params,
}: {
  params?: ScreenParams['ChooseLanguageScreen'];
}) {
  const cubit = useLanguageCubit();
  const navigator = useNavigator();
  const texts = useLanguages();
  const { cache } = useServices();
  // Without `params` the preset is undefined, and the stored language alone decides which tile
  // starts marked.
  const state = useScreenState(
    () =>
      new ChooseLanguageScreenState(cubit, navigator, params?.preset, cache.get('userLanguage')),
  );

  // There is no dependency list, so this runs after every render and not just the first. An
  // `onDraw` that caused a new render each time would therefore never come to rest.
  useEffect(() => {
    state.onDraw();
  });

  // The tile names are fixed strings and not taken from `texts`, so each language stays readable
  // in its own script whichever one is in force. The second tile is marked by the negated flag,
  // which keeps exactly one tile marked.
  return (
    <ScreenFrame
      contentClassName="choose-language-content"
      footer={
        <div className="choose-language-continue">
          <MainButton label={texts.continueText} onPressed={() => void state.continueToSignIn()} />
        </div>
      }
    >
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
    </ScreenFrame>
  );
}
