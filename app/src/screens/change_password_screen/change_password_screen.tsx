/*
 * Shows the three password fields and hands what is typed to the state through one controller per
 * field. Pressing the button and submitting from the last field both call `state.submit()`, so the
 * two routes share the same handling. The password rule alert is drawn only while the state's
 * `showAlert` is set, and closing it goes back through the state.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { LabelledField, MainButton } from '../../widgets/labelled_field';
import { ScreenFrame } from '../../widgets/screen_frame';
import { PasswordRuleAlert } from '../password_rule_alert';
import { ChangePasswordScreenState } from './change_password_screen_state';
import '../account_forms.css';

export function ChangePasswordScreen() {
  const services = useServices();
  const texts = useLanguages();
  // The controllers belong to this state, so it has to outlive a single render; hence a factory
  // instead of a new object each time.
  const state = useScreenState(() => new ChangePasswordScreenState(services));
  return (
    <ScreenFrame title={texts.changePassword}>
      <div className="account-form">
        <LabelledField
          label={texts.currentPassword}
          hintText={texts.currentPasswordHint}
          isPassword
          autoComplete="current-password"
          controller={state.currentPasswordController}
        />
        <LabelledField
          label={texts.newPassword}
          hintText={texts.newPasswordHint}
          isPassword
          autoComplete="new-password"
          controller={state.newPasswordController}
        />
        <LabelledField
          label={texts.confirmNewPassword}
          hintText={texts.confirmNewPasswordHint}
          isPassword
          autoComplete="new-password"
          onSubmitted={() => void state.submit()}
          controller={state.confirmPasswordController}
        />
        <div className="account-main-button">
          <MainButton label={texts.submit} onPressed={() => void state.submit()} fullWidth />
        </div>
      </div>
      {state.showAlert && <PasswordRuleAlert onClose={() => state.closeAlert()} />}
    </ScreenFrame>
  );
}
