import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { LabelledField, MainButton } from '../../widgets/labelled_field';
import { ScreenFrame } from '../../widgets/screen_frame';
import { PasswordRuleAlert } from '../password_rule_alert';
import type { ScreenComponent } from '../screen_table';
import { ResetPasswordScreenState } from './reset_password_screen_state';
import '../account_forms.css';

export const ResetPasswordScreen: ScreenComponent<'ResetPasswordScreen'> = ({ params }) => {
  const services = useServices();
  const texts = useLanguages();
  const state = useScreenState(() => new ResetPasswordScreenState(services, params));
  return (
    <ScreenFrame title={texts.resetPasswordTitle}>
      <div className="account-form">
        <LabelledField
          label={texts.password}
          hintText={texts.passwordHint}
          isPassword
          initialText={state.password}
          onChanged={(text) => state.edit('password', text)}
        />
        <LabelledField
          label={texts.confirmPassword}
          hintText={texts.confirmPasswordHint}
          isPassword
          initialText={state.confirmPassword}
          onChanged={(text) => state.edit('confirmPassword', text)}
        />
        <div className="account-main-button">
          <MainButton label={texts.signUp} onPressed={() => void state.submit()} fullWidth />
        </div>
      </div>
      {state.showAlert && <PasswordRuleAlert onClose={() => state.closeAlert()} />}
    </ScreenFrame>
  );
};
