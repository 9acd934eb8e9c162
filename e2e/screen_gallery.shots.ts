/*
 * Walks the app in each size and language, once through the account screens and once through the
 * catalogue, and saves a numbered PNG at each stop. Every test makes its own Gallery, whose shot
 * method waits for the page, runs the word check and takes a long screen in stretched parts. The
 * findings gather in memory until write saves them as JSON beside the pictures; no test asserts on
 * them. The steps of a walk depend on each other, because each goBack has to land on the screen
 * that the next step uses.
 */
import fs from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { LanguageEn } from '../app/src/localization/language/language_en';
import { LanguageHi } from '../app/src/localization/language/language_hi';
import { forYouTexts } from '../app/src/localization/language/for_you_texts';
import type { Languages } from '../app/src/localization/language/languages';
import { brokenWords } from './broken_words';
import { expect, test } from './fixtures';
import { registerAccount } from './pages/accounts_api';
import { AccountForm } from './pages/account_form';
import { HomePage, SchemeDetailsPage } from './pages/catalogue_pages';
import { ChooseLanguagePage } from './pages/choose_language_page';
import { SearchPage } from './pages/search_page';

/**
 * A picture of every screen, at a phone's size and at twice the text size, in both languages,
 * for a person to look at; beside them, what the word check found on each screen.
 */
