/*
 * Checks, in a phone-sized viewport, what the back action and the keyboard do to layers drawn over
 * a screen: the side menu, the profile dialogs and a dropdown list. Back must close the layer and
 * leave the screen below as it was; focus must enter an opened layer, stay there under Tab and
 * return to the opener on Escape. The dialog tests first sign in an account registered for them,
 * while the menu tests enter as a guest. Two more tests cover signing in with Enter and typing a
 * date of birth.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { registerAccount } from './pages/accounts_api';
import { HomePage } from './pages/catalogue_pages';
import { ProfilePage } from './pages/profile_page';
import { SignInPage } from './pages/sign_in_page';
import { SignUpPage } from './pages/sign_up_page';

test.use({ viewport: { width: 360, height: 740 } });

/** Signs a new account in and opens its profile from the menu. */
async function openProfile(page: Page, request: Parameters<typeof registerAccount>[0]) {
  const account = await registerAccount(request);
  const signIn = await SignInPage.open(page);
  await signIn.signIn(account.phone, account.password);
  const home = new HomePage(page);
  // Each screen is waited for before the next step, because the menu can be used only once home is
  // up.
  await home.screen.waitFor();
  await home.openFromMenu('Profile');
  const profile = new ProfilePage(page);
  await profile.screen.waitFor();
  // The screen asks for the profile under the overlay, which keeps focus out until the reply.
  await expect(page.locator('.loader-mask')).toBeHidden();
  return { home, profile };
}

/** Whether focus lies inside `container`. */
function focusIsIn(container: Locator): Promise<boolean> {
  // contains() is true for the element itself as well, so focus on the container rather than on
  // one of its children also counts as inside.
  return container.evaluate((element) => element.contains(document.activeElement));
}

/** Presses Tab (Shift+Tab when `backwards`) `times` times and says whether focus ever left. */
async function tabsStayIn(page: Page, container: Locator, times: number, backwards = false) {
  for (let press = 0; press < times; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    // Checked after every press: focus that left and came back would look right if only the end
    // were checked.
    if (!(await focusIsIn(container))) return false;
  }
  return true;
}

test.describe('back', () => {
  test('with the side menu open, back closes the menu and stays on home', async ({ page }) => {
    const home = new HomePage(page);
    await home.enterAsGuest('en');
    const button = home.screen.locator('.home-menu-button');
    const layer = home.screen.locator('.home-drawer-layer');
    await home.openMenu();
    await expect(layer).toHaveAttribute('data-open', 'true');
    await page.goBack();
    // The closed layer stays in the page and tells its state through data-open, so the attribute
    // is compared rather than the layer's presence.
    await expect(layer).toHaveAttribute('data-open', 'false');
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(home.screen).toBeVisible();
    await expect(home.cards.first()).toBeVisible();
  });

  // Each row pairs a name for the test's title with the click that opens that dialog, and the loop
  // makes one test of each row.
  for (const [dialogName, open] of [
    ['logout', (profile: ProfilePage) => profile.button(profile.texts.logOut).click()],
    ['delete', (profile: ProfilePage) => profile.button(profile.texts.deleteAccount).click()],
  ] as const) {
    test(`in the ${dialogName} dialog, back closes the dialog only`, async ({ page, request }) => {
      const { profile } = await openProfile(page, request);
      await open(profile);
      await expect(profile.dialog).toBeVisible();
      await page.goBack();
      await expect(profile.dialog).toBeHidden();
      await expect(profile.screen).toBeVisible();
      // The dialog's action did not run: a second back returns to a signed-in home.
      await page.goBack();
      const home = new HomePage(page);
      await expect(home.screen).toBeVisible();
      await home.openMenu();
      // A guest's menu has no Profile entry, so seeing it here shows that the account is still
      // signed in.
      await expect(home.menuEntry('Profile')).toBeVisible();
    });
  }

  test('with a dropdown list open on sign-up, back closes the list and keeps the typed values', async ({
    page,
  }) => {
    const signIn = await SignInPage.open(page);
    await signIn.openSignUp();
    const signUp = new SignUpPage(page);
    await signUp.screen.waitFor();
    await signUp.field(signUp.texts.firstName).fill('Asha');
    await signUp.field(signUp.texts.phone).fill('9876543210');
    await signUp.screen.getByRole('combobox', { name: signUp.texts.genderHint }).click();
    await expect(page.getByRole('option', { name: 'Female', exact: true })).toBeVisible();
    await page.goBack();
    // Counts every option on the page, so zero means that the whole list is gone.
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(signUp.screen).toBeVisible();
    // A back that left sign-up and came in again could show the same screen with empty fields; the
    // kept values rule that out.
    await expect(signUp.field(signUp.texts.firstName)).toHaveValue('Asha');
    await expect(signUp.field(signUp.texts.phone)).toHaveValue('9876543210');
  });
});

