/*
 * Lays out the sign-in page and hands its actions to one SignInScreenState. The fields report each
 * edit to the state, which keeps the text until it is sent. The password field's submit and the
 * main button both end in signIn(), so both pass the same checks. Skip, the dial-code picker and
 * the links to the other account screens go through the state too, which does the navigating.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { Colors } from '../../theme';
import { LabelledField, MainButton } from '../../widgets/labelled_field';
import { PSize, PText } from '../../widgets/p_text';
import { ScreenFrame } from '../../widgets/screen_frame';
import { AccountBottomLine, AccountHeader } from '../account_header';
import { PhoneRow } from '../phone_row';
import { SignInScreenState } from './signin_screen_state';
import '../account_forms.css';

export function SignInScreen() {
  const services = useServices();
  const texts = useLanguages();
  // This object holds the typed phone and password; a new one would start with both blank. Its
  // text setters do not ask for a render, whereas a change reported by the dial-code box does.
  const state = useScreenState(() => new SignInScreenState(services));

  return (
    <ScreenFrame>
      <AccountHeader
        title={texts.signInTitle}
        subtitle={texts.signInSubtitle}
        skipLabel={texts.skip}
        onSkip={() => void state.skip()}
      />
      <div className="account-form">
        <PhoneRow
          codeController={state.phoneCodeController}
          onCodeTap={() => void state.openCountryPicker()}
          phone={state.phone}
          onPhoneChanged={(text) => state.setPhone(text)}
        />
        <LabelledField
          label={texts.password}
          hintText={texts.passwordHint}
          initialText={state.password}
          isPassword
          autoComplete="current-password"
          onSubmitted={() => void state.signIn()}
          onChanged={(text) => state.setPassword(text)}
        />
        <div className="forget-link-row">
          <button
            type="button"
            className="text-link"
            onClick={() => void state.openForgetPassword()}
          >
            <PText
              text={texts.forgetPassword}
              size={PSize.small}
              fontWeight={500}
              color={Colors.black}
            />
          </button>
        </div>
        <div className="account-main-button">
          <MainButton label={texts.signInTitle} onPressed={() => void state.signIn()} fullWidth />
        </div>
        <AccountBottomLine
          lead={texts.dontHaveAccount}
          link={texts.signUp}
          onTap={() => void state.openSignUp()}
        />
      </div>
    </ScreenFrame>
  );
}
