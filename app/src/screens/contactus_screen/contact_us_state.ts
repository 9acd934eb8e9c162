/*
 * Holds the contact form's four texts, checks them and posts them to the back end. `submit` runs
 * the check and a first network probe, raises the loader and hands over to `submitData`, which
 * must end with the loader down on each of its paths.
 */
import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import {
  accountCall,
  currentTexts,
  probeOrWarn,
  showNoInternet,
} from '../../services/account/account_call';
import { validPhoneLength } from '../../services/account/phone_rules';

/** A message to the operators; a send closes the form whatever the reply says. */
export class ContactUsState extends ScreenState {
  userName: string;
  phone: string;
  email = '';
  message = '';

  constructor(private readonly services: AppServices) {
    super();
    const { cache } = services;
    this.userName = `${cache.getData('userFirstName') ?? ''} ${cache.getData('userLastName') ?? ''}`;
    this.phone = cache.getData('userPhone') ?? '';
  }

  /** Each edit of a text field lands here. */
  edit(field: 'userName' | 'phone' | 'email' | 'message', text: string): void {
    this[field] = text;
  }

  /**
   * The email is not checked, so an empty one is sent as it is.
   */
  check(): string | undefined {
    const texts = currentTexts(this.services);
    if (this.userName === '') return texts.enterName;
    if (this.phone === '') return texts.enterMobileNo;
    // The same 7 to 15 characters as every other form, with the message that states it.
    if (!validPhoneLength(this.phone)) return texts.enterValidMobileNo;
    if (this.message === '') return texts.enterMessage;
    return undefined;
  }

  async submit(): Promise<void> {
    const failure = this.check();
    if (failure !== undefined) {
      this.services.common.handleCallbackMsg(failure);
      return;
    }
    if (!(await probeOrWarn(this.services))) return;
    this.services.common.showLoader();
    await this.submitData();
  }

  async submitData(): Promise<void> {
    const { common, navigator } = this.services;
    // The connection may have gone since the probe in `submit`. The loader is already up by now,
    // so it has to be lowered before returning.
    if (!(await this.services.hasNetwork())) {
      common.dismissLoader();
      showNoInternet(this.services);
      return;
    }
    // Copied before the call, so edits made while it is under way do not change what is sent.
    const { email, message, phone, userName } = this;
    const reply = await accountCall(this.services, (api) =>
      api.contactUs(email, message, phone, userName),
    );
    // No toast or loader work is needed here, as `accountCall` has done both; the texts stay for
    // another try.
    if (!reply) return;
    this.email = '';
    this.message = '';
    common.handleCallbackMsg(reply.msg ?? '');
    common.dismissLoader();
    navigator.pop();
  }
}