test.describe('focus', () => {
  test('the menu takes focus, keeps Tab inside, closes on Escape and gives focus back', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.enterAsGuest('en');
    const button = home.screen.locator('.home-menu-button');
    // Opened from the keyboard, so the button holds focus beforehand and the last check can tell
    // that Escape gave it back.
    await button.focus();
    await page.keyboard.press('Enter');
    const menu = home.screen.getByRole('navigation', { name: 'Menu' });
    const layer = home.screen.locator('.home-drawer-layer');
    await expect(layer).toHaveAttribute('data-open', 'true');
    // Polled, because focus may arrive a moment after data-open changes and the helper looks only
    // once per call.
    await expect.poll(() => focusIsIn(menu)).toBe(true);
    // Twelve presses are more than the eight entries of a guest's menu, which gives Tab the chance
    // to run off the end; the next line tries the other direction.
    expect(await tabsStayIn(page, menu, 12)).toBe(true);
    expect(await tabsStayIn(page, menu, 12, true)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(layer).toHaveAttribute('data-open', 'false');
    await expect(button).toBeFocused();
  });

  test('a dialog takes focus, keeps Tab inside, closes on Escape and gives focus back', async ({
    page,
    request,
  }) => {
    const { profile } = await openProfile(page, request);
    const opener = profile.button(profile.texts.logOut);
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(profile.dialog).toBeVisible();
    await expect.poll(() => focusIsIn(profile.dialog)).toBe(true);
    expect(await tabsStayIn(page, profile.dialog, 6)).toBe(true);
    expect(await tabsStayIn(page, profile.dialog, 6, true)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(profile.dialog).toBeHidden();
    await expect(profile.screen).toBeVisible();
    await expect(opener).toBeFocused();
  });

  test('Enter in the last field signs in', async ({ page, request }) => {
    const account = await registerAccount(request);
    const signIn = await SignInPage.open(page);
    await signIn.field(signIn.texts.phone).fill(account.phone);
    await signIn.field(signIn.texts.password).fill(account.password);
    // No button is clicked, so only the key press in the password field can lead to home.
    await signIn.field(signIn.texts.password).press('Enter');
    await expect(new HomePage(page).screen).toBeVisible();
  });

  test('the date of birth can be typed', async ({ page }) => {
    const signIn = await SignInPage.open(page);
    await signIn.openSignUp();
    const signUp = new SignUpPage(page);
    await signUp.screen.waitFor();
    const date = signUp.screen.locator('input[type="date"]');
    await date.focus();
    // The field takes day and month in the browser's own order, then the year digit by digit.
    await page.keyboard.type('05081938');
    // The formatted date is shown by another control beside the native date input. The field is
    // found by the date input it holds, and that input itself is then left out.
    const shown = signUp.screen
      .locator('.account-field', { has: page.locator('input[type="date"]') })
      .locator('.tap-box textarea, .tap-box input:not([type="date"])')
      .first();
    // The typed 05081938 means 5 August where the day comes first and 8 May where the month does,
    // so both are accepted.
    await expect(shown).toHaveValue(/^(05 Aug|08 May) 1938$/);
    // Months count from zero, as Date expects: August is 7 and May is 4.
    const [day, month] = (await shown.inputValue()).startsWith('05') ? [5, 7] : [8, 4];
    // The age follows from the typed date, as from a picked one.
    const age = Number(await signUp.screen.getByLabel('Age', { exact: true }).inputValue());
    const today = new Date();
    // The birthday itself counts as passed, since midnight of that day is not later than now. Born
    // on 5 August 1938, a person is 2026 - 1938 - 1 = 87 on 4 August 2026 and 88 a day later.
    const birthdayPassed = today >= new Date(today.getFullYear(), month, day);
    expect(age).toBe(today.getFullYear() - 1938 - (birthdayPassed ? 0 : 1));
  });
});
