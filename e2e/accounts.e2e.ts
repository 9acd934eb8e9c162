/*
 * Drives the account screens through a real browser: signing up, signing in, resetting and
 * changing passwords, editing the profile, logging out, deleting the account and writing to the
 * contact form. Apart from the sign-up test, each test first creates its own account over the API,
 * so no test depends on another's data. Page objects perform the steps; the outcome is then
 * checked in the toast, the visible screen and the settings the page has stored. Where the
 * server's state matters, a login over the API or a fresh sign-in confirms it.
 */
import { LanguageEn } from '../app/src/localization/language/language_en';
import { messagesFor } from '../server/src/messages';
import { collectFatalReports, expect, test } from './fixtures';
import { loginStatus, registerAccount, freshPhone, type Account } from './pages/accounts_api';
import { HomePage } from './pages/home_page';
import { ChangePasswordPage, ForgetPasswordPage, ResetPasswordPage } from './pages/password_pages';
import { ContactUsPage, ProfilePage, PROFILE_HI } from './pages/profile_page';
import { SIGN_IN_HI, SignInPage } from './pages/sign_in_page';
import { SIGN_UP_HI, SignUpPage } from './pages/sign_up_page';
import { BLACK, expectNoOverlay, expectToast, RED, storedSetting } from './pages/toasts';

/**
 * Expected toasts are taken from the server's own message tables, so a reworded message needs no
 * change here.
 */
const english = messagesFor('English');
const hindi = messagesFor('Hindi');

/**
 * Returns only once home is on screen, so the caller can open the menu at once.
 */
async function signInAs(page: import('@playwright/test').Page, account: Account) {
  const signIn = await SignInPage.open(page);
  await signIn.signIn(account.phone, account.password);
  const home = new HomePage(page);
  await home.screen.waitFor();
  return home;
}

