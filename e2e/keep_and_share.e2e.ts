/*
 * Follows a scheme as it is kept, linked, shared and pushed, in a phone-sized window. One set of
 * five tests runs in English and again in Hindi, and a last test covers notifications. Most
 * journeys enter as a guest, read the first card's name and use that name to recognise the scheme
 * on later screens or in another browser context. The page's address carries the scheme's id
 * between the steps, so it is read only after the scheme is on screen.
 */
import type { Page, TestInfo } from '@playwright/test';
import { collectFatalReports, expect, test } from './fixtures';
import { HomePage, SchemeDetailsPage, type Language } from './pages/catalogue_pages';
import {
  adminPush,
  RelayTraffic,
  serviceWorkerReady,
  shownNotifications,
  signInAsBiharUser,
} from './pages/push_notifications';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Buttons and tabs are found by these labels, so they must equal what the app shows. The Hindi
 * word for the document tab ends in a combining sign, written as an escape to keep it visible in
 * the source; without it the string would be a different one.
 */
const texts = {
  en: {
    save: 'Save scheme',
    saved: 'Saved schemes',
    share: 'Share',
    copied: 'Link copied',
    continue: 'Continue',
    skip: 'Skip',
    tile: /English/,
    howToGet: 'How To Get',
    document: 'Document',
  },
  hi: {
    save: 'योजना सहेजें',
    saved: 'सहेजी गई योजनाएँ',
    share: 'शेयर करें',
    copied: 'लिंक कॉपी हो गया',
    continue: 'जारी रखना',
    skip: 'स्किप',
    tile: /हिंदी/,
    howToGet: 'कैसे प्राप्त करें',
    document: 'दस्तावेज\u093C',
  },
} as const;

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** The first card's name, and its save toggle. */
async function firstCard(home: HomePage) {
  // The save button is later looked up inside this same frame, so the toggle and the name belong
  // to one scheme. The name is a snapshot, while the frame is a locator that is resolved anew at
  // each use.
  const frame = home.screen.locator('.home-scheme-card-frame').first();
  await frame.waitFor();
  const name = (await frame.locator('.home-scheme-name').textContent()) ?? '';
  return { frame, name };
}

/**
 * Through the language choice and the sign-in's Skip. A link presets its language; a plain start
 * marks English, so the tile is tapped.
 */
async function firstVisitSteps(page: Page, language: Language, preset = true) {
  const choose = screen(page, 'ChooseLanguageScreen');
  const tile = choose.getByRole('button', { name: texts[language].tile });
  // The pressed state is asserted and the tile left alone, because tapping it would hide a link
  // that failed to set the language.
  if (preset) await expect(tile).toHaveAttribute('aria-pressed', 'true');
  else await tile.click();
  await choose.getByRole('button', { name: texts[language].continue }).click();
  await screen(page, 'SignInScreen').getByRole('button', { name: texts[language].skip }).click();
}

