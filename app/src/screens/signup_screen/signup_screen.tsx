/*
 * Lays out the sign-up page over one SignUpScreenState. The profile fields and the two password
 * fields report edits to that state, and both the password fields' submit and the main button call
 * signUp(). The dial code takes its own way through the state's codeBox. When the state raises
 * showAlert, the password rules are drawn over the form, which stays in place underneath with what
 * was typed.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { MainButton } from '../../widgets/labelled_field';
import { ScreenFrame } from '../../widgets/screen_frame';
import { AccountBottomLine, AccountHeader } from '../account_header';
import { PasswordRuleAlert } from '../password_rule_alert';
import { ProfileFields } from '../profile_fields';
import { SignUpScreenState } from './signup_screen_state';
import '../account_forms.css';
import { NewPasswordFields } from '../new_password_fields';

export function SignUpScreen() {
  const services = useServices();
  const texts = useLanguages();
  const state = useScreenState(() => new SignUpScreenState(services));

  return (
    <ScreenFrame>
      <AccountHeader
        title={texts.createAccountTitle}
        subtitle={texts.createAccountSubtitle}
        skipLabel={texts.skip}
        onSkip={() => void state.skip()}
      />
      <div className="account-form">
        <ProfileFields
          form={state}
          firstName={{
            initialText: state.firstName,
            // edit() takes the field's name, so one method serves the names, the phone and both
            // passwords; the name passed must match the box it belongs to.
            onChanged: (text) => state.edit('firstName', text),
          }}
          lastName={{
            initialText: state.lastName,
            onChanged: (text) => state.edit('lastName', text),
          }}
          phone={{
            codeController: state.codeBox.phoneCodeController,
            // The code is not typed here: a tap opens the picker, and the box shows whatever text
            // the controller holds.
            onCodeTap: () => void state.codeBox.openPicker(),
            phone: state.phone,
            onPhoneChanged: (text) => state.edit('phone', text),
          }}
        />
        <NewPasswordFields
          password={state.password}
          confirmPassword={state.confirmPassword}
          onEdit={(field, text) => state.edit(field, text)}
          onSubmitted={() => void state.signUp()}
        />
        <div className="account-main-button">
          <MainButton label={texts.signUp} onPressed={() => void state.signUp()} fullWidth />
        </div>
        <AccountBottomLine
          lead={texts.alreadyHaveAccount}
          link={texts.signInTitle}
          onTap={() => state.backToSignIn()}
        />
      </div>
      {state.showAlert && <PasswordRuleAlert onClose={() => state.closeAlert()} />}
    </ScreenFrame>
  );
}
