/*
 * Walks through the app's screens in English and in Hindi and fails on accessibility violations or
 * a wrong page language. Audit.check waits for a named screen, runs axe and two further
 * measurements, and stores a Finding only when something is off. The walk goes on regardless and
 * compares the stored findings with an empty list at its end, so one failure can report several
 * screens. Each step starts from the screen that the previous one left shown, which fixes their
 * order.
 */
import type { Page } from '@playwright/test';
import { LanguageEn } from '../app/src/localization/language/language_en';
import { LanguageHi } from '../app/src/localization/language/language_hi';
import type { Languages } from '../app/src/localization/language/languages';
import { accessibilityViolations, type AxeViolation } from './accessibility';
import { expect, test } from './fixtures';
import { registerAccount } from './pages/accounts_api';
import { lowContrastTexts, smallTapTargets } from './rendered_contrast';
import { HomePage } from './pages/catalogue_pages';
import { ChooseLanguagePage } from './pages/choose_language_page';
import { AccountForm } from './pages/account_form';

// axe is injected into the page, which its policy forbids otherwise; a small phone's width.
test.use({ bypassCSP: true, viewport: { width: 360, height: 740 } });

/**
 * One screen state that did not pass. The violations list is empty when only the page language was
 * wrong.
 */
interface Finding {
  readonly screen: string;
  readonly lang: string;
  readonly violations: readonly string[];
}

/** Every screen the app has, visited as a user reaches it, each checked once it has settled. */
class Audit {
  readonly findings: Finding[] = [];
  readonly checked: string[] = [];

  constructor(
    readonly page: Page,
    readonly code: 'en' | 'hi',
  ) {}

