/*
 * Drives the app in a browser to check that it can be used by keyboard alone and stays readable at
 * twice the text size. The keyboard tests alternate between measuring which controls Tab misses
 * and moving on by pressing keys on named controls. The zoom tests walk the screens in English and
 * Hindi and measure each for cut text, parted words and blank stretches. Both kinds collect their
 * findings by screen and compare them with nothing at the end, so one failing run names all the
 * affected screens. A screen has to be shown before it is measured, which is why waits come before
 * measurements.
 */
import type { Page } from '@playwright/test';
import { LanguageEn } from '../app/src/localization/language/language_en';
import { LanguageHi } from '../app/src/localization/language/language_hi';
import { brokenWords } from './broken_words';
import { expect, test } from './fixtures';
import { registerAccount } from './pages/accounts_api';
import { FaqPage, HomePage, SchemeDetailsPage } from './pages/catalogue_pages';
import { ChooseLanguagePage } from './pages/choose_language_page';
import { SIGN_IN_EN, SIGN_IN_HI, SignInPage } from './pages/sign_in_page';

const SHOWN = '[data-screen]:not([hidden])';

/**
 * Tabs through the shown screen from the top and returns the controls Tab never reached, each by
 * its role and name. Controls are what a pointer can use: buttons, links, fields, tabs, options.
 */
async function unreachable(page: Page): Promise<string[]> {
  // Numbers the usable controls with data-reach so that later calls can recognise them after focus
  // has moved. A screen must already be shown: without one the count is 0, nothing is marked and
  // the result is an empty list.
  const count = await page.evaluate((shown) => {
    // Marks left by an earlier call would clash with the new numbers, which start again at 0, and
    // would be reported as missed.
    for (const marked of document.querySelectorAll('[data-reach]'))
      marked.removeAttribute('data-reach');
    // More than one screen can match, so the last in document order is taken as the one on top.
    const screens = [...document.querySelectorAll<HTMLElement>(shown)];
    const screen = screens[screens.length - 1];
    if (!screen) return 0;
    const controls = [
      ...screen.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="combobox"], [role="option"]',
      ),
    ].filter((element) => {
      // Controls without a size, under an inert or aria-hidden ancestor, or disabled are left out,
      // because Tab is not expected to stop on them.
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        !element.closest('[inert], [aria-hidden="true"]') &&
        !(element as HTMLButtonElement).disabled
      );
    });
    controls.forEach((element, index) => element.setAttribute('data-reach', String(index)));
    (document.activeElement as HTMLElement | null)?.blur();
    return controls.length;
  }, SHOWN);
  const reached = new Set<string>();
  // Three presses beyond the count leave room for focus stops that carry no mark, so 5 controls
  // get 8 presses. The loop ends even if focus is stuck on one control.
  for (let press = 0; press < count + 3; press += 1) {
    await page.keyboard.press('Tab');
    // Focus may sit on an element inside a marked control, so the nearest marked ancestor gets the
    // credit.
    const id = await page.evaluate(
      () => document.activeElement?.closest('[data-reach]')?.getAttribute('data-reach') ?? '',
    );
    // The ids are strings, so the first control's "0" is truthy and is kept; only the empty string
    // for an unmarked focus is dropped.
    if (id) reached.add(id);
  }
  // Looks the marks up afresh, so a control that left the document while Tab was moving is not
  // reported. The set is spread into an array because the callback searches it with includes.
  return page.evaluate(
    (seen) => {
      return [...document.querySelectorAll<HTMLElement>('[data-reach]')]
        .filter((element) => !seen.includes(element.getAttribute('data-reach') ?? ''))
        .map(
          (element) =>
            `${element.tagName.toLowerCase()} "${element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''}"`,
        );
    },
    [...reached],
  );
}

