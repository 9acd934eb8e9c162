/**
 * A signed-in app stays open while the reference server is stopped and started again, many times
 * on the same address and database: every time the app comes back, it never tries more than 12
 * connections in any minute while the server is down, and the catalogue ends without a row twice.
 * Bounded: SOAK_RESTARTS cycles (20) of SOAK_DOWN_MS down (5,000), one of them SOAK_LONG_DOWN_MS
 * (65,000) so that a whole minute of retries is watched.
 */
import { expect, test, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './fixtures';
import { registerAccount } from './pages/accounts_api';
import { HomePage } from './pages/catalogue_pages';
import { ChooseLanguagePage } from './pages/choose_language_page';
import { SignInPage } from './pages/sign_in_page';

const RESTARTS = Number(process.env.SOAK_RESTARTS ?? 20);
const DOWN_MS = Number(process.env.SOAK_DOWN_MS ?? 5_000);
const LONG_DOWN_MS = Number(process.env.SOAK_LONG_DOWN_MS ?? 65_000);

async function halt(server: RunningServer): Promise<void> {
  if (server.process.exitCode !== null) return;
  const exited = new Promise((resolve) => server.process.once('exit', resolve));
  server.process.kill('SIGTERM');
  await exited;
}

/** The most connection attempts that fall within any 60-second window. */
function busiestMinute(times: readonly number[]): number {
  let most = 0;
  for (const [index, start] of times.entries())
    most = Math.max(most, times.slice(index).filter((time) => time - start < 60_000).length);
  return most;
}

/** Resolves once the app has a live channel that received a frame after `since`. */
function nextLiveChannel(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const onSocket = (socket: import('@playwright/test').WebSocket) => {
      socket.once('framereceived', () => {
        page.off('websocket', onSocket);
        resolve();
      });
    };
    page.on('websocket', onSocket);
  });
}

test('the app recovers from every restart of the back end and stores no row twice', async ({
  page,
  playwright,
}) => {
  test.setTimeout(RESTARTS * (DOWN_MS + 45_000) + LONG_DOWN_MS + 120_000);
  let server = await startServer();
  const port = new URL(server.url).port;
  const database = `${server.dataDir}/server.db`;
  const api = await playwright.request.newContext({ baseURL: server.url });
  const account = await registerAccount(api);
  await api.dispose();

  const attempts: number[] = [];
  page.on('websocket', () => attempts.push(Date.now()));
  await page.goto(server.url);
  await new ChooseLanguagePage(page).continueButton('Continue').click();
  await new SignInPage(page).signIn(account.phone, account.password);
  const home = new HomePage(page);
  const before = await home.cardNames();
  expect(new Set(before).size).toBe(before.length);

  const figures: {
    cycle: number;
    downMs: number;
    attempts: number;
    busiestMinute: number;
    recoveredMs: number;
  }[] = [];
  for (let cycle = 1; cycle <= RESTARTS; cycle += 1) {
    const down = cycle === Math.ceil(RESTARTS / 2) ? LONG_DOWN_MS : DOWN_MS;
    await halt(server);
    const stopped = Date.now();
    await page.waitForTimeout(down);
    const whileDown = attempts.filter((time) => time >= stopped);
    const live = nextLiveChannel(page);
    server = await startServer({ PORT: port, DATABASE_FILE: database });
    const started = Date.now();
    await live;
    figures.push({
      cycle,
      downMs: down,
      attempts: whileDown.length,
      busiestMinute: busiestMinute(whileDown),
      recoveredMs: Date.now() - started,
    });
    // The channel carries the account's requests again.
    await home.openFromMenu('Profile');
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue(account.firstName);
    await page.goBack();
  }
  console.table(figures);
  expect(figures.filter((row) => row.busiestMinute > 12)).toEqual([]);
  const after = await home.cardNames();
  expect(after).toEqual(before);
  await halt(server);
});
