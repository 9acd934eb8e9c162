/*
 * Checks that the tabs of one browser context share saved schemes and stored replies, and that a
 * browser without workers says it cannot keep them. The two-tab tests open their tabs through one
 * helper, act in one tab and then wait for the effect in the other, or after a close or reload.
 * The renaming test imports a changed catalogue into a server started for its own group. The last
 * group runs one test over sizes and languages.
 */
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { exportCatalogue, importCatalogue } from './admin';
import {
  collectFatalReports,
  expect,
  startServer,
  stopServer,
  test,
  type RunningServer,
} from './fixtures';
import { HomePage } from './pages/catalogue_pages';

// Two tabs of one browser profile: the catalogue file is one, whichever tab opened it first.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * The button is found by this name before and after saving, and its state is read from
 * aria-pressed: a label that changed on saving would break the lookup.
 */
const SAVE = 'Save scheme';

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** A tab at home as a guest, with its fatal reports. */
async function openTab(context: BrowserContext) {
  const page = await context.newPage();
  // The collector is attached before the guest entry, so failures while the app starts are counted
  // too.
  const fatal = collectFatalReports(page);
  const home = new HomePage(page);
  await home.enterAsGuest('en');
  const first = home.screen.locator('.home-scheme-card-frame').first();
  await first.waitFor();
  return { page, home, first, fatal };
}

const nameOf = async (card: ReturnType<Page['locator']>) =>
  (await card.locator('.home-scheme-name').textContent()) ?? '';

/**
 * Looks the card up by name, not by position, so that both tabs mean the same scheme. The text
 * filter also matches part of a text: a name contained in another card's text would find two
 * buttons and fail the test.
 */
const toggleOf = (home: HomePage, name: string) =>
  home.screen
    .locator('.home-scheme-card-frame', { hasText: name })
    .getByRole('button', { name: SAVE });

test.describe('two tabs on one catalogue', () => {
  test('a scheme saved in the second tab shows saved in the first at once, and after both close', async ({
    context,
  }, info) => {
    const one = await openTab(context);
    const two = await openTab(context);
    const name = await nameOf(two.first);
    await toggleOf(two.home, name).click();
    await expect(toggleOf(two.home, name)).toHaveAttribute('aria-pressed', 'true');
    // The other tab is told, without a reload.
    await expect(toggleOf(one.home, name)).toHaveAttribute('aria-pressed', 'true');
    await shot(one.page, info, 'saved-seen-in-first-tab');
    // The details asked for at save time are stored before the tabs go.
    await two.page.waitForTimeout(1000);
    // Copied before the tabs close, so a report that arrives during closing is not counted.
    const fatal = [...one.fatal, ...two.fatal];
    await two.page.close();
    await one.page.close();

    // No other tab of this context is open now, so the pressed state has to come from storage.
    const again = await openTab(context);
    await expect(toggleOf(again.home, name)).toHaveAttribute('aria-pressed', 'true');
    await again.home.openFromMenu('Saved schemes');
    await expect(again.page.locator('[data-screen="SavedSchemesScreen"] .saved-open')).toHaveCount(
      1,
    );
    expect([...fatal, ...again.fatal]).toEqual([]);
  });

  test('the tab left open keeps working on the file when the tab that held it closes', async ({
    context,
  }) => {
    const one = await openTab(context);
    const two = await openTab(context);
    // The first tab goes before anything is saved, so the save below must work in the remaining
    // tab alone.
    await one.page.close();
    const name = await nameOf(two.first);
    await toggleOf(two.home, name).click();
    await expect(toggleOf(two.home, name)).toHaveAttribute('aria-pressed', 'true');
    await two.page.waitForTimeout(1000);
    // The reload empties the page's memory, so the state checked afterwards must have been stored.
    await two.page.reload();
    await two.home.enterAsGuest('en', { open: false });
    await expect(toggleOf(two.home, name)).toHaveAttribute('aria-pressed', 'true');
    expect(two.fatal).toEqual([]);
  });
});