/** Tabs until the control named `name` has focus, then presses `key` on it. */
async function activate(page: Page, name: RegExp, key = 'Enter'): Promise<void> {
  // Tab is pressed before the first look, so the search starts after whatever has focus now, and a
  // control that is already focused is found only once focus comes round to it. The limit of 40
  // turns an unreachable control into an error instead of an endless loop.
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press('Tab');
    // The name is the aria-label, a space and the text. A button with only the text "Skip" gives "
    // Skip", and one with only the label "Menu" gives "Menu ", which is why callers' patterns
    // allow for a space at either end.
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return '';
      return `${element?.getAttribute('aria-label') ?? ''} ${element?.textContent ?? ''}`;
    });
    // The same pattern is tested on each press, so it must not carry the g flag, which would make
    // test() resume from its last match.
    if (name.test(focused)) {
      await page.keyboard.press(key);
      return;
    }
  }
  throw new Error(`no control named ${name} is reachable by Tab`);
}

test.describe('keyboard', () => {
  // The screens are visited in the order a guest meets them, and each step relies on the focus and
  // the screen the previous one left behind.
  test('a guest reaches every control and gets from the start to an open answer by keys alone', async ({
    page,
  }) => {
    // Holds the missed controls under each screen's name and is judged only at the end, so a gap
    // on one screen does not keep the later ones from being measured.
    const missed: Record<string, string[]> = {};
    await page.goto('/');
    await new ChooseLanguagePage(page).englishTile.waitFor();
    missed['ChooseLanguageScreen'] = await unreachable(page);
    // Space is used on the two language tiles and Enter elsewhere, so both of a button's
    // activation keys are exercised. The lang attribute proves that the key press took effect
    // before the test switches back.
    await activate(page, /हिंदी/, 'Space');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await activate(page, /English/, 'Space');
    await activate(page, /Continue/);
    await page.locator('[data-screen="SignInScreen"]').waitFor();
    missed['SignInScreen'] = await unreachable(page);
    await activate(page, /^ ?Skip/);
    const home = new HomePage(page);
    await home.cards.first().waitFor();
    missed['HomeScreen'] = await unreachable(page);
    await activate(page, /^Menu\s*$/);
    await home.menuEntry('FAQ’s').waitFor();
    missed['HomeScreen (menu)'] = await unreachable(page);
    // Focus is set directly here, as the line above has just measured whether Tab gets to the
    // menu's entries.
    await home.menuEntry('FAQ’s').focus();
    await page.keyboard.press('Enter');
    const faq = page.locator('[data-screen="FAQScreen"]');
    await faq.waitFor();
    // The pattern has to match the first question, because the check that follows looks at the
    // first expandable container.
    await activate(page, /What is this app for\?/);
    await expect(faq.locator('.expandable-container').first()).toHaveAttribute(
      'data-expanded',
      'true',
    );
    // Measured with an answer open, so controls inside the answer count too.
    missed['FAQScreen'] = await unreachable(page);
    await activate(page, /Back/);
    await home.cards.first().focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="SchemeDetailsScreen"]').waitFor();
    missed['SchemeDetailsScreen'] = await unreachable(page);
    // Screens with nothing missed are filtered out, so a failure prints only the screens and
    // controls at fault.
    expect(Object.entries(missed).filter(([, controls]) => controls.length > 0)).toEqual([]);
  });

  test('the account forms are reachable and fillable by keys alone', async ({ page, request }) => {
    const account = await registerAccount(request);
    const signIn = await SignInPage.open(page);
    const missed: Record<string, string[]> = { SignInScreen: await unreachable(page) };
    // Measuring leaves focus wherever the last Tab put it, so the phone field is focused
    // explicitly before typing.
    await signIn.field('Phone Number').focus();
    await page.keyboard.type(account.phone);
    // Typed text goes to whatever has focus, so the sign-in below works only if a single Tab leads
    // from the phone field to the password field.
    await page.keyboard.press('Tab');
    await page.keyboard.type(account.password);
    // The anchors at both ends demand the whole name, so a control that merely contains these
    // words is not pressed.
    await activate(page, /^ ?Sign In ?$/);
    const home = new HomePage(page);
    await home.screen.waitFor();
    await activate(page, /^Menu\s*$/);
    await home.menuEntry('Profile').focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="ProfileScreen"]').waitFor();
    missed['ProfileScreen'] = await unreachable(page);
    await activate(page, /Change Password/);
    await page.locator('[data-screen="ChangePasswordScreen"]').waitFor();
    missed['ChangePasswordScreen'] = await unreachable(page);
    expect(Object.entries(missed).filter(([, controls]) => controls.length > 0)).toEqual([]);
  });
});