// Each pass defines its own describe block, so the five tests below exist once for each language.
for (const language of ['en', 'hi'] as const) {
  const t = texts[language];

  test.describe(`keep and share (${language})`, () => {
    test('save from a card, go offline, reload, open it from Saved', async ({
      page,
      context,
    }, info) => {
      const fatal = collectFatalReports(page);
      const home = new HomePage(page);
      await home.enterAsGuest(language);
      // The worker has to be ready before the network goes, or the offline reload would find
      // nothing to load.
      await serviceWorkerReady(page);
      const { frame, name } = await firstCard(home);
      const toggle = frame.getByRole('button', { name: t.save });
      // The starting state is checked too, so the later "true" is known to come from the tap.
      await expect(toggle).toHaveAttribute('aria-pressed', 'false');
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-pressed', 'true');
      await shot(page, info, 'saved-on-card');
      // The details asked for at save time are stored before the network goes.
      await page.waitForTimeout(1500);

      await context.setOffline(true);
      await page.reload();
      // The reload starts from the plain address, with no language in it, so the tile is tapped
      // here.
      await firstVisitSteps(page, language, false);
      await home.screen.waitFor();
      await home.openFromMenu(t.saved);
      const saved = screen(page, 'SavedSchemesScreen');
      // Exactly one entry is expected, since only one scheme was saved in this fresh profile.
      await expect(saved.locator('.saved-open')).toHaveCount(1);
      await shot(page, info, 'saved-list-offline');
      await saved.locator('.saved-open', { hasText: name }).click();
      const details = new SchemeDetailsPage(page);
      await expect(details.screen.getByText(name, { exact: true })).toBeVisible();
      await expect(details.screen.getByRole('button', { name: t.save })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await shot(page, info, 'saved-details-offline');
      // The pattern is anchored at its end, so nothing may follow the language. An address ending
      // in /scheme/abc-1?lang=hi fits the Hindi run.
      expect(page.url()).toMatch(new RegExp(`/scheme/[A-Za-z0-9-]+\\?lang=${language}$`));
      expect(fatal).toEqual([]);
    });

    test('a scheme’s address opened in a fresh browser shows it after the first-visit steps', async ({
      page,
      browser,
      server,
    }, info) => {
      const home = new HomePage(page);
      await home.enterAsGuest(language);
      const { name } = await firstCard(home);
      await home.card(name).click();
      await new SchemeDetailsPage(page).screen.getByText(name, { exact: true }).waitFor();
      // Read only after the scheme's name is visible, when the address belongs to that screen.
      const address = page.url();
      expect(new URL(address).searchParams.get('lang')).toBe(language);

      // A new context shares no storage or cookies with the first one, so the link meets the
      // language choice as on a first visit.
      const fresh = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 360, height: 740 },
      });
      try {
        const other = await fresh.newPage();
        await other.goto(address);
        await shot(other, info, 'link-language-choice');
        await firstVisitSteps(other, language);
        const details = new SchemeDetailsPage(other);
        await expect(details.screen.getByText(name, { exact: true })).toBeVisible();
        await shot(other, info, 'link-opened');
        // Back from the scheme is home, as if it had been opened there.
        await other.goBack();
        await expect(screen(other, 'HomeScreen')).toBeVisible();
      } finally {
        // Contexts made by hand are closed by hand, also when an expectation above has failed.
        await fresh.close();
      }
    });

    test('back and forward through three screens follow the stack; a reload keeps the screen', async ({
      page,
    }) => {
      const home = new HomePage(page);
      await home.enterAsGuest(language);
      const { name } = await firstCard(home);
      await home.card(name).click();
      const details = new SchemeDetailsPage(page);
      await details.screen.getByText(name, { exact: true }).waitFor();
      // Kept for later: this test opens the scheme once from its card and once more directly by
      // address.
      const schemeAddress = page.url();
      await details.openTab(t.document);
      await details.panel.getByRole('button', { name: t.howToGet }).first().click();
      const document = screen(page, 'DocumentDetailsScreen');
      await document.waitFor();
      expect(page.url()).toMatch(/\/document\/[A-Za-z0-9-]+\?lang=/);

      await page.reload();
      await expect(document).toBeVisible();

      // After the reload a single step back leads from the document to Home and not to the scheme,
      // although the scheme had been opened in between.
      await page.goBack();
      await expect(screen(page, 'HomeScreen')).toBeVisible();
      await expect(document).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/');

      // A full load by address, unlike the tap on the card above. Going back from it must reach
      // Home as well.
      await page.goto(schemeAddress);
      await details.screen.getByText(name, { exact: true }).waitFor();
      await page.goBack();
      await expect(screen(page, 'HomeScreen')).toBeVisible();
      // Forward into a screen that has closed does not bring it back.
      await page.goForward();
      await expect(screen(page, 'HomeScreen')).toBeVisible();
      await expect(details.screen).toHaveCount(0);
    });

    test('share without Web Share copies the link and says so', async ({ page, context }, info) => {
      // The test reads the clipboard back at the end, which needs the read permission as well as
      // the write one.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // An init script runs before the page's own scripts on each load, so it has to be added
      // before the app is opened. The property is replaced on the prototype, from which navigator
      // inherits it.
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
      });
      const home = new HomePage(page);
      await home.enterAsGuest(language);
      const { name } = await firstCard(home);
      await home.card(name).click();
      const details = new SchemeDetailsPage(page);
      await details.screen.getByText(name, { exact: true }).waitFor();
      await details.screen.getByRole('button', { name: t.share }).click();
      await expect(page.getByTestId('toast')).toHaveText(t.copied);
      await shot(page, info, 'share-copied');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The copied text must be the full address of the open scheme, including its language.
      expect(copied).toBe(page.url());
    });

    test('the preview page of a scheme holds its name in og:title, in the link’s language', async ({
      page,
      request,
    }) => {
      const home = new HomePage(page);
      await home.enterAsGuest(language);
      const { name } = await firstCard(home);
      await home.card(name).click();
      await new SchemeDetailsPage(page).screen.getByText(name, { exact: true }).waitFor();
      // The same address is requested as a link preview fetcher would, told apart by its user
      // agent. The request runs outside the page, so the app's scripts play no part in the answer.
      const response = await request.get(page.url(), { headers: { 'user-agent': 'WhatsApp/2' } });
      const html = await response.text();
      // A missing tag gives an empty title, so the test fails on the comparison of names and not
      // on a null.
      const title = /<meta property="og:title" content="([^"]*)"/.exec(html)?.[1] ?? '';
      // Decimal character references are turned back into characters before comparing; "&#39;"
      // becomes an apostrophe.
      const decoded = title.replace(/&#(\d+);/g, (_, code: string) =>
        String.fromCharCode(Number(code)),
      );
      expect(decoded).toBe(name);
      expect(html).toContain(`<html lang="${language}"`);
    });
  });
}

