/*
 * Draws the contact form: name, phone, email and message fields above a Submit button in the
 * footer. Each field takes its starting text from the state object and reports edits back through
 * `edit`, so the state holds what a submit sends. The outcome reaches the user through the state's
 * toasts and the closing of the screen, which is why the promise of `submit` is dropped.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { useLanguages } from '../../localization/localizations_context';
import { LabelledField, MainButton } from '../../widgets/labelled_field';
import { TextCapitalization, TextInputType } from '../../widgets/p_textfield';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ContactUsState } from './contact_us_state';
import '../account_forms.css';
import './contactus_screen.css';

export function ContactUsScreen() {
  const services = useServices();
  const texts = useLanguages();
  // The constructor reads the stored name and phone, so both are ready as starting texts at the
  // first drawing.
  const state = useScreenState(() => new ContactUsState(services));
  // `edit` assigns without `setState`, so a keystroke asks for no redraw and the fields keep their
  // own shown text. The keyboard types only suggest a layout; the 7 to 15 character limit on the
  // phone is applied when Submit runs the state's check.
  return (
    <ScreenFrame
      title={texts.contactUs}
      footer={
        <div className="contact-submit">
          <MainButton label={texts.submit} onPressed={() => void state.submit()} />
        </div>
      }
    >
      <div className="account-form">
        <LabelledField
          label={texts.name}
          hintText={texts.nameHint}
          textCapitalization={TextCapitalization.words}
          initialText={state.userName}
          onChanged={(text) => state.edit('userName', text)}
        />
        <LabelledField
          label={texts.phoneNumber}
          hintText={texts.phoneNumberHint}
          keyboardType={TextInputType.number}
          initialText={state.phone}
          onChanged={(text) => state.edit('phone', text)}
        />
        <LabelledField
          label={texts.email}
          hintText={texts.emailHint}
          keyboardType={TextInputType.emailAddress}
          initialText={state.email}
          onChanged={(text) => state.edit('email', text)}
        />
        <div className="contact-message">
          <LabelledField
            label={texts.message}
            hintText={texts.messageHint}
            keyboardType={TextInputType.multiline}
            textCapitalization={TextCapitalization.words}
            borderColor="#FFFFFF"
            focusedBorderColor="#FFFFFF"
            height={150}
            initialText={state.message}
            onChanged={(text) => state.edit('message', text)}
          />
        </div>
      </div>
    </ScreenFrame>
  );
}
