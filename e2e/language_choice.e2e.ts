/*
 * Checks the first start of the app: its default language, how a choice is kept, what is loaded
 * when, and how stray errors are reported. The tests go through the language screen's page object
 * and read stored settings, request times and fatal reports beside it. Listeners for requests and
 * reports are attached before the page is opened, because what happens during start would
 * otherwise be missed. The last group scans the same screen for accessibility violations in both
 * languages.
 */
import { collectFatalReports, expect, test } from './fixtures';
import { seriousAccessibilityViolations } from './accessibility';
import { ChooseLanguagePage } from './pages/choose_language_page';

test.describe('first start and language choice', () => {
  test('starts in English, switches to Hindi at once and keeps it after a reload', async ({
    page,
  }) => {
    const fatal = collectFatalReports(page);
    await page.goto('/');
    const screen = new ChooseLanguagePage(page);

    await expect(screen.title('Choose\nYour Language')).toBeVisible();
    await expect(screen.englishTile).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.hindiTile).toHaveAttribute('aria-pressed', 'false');
    // The default is stored without any choice having been made, so the setting exists from the
    // first start.
    expect(await screen.storedSetting('userLanguage')).toBe('en');

    await screen.hindiTile.click();
    await expect(screen.title('अपनी\nभाषा चुनें')).toBeVisible();
    await expect(screen.continueButton('जारी रखना')).toBeVisible();
    await expect(screen.hindiTile).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.storedSetting('userLanguage')).toBe('hi');

    // A reload keeps the browser's storage but drops the page's memory, so Hindi can come back
    // only from what was stored.
    await page.reload();
    await expect(screen.title('अपनी\nभाषा चुनें')).toBeVisible();
    // The second visit marks the language stored by the first.
    await expect(screen.hindiTile).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.englishTile).toHaveAttribute('aria-pressed', 'false');
    expect(fatal).toEqual([]);
  });

  test('a first visit draws the language choice before it fetches the engine and the other screens, which then open offline', async ({
    page,
    context,
  }) => {
    // When each request started, beside the page's own clock for its first paint.
    const later = /sqlite3-.*\.wasm|signin_screen-.*\.js|home_screen-.*\.js/;
    // Maps the matched part of each file name to the start of its first request; later requests
    // for the same file do not overwrite it.
    const requested = new Map<string, number>();
    // Only requests that finish are recorded, so a failed download cannot count as ready for
    // offline use.
    page.on('requestfinished', (request) => {
      const match = later.exec(request.url());
      if (match && !requested.has(match[0])) requested.set(match[0], request.timing().startTime);
    });
    await page.goto('/');
    const screen = new ChooseLanguagePage(page);
    await expect(screen.title('Choose\nYour Language')).toBeVisible();
    // A screen's code may come in more than one chunk (parts shared with another screen).
    const kinds = () => new Set([...requested.keys()].map((name) => name.split('-')[0])).size;
    // Reduces names to the part before the first hyphen, so two home_screen chunks count once and
    // the three kinds give 3. Waiting for all of them fills the map before the times are compared,
    // and lets the downloads finish before the network is cut.
    await expect.poll(kinds, { timeout: 15_000 }).toBe(3);
    // A paint entry counts from the page's time origin, while request times are milliseconds since
    // the epoch; adding the origin puts both on one scale. Without a paint entry the result is
    // NaN, and every comparison with it fails.
    const paintedAt = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return paint ? performance.timeOrigin + paint.startTime : Number.NaN;
    });
    // A millisecond of rounding between the two clocks.
    for (const at of requested.values()) expect(at).toBeGreaterThanOrEqual(paintedAt - 1);

    // From here on the sign-in screen can come only from what the browser already holds.
    await context.setOffline(true);
    await screen.continueButton('Continue').click();
    await expect(
      page.locator('[data-screen="SignInScreen"]').getByRole('button', { name: 'Skip' }),
    ).toBeVisible();
  });

  test('Continue opens the next screen and the browser back button returns', async ({ page }) => {
    await page.goto('/');
    const screen = new ChooseLanguagePage(page);
    await screen.continueButton('Continue').click();
    await expect(page.locator('[data-screen="SignInScreen"]')).toBeVisible();
    await expect(screen.screen).toBeHidden();
    await page.goBack();
    await expect(screen.title('Choose\nYour Language')).toBeVisible();
    // Going back must remove the sign-in screen from the document; merely hiding it would still
    // count as one.
    await expect(page.locator('[data-screen="SignInScreen"]')).toHaveCount(0);
  });

  test('an unhandled rejection and an uncaught error each give one fatal report and the app goes on', async ({
    page,
  }) => {
    const fatal = collectFatalReports(page);
    await page.goto('/');
    const screen = new ChooseLanguagePage(page);
    await expect(screen.englishTile).toBeVisible();

    await page.evaluate(() => {
      // The promise is deliberately left unhandled. The error is thrown from a timer because one
      // thrown directly in the callback would reject evaluate and fail the test instead of
      // reaching the page's own error handling.
      void Promise.reject(new Error('rejected on purpose'));
      setTimeout(() => {
        throw new Error('thrown on purpose');
      });
    });
    // Both errors surface after evaluate has returned, so the count is polled. The filters below
    // then rule out that one error was reported twice and the other not at all.
    await expect.poll(() => fatal.length).toBe(2);
    expect(fatal.filter((r) => r.includes('rejected on purpose'))).toHaveLength(1);
    expect(fatal.filter((r) => r.includes('thrown on purpose'))).toHaveLength(1);

    // Switching language shows that the screen still responds, and the count must stay at two
    // afterwards.
    await screen.hindiTile.click();
    await expect(screen.title('अपनी\nभाषा चुनें')).toBeVisible();
    expect(fatal).toHaveLength(2);
  });
});

test.describe('accessibility', () => {
  // Turns off the page's content security policy for this group only, so that it cannot block a
  // script which a checker adds to the page.
  test.use({ bypassCSP: true });

  test('the language choice has no serious accessibility violations in either language', async ({
    page,
  }) => {
    await page.goto('/');
    const screen = new ChooseLanguagePage(page);
    await expect(screen.englishTile).toBeVisible();
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
    await screen.hindiTile.click();
    // Waits for the Hindi title so that the second scan does not see the English screen again.
    await expect(screen.title('अपनी\nभाषा चुनें')).toBeVisible();
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
  });
});
