/*
 * Runs the app on catalogues altered through the admin routes: one with hostile markup in a
 * scheme's texts, and one with 5,000 English schemes. Each test changes the catalogue before it
 * opens the page, then judges what the browser made of it. A server is started before each test
 * and stopped after it, so no change reaches the next test.
 */
import { expect, test } from '@playwright/test';
import { exportCatalogue, generateCatalogue, importCatalogue, providerId } from './admin';
import { collectFatalReports, startServer, stopServer, type RunningServer } from './fixtures';
import { HomePage, SchemeDetailsPage } from './pages/catalogue_pages';

// Each test changes the catalogue, so each has a back end of its own.
let server: RunningServer;
test.beforeEach(async () => {
  server = await startServer();
});
test.afterEach(async () => {
  await stopServer(server);
});

/**
 * Each script here sets window.__ran, so one look at that variable covers them all; the frame
 * needs a check of its own. The plain words give the test something to wait for, hover over and
 * click.
 */
const HOSTILE =
  '<p>Read me</p>' +
  '<img src=x onerror="window.__ran = (window.__ran ?? 0) + 1">' +
  '<script>window.__ran = (window.__ran ?? 0) + 1</script>' +
  '<a id="js" href="javascript:window.__ran = (window.__ran ?? 0) + 1">tap here</a>' +
  '<iframe src="https://example.org/"></iframe>' +
  '<p onmouseover="window.__ran = 1">hover</p>';

test('a description with script, handlers, a javascript: link and a frame runs and opens nothing', async ({
  page,
  context,
}) => {
  const catalogue = await exportCatalogue(server);
  const target = catalogue.schemes.find((row) => row.name === 'PM Kisan Samman Nidhi');
  if (!target) throw new Error('the sample lacks its first scheme');
  target.description = HOSTILE;
  target.eligibility = HOSTILE;
  await importCatalogue(server, catalogue);

  // The listeners are attached before the page opens, so nothing that happens during loading is
  // missed.
  const fatal = collectFatalReports(page);
  const dialogs: string[] = [];
  const popups: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself, and an
    // open one would block the page.
    void dialog.dismiss();
  });
  context.on('page', (opened) => popups.push(opened.url()));
  await page.goto(server.url);
  const home = new HomePage(page);
  await home.enterAsGuest('en', { open: false });
  await home.card('PM Kisan Samman Nidhi').click();
  const details = new SchemeDetailsPage(page);
  await expect(details.panel).toContainText('Read me');
  // The hover and the click would set off the mouse handler and the link, had either survived into
  // the page.
  await details.panel.getByText('hover').hover();
  await details.panel.getByText('tap here').click();
  await details.openTab('Eligibility');
  await expect(details.panel).toContainText('Read me');

  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  await expect(details.panel.locator('script, iframe, [onerror], [onmouseover]')).toHaveCount(0);
  await expect(details.panel.locator('a[href^="javascript"]')).toHaveCount(0);
  // The main frame counts as one, so a length of 1 means that no iframe was attached.
  expect(page.frames()).toHaveLength(1);
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  expect(page.url().startsWith(server.url)).toBe(true);
  expect(fatal).toEqual([]);
});

test('with 5,000 schemes the list scrolls to its end with at most 60 cards in the page', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await generateCatalogue(server, 5000);
  const catalogue = await exportCatalogue(server);
  // Every scheme at the centre, so the guest's first list holds all 5,000 of a language.
  const centre = {
    English: providerId(catalogue, 'Central Government'),
    Hindi: providerId(catalogue, 'केंद्र सरकार'),
  } as Record<string, string>;
  for (const row of catalogue.schemes) row.providers = [centre[row.language] ?? ''];
  await importCatalogue(server, catalogue);
  const names = catalogue.schemes
    .filter((row) => row.language === 'English')
    .map((row) => row.name);
  expect(names).toHaveLength(5000);

  await page.goto(server.url);
  const home = new HomePage(page);
  await home.enterAsGuest('en', { open: false });
  await expect(home.card('Test scheme 1').first()).toBeVisible({ timeout: 30_000 });
  // The first screenful is drawn before the rest of the list is read: wait for the whole list.
  await expect
    .poll(() =>
      home.list.evaluate((list) => {
        // The list's full height divided by one card's height estimates how many rows it spans,
        // though few cards are in the page. Cards may differ in height, so the bound lies below
        // 5,000.
        const card = list.querySelector<HTMLElement>('.home-scheme-card');
        return list.scrollHeight / (card?.offsetHeight ?? 1);
      }),
    )
    .toBeGreaterThan(4000);
  const walk = await home.scrollThrough();
  expect(walk.lastIndex).toBe(5000);
  // Compared in catalogue order, so a scheme that the walk skipped, repeated or misplaced fails
  // here.
  expect(walk.names).toEqual(names);
  expect(walk.mostCards).toBeLessThanOrEqual(60);
  expect(await home.cards.count()).toBeLessThanOrEqual(60);
});
