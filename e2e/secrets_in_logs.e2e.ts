/*
 * Signs in, edits a profile and changes a password against a server that logs at trace level, then
 * searches all that was collected from server and browser for the passwords and tokens used. The
 * logged fixture starts that server and gathers its output, baseURL directs the test to it, and
 * consoleOf gathers the browser's side. Both collections keep growing during the test, so they are
 * searched only after the last step.
 */
import { expect, test as base, type Page } from '@playwright/test';
import { messagesFor } from '../server/src/messages';
import { startServer, stopServer, type RunningServer } from './fixtures';
import { registerAccount } from './pages/accounts_api';
import { HomePage } from './pages/home_page';
import { ChangePasswordPage } from './pages/password_pages';
import { ProfilePage } from './pages/profile_page';
import { SignInPage } from './pages/sign_in_page';
import { expectNoOverlay, expectToast, RED, storedSetting } from './pages/toasts';

const english = messagesFor('English');

interface LoggedServer {
  readonly server: RunningServer;
  /** What the server printed so far. */
  log(): string;
}

// The back end logs everything it can, on a server of this test's own.
const test = base.extend<{ logged: LoggedServer }>({
  logged: async ({ playwright: _playwright }, use) => {
    const server = await startServer({ LOG_LEVEL: 'trace' });
    let log = '';
    const note = (chunk: Buffer) => {
      log += chunk.toString();
    };
    server.process.stdout?.on('data', note);
    server.process.stderr?.on('data', note);
    // Handed out as a function because each chunk makes a new string; a plain value would stay as
    // it was at this moment.
    await use({ server, log: () => log });
    await stopServer(server);
  },
  // Depending on logged makes the server start before anything uses its address, and points page
  // and request to the same server.
  baseURL: async ({ logged }, use) => {
    await use(logged.server.url);
  },
});

/** Everything the page printed or threw. */
function consoleOf(page: Page): string[] {
  // Returned while still empty and filled by the listeners later, so this has to be called before
  // the page does anything that should be recorded.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`${error.message}\n${error.stack ?? ''}`));
  return lines;
}

async function signIn(page: Page, phone: string, password: string): Promise<string> {
  const screen = await SignInPage.open(page);
  await screen.signIn(phone, password);
  await new HomePage(page).screen.waitFor();
  const token = await storedSetting(page, 'userAccessToken');
  // Failing here keeps a missing token from quietly dropping out of the secrets searched for.
  if (!token) throw new Error('signed in without a token');
  return token;
}

test('passwords and tokens appear in neither the server log nor the browser console', async ({
  page,
  request,
  logged,
}) => {
  // Three distinct values: the first is registered, the second is refused at sign-in and at the
  // password change, the third replaces the first.
  const first = 'Qz7#firstSecretPw';
  const wrong = 'Qz7#wrongSecretPw';
  const next = 'Qz7#nextSecretPw';
  const account = await registerAccount(request, { password: first, firstName: 'Ishaan' });
  const printed = consoleOf(page);
  const signInScreen = await SignInPage.open(page);
  await signInScreen.signIn(account.phone, wrong);
  await expectToast(page, english.wrongLogin, RED);
  await page.evaluate(() => window.localStorage.clear());
  const tokens = [await signIn(page, account.phone, first)];

  const home = new HomePage(page);
  await home.openFromMenu('Profile');
  const profile = new ProfilePage(page);
  await profile.field('First Name').fill('Vikramaditya');
  await profile.button('Save').click();
  await expectToast(page, english.profileUpdated, RED);
  await expectNoOverlay(page);
  await profile.button('Change Password').click();
  const change = new ChangePasswordPage(page);
  // The refused attempt goes before the valid one, while the registered password still holds.
  await change.change(wrong, next);
  await expectToast(page, english.wrongPassword, RED);
  await change.change(first, next);
  await expectToast(page, english.passwordChanged, RED);
  await page.goBack();
  await profile.logOut();
  await page.evaluate(() => window.localStorage.clear());
  // A second sign-in, with the new password, adds another token to search for.
  tokens.push(await signIn(page, account.phone, next));

  // The log did record this traffic, so its silence on secrets means something.
  expect(logged.log()).toContain('/user/login');
  // A token may also be printed as part of a URL, where a slash would read %2F, so the encoded
  // form is searched for as well.
  const secrets = [first, wrong, next, ...tokens, ...tokens.map(encodeURIComponent)];
  const text = [logged.log(), ...printed].join('\n');
  // The filter keeps the secrets that were found, so a failure shows which of them were printed.
  expect(secrets.filter((secret) => text.includes(secret))).toEqual([]);
});
