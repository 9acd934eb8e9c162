/*
 * Draws the form where a new password is entered twice. The typed text lives in the screen state:
 * each edit goes to it by field name, and the button and the fields' own submit event both call
 * the same submit. The rule alert is drawn only while the state's showAlert is set.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { MainButton } from '../../widgets/labelled_field';
import { ScreenFrame } from '../../widgets/screen_frame';
import { PasswordRuleAlert } from '../password_rule_alert';
import type { ScreenComponent } from '../screen_params';
import { ResetPasswordScreenState } from './reset_password_screen_state';
import '../account_forms.css';
import { NewPasswordFields } from '../new_password_fields';

export const ResetPasswordScreen: ScreenComponent<'ResetPasswordScreen'> = ({ params }) => {
  const services = useServices();
  const texts = useLanguages();
  // The state receives the route params because they identify the account whose password is
  // changed; the form itself asks for nothing but the password.
  const state = useScreenState(() => new ResetPasswordScreenState(services, params));
  return (
    <ScreenFrame title={texts.resetPasswordTitle}>
      <div className="account-form">
        <NewPasswordFields
          password={state.password}
          confirmPassword={state.confirmPassword}
          onEdit={(field, text) => state.edit(field, text)}
          onSubmitted={() => void state.submit()}
        />
        <div className="account-main-button">
          <MainButton label={texts.signUp} onPressed={() => void state.submit()} fullWidth />
        </div>
      </div>
      {state.showAlert && <PasswordRuleAlert onClose={() => state.closeAlert()} />}
    </ScreenFrame>
  );
};
