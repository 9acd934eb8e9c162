/*
 * Lays out the phone row, the date box and the submit button over one ForgetPasswordScreenState.
 * Edits flow into that state through callbacks and the checks happen there on submit, so this
 * component validates nothing itself.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { MainButton } from '../../widgets/labelled_field';
import { ScreenFrame } from '../../widgets/screen_frame';
import { DateBox } from '../date_box';
import { PhoneRow } from '../phone_row';
import { ForgetPasswordScreenState } from './forget_password_screen_state';
import '../account_forms.css';

export function ForgetPasswordScreen() {
  const services = useServices();
  const texts = useLanguages();
  // The state is built by a factory handed to the hook, and useScreenState ties it to this
  // component. The dial code and date boxes get their controllers from its two helpers, so their
  // values are read from the same place that submit uses.
  const state = useScreenState(() => new ForgetPasswordScreenState(services));
  return (
    <ScreenFrame title={texts.forgetPassword}>
      <div className="account-form">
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
        <div className="account-main-button">
          <MainButton label={texts.submit} onPressed={() => void state.submit()} fullWidth />
        </div>
      </div>
    </ScreenFrame>
  );
}
