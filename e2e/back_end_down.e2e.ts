import { test as base } from '@playwright/test';
import { expect, startServer, stopServer, type RunningServer } from './fixtures';
import { HomePage, SchemeDetailsPage } from './pages/catalogue_pages';

// A back end of its own: this journey stops it while the page stays on a network.
const test = base.extend<{ ownServer: RunningServer }>({
  ownServer: async ({ playwright: _playwright }, use) => {
    const server = await startServer();
    await use(server);
    await stopServer(server);
  },
});

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

/** Counts every loading overlay that appears, however briefly, from the page's first script. */
function countOverlays() {
  const seen = { count: 0 };
  (window as unknown as { overlays: typeof seen }).overlays = seen;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (
          node instanceof Element &&
          (node.matches('.loader-mask') || node.querySelector('.loader-mask'))
        )
          seen.count += 1;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

test('a pull on the list runs the refresh again: a new connection asks for the catalogue', async ({
  page,
  ownServer,
}) => {
  const home = new HomePage(page);
  await page.goto(ownServer.url);
  await home.enterAsGuest('en', { open: false });
  await home.cards.first().waitFor();
  await expect(home.overlay).toBeHidden();
  const asked = page.waitForEvent('websocket').then(
    (socket) =>
      new Promise<string>((resolve) =>
        socket.on('framesent', (frame) => {
          const text = String(frame.payload);
          if (text.includes('"scheme_provider_list"')) resolve(text);
        }),
      ),
  );
  // A pull too short to count asks for nothing; the full one does.
  await home.pullList(30);
  await home.pullList(120);
  expect(await asked).toContain('"url":"scheme_provider_list"');
  await expect(home.overlay).toBeHidden();
  await expect(home.cards.first()).toBeVisible();
});

test('with the back end stopped while the phone reports a connection, the stored list stays usable', async ({
  page,
  ownServer,
}, testInfo) => {
  const home = new HomePage(page);
  const details = new SchemeDetailsPage(page);
  await page.goto(ownServer.url);
  await home.enterAsGuest('en', { open: false });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const names = await home.cardNames();
  await home.card('Kisan Credit Card').click();
  await expect(details.panel).not.toBeEmpty();
  const description = (await details.panel.textContent()) ?? '';
  await page.goBack();
  await expect(home.overlay).toBeHidden();

  await stopServer(ownServer);
  await page.addInitScript(countOverlays);
  await page.reload();
  await home.enterAsGuest('en', { open: false });
  const shown = Date.now();
  await home.cards.first().waitFor();
  // The time it took is reported beside the result; speed is judged by the benchmarks.
  testInfo.annotations.push({
    type: 'stored cards drawn after home opened',
    description: `${Date.now() - shown} ms`,
  });
  await expect.poll(() => home.cardNames()).toEqual(names);
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  const banner = home.screen.locator('.home-offline');
  await expect(banner).toContainText('Offline — showing schemes saved on this phone (updated ');
  // The time of the last update survived the reload.
  await expect(banner).not.toContainText('not yet');

  // Through the back-off's retries the list keeps taking taps and no overlay comes up.
  for (let round = 0; round < 3; round += 1) {
    await home.list.evaluate((list) => list.scrollTo(0, 0));
    await home.card('Kisan Credit Card').click();
    await expect(details.panel).toHaveText(description);
    await page.goBack();
    await expect(home.cards.first()).toBeVisible();
    await page.waitForTimeout(3000);
  }
  expect(
    await page.evaluate(
      () => (window as unknown as { overlays: { count: number } }).overlays.count,
    ),
  ).toBe(0);
  await expect(banner).toBeVisible();

  // A retry the user asks for may show the overlay, but lowers it when no reply can come.
  await banner.getByRole('button', { name: 'Retry' }).click();
  await expect(home.overlay).toBeHidden();
  await home.list.evaluate((list) => list.scrollTo(0, 0));
  await home.card('Kisan Credit Card').click();
  await expect(details.panel).toHaveText(description);
});
