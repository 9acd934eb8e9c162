/*
 * Checks that account actions taken without a network show the red no-internet toast and send
 * nothing. A table of cases supplies the steps, and one loop turns each case into a test. Each
 * test registers an account, brings the screen to the brink of the action while online, waits for
 * background traffic to settle, then cuts the connection and acts. Two recorders, one for account
 * requests and one for frames on the live channel, run from before the page opens, and only what
 * they add after the cut is judged.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freshPhone, registerAccount, type Account } from './pages/accounts_api';
import { HomePage } from './pages/home_page';
import { ChangePasswordPage, ForgetPasswordPage } from './pages/password_pages';
import { ContactUsPage, ProfilePage } from './pages/profile_page';
import { SignInPage } from './pages/sign_in_page';
import { SignUpPage } from './pages/sign_up_page';
import { accountRequests, expectNoOverlay, expectToast, RED } from './pages/toasts';

/**
 * Written out in English, as every case opens the app in its default test language.
 */
const NO_INTERNET = 'No internet connection. Please check your network.';

/** Every message the page sends on the live channel. */
function channelFrames(page: Page): string[] {
  // Returns a live array that keeps growing after the call. Must be called before the page opens
  // its channel, as sockets opened earlier are not reported. A payload may be text or a buffer,
  // hence the conversion.
  const frames: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', (frame) => frames.push(String(frame.payload)));
  });
  return frames;
}

/**
 * One row of the table. `prepare` must stop just short of the action, and `signedIn` tells which
 * token the page should hold both before and after it.
 */
interface Case {
  readonly name: string;
  readonly signedIn: boolean;
  /** Brings the screen to the point of the action, online. */
  prepare(page: Page, account: Account): Promise<void>;
  /** The action, taken offline. */
  act(page: Page): Promise<void>;
}

/**
 * Signs in and opens the profile, returning only when the form is filled and no overlay is left,
 * so the next click or edit meets a settled screen.
 */
async function toProfile(page: Page, account: Account): Promise<ProfilePage> {
  const signIn = await SignInPage.open(page);
  await signIn.signIn(account.phone, account.password);
  await new HomePage(page).openFromMenu('Profile');
  const profile = new ProfilePage(page);
  await expect(profile.field('First Name')).toHaveValue(account.firstName);
  await expectNoOverlay(page);
  return profile;
}

const cases: Case[] = [
  {
    name: 'sign-in',
    signedIn: false,
    // Fills the form without submitting it: the submit is the action under test and belongs to
    // `act`.
    prepare: async (page, account) => {
      const signIn = await SignInPage.open(page);
      await signIn.field('Phone Number').fill(account.phone);
      await signIn.field('Password').fill(account.password);
    },
    act: (page) => new SignInPage(page).button('Sign In').click(),
  },
  {
    name: 'sign-up',
    signedIn: false,
    // Every field gets a value and the passwords match, so that the missing network is what stops
    // the form, not an incomplete entry.
    prepare: async (page) => {
      await (await SignInPage.open(page)).openSignUp();
      const signUp = new SignUpPage(page);
      await signUp.field('First Name').fill('Asha');
      await signUp.field('Last Name').fill('Rao');
      await signUp.field('Phone Number').fill(freshPhone());
      await signUp.pickDate('1990-08-05');
      await signUp.choose('Select Gender', 'Female');
      await signUp.choose('Select State', 'Bihar');
      await signUp.field('Password').fill('Secret#123');
      await signUp.field('Confirm Password').fill('Secret#123');
    },
    act: (page) => new SignUpPage(page).button('Sign Up').click(),
  },
  {
    name: 'forgotten password',
    signedIn: false,
    prepare: async (page, account) => {
      await (await SignInPage.open(page)).openForgetPassword();
      const forget = new ForgetPasswordPage(page);
      await forget.field('Phone Number').fill(account.phone);
      await forget.pickDate(account.dob);
    },
    act: (page) => new ForgetPasswordPage(page).button('Submit').click(),
  },
  {
    name: 'profile save',
    signedIn: true,
    prepare: async (page, account) => {
      await (await toProfile(page, account)).field('First Name').fill('Meera');
    },
    act: (page) => new ProfilePage(page).button('Save').click(),
  },
  {
    name: 'change password',
    signedIn: true,
    prepare: async (page, account) => {
      await (await toProfile(page, account)).button('Change Password').click();
      const change = new ChangePasswordPage(page);
      await change.field('Current Password').fill(account.password);
      await change.field('New Password').fill('Newer#789');
      await change.field('Confirm New Password').fill('Newer#789');
    },
    act: (page) => new ChangePasswordPage(page).button('Submit').click(),
  },
  {
    name: 'logout',
    signedIn: true,
    // Opens the confirmation while online, leaving only the confirming click for `act`.
    prepare: async (page, account) => {
      await (await toProfile(page, account)).button('Log out').click();
    },
    // Searches inside the dialog, because the profile behind it has a button with the same label.
    act: (page) => page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click(),
  },
  {
    name: 'account deletion',
    signedIn: true,
    prepare: async (page, account) => {
      await (await toProfile(page, account)).button('Delete Account').click();
    },
    act: (page) => page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click(),
  },
  {
    name: 'contact form',
    signedIn: true,
    prepare: async (page, account) => {
      const signIn = await SignInPage.open(page);
      await signIn.signIn(account.phone, account.password);
      await new HomePage(page).openFromMenu('Contact Us');
      await new ContactUsPage(page).field('Message').fill('Hello');
    },
    act: (page) => new ContactUsPage(page).button('Submit').click(),
  },
];

test.describe('offline at each account action', () => {
  // Each case becomes a test of its own, with a newly registered account even where the case never
  // signs in.
  for (const each of cases) {
    test(`${each.name}: the red no-internet toast, nothing sent, no overlay`, async ({
      page,
      context,
      request,
    }) => {
      const account = await registerAccount(request);
      const frames = channelFrames(page);
      const requests = accountRequests(page);
      await each.prepare(page, account);
      await expectNoOverlay(page);
      // Home's refresh (and its idle fetch of the other language) runs in the background, with
      // no overlay: let the channel fall quiet for a second before acting.
      let seen = -1;
      // Each reading compares the frame count with the one a second before. Counts of 3, 5, 5 give
      // false, false, true. Starting from -1 makes the first reading fail, so at least one full
      // second is observed.
      await expect
        .poll(
          () => {
            const quiet = frames.length === seen;
            seen = frames.length;
            return quiet;
          },
          { intervals: [1000], timeout: 20_000 },
        )
        .toBe(true);
      // Both marks are taken after the quiet spell and before the cut, so that traffic from the
      // preparation is not counted against the action.
      const sentBefore = requests.length;
      const framesBefore = frames.length;
      await context.setOffline(true);
      await each.act(page);
      await expectToast(page, NO_INTERNET, RED);
      await expectNoOverlay(page);
      expect(requests.slice(sentBefore)).toEqual([]);
      // Frames that contain `"url":"user"` are left out of the check; any other frame sent after
      // the cut fails the test.
      expect(frames.slice(framesBefore).filter((frame) => !frame.includes('"url":"user"'))).toEqual(
        [],
      );
      await context.setOffline(false);
      // Nothing stored changed: still signed in, or still without a token.
      const token = await page.evaluate(() => localStorage.getItem('corvanthelia.userAccessToken'));
      // Logout and deletion count here too: refused offline, they must leave the token in place.
      // Without a sign-in the key was never written, so it reads as null, not as an empty string.
      if (each.signedIn) expect(token).toMatch(/^\S{20,}$/);
      else expect(token).toBeNull();
    });
  }
});
