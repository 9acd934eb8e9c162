/*
 * Walks a guest through the catalogue's screens and compares them with fixed expectations and, for
 * the home list, with the replies the server sent. On the way it checks layout, the return to a
 * scrolled list, the Hindi texts and accessibility. Many names, counts and dates are written into
 * the tests, so a change to the sample catalogue or to the app's wording has to be followed here.
 * Reply listeners are attached before the guest enters, as an earlier reply would be missed.
 */
import { collectFatalReports, expect, test } from './fixtures';
import { seriousAccessibilityViolations } from './accessibility';
import {
  DocumentDetailsPage,
  FaqPage,
  HomePage,
  schemeListReplies,
  SchemeDetailsPage,
  SelectionPage,
  TermsPage,
} from './pages/catalogue_pages';

const HINDI_DATE =
  /^सार्वजनिक दिनांक [०-९]{1,2} (जनवरी|फ\u093Cरवरी|मार्च|अप्रैल|मई|जून|जुलाई|अगस्त|सितम्बर|अक्टूबर|नवंबर|दिसंबर) [०-९]{2}$/;
/**
 * The whole date is optional: "Public Date 31st Jul 26" passes, and so does "Public Date " with
 * its trailing space, for a scheme without a date.
 */
const ENGLISH_DATE = /^Public Date ([0-9]{1,2}(st|nd|rd|th) [A-Z][a-z]{2} [0-9]{2})?$/;

