import { collectFatalReports, expect, test } from './fixtures';
import { HomePage } from './pages/catalogue_pages';

/** The catalogue's engine: its worker (which the page asks for) and the engine's own bytes. */
const ENGINE = /\/assets\/(sqlite3-[^/]*\.wasm|catalogue_worker-[^/]*\.js)$/;

const sizes = [
  { name: '360', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  { name: '200 %', viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
];
const texts = {
  en: { location: 'Central Government', category: 'All' },
  hi: { location: 'केंद्र सरकार', category: 'सभी' },
};

for (const size of sizes) {
  for (const language of ['en', 'hi'] as const) {
    test.describe(`a first visit (${language}, ${size.name})`, () => {
      test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

      test('shows the first cards while the engine is still held back, and stores them once it comes', async ({
        page,
      }, info) => {
        const fatal = collectFatalReports(page);
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        let asked = 0;
        await page.route(ENGINE, async (route) => {
          asked += 1;
          await held;
          await route.continue();
        });
        // The whole list is asked for once the first page is stored.
        let listRequests = 0;
        page.on('websocket', (socket) =>
          socket.on('framesent', ({ payload }) => {
            if (String(payload).includes('"url":"scheme_list"')) listRequests += 1;
          }),
        );
        const home = new HomePage(page);
        await home.enterAsGuest(language);
        await expect(home.cards.first()).toBeVisible();
        await expect(home.locationBlock).toContainText(texts[language].location);
        await expect(home.categoryCard).toContainText(texts[language].category);
        // The list came first; the engine is asked for only after it, and has not come.
        await expect.poll(() => asked).toBeGreaterThan(0);
        // The window's cards are placed again once measured: the first two are on screen in any case.
        const firstTwo = async () => (await home.cards.allTextContents()).slice(0, 2);
        const early = await firstTwo();
        expect(early).toHaveLength(2);
        await page.screenshot({
          path: info.outputPath(`first-cards-${language}-${size.name}.png`),
        });

        expect(listRequests).toBe(1);
        release();
        await expect.poll(() => listRequests).toBe(2);
        await expect(home.overlay).toBeHidden();
        await expect.poll(firstTwo).toEqual(early);

        // With no channel the reloaded page can only show what was stored.
        await page.routeWebSocket(/\/ws\//, () => {});
        await page.reload();
        // A guest starts again at the language choice.
        await home.enterAsGuest(language, { open: false });
        await expect.poll(firstTwo).toEqual(early);
        expect(fatal).toEqual([]);
      });
    });
  }
}