test.describe('accounts', () => {
  test('registers on a Hindi screen, stores the state row, logs out for good', async ({ page }) => {
    // Collecting starts before the page is opened, so that reports from the first load count too.
    // The list is checked at the very end.
    const fatal = collectFatalReports(page);
    const signIn = await SignInPage.open(page, SIGN_IN_HI);
    expect(await signIn.countryCode()).toBe('+91');
    await signIn.openSignUp();
    const signUp = new SignUpPage(page, SIGN_UP_HI);
    await signUp.register({
      firstName: 'आशा',
      lastName: 'राव',
      phone: freshPhone(),
      dob: '1990-08-05',
      gender: 'महिला',
      state: 'दिल्ली',
      password: 'Secret#123',
    });
    // The home page object gets the Hindi menu label, since the language chosen before sign-up
    // carries over to home.
    const home = new HomePage(page, 'मेनू');
    await expect(home.screen).toBeVisible();
    await expectToast(page, hindi.signedUp, BLACK);
    const location = ['userStateEng', 'userStateHin', 'userStateKeyEng', 'userStateKeyHin'];
    // Choosing the state by its Hindi name must store the whole row: the name and the key in both
    // languages, in the order of `location`.
    expect(await Promise.all(location.map((key) => storedSetting(page, key)))).toEqual([
      'Delhi',
      'दिल्ली',
      'DL_EN',
      'DL_HN',
    ]);

    await home.openFromMenu('प्रोफ़ाइल');
    const profile = new ProfilePage(page, PROFILE_HI);
    await profile.logOut();
    await expect(page.locator('[data-screen="SignInScreen"]')).toBeVisible();
    // Logout empties the two state names but leaves their keys, and the date of birth below stays
    // as well. A change to what logout clears has to be matched here.
    expect(await Promise.all(location.map((key) => storedSetting(page, key)))).toEqual([
      '',
      '',
      'DL_EN',
      'DL_HN',
    ]);
    expect(await storedSetting(page, 'userDateOfBirth')).toBe('1990-08-05');
    // The token is left as an empty string, not removed.
    expect(await storedSetting(page, 'userAccessToken')).toBe('');
    // Going back after logout must not bring a signed-in screen back, so neither profile nor home
    // may remain in the page.
    await page.goBack();
    await expect(page.locator('[data-screen="ProfileScreen"]')).toHaveCount(0);
    await expect(page.locator('[data-screen="HomeScreen"]')).toHaveCount(0);
    expect(fatal).toEqual([]);
  });

  test("a wrong password shows the back end's error in red and keeps the typed values", async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    const signIn = await SignInPage.open(page);
    await signIn.signIn(account.phone, 'Wrong#123');
    await expectToast(page, english.wrongLogin, RED);
    await expectNoOverlay(page);
    await expect(signIn.field('Phone Number')).toHaveValue(account.phone);
    await expect(signIn.field('Password')).toHaveValue('Wrong#123');
    // Only the password is typed again. The phone number left from the failed attempt is used as
    // it stands, so this sign-in also proves that the kept value works.
    await signIn.field('Password').fill(account.password);
    await signIn.button('Sign In').click();
    await expect(new HomePage(page).screen).toBeVisible();
    expect(await storedSetting(page, 'userFirstName')).toBe(account.firstName);
  });

  test('a forgotten password is reset with phone, code and date of birth', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    const signIn = await SignInPage.open(page);
    await signIn.openForgetPassword();
    await new ForgetPasswordPage(page).submit(account.phone, account.dob);
    const reset = new ResetPasswordPage(page);
    await reset.reset('Fresh#456');
    await expectToast(page, english.passwordReset, BLACK);
    const again = new SignInPage(page);
    await expect(again.screen).toBeVisible();
    // The reset screen must have left the page, not merely be covered by sign-in.
    await expect(reset.screen).toHaveCount(0);
    // `account` still holds the password from registration, which the server must now refuse. The
    // new one is therefore passed as a literal below.
    expect(await loginStatus(request, account, account.password)).toBe(401);
    await again.signIn(account.phone, 'Fresh#456');
    await expect(new HomePage(page).screen).toBeVisible();
  });

  test('the profile saves its edits and follows the reply; passwords change', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    const home = await signInAs(page, account);
    await home.openFromMenu('Profile');
    const profile = new ProfilePage(page);
    // Waits until the form shows the account's data, so that the edits begin from a filled form.
    await expect(profile.field('First Name')).toHaveValue(account.firstName);
    await profile.field('First Name').fill('Meera');
    await profile.field('Last Name').fill('Iyer');
    await profile.pickDate('1985-03-04');
    await profile.choose('Select Gender', 'Male');
    await profile.choose('Select State', 'Kerala');
    await profile.button('Save').click();
    await expectToast(page, english.profileUpdated, RED);
    await expectNoOverlay(page);
    const keys = [
      'userFirstName',
      'userLastName',
      'userDateOfBirth',
      'userGender',
      'userStateEng',
      'userStateKeyHin',
    ];
    // Polled, because the toast does not prove that every setting has been written yet. `KL_HN`
    // shows that picking the English name Kerala updates the Hindi key too.
    await expect
      .poll(() => Promise.all(keys.map((key) => storedSetting(page, key))))
      .toEqual(['Meera', 'Iyer', '1985-03-04', 'Male', 'Kerala', 'KL_HN']);
    await expect(profile.screen.getByRole('combobox', { name: 'Select State' })).toContainText(
      'Kerala',
    );
    // The date picked as 1985-03-04 is displayed day first, with a short month name.
    expect(await profile.dateText()).toBe('04 Mar 1985');

    await profile.button('Change Password').click();
    const change = new ChangePasswordPage(page);
    // The first argument is the current password, wrong here on purpose. The new one goes into
    // both remaining fields, which is why `values` returns it twice.
    await change.change('Wrong#123', 'Newer#789');
    await expectToast(page, english.wrongPassword, RED);
    await expectNoOverlay(page);
    // A refused change keeps all three entries, whereas an accepted one empties them.
    expect(await change.values()).toEqual(['Wrong#123', 'Newer#789', 'Newer#789']);
    await change.change(account.password, 'Newer#789');
    await expectToast(page, english.passwordChanged, RED);
    await expect.poll(() => change.values()).toEqual(['', '', '']);
    // Asks the server itself, since cleared fields only show what the page did.
    expect(await loginStatus(request, account, 'Newer#789')).toBe(200);
  });

  test('deleting the account ends on sign-in, and the account is gone', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    const home = await signInAs(page, account);
    await home.openFromMenu('Profile');
    await new ProfilePage(page).deleteAccount();
    await expectToast(page, english.accountDeleted, BLACK);
    const signIn = new SignInPage(page);
    await expect(signIn.screen).toBeVisible();
    // The same phone number and password opened home earlier in this test, so the refusal can only
    // come from the deletion. It carries the ordinary wrong-login message.
    await signIn.signIn(account.phone, account.password);
    await expectToast(page, english.wrongLogin, RED);
  });

  test('with a token revoked elsewhere, logout still ends on sign-in and deletion says it needs a new sign-in', async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    // Logs out over the API with the page's own token: the server then refuses that token while
    // the page still holds it. The token is read at each call, because logging out clears the
    // first one and the second sign-in stores another.
    const revoke = async () => {
      const token = await storedSetting(page, 'userAccessToken');
      const reply = await request.get('/user/logout', {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(reply.status()).toBe(200);
    };

    let home = await signInAs(page, account);
    await home.openFromMenu('Profile');
    await revoke();
    await new ProfilePage(page).logOut();
    const signIn = new SignInPage(page);
    await expect(signIn.screen).toBeVisible();
    // The local token must go even though the server no longer accepts the logout.
    expect(await storedSetting(page, 'userAccessToken')).toBe('');
    await expectNoOverlay(page);

    // A new sign-in gives the second half a valid token, which is revoked in turn before the
    // deletion is tried.
    await signIn.signIn(account.phone, account.password);
    home = new HomePage(page);
    await home.screen.waitFor();
    await home.openFromMenu('Profile');
    await revoke();
    await new ProfilePage(page).deleteAccount();
    // This text comes from the app's own English strings, not from the server's messages as the
    // other toasts do.
    await expectToast(page, new LanguageEn().deletionNeedsSignIn, RED);
    await expect(signIn.screen).toBeVisible();
    // Nothing was deleted.
    expect(await loginStatus(request, account, account.password)).toBe(200);
  });

  test("the contact form sends and closes with the back end's message", async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request);
    const home = await signInAs(page, account);
    await home.openFromMenu('Contact Us');
    const contact = new ContactUsPage(page);
    // The form arrives filled from the account, the name being first and last joined by a space,
    // so only the message has to be typed.
    await expect(contact.field('Name')).toHaveValue(`${account.firstName} ${account.lastName}`);
    await expect(contact.field('Phone Number')).toHaveValue(account.phone);
    await contact.field('Message').fill('Where do I apply?');
    await contact.button('Submit').click();
    await expectToast(page, english.contactThanks, BLACK);
    await expect(contact.screen).toHaveCount(0);
    await expect(home.screen).toBeVisible();
  });
});
