import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { LabelledField, MainButton } from '../../widgets/labelled_field';
import { TextCapitalization } from '../../widgets/p_textfield';
import { ScreenFrame } from '../../widgets/screen_frame';
import { AccountBottomLine, AccountHeader } from '../account_header';
import { DateBox } from '../date_box';
import { LabelledDropdown } from '../labelled_dropdown';
import { PasswordRuleAlert } from '../password_rule_alert';
import { PhoneRow } from '../phone_row';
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
        <LabelledField
          label={texts.firstName}
          hintText={texts.firstNameHint}
          textCapitalization={TextCapitalization.words}
          initialText={state.firstName}
          onChanged={(text) => state.edit('firstName', text)}
        />
        <LabelledField
          label={texts.lastName}
          hintText={texts.lastNameHint}
          textCapitalization={TextCapitalization.words}
          initialText={state.lastName}
          onChanged={(text) => state.edit('lastName', text)}
        />
        <PhoneRow
          codeController={state.codeBox.phoneCodeController}
          onCodeTap={() => void state.codeBox.openPicker()}
          phone={state.phone}
          onPhoneChanged={(text) => state.edit('phone', text)}
        />
        <DateBox
          controller={state.dobFields.dobController}
          onPicked={(iso) => state.dobFields.pick(iso)}
        />
        <LabelledField
          label={texts.age}
          hintText={texts.ageHint}
          controller={state.dobFields.ageController}
          enabled={false}
        />
        <LabelledDropdown
          label={texts.gender}
          hint={texts.genderHint}
          value={state.selectedGender}
          items={state.genders}
          onChanged={(gender) => state.pickGender(gender)}
        />
        <LabelledDropdown
          label={texts.state}
          hint={texts.stateHint}
          value={state.selectedState}
          items={state.stateNames}
          onChanged={(name) => state.pickState(name)}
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