const sizes = [
  { name: '360', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  // A 360 wide phone at twice the size: half as many CSS pixels, each drawn twice as large.
  { name: '200pc', viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
] as const;

const languages: { code: 'en' | 'hi'; texts: Languages }[] = [
  { code: 'en', texts: new LanguageEn() },
  { code: 'hi', texts: new LanguageHi() },
];

/** The shown screen's scrolling parts (the hidden screens below have no box). */
const SCROLLERS =
  '[data-screen]:not([hidden]) .screen-frame-body, [data-screen]:not([hidden]) .home-list';

/**
 * Several shown elements can carry the same screen name; the last in document order is taken.
 */
const screen = (page: Page, name: string) =>
  page.locator(`[data-screen="${name}"]:not([hidden])`).last();

/**
 * Serves a single test. The output folder behind info is that test's own, so numbering can restart
 * at 01 in each test without one overwriting another's files.
 */
class Gallery {
  private count = 0;
  /**
   * Keyed by the file name of a screen's first picture, even where further parts follow.
   */
  readonly findings: Record<string, string[]> = {};

  constructor(
    readonly page: Page,
    readonly info: TestInfo,
  ) {}

  /**
   * Waits for the screen to settle and takes its picture; `whole` stretches the page to twice
   * its height and, for a screen longer still, scrolls on and takes the next part, so every part
   * of the screen is seen at the same width and at a size the eye can still read.
   */
  async shot(name: string, options: { whole?: boolean } = {}): Promise<void> {
    const page = this.page;
    // Text laid out in a fallback font would wrap at other places, which would mislead both the
    // word check and the picture.
    await page.evaluate(() => document.fonts.ready);
    await expect(page.locator('.loader-mask')).toHaveCount(0);
    await page.waitForTimeout(350);
    const viewport = page.viewportSize();
    // The count rises before it is formatted, so the first name starts with 01; two digits keep
    // the files in walking order when sorted by name.
    const base = `${String((this.count += 1)).padStart(2, '0')}-${name}`;
    // Runs before the viewport grows, so words are judged at the phone's own size.
    this.findings[`${base}.png`] = await brokenWords(page);
    // The most pixels that any shown scroller hides: content 1,100 high in a box of 600 gives 500.
    // The leading 0 covers a screen without a scroller, where Math.max of nothing would be
    // -Infinity.
    const extra = await page.evaluate(
      (selector) =>
        Math.max(
          0,
          ...[...document.querySelectorAll<HTMLElement>(selector)].map(
            (element) => element.scrollHeight - element.clientHeight,
          ),
        ),
      SCROLLERS,
    );
    // Only an explicit false asks for the plain picture; with whole left out, the page is
    // stretched whenever something is hidden.
    if (options.whole === false || !viewport || extra === 0) {
      await page.screenshot({ path: this.info.outputPath(`${base}.png`) });
      return;
    }
    // A 740 high viewport with 500 hidden grows to 1,240; with 2,000 hidden it stops at 1,480 and
    // the loop below scrolls on.
    await page.setViewportSize({
      width: viewport.width,
      height: Math.min(viewport.height + extra, viewport.height * 2),
    });
    // At most four pictures for one screen: the first has no part number, the others end in -2, -3
    // and -4.
    for (let part = 1; part <= 4; part += 1) {
      await page.waitForTimeout(200);
      await page.screenshot({
        path: this.info.outputPath(`${base}${part > 1 ? `-${part}` : ''}.png`),
      });
      const more = await page.evaluate((selector) => {
        let moved = false;
        for (const element of document.querySelectorAll<HTMLElement>(selector)) {
          const before = element.scrollTop;
          // Moves 40 pixels less than a full box, so neighbouring parts overlap and a line cut at
          // the edge of one can be read in the next.
          element.scrollTop += element.clientHeight - 40;
          // The browser clamps scrollTop, so an unchanged value means the end was reached. The
          // scrolling has its own statement because ||= skips its right side once moved is true.
          moved ||= element.scrollTop !== before;
        }
        return moved;
      }, SCROLLERS);
      if (!more) break;
    }
    // Back to the phone's size, at which the next steps of the walk run.
    await page.setViewportSize(viewport);
  }

  /**
   * Writes what has gathered up to now, so a walk calls it after its last shot. A screen for which
   * the word check returned nothing still appears, with an empty list.
   */
  write(): void {
    fs.writeFileSync(
      this.info.outputPath('findings.json'),
      `${JSON.stringify(this.findings, null, 2)}\n`,
    );
  }
}

// Two sizes by two languages give four groups of two tests each.
for (const size of sizes) {
  for (const { code, texts } of languages) {
    test.describe(`${size.name} ${code}`, () => {
      test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

      test('account screens', async ({ page, request }, info) => {
        // Registered through the API before the walk, which later needs the phone, birth date and
        // password of an existing account.
        const account = await registerAccount(request);
        const gallery = new Gallery(page, info);
        await page.goto('/');
        const choose = new ChooseLanguagePage(page);
        // The continue button is looked up by its text in the walk's language, so Hindi has to be
        // chosen first; English needs no tap.
        if (code === 'hi') await choose.hindiTile.click();
        await choose.englishTile.waitFor();
        await gallery.shot('language-choice');
        await choose.continueButton(texts.continueText).click();

        const signIn = new AccountForm(page, 'SignInScreen');
        await signIn.screen.waitFor();
        await gallery.shot('sign-in');
        await signIn.screen.getByRole('button', { name: new RegExp(texts.signUp) }).click();
        const signUp = new AccountForm(page, 'SignUpScreen');
        await signUp.screen.waitFor();
        await gallery.shot('sign-up');
        await signUp.screen.getByRole('combobox').first().click();
        await page.getByRole('option').first().waitFor();
        await gallery.shot('sign-up-dropdown-open', { whole: false });
        // Closes the open list, so that the country code box can be clicked next.
        await page.keyboard.press('Escape');
        await signUp.countryCodeBox.click();
        await screen(page, 'CountrySelectionScreen').waitFor();
        await gallery.shot('country-picker', { whole: false });
        // One step back leads from the country picker to sign-up, the second to sign-in, whose
        // form is used next.
        await page.goBack();
        await page.goBack();

        await signIn.button(texts.forgetPassword).click();
        const forget = new AccountForm(page, 'ForgetPasswordScreen');
        await forget.screen.waitFor();
        await gallery.shot('forget-password');
        // The account's own phone and birth date are given, since the walk counts on the form
        // leading on to ResetPasswordScreen.
        await forget.field(texts.phoneNumber).fill(account.phone);
        await forget.pickDate(account.dob);
        await forget.button(texts.submit).click();
        await screen(page, 'ResetPasswordScreen').waitFor();
        await gallery.shot('reset-password');
        await page.goBack();
        await page.goBack();

        await signIn.field(texts.phoneNumber).fill(account.phone);
        await signIn.field(texts.password).fill(account.password);
        await signIn.button(texts.signInTitle).click();
        const home = new HomePage(page);
        await home.cards.first().waitFor();
        // The home list is one of the SCROLLERS, so without whole: false this picture would be
        // stretched and taken in parts.
        await gallery.shot('home', { whole: false });
        await home.openMenu();
        await home.menuEntry(texts.profile).waitFor();
        await gallery.shot('home-menu-open', { whole: false });
        await home.menuEntry(texts.profile).click();
        const profile = new AccountForm(page, 'ProfileScreen');
        await profile.screen.waitFor();
        await gallery.shot('profile');
        await profile.button(texts.logOut).click();
        await page.getByRole('dialog').waitFor();
        await gallery.shot('dialog-logout', { whole: false });
        // Leaves the dialog without confirming it: the session must last for the screens that
        // follow. The same goes for the delete dialog below.
        await page.keyboard.press('Escape');
        await profile.button(texts.deleteAccount).click();
        await page.getByRole('dialog').waitFor();
        await gallery.shot('dialog-delete', { whole: false });
        await page.keyboard.press('Escape');
        await profile.button(texts.changePassword).click();
        await screen(page, 'ChangePasswordScreen').waitFor();
        await gallery.shot('change-password');
        await page.goBack();
        await page.goBack();
        await home.openFromMenu(texts.contactUs);
        await screen(page, 'ContactUsScreen').waitFor();
        await gallery.shot('contact-us');
        await page.goBack();
        await home.openFromMenu(texts.language);
        await screen(page, 'LanguageSelectScreen').waitFor();
        await gallery.shot('language-select');
        gallery.write();
      });

      test('catalogue screens', async ({ page }, info) => {
        const gallery = new Gallery(page, info);
        const forYou = forYouTexts(code);
        const home = new HomePage(page);
        await home.enterAsGuest(code);
        await home.cards.first().waitFor();
        await gallery.shot('guest-home', { whole: false });
        // One and a half boxes down, so 900 for a list 600 high.
        await home.list.evaluate((list) => (list.scrollTop = list.clientHeight * 1.5));
        await gallery.shot('scheme-list-scrolled', { whole: false });
        await home.list.evaluate((list) => (list.scrollTop = 0));
        await home.locationBlock.click();
        await screen(page, 'LocationSelectionScreen').waitFor();
        await gallery.shot('location');
        await page.goBack();
        await home.categoryCard.click();
        await screen(page, 'CategoryScreen').waitFor();
        await gallery.shot('category');
        await page.goBack();

        await home.cards.first().click();
        const details = new SchemeDetailsPage(page);
        await details.panel.waitFor();
        await gallery.shot('details-description');
        // The first entry finds the tab by its text in the walk's language; the second goes into
        // the file name, which is thus the same for both languages.
        for (const [tab, name] of [
          [texts.eligibility, 'eligibility'],
          [texts.benefits, 'benefits'],
          [texts.document, 'documents'],
        ] as const) {
          await details.openTab(tab);
          await gallery.shot(`details-${name}`);
        }
        // Done before the walk reaches SavedSchemesScreen, so that a scheme has been saved by
        // then.
        await details.screen.getByRole('button', { name: texts.saveScheme }).click();
        await page.goBack();

        await home.openFromMenu(texts.document);
        await screen(page, 'DocumentListScreen').waitFor();
        await gallery.shot('document-list');
        await screen(page, 'DocumentListScreen').locator('.document-list-entry').first().click();
        await screen(page, 'DocumentDetailsScreen').waitFor();
        await gallery.shot('document-details');
        await page.goBack();
        await page.goBack();

        await home.openFromMenu(texts.faqs);
        await screen(page, 'FAQScreen').locator('.expandable-row-header').first().click();
        await gallery.shot('faq-answer-open');
        await page.goBack();
        await home.openFromMenu(texts.termsAndConditions);
        await screen(page, 'PagesScreen').waitFor();
        await gallery.shot('terms');
        await page.goBack();

        await home.openFromMenu(texts.savedSchemes);
        await screen(page, 'SavedSchemesScreen').waitFor();
        await gallery.shot('saved');
        await page.goBack();

        const search = await SearchPage.open(page, code);
        await search.type(code === 'en' ? 'pension' : 'पेंशन');
        await search.results.first().waitFor();
        await gallery.shot('search');
        await page.goBack();

        await home.openFromMenu(forYou.aboutMe);
        await screen(page, 'AboutMeScreen').waitFor();
        await gallery.shot('about-me');
        const aboutMe = screen(page, 'AboutMeScreen');
        // Answers come before the tap on the card, which then opens ForYouScreen. In the
        // accessibility walk, where nothing is filled in, the same card leads to AboutMeScreen.
        await aboutMe.locator('input[type="date"]').fill('1960-01-01');
        await aboutMe.getByRole('radio').first().check();
        await page.goBack();
        const card = home.screen.locator('.for-you-card');
        await card.click();
        await screen(page, 'ForYouScreen').waitFor();
        await gallery.shot('for-you');
        gallery.write();
      });
    });
  }
}