test.describe('a reply stored in one tab', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    await stopServer(server);
  });

  test('is stored while the other tab reads, and the other tab shows it without a reload', async ({
    browser,
  }, info) => {
    // A context made by hand is not closed by the test runner's own context fixture, hence the
    // finally below, which runs even when a check fails.
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 360, height: 740 },
    });
    try {
      const one = await openTab(context);
      // The first tab reads its cards again while the second stores its replies.
      const two = await openTab(context);
      const name = await nameOf(two.first);

      const catalogue = await exportCatalogue(server);
      const renamed = `${name} (renamed)`;
      // Name and language must both match, so a Hindi entry of the same name keeps its name.
      catalogue.schemes = catalogue.schemes.map((scheme) =>
        scheme.name === name && scheme.language === 'English'
          ? { ...scheme, name: renamed }
          : scheme,
      );
      await importCatalogue(server, catalogue);
      // The pull may come while the tab's own refresh still runs: it is pulled until the name shows.
      await expect(async () => {
        // Each attempt pulls once and waits up to 3 seconds for the name; attempts repeat for up
        // to 30 seconds.
        await two.home.pullList();
        await expect(two.home.screen.getByText(renamed, { exact: true })).toBeVisible({
          timeout: 3000,
        });
      }).toPass({ timeout: 30_000 });
      // The first tab was not pulled, so the new name can reach it only through what the second
      // tab stored.
      await expect(one.home.screen.getByText(renamed, { exact: true })).toBeVisible();
      await shot(one.page, info, 'renamed-in-other-tab');
      expect([...one.fatal, ...two.fatal]).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

const notKept = {
  en: {
    notice: 'This browser cannot keep what you save: it is gone once you close it',
    saved: 'Saved for now only: it will be gone when you close this browser',
    save: 'Save scheme',
    savedSchemes: 'Saved schemes',
  },
  hi: {
    notice: 'यह ब्राउज़र आपकी सहेजी गई योजनाएँ नहीं रख सकता: इसे बंद करते ही वे मिट जाएँगी',
    saved: 'अभी के लिए सहेजी गई: ब्राउज़र बंद करते ही यह हट जाएगी',
    save: 'योजना सहेजें',
    savedSchemes: 'सहेजी गई योजनाएँ',
  },
} as const;

/**
 * At 200 % zoom a screen 360 pixels wide has room for 180 CSS pixels, each drawn two device pixels
 * wide.
 */
const sizes = [
  { name: '360', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  { name: '200 %', viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
] as const;

// Two sizes and two languages give four groups, and both values go into the title to keep the
// titles distinct.
for (const size of sizes) {
  for (const language of ['en', 'hi'] as const) {
    const t = notKept[language];
    test.describe(`a browser that can keep nothing (${language}, ${size.name})`, () => {
      test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

      test('says so once when the catalogue opens, and again on saving', async ({ page }, info) => {
        // No worker, so no file: the catalogue lives in the page's memory.
        await page.addInitScript(() => {
          // An init script runs before the page's own scripts, so the app finds no Worker from the
          // start.
          Reflect.deleteProperty(window, 'Worker');
        });
        const home = new HomePage(page);
        await home.enterAsGuest(language);
        const toast = page.getByTestId('toast');
        await expect(toast).toContainText(t.notice);
        await shot(page, info, `not-kept-${language}-${size.viewport.width}`);
        await expect(toast).toHaveCount(0, { timeout: 15_000 });
        const card = home.screen.locator('.home-scheme-card-frame').first();
        await card.getByRole('button', { name: t.save }).click();
        await expect(toast).toHaveText(t.saved);
        await shot(page, info, `saved-not-kept-${language}-${size.viewport.width}`);
        // Once: coming back home does not say it again.
        await expect(toast).toHaveCount(0, { timeout: 15_000 });
        await home.openFromMenu(t.savedSchemes);
        await page.locator('[data-screen="SavedSchemesScreen"]').waitFor();
        await page.goBack();
        await home.screen.waitFor();
        // A check for absence passes at once, so this pause gives a repeated notice time to
        // appear.
        await page.waitForTimeout(500);
        await expect(page.getByText(t.notice)).toHaveCount(0);
      });
    });
  }
}