/** Buttons, fields and labels of the shown screen whose text does not fit or that leave the page. */
async function clipped(page: Page): Promise<string[]> {
  // Does its work inside the page and returns one text per problem. A control can give two: one
  // for leaving the page and one for clipping.
  return page.evaluate((shown) => {
    const screens = [...document.querySelectorAll<HTMLElement>(shown)];
    const screen = screens[screens.length - 1];
    // A missing screen is reported as a problem, so it cannot pass for a screen without faults.
    if (!screen) return ['no screen'];
    const width = document.documentElement.clientWidth;
    return [
      ...screen.querySelectorAll<HTMLElement>(
        'button, input, textarea, [role="combobox"], label, .p-button',
      ),
    ].flatMap((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || element.closest('[inert]')) return [];
      const name = `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
      const problems: string[] = [];
      // The tab row scrolls sideways: a swipe brings its other tabs in, so only the row itself
      // must lie on the page.
      const placed = (element.closest('[role="tablist"]') ?? element).getBoundingClientRect();
      // One pixel of tolerance absorbs fractional layout: on a page 180 wide, edges from -1 to 181
      // are accepted.
      if (placed.left < -1 || placed.right > width + 1) problems.push(`${name} leaves the page`);
      // The text may be cut by an inner element while the control itself is large enough, so its
      // descendants are checked as well. The first part that clips ends the search, which gives at
      // most one such report per control.
      for (const part of [element, ...element.querySelectorAll<HTMLElement>('*')]) {
        const style = getComputedStyle(part);
        const hides = /hidden|clip/.test(style.overflowX + style.overflowY);
        // A one-pixel box is text kept for screen readers only, not clipped for anyone who sees.
        const forReadersOnly = part.clientWidth <= 1 || part.clientHeight <= 1;
        // Content counts as cut when it is more than one pixel larger than the box that hides its
        // overflow. Input and textarea elements are exempt, because a long value can be scrolled
        // within them.
        if (
          hides &&
          !forReadersOnly &&
          part.tagName !== 'INPUT' &&
          part.tagName !== 'TEXTAREA' &&
          (part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1)
        ) {
          problems.push(`${name} clips its text`);
          break;
        }
      }
      return problems;
    });
  }, SHOWN);
}

/** What the zoomed screen shows that cannot be read whole: clipped controls, parted words. */
async function unreadable(page: Page): Promise<string[]> {
  return [...(await clipped(page)), ...(await brokenWords(page))];
}

/**
 * Heights down the shown home list, every 20 pixels, where nothing is drawn: no notice, no
 * category card and no scheme card.
 */
function blankStretches(page: Page): Promise<number[]> {
  // Probes the middle of the list from top to bottom. For a list from 50 to 370 the probes lie at
  // 52, 72 and so on up to 352, staying 2 pixels clear of both edges.
  return page.evaluate((shown) => {
    const list = document.querySelector<HTMLElement>(`${shown} .home-list`);
    // A missing list gives [-1] and not an empty array, so a comparison with [] fails.
    if (!list) return [-1];
    const box = list.getBoundingClientRect();
    const blank: number[] = [];
    for (let y = box.top + 2; y < box.bottom - 2; y += 20) {
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      // Only the children of the notices block count, not the block itself, so an empty block is
      // blank. A point outside the viewport hits no element and is blank too.
      if (!hit?.closest('.home-notices > *, .home-list-item')) blank.push(Math.round(y));
    }
    return blank;
  }, SHOWN);
}

const languages = [
  { name: 'English', code: 'en', texts: new LanguageEn(), signIn: SIGN_IN_EN },
  { name: 'Hindi', code: 'hi', texts: new LanguageHi(), signIn: SIGN_IN_HI },
] as const;

test.describe('200 % zoom', () => {
  // A 360 wide phone at twice the size: half as many CSS pixels, each drawn twice as large.
  test.use({ viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 });

  for (const { name, code, texts, signIn: signInTexts } of languages) {
    test(`in ${name} no form field or button is clipped or pushed off the screen, and no word is parted`, async ({
      page,
      request,
    }) => {
      const account = await registerAccount(request);
      const found: Record<string, string[]> = {};
      await page.goto('/');
      const choose = new ChooseLanguagePage(page);
      await choose.englishTile.waitFor();
      // English is the language at first start, so only the Hindi run has to choose.
      if (code === 'hi') await choose.hindiTile.click();
      found['ChooseLanguageScreen'] = await unreadable(page);
      const signIn = await SignInPage.open(page, signInTexts);
      found['SignInScreen'] = await unreadable(page);
      await signIn.openSignUp();
      await page.locator('[data-screen="SignUpScreen"]').waitFor();
      found['SignUpScreen'] = await unreadable(page);
      // Both account forms are opened from the sign-in screen, so the test returns there between
      // them.
      await page.goBack();
      await signIn.openForgetPassword();
      await page.locator('[data-screen="ForgetPasswordScreen"]').waitFor();
      found['ForgetPasswordScreen'] = await unreadable(page);
      await page.goBack();
      await signIn.signIn(account.phone, account.password);
      const home = new HomePage(page);
      await home.cards.first().waitFor();
      found['HomeScreen'] = await unreadable(page);
      await home.openMenu();
      await home.menuEntry(texts.profile).waitFor();
      // Measured where the menu comes to rest, not while it slides in.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      found['HomeScreen (menu)'] = await unreadable(page);
      await home.menuEntry(texts.profile).click();
      await page.locator('[data-screen="ProfileScreen"]').waitFor();
      found['ProfileScreen'] = await unreadable(page);
      await page.getByRole('button', { name: texts.logOut, exact: true }).click();
      await page.getByRole('dialog').waitFor();
      found['ProfileScreen (logout dialog)'] = await unreadable(page);
      // The dialog has to be closed before the profile screen's own buttons can be clicked again,
      // and Escape does so without logging out.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: texts.changePassword }).click();
      await page.locator('[data-screen="ChangePasswordScreen"]').waitFor();
      found['ChangePasswordScreen'] = await unreadable(page);
      // The first step back leads to the profile and the second to home, where the next menu entry
      // is opened.
      await page.goBack();
      await page.goBack();
      await home.openFromMenu(texts.contactUs);
      await page.locator('[data-screen="ContactUsScreen"]').waitFor();
      found['ContactUsScreen'] = await unreadable(page);
      expect(Object.entries(found).filter(([, problems]) => problems.length > 0)).toEqual([]);
    });

    test(`in ${name} home gives the list the screen under its title bar and the notices scroll away with it`, async ({
      page,
    }) => {
      const home = new HomePage(page);
      await home.enterAsGuest(code);
      const card = home.list.locator('.for-you-card');
      await card.waitFor();
      const header = await home.screen.locator('.home-header').boundingBox();
      const list = await home.list.boundingBox();
      // Only the thin rule lies between the title bar and the list, and the list reaches the foot.
      expect((list?.y ?? 0) - ((header?.y ?? 0) + (header?.height ?? 0))).toBeLessThanOrEqual(6);
      // The viewport is 370 high, so the foot may be missed by one pixel. A list without a box
      // would count as 0 and fail here, though it could pass the comparison above.
      expect((list?.y ?? 0) + (list?.height ?? 0)).toBeGreaterThanOrEqual(369);

      // Puts the first scheme card at the top of the list, which must push the notice card above
      // the viewport and give it a negative top. A notice without a box counts as 0 and does not
      // pass.
      await home.cards.first().evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await expect.poll(async () => (await card.boundingBox())?.y ?? 0).toBeLessThan(0);
      // No gap where a card should be, at the top nor further down.
      expect(await blankStretches(page)).toEqual([]);
      // Jumps three list heights at once, then probes a single time without polling, so the cards
      // must be drawn as soon as the page is next asked.
      await home.list.evaluate((element) => (element.scrollTop += element.clientHeight * 3));
      expect(await blankStretches(page)).toEqual([]);
    });

    test(`in ${name} the catalogue screens part no word and cut no title`, async ({ page }) => {
      const found: Record<string, string[]> = {};
      const home = new HomePage(page);
      await home.enterAsGuest(code);
      await home.cards.first().waitFor();
      found['HomeScreen'] = await unreadable(page);
      await home.locationBlock.click();
      await page.locator('[data-screen="LocationSelectionScreen"]').waitFor();
      found['LocationSelectionScreen'] = await unreadable(page);
      await page.goBack();
      await home.categoryCard.click();
      await page.locator('[data-screen="CategoryScreen"]').waitFor();
      found['CategoryScreen'] = await unreadable(page);
      await page.goBack();
      await home.cards.first().click();
      const details = new SchemeDetailsPage(page);
      await details.panel.waitFor();
      // Each tab gets its own entry in the findings. The loop ends with the document tab open, and
      // the click after it starts from that state.
      for (const tab of [texts.details, texts.eligibility, texts.benefits, texts.document]) {
        await details.openTab(tab);
        found[`SchemeDetailsScreen (${tab})`] = await unreadable(page);
      }
      await details.howToGet.first().click();
      await page.locator('[data-screen="DocumentDetailsScreen"]').waitFor();
      found['DocumentDetailsScreen'] = await unreadable(page);
      // Two steps lead from the document over the scheme to home. This relies on the tabs opened
      // above not adding steps to the history.
      await page.goBack();
      await page.goBack();
      await home.openFromMenu(texts.faqs);
      const faq = new FaqPage(page);
      await faq.questions.first().click();
      // The open answer is read whole by scrolling the screen, not a few lines at a time.
      await expect.poll(() => faq.answerCut(0)).toBe(0);
      found['FAQScreen'] = await unreadable(page);
      await page.goBack();
      await home.openFromMenu(texts.savedSchemes);
      await page.locator('[data-screen="SavedSchemesScreen"]').waitFor();
      found['SavedSchemesScreen'] = await unreadable(page);
      expect(Object.entries(found).filter(([, problems]) => problems.length > 0)).toEqual([]);
    });
  }
});

/** The controls of home's title bar as seen: row by row from the top, each row from the left. */
function seenOrder(page: Page): Promise<string[]> {
  // Returns class names, since these are what the test compares with the focused elements. Two
  // controls sharing a class name could not be told apart.
  return page.evaluate((shown) => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>(`${shown} .home-header button`),
    ].map((element) => ({ element, box: element.getBoundingClientRect() }));
    // A button 24 tall at 18 and one 40 tall at 12 have their middles at 30 and 32. That is less
    // than 12 apart, so they form one row and are ordered by their left edges.
    const middle = (box: DOMRect) => box.top + box.height / 2;
    // Controls whose middles lie close are on one row, however tall each is.
    controls.sort((a, b) =>
      Math.abs(middle(a.box) - middle(b.box)) < 12
        ? a.box.left - b.box.left
        : middle(a.box) - middle(b.box),
    );
    return controls.map(({ element }) => element.className);
  }, SHOWN);
}

// The order is checked at both sizes because the title bar may wrap into other rows when it is
// half as wide.
for (const size of [
  { name: 'at a phone’s size', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  { name: 'at twice the text size', viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
]) {
  test.describe(`home ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('Tab goes through the title bar in the order it is seen', async ({ page }) => {
      const home = new HomePage(page);
      await home.enterAsGuest('en');
      await home.cards.first().waitFor();
      const seen = await seenOrder(page);
      // Guards the comparison below: with no controls found, no Tab would be pressed.
      expect(seen).toHaveLength(3);
      // The menu button is taken as the start without a Tab, so it must also be the first control
      // seen.
      await home.screen.locator('.home-menu-button').focus();
      const tabbed = [await page.evaluate(() => document.activeElement?.className ?? '')];
      // The first entry is already recorded, so three controls need two presses.
      for (let press = 1; press < seen.length; press += 1) {
        await page.keyboard.press('Tab');
        tabbed.push(await page.evaluate(() => document.activeElement?.className ?? ''));
      }
      expect(tabbed).toEqual(seen);
    });
  });
}