  /**
   * The caller has to bring the screen into the wanted state first; the state argument is just a
   * label, so 'HomeScreen' with 'menu open' is reported as HomeScreen (menu open). The checks are
   * handed the page and not the screen's element, which is why the screen must be showing by then.
   */
  async check(screen: string, state = ''): Promise<void> {
    const shown = this.page.locator(`[data-screen="${screen}"]:not([hidden])`).last();
    await shown.waitFor();
    // A font that arrives later would change the sizes and the text rendering measured below.
    await this.page.evaluate(() => document.fonts.ready);
    await expect(this.page.locator('.loader-mask')).toHaveCount(0);
    const lang = await this.page.evaluate(() => document.documentElement.lang);
    const violations: AxeViolation[] = await accessibilityViolations(this.page);
    // axe leaves out text over half-transparent layers and measures no tap target.
    const measured = [
      ...(await lowContrastTexts(this.page)).map((text) => `low contrast: ${text}`),
      ...(await smallTapTargets(this.page)).map((target) => `small target: ${target}`),
    ];
    const name = state ? `${screen} (${state})` : screen;
    this.checked.push(name);
    // Any one of the three is enough. If a Hindi walk meets a page whose lang is 'en' and nothing
    // else is wrong, the entry holds lang 'en' and no violations.
    if (lang !== this.code || violations.length > 0 || measured.length > 0)
      this.findings.push({
        screen: name,
        lang,
        violations: [
          ...violations.map(
            (v) =>
              `${v.id} [${v.impact}] ${v.help}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
          ),
          ...measured,
        ],
      });
  }
}

const languages: { code: 'en' | 'hi'; texts: Languages }[] = [
  { code: 'en', texts: new LanguageEn() },
  { code: 'hi', texts: new LanguageHi() },
];

for (const { code, texts } of languages) {
  test.describe(`every screen in ${code === 'en' ? 'English' : 'Hindi'}`, () => {
    test('the account screens have no accessibility violation and the page language follows', async ({
      page,
      request,
    }) => {
      // Exists before the page opens, as the reset form and the sign-in further down use its
      // details.
      const account = await registerAccount(request);
      const audit = new Audit(page, code);
      await page.goto('/');
      const choose = new ChooseLanguagePage(page);
      // Comes before the first check, because that check already compares the page language with
      // the walk's code.
      if (code === 'hi') await choose.hindiTile.click();
      await audit.check('ChooseLanguageScreen');
      await choose.continueButton(texts.continueText).click();

      const signIn = new AccountForm(page, 'SignInScreen');
      await audit.check('SignInScreen');
      // With a value in the field, showing the password puts readable text on the screen for the
      // next check to cover.
      await signIn.field(texts.password).fill('Secret#123');
      await signIn.screen.getByRole('button', { name: texts.showPasswordLabel }).click();
      await audit.check('SignInScreen', 'password shown');

      await signIn.screen.getByRole('button', { name: new RegExp(texts.signUp) }).click();
      const signUp = new AccountForm(page, 'SignUpScreen');
      await audit.check('SignUpScreen');
      await signUp.countryCodeBox.click();
      await audit.check('CountrySelectionScreen');
      // Back from the country list to sign-up, then to sign-in, where the forgotten password
      // button is.
      await page.goBack();
      await page.goBack();

      await signIn.button(texts.forgetPassword).click();
      const forget = new AccountForm(page, 'ForgetPasswordScreen');
      await audit.check('ForgetPasswordScreen');
      await forget.field(texts.phoneNumber).fill(account.phone);
      await forget.pickDate(account.dob);
      await forget.button(texts.submit).click();
      await audit.check('ResetPasswordScreen');
      // Back over the forgotten password form to sign-in; the password was not changed, so the
      // registered one is used below.
      await page.goBack();
      await page.goBack();

      await signIn.field(texts.phoneNumber).fill(account.phone);
      // fill replaces the whole value, so nothing typed for the earlier 'password shown' check can
      // remain in the field.
      await signIn.field(texts.password).fill(account.password);
      await signIn.button(texts.signInTitle).click();
      const home = new HomePage(page);
      await audit.check('HomeScreen');
      await home.openMenu();
      await audit.check('HomeScreen', 'menu open');
      await home.menuEntry(texts.profile).click();
      const profile = new AccountForm(page, 'ProfileScreen');
      await audit.check('ProfileScreen');
      await profile.button(texts.changePassword).click();
      await audit.check('ChangePasswordScreen');
      // Back to the profile and then to the home screen, from whose menu the next screens open.
      await page.goBack();
      await page.goBack();
      await home.openFromMenu(texts.contactUs);
      await audit.check('ContactUsScreen');
      await page.goBack();
      await home.openFromMenu(texts.language);
      await audit.check('LanguageSelectScreen');

      expect(audit.findings).toEqual([]);
    });

    test('the catalogue screens have no accessibility violation and the page language follows', async ({
      page,
    }) => {
      const audit = new Audit(page, code);
      const home = new HomePage(page);
      await home.enterAsGuest(code);
      await audit.check('HomeScreen');
      await home.categoryCard.click();
      await audit.check('CategoryScreen');
      await page.goBack();
      await home.locationBlock.click();
      await audit.check('LocationSelectionScreen');
      await page.goBack();
      await home.cards.first().click();
      const details = page.locator('[data-screen="SchemeDetailsScreen"]');
      await audit.check('SchemeDetailsScreen');
      // The tab shown on opening was checked just above. Switching tabs keeps the same data-screen
      // name, so the tab's text is passed as the state to tell the results apart.
      for (const tab of [texts.eligibility, texts.benefits, texts.document]) {
        await details.getByRole('tab', { name: tab }).click();
        await audit.check('SchemeDetailsScreen', tab);
      }
      await page.goBack();
      await home.openFromMenu(texts.document);
      await audit.check('DocumentListScreen');
      await page.locator('[data-screen="DocumentListScreen"] .document-list-entry').first().click();
      await audit.check('DocumentDetailsScreen');
      await page.goBack();
      await page.goBack();
      await home.openFromMenu(texts.faqs);
      await audit.check('FAQScreen');
      await page.locator('[data-screen="FAQScreen"] .expandable-row-header').first().click();
      await audit.check('FAQScreen', 'answer open');
      await page.goBack();
      await home.openFromMenu(texts.termsAndConditions);
      await audit.check('PagesScreen');
      await page.goBack();
      await home.screen.getByRole('button', { name: texts.searchLabel }).click();
      const search = page.locator('[data-screen="SearchScreen"]');
      await search.getByRole('searchbox').fill(code === 'en' ? 'pension' : 'पेंशन');
      // Without a card to wait for, the check could run before the results are drawn.
      await search.locator('.home-scheme-card').first().waitFor();
      await audit.check('SearchScreen', 'results');
      // A result is opened and left again before the box is emptied, so that a completed search
      // precedes the wait for a recent entry.
      await search.locator('.home-scheme-card').first().click();
      await page.locator('[data-screen="SchemeDetailsScreen"]').waitFor();
      await page.goBack();
      await search.getByRole('searchbox').fill('');
      await search.locator('.search-recent-entry').first().waitFor();
      await audit.check('SearchScreen', 'recent searches');
      // Letters chosen to match no scheme; the status element is awaited so that the empty outcome
      // is what gets checked.
      await search.getByRole('searchbox').fill('zzqx');
      await search.getByRole('status').waitFor();
      await audit.check('SearchScreen', 'nothing found');
      await page.goBack();
      // Nothing about the visitor has been filled in during this walk, and the card then leads to
      // AboutMeScreen.
      await home.screen.locator('.for-you-card').click();
      await audit.check('AboutMeScreen');

      expect(audit.findings).toEqual([]);
    });
  });
}