test.describe('catalogue as a guest', () => {
  test('the home list is the centre’s “all” schemes in received order, and a choice changes it', async ({
    page,
  }) => {
    const fatal = collectFatalReports(page);
    const replies = schemeListReplies(page, 'English');
    const home = new HomePage(page);
    await home.enterAsGuest('en');
    await expect(home.locationBlock).toContainText('Central Government');
    await expect(home.categoryCard).toContainText('All');
    await expect.poll(() => replies.length).toBe(1);
    // toEqual compares position by position, so the cards must keep the reply's order as well as
    // its names.
    expect(await home.cardNames()).toEqual(replies[0]);
    const lines = await home.dateLine(home.cards).allTextContents();
    // Without this check an empty array would pass, since the loop below would have nothing to
    // test.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(ENGLISH_DATE);
    await expect(home.dateLine(home.card('Pradhan Mantri Fasal Bima Yojana'))).toHaveText(
      'Public Date 31st Jul 26',
    );

    await home.categoryCard.click();
    await new SelectionPage(page, 'CategoryScreen').choose('Education');
    await expect(home.categoryCard).toContainText('Education');
    // A second reply shows that the choice brought a new list from the server instead of only
    // filtering the rows at hand.
    await expect.poll(() => replies.length).toBe(2);
    // Polled, because the earlier cards may still be on screen when the reply arrives.
    await expect
      .poll(() => home.cardNames())
      .toEqual([
        'National Means-cum-Merit Scholarship',
        'Post-Matric Scholarship for Scheduled Caste Students',
      ]);

    await home.locationBlock.click();
    await new SelectionPage(page, 'LocationSelectionScreen').choose('Bihar');
    await expect(home.locationBlock).toContainText('Bihar');
    await expect
      .poll(() => home.cardNames())
      .toEqual(['Mukhyamantri Kanya Utthan Yojana', 'Bihar Student Credit Card']);
    await expect(home.overlay).toBeHidden();
    expect(fatal).toEqual([]);
  });

  test('a scheme opens with four tabs and its documents; How To Get opens the document', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.enterAsGuest('en');
    await home.card('PM Kisan Samman Nidhi').click();
    const details = new SchemeDetailsPage(page);
    await expect(details.tabs).toHaveText(['Details', 'Eligibility', 'Benefits', 'Document']);
    await expect(details.panel).toContainText('Income support');
    // toHaveText compares the whole text but ignores space at its ends, so this means the label
    // alone, with no date after it.
    await expect(details.dateBand).toHaveText('Public Date ');
    for (const tab of ['Eligibility', 'Benefits'] as const) {
      // The text of the previous tab is kept for comparison: a tab that is marked as selected but
      // leaves the old content in the panel fails below.
      const before = await details.panel.textContent();
      await details.openTab(tab);
      await expect(details.screen.getByRole('tab', { name: tab })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(details.panel).not.toHaveText(before ?? '');
    }
    await details.openTab('Document');
    await expect(details.panel.locator('li')).toHaveCount(3);
    // One column across the full width, rows 80 high with no gaps.
    const cells = await details.panel.locator('li').evaluateAll((items) =>
      items.map((item) => {
        const cell = item.getBoundingClientRect();
        const list = (item.parentElement ?? item).getBoundingClientRect();
        // Places are relative to the list and the width is a difference from the list's. So [80,
        // 0, 0, 80] is a row that starts 80 below the top, lies flush left, is exactly as wide as
        // the list and is 80 high.
        return [cell.top - list.top, cell.left - list.left, cell.width - list.width, cell.height];
      }),
    );
    expect(cells).toEqual([
      [0, 0, 0, 80],
      [80, 0, 0, 80],
      [160, 0, 0, 80],
    ]);
    await expect(details.panel.locator('li').first()).toContainText(/^1\. /);
    const first = (await details.panel.locator('li').first().textContent()) ?? '';
    // The row's text runs number, name and button label together: "1. NameHow To Get" becomes
    // "Name", which must be the title of the document that opens.
    const name = first.replace(/^1\. /, '').replace(/How To Get$/, '');
    await details.howToGet.first().click();
    const document = new DocumentDetailsPage(page);
    await expect(document.title).toHaveText(name);
    await expect(document.screen.locator('.html-view')).not.toBeEmpty();
    await expect(home.overlay).toBeHidden();
  });

  test('questions open and close; the terms show their nine sections', async ({ page }) => {
    const home = new HomePage(page);
    await home.enterAsGuest('en');
    await home.openFromMenu('FAQ’s');
    const faq = new FaqPage(page);
    await expect(faq.questions.first()).toHaveText('What is this app for?');
    await expect(faq.answerBox(0)).toHaveAttribute('data-expanded', 'false');
    await faq.questions.first().click();
    await expect(faq.answerBox(0)).toHaveAttribute('data-expanded', 'true');
    // Open, the box shows the whole of this short answer.
    await expect
      .poll(() =>
        faq.answerBox(0).evaluate((box) => {
          // The answer must have a height and end inside the box, so a box still opening does not
          // pass yet; the poll gives it time to finish.
          const answer = box.querySelector('.expandable-row-answer')?.getBoundingClientRect();
          return (
            answer !== undefined &&
            answer.height > 0 &&
            answer.bottom <= box.getBoundingClientRect().bottom
          );
        }),
      )
      .toBe(true);
    await faq.questions.first().click();
    // A closed box stays in the page with a height of 0. Polled, as it may take a moment to fold.
    await expect
      .poll(() => faq.answerBox(0).evaluate((box) => (box as HTMLElement).offsetHeight))
      .toBe(0);
    await page.goBack();

    await home.openFromMenu('Terms & Conditions');
    const terms = new TermsPage(page);
    // An array must match in number and order, so a section added, dropped or moved fails.
    await expect(terms.headings).toHaveText([
      '1. User Eligibility',
      '2. Data Collection and Privacy',
      '3. Security Measures',
      '4. Usage Policies',
      '5. Intellectual Property',
      '6. Updates and Changes',
      '7. Liability and Disclaimers',
      '8. Jurisdiction and Governing Law',
      '9. Contact Information',
    ]);
  });

  test('a guest’s menu has no profile or contact entry', async ({ page }) => {
    const home = new HomePage(page);
    await home.enterAsGuest('en');
    await home.openMenu();
    const entries = home.screen.locator('.home-drawer-entry');
    // The full list is what proves the absence of the profile and contact entries: one entry more
    // would break the match.
    await expect(entries).toHaveText([
      'Saved schemes',
      'About me',
      'Document',
      'Language',
      'FAQ’s',
      'Download all schemes of Central Government',
      'Terms & Conditions',
      'Invite Friends',
    ]);
    await expect(home.screen.locator('.home-drawer')).toContainText('Guest');
  });
});

