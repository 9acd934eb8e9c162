/*
 * Drives catalogue search in the browser as a guest, in English and in Hindi, online and offline.
 * The tests enter with a language, wait for the first card on the home screen, and then open
 * search from there in the same language. The offline tests let the page store what it needs first
 * and cut the network only afterwards. The download test also holds back server replies, so that a
 * reload falls at a known count. The last group checks positions on a narrow screen instead of
 * what is found.
 */
import { DOWNLOAD_CONCURRENCY } from '../app/src/services/scheme_download';
import { expect, test } from './fixtures';
import { heldReplies } from './held_replies';
import { HomePage, SchemeDetailsPage } from './pages/catalogue_pages';
import { SearchPage } from './pages/search_page';

test.use({ viewport: { width: 360, height: 740 } });

test.describe('search', () => {
  test('a guest finds "pension" in English and opens it', async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.enterAsGuest('en');
    await home.cards.first().waitFor();
    const search = await SearchPage.open(page, 'en');
    await expect(search.field).toBeFocused();
    await search.type('pension');
    await expect(search.result('Atal Pension Yojana')).toBeVisible();
    await expect(search.marks.first()).toHaveText(/pension/i);
    await page.screenshot({ path: testInfo.outputPath('search-en.png') });
    // "pension" alone had results a moment ago, so one word that matches nothing is enough to
    // empty the list.
    await search.type('zzqx pension');
    await expect(search.none).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('search-en-none.png') });
    // An unclosed quote, NEAR, a bracket, a star and a minus mean something in SQLite's full-text
    // queries. Typed as plain text they must leave the screen standing, and the next search must
    // still work.
    await search.type('"NEAR(pension* -');
    await expect(search.screen).toBeVisible();
    await search.type('atal pension');
    await search.result('Atal Pension Yojana').click();
    await expect(new SchemeDetailsPage(page).screen.getByText('Atal Pension Yojana')).toBeVisible();
  });

  test('in Hindi, "पेंशन" and "kisan" find the Devanagari schemes', async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.enterAsGuest('hi');
    await home.cards.first().waitFor();
    const search = await SearchPage.open(page, 'hi');
    await search.type('पेंशन');
    await expect(search.result('अटल पेंशन योजना')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('search-hi.png') });
    // Latin letters find a name written in Devanagari, and the mark falls on the Devanagari word
    // itself.
    await search.type('kisan');
    await expect(search.result('पीएम किसान सम्मान निधि')).toBeVisible();
    await expect(search.marks.first()).toHaveText('किसान');
    await page.screenshot({ path: testInfo.outputPath('search-hi-kisan.png') });
    await search.result('पीएम किसान सम्मान निधि').click();
    await expect(
      new SchemeDetailsPage(page).screen.getByText('पीएम किसान सम्मान निधि'),
    ).toBeVisible();
  });

  test('offline after one visit, search still finds and opens', async ({ page, context }) => {
    const home = new HomePage(page);
    await home.enterAsGuest('en');
    await home.cards.first().waitFor();
    // Waits until a service worker is active; without one the reload below would have nothing to
    // answer it offline.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await home.enterAsGuest('en', { open: false });
    await home.cards.first().waitFor();
    const search = await SearchPage.open(page, 'en');
    await search.type('kisan credit');
    await search.result('Kisan Credit Card').click();
    await expect(new SchemeDetailsPage(page).screen.getByText('Kisan Credit Card')).toBeVisible();
  });

  test('"Download all schemes" shows progress, survives a reload, then a description word is found offline', async ({
    page,
    context,
  }, testInfo) => {
    const replies = await heldReplies(page, [
      'get_scheme_detail',
      'get_document_detail',
      'faq_list',
    ]);
    const home = new HomePage(page);
    await home.enterAsGuest('en');
    await home.cards.first().waitFor();
    await expect(home.overlay).toBeHidden();
    const location = (await home.locationBlock.locator('.p-text').nth(1).textContent()) ?? '';
    let search = await SearchPage.open(page, 'en');
    // Finds nothing before the download, so the hit on the same word at the end must come from
    // what the download stored.
    await search.type('unorganised');
    await expect(search.none).toBeVisible();
    await page.goBack();

    // One round of replies arrives before the reload, the rest only after it.
    replies.hold();
    await home.openMenu();
    await home.screen.getByRole('button', { name: `Download all schemes of ${location}` }).click();
    const bar = home.screen.locator('.home-download');
    await expect(bar).toBeVisible();
    replies.release(DOWNLOAD_CONCURRENCY);
    // The lookbehind refuses the tail of a longer number. Were the concurrency 4, "4 of 60
    // schemes" would match and capture 60, while "14 of 60 schemes" would not.
    const progress = new RegExp(`(?<!\\d)${DOWNLOAD_CONCURRENCY} of (\\d+) schemes`);
    await expect(bar).toContainText(progress);
    // Without a match this is NaN, which fails the comparison below. The total must exceed one
    // round, or nothing would be left to resume after the reload.
    const total = Number(progress.exec((await bar.textContent()) ?? '')?.[1]);
    expect(total).toBeGreaterThan(DOWNLOAD_CONCURRENCY);
    await page.screenshot({ path: testInfo.outputPath('download-progress.png') });
    await page.reload();
    await home.enterAsGuest('en', { open: false });
    // Resumed where it stopped: what was stored counts, and nothing more has arrived.
    await expect(bar).toContainText(`${DOWNLOAD_CONCURRENCY} of ${total} schemes`);
    replies.releaseAll();
    await expect(bar).toContainText('on the phone', { timeout: 60_000 });
    await page.screenshot({ path: testInfo.outputPath('download-done.png') });

    await context.setOffline(true);
    search = await SearchPage.open(page, 'en');
    await search.type('unorganised');
    await search.result('Atal Pension Yojana').click();
    const details = new SchemeDetailsPage(page);
    await expect(details.panel).toContainText('unorganised');
  });
});

test.describe('search at 200 % text size', () => {
  // 180 × 370 at a scale of 2 fills the same 360 × 740 device pixels as the tests above, with half
  // the room for the layout.
  test.use({ viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 });

  test('the field, the switch and the results fit the screen', async ({ page }, testInfo) => {
    const home = new HomePage(page);
    await home.enterAsGuest('hi');
    await home.cards.first().waitFor();
    const search = await SearchPage.open(page, 'hi');
    await search.type('पेंशन योजना');
    await expect(search.results.first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('search-hi-200.png') });
    for (const each of [search.field, search.everywhere, search.results.first()]) {
      const box = await each.boundingBox();
      // An element that is not shown has a null box and fails too. The limit is the width of 180
      // plus one pixel for rounding.
      expect(box && box.x >= 0 && box.x + box.width <= 181).toBe(true);
    }
  });
});