test.describe('a pushed scheme', () => {
  test('tapped, opens the scheme with the page open and with it closed', async ({
    page,
    context,
    request,
    server,
  }, info) => {
    await context.grantPermissions(['notifications']);
    // Created before signing in, so that it is already attached when the topics are subscribed.
    const relay = new RelayTraffic(page);
    await signInAsBiharUser(page, request);
    const home = new HomePage(page);
    // The user must be on both topics before anything is pushed, since the push below is sent to
    // one of them.
    await expect.poll(() => relay.topics()).toEqual(['BR_EN', 'BR_HN']);
    await serviceWorkerReady(page);
    const { name } = await firstCard(home);
    await home.card(name).click();
    await new SchemeDetailsPage(page).screen.getByText(name, { exact: true }).waitFor();
    // The path splits into an empty string, "scheme" and the id, so the id is at index 2.
    const schemeId = new URL(page.url()).pathname.split('/')[2] ?? '';
    await page.goBack();
    await screen(page, 'HomeScreen').waitFor();
    // Sends the push and returns once one notification is shown, because the tap below reads it
    // from the worker. The notifications are looked up through the page, which therefore has to be
    // open.
    const pushScheme = async () => {
      await adminPush(
        server,
        '--topic',
        'BR_EN',
        '--title',
        'New',
        '--body',
        name,
        '--data',
        `scheme=${schemeId}`,
      );
      await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    };

    await pushScheme();
    // The worker belongs to the context and not to the page, so this handle is still used after
    // the page is closed.
    const [worker] = context.serviceWorkers();
    if (!worker) throw new Error('no service worker');
    // Runs inside the worker, where self is the worker's global scope. It throws when nothing is
    // shown, which rejects the call and fails the test there and not at a later wait.
    const tap = () =>
      worker.evaluate(async () => {
        // A tap as the browser delivers it to the worker.
        const scope = self as unknown as {
          registration: { getNotifications(): Promise<Notification[]> };
          dispatchEvent(event: Event): boolean;
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        };
        const [shown] = await scope.registration.getNotifications();
        if (!shown) throw new Error('no notification');
        scope.dispatchEvent(
          new scope.NotificationEvent('notificationclick', { notification: shown }),
        );
      });
    await tap();
    const details = new SchemeDetailsPage(page);
    await expect(details.screen.getByText(name, { exact: true })).toBeVisible();
    await shot(page, info, 'push-opened');

    await page.goBack();
    // The second push comes before the page is closed, since pushScheme needs the page to see the
    // notification.
    await pushScheme();
    await page.close();
    // Only a real tap may open a window; the worker's attempt is noted and its address opened.
    await worker.evaluate(() => {
      const scope = self as unknown as {
        clients: { openWindow(url: string): Promise<unknown> };
        opened?: string[];
      };
      scope.opened = [];
      // The replacement resolves to null, one of the results the real openWindow can give, so the
      // worker's handler can run to its end.
      scope.clients.openWindow = async (url: string) => {
        scope.opened?.push(url);
        return null;
      };
    });
    await tap();
    const addresses = await worker.evaluate(
      () => (self as unknown as { opened?: string[] }).opened ?? [],
    );
    // Exactly one window is asked for, with an absolute address and no language parameter.
    expect(addresses).toEqual([new URL(`/scheme/${schemeId}`, server.url).href]);
    // The new page opens in the same context and so shares the stored sign-in; the scheme is
    // expected without the first-visit steps.
    const fresh = await context.newPage();
    await fresh.goto(addresses[0] ?? '');
    await expect(
      new SchemeDetailsPage(fresh).screen.getByText(name, { exact: true }),
    ).toBeVisible();
    await shot(fresh, info, 'push-opened-cold');
  });
});