// Both sizes cover the same 360 by 740 device pixels, since 180 × 2 = 360 and 370 × 2 = 740. Half
// the width at twice the scale leaves the layout half the room, as doubled text would.
for (const size of [
  { name: 'at a phone’s size', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  { name: 'at twice the text size', viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
]) {
  test.describe(`home list ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('back from a scheme, the list is where it was left', async ({ page }) => {
      const home = new HomePage(page);
      await home.enterAsGuest('en');
      // Waited for before anything is measured, because a card that arrived later could shift the
      // others and spoil the noted positions.
      await home.list.locator('.for-you-card').waitFor();
      const card = home.cards.nth(1);
      // Brings the second card to the top, so the list has really left its start; the check that
      // place is above 0 confirms it.
      await card.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      const place = await home.list.evaluate((element) => element.scrollTop);
      const top = (await card.boundingBox())?.y ?? 0;
      const name = (await card.locator('.home-scheme-name').textContent()) ?? '';
      await card.click();
      await new SchemeDetailsPage(page).panel.waitFor();
      await page.goBack();
      // The locator looks up the second card anew after going back, so the name makes sure that it
      // is still the same scheme.
      await expect(card.locator('.home-scheme-name')).toHaveText(name);
      expect(place).toBeGreaterThan(0);
      expect(
        Math.abs((await home.list.evaluate((element) => element.scrollTop)) - place),
      ).toBeLessThanOrEqual(1);
      // The scroll offset could match while the content above had changed height, so the card's
      // own place on the screen is compared too, with one pixel allowed for rounding.
      expect(Math.abs(((await card.boundingBox())?.y ?? 0) - top)).toBeLessThanOrEqual(1);
    });
  });
}

test.describe('Hindi', () => {
  test('Hindi texts and data language: Hindi rows and dates in Devanagari digits and Hindi months', async ({
    page,
  }) => {
    const replies = schemeListReplies(page, 'Hindi');
    const home = new HomePage(page);
    await home.enterAsGuest('hi');
    await expect(home.locationBlock).toContainText('केंद्र सरकार');
    await expect.poll(() => replies.length).toBe(1);
    expect(await home.cardNames()).toEqual(replies[0]);
    const lines = await home.dateLine(home.cards).allTextContents();
    // Schemes without a date show the label alone, trailing space included, and are set aside; at
    // least one dated line must remain for the pattern to be tested.
    const dated = lines.filter((line) => line !== 'सार्वजनिक दिनांक ');
    expect(dated.length).toBeGreaterThan(0);
    for (const line of dated) expect(line).toMatch(HINDI_DATE);
    // 31 July 2026 in the sample catalogue.
    await home.card('प्रधानमंत्री फसल बीमा योजना').click();
    const details = new SchemeDetailsPage(page);
    await expect(details.tabs).toHaveText(['विवरण', 'योग्यता', 'फ\u093Cायदे', 'दस्तावेज\u093C']);
    // The year is cut to its last two digits, 2026 to २६, and both numbers are in Devanagari.
    await expect(details.dateBand).toHaveText('सार्वजनिक दिनांक ३१ जुलाई २६');
  });
});

test.describe('accessibility', () => {
  // Switches off the page's Content Security Policy for this group only, as the policy could block
  // scripts that a test adds to the page.
  test.use({ bypassCSP: true });

  for (const language of ['en', 'hi'] as const) {
    test(`home and its menu have no serious violations (${language})`, async ({ page }) => {
      const home = new HomePage(page);
      await home.enterAsGuest(language);
      await home.cards.first().waitFor();
      // With the overlay still up, the scan would judge the loading state instead of home.
      await expect(home.overlay).toBeHidden();
      expect(await seriousAccessibilityViolations(page)).toEqual([]);
      await home.openMenu();
      // Scanned a second time because opening the menu changes what is shown and exposed to
      // assistive technology.
      expect(await seriousAccessibilityViolations(page)).toEqual([]);
    });
  }
});
