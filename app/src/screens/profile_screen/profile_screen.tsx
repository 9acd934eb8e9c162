/*
 * Shows the signed-in user's details with buttons to save, change the password or delete the
 * account, and draws up to three dialogs over them. One screen state owns the text controllers,
 * the picked values and the dialog flags; the screen reads them and turns taps and edits into
 * calls on it. Logout and deletion first open a dialog, and its confirm button starts the actual
 * work.
 */
import { useServices } from '../../app_services_context';
import { useScreenState } from '../../core/screen_state';
import { forYouTextsOf } from '../../localization/language/for_you_texts';
import { useLanguages } from '../../localization/localizations_context';
import { Colors } from '../../theme';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { MainButton } from '../../widgets/labelled_field';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ProfileFields } from '../profile_fields';
import { ProfileScreenState } from './profile_screen_state';
import '../account_forms.css';
import './profile_screen.css';

export function ProfileScreen() {
  const services = useServices();
  const texts = useLanguages();
  // The texts of the dialog about stored answers come from this second set, looked up from the
  // current language's texts.
  const forYou = forYouTextsOf(texts);
  const state = useScreenState(() => new ProfileScreenState(services));
  // The answers dialog differs from the other two: both of its buttons go on with the logout. Its
  // cancel slot means keep (`finishLogout(true)`) and its confirm slot means delete
  // (`finishLogout(false)`). Wiring cancel to `closeDialogs`, as the others do, would abandon a
  // logout the user has already confirmed.
  return (
    <ScreenFrame title={texts.profile} showLogout onLogout={() => state.openLogoutDialog()}>
      <div className="account-form">
        <img
          className="profile-picture"
          src="assets/img/profileDefaultIcon.png"
          alt=""
          width={100}
          height={100}
        />
        <ProfileFields
          form={state}
          firstName={{
            controller: state.firstNameController,
            // The controller brings the text into the box, and this callback reports typing back
            // to the state, which `save` checks.
            onChanged: (text) => state.setFirstName(text),
          }}
          lastName={{
            controller: state.lastNameController,
            onChanged: (text) => state.setLastName(text),
          }}
          phone={{
            codeController: state.phoneCodeController,
            phoneController: state.phoneController,
            phoneEnabled: false,
          }}
        />
        <div className="profile-buttons">
          <MainButton label={texts.save} onPressed={() => void state.save()} fullWidth />
          <MainButton
            label={texts.changePassword}
            onPressed={() => void state.openChangePassword()}
            fullWidth
          />
          <MainButton
            label={texts.deleteAccount}
            backgroundColor={Colors.red}
            onPressed={() => state.openDeleteDialog()}
            fullWidth
          />
        </div>
      </div>
      {state.logoutDialogOpen && (
        <ConfirmDialog
          title={texts.logOut}
          question={texts.logoutQuestion}
          cancelLabel={texts.cancel}
          confirmLabel={texts.logOut}
          onCancel={() => state.closeDialogs()}
          onConfirm={() => void state.confirmLogout()}
        />
      )}
      {state.answersDialogOpen && (
        <ConfirmDialog
          title={forYou.keepAnswersTitle}
          question={forYou.keepAnswersQuestion}
          cancelLabel={forYou.keep}
          confirmLabel={forYou.delete}
          onCancel={() => void state.finishLogout(true)}
          onConfirm={() => void state.finishLogout(false)}
        />
      )}
      {state.deleteDialogOpen && (
        <ConfirmDialog
          title={texts.deleteAccount}
          question={texts.deleteAccountQuestion}
          cancelLabel={texts.cancel}
          confirmLabel={texts.ok}
          onCancel={() => state.closeDialogs()}
          onConfirm={() => void state.confirmDelete()}
        />
      )}
    </ScreenFrame>
  );
}
