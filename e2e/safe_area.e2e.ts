/*
 * Checks that content stays clear of emulated safe-area insets and that the main button is sized
 * from the width left between them. The first suite crosses every phone with every screen: insets
 * are set before the screen opens, then content is measured at the top and again after scrolling
 * to the end. The second suite measures the Continue button with and without insets.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './layout_fixtures';
import { ChooseLanguagePage } from './pages/choose_language_page';
import { SignInPage } from './pages/sign_in_page';
import { contentUnderInsets, emulateSafeAreaInsets, type Insets } from './safe_area';

const phones: { name: string; viewport: { width: number; height: number }; insets: Insets }[] = [
  {
    name: 'portrait with status and navigation bars',
    viewport: { width: 360, height: 740 },
    insets: { top: 48, right: 0, bottom: 48, left: 0 },
  },
  {
    name: 'an inset on every edge',
    viewport: { width: 360, height: 740 },
    insets: { top: 40, right: 24, bottom: 34, left: 20 },
  },
  {
    name: 'landscape with a cut-out on the left',
    viewport: { width: 640, height: 360 },
    insets: { top: 24, right: 0, bottom: 24, left: 48 },
  },
  {
    name: 'a screen wider than the app column, with a deep cut-out',
    viewport: { width: 740, height: 360 },
    insets: { top: 24, right: 0, bottom: 24, left: 100 },
  },
];

/**
 * Brings a fresh page to one screen and resolves once a control of that screen is visible, so
 * measuring does not start on the previous one. Openers that go through the app itself ignore
 * `harnessUrl`.
 */
type Opener = (page: Page, harnessUrl: string) => Promise<void>;

const screens: { name: string; open: Opener }[] = [
  {
    name: 'language choice',
    open: async (page) => {
      await page.goto('/');
      await new ChooseLanguagePage(page).englishTile.waitFor();
    },
  },
  {
    name: 'language choice in Hindi',
    open: async (page) => {
      await page.goto('/');
      const choose = new ChooseLanguagePage(page);
      await choose.hindiTile.click();
      // Waiting for the Hindi label shows that the tile click has taken effect; without it the
      // English layout could be measured.
      await choose.continueButton('जारी रखना').waitFor();
    },
  },
  {
    name: 'sign-in screen',
    open: async (page) => {
      await page.goto('/');
      await new ChooseLanguagePage(page).continueButton('Continue').click();
      await new SignInPage(page).button('Skip').waitFor();
    },
  },
  {
    name: 'next screen with its title bar',
    open: async (page) => {
      await page.goto('/');
      await new ChooseLanguagePage(page).continueButton('Continue').click();
      await new SignInPage(page).openForgetPassword();
      await page.getByRole('button', { name: 'Back' }).waitFor();
    },
  },
  {
    name: 'language selection',
    open: async (page, harnessUrl) => {
      await page.goto(`${harnessUrl}?view=language-select`);
      await page.getByRole('button', { name: 'हिंदी' }).waitFor();
    },
  },
];

/** Scrolls every scrolling box of the shown screen to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('.screen:not([hidden]) *')) {
      // The browser clamps `scrollTop` to the largest possible offset, so the full height is
      // enough to reach the end.
      if (element.scrollHeight > element.clientHeight) element.scrollTop = element.scrollHeight;
    }
  });
}

test.describe('safe-area insets', () => {
  for (const phone of phones) {
    test.describe(phone.name, () => {
      test.use({ viewport: phone.viewport });

      for (const shown of screens) {
        test(`nothing of the ${shown.name} lies under an inset, at the top or scrolled to the end`, async ({
          page,
          harness,
        }) => {
          await emulateSafeAreaInsets(page, phone.insets);
          await shown.open(page, harness.url);
          // A font that arrives late can change text sizes and shift boxes between the
          // measurements.
          await page.evaluate(() => document.fonts.ready);
          expect(await contentUnderInsets(page, phone.insets)).toEqual([]);
          // Content below the fold only reaches the bottom edge after scrolling, so the first
          // measurement alone would miss it.
          await scrollToEnd(page);
          expect(await contentUnderInsets(page, phone.insets)).toEqual([]);
        });
      }
    });
  }
});

test.describe('main button width', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const insets of [
    { top: 0, right: 0, bottom: 0, left: 0 },
    { top: 40, right: 24, bottom: 34, left: 20 },
  ]) {
    test(`Continue is 90 % of the width between side insets ${insets.left} and ${insets.right}, centred`, async ({
      page,
    }) => {
      await emulateSafeAreaInsets(page, insets);
      await page.goto('/');
      const box = await new ChooseLanguagePage(page).continueButton('Continue').boundingBox();
      // With insets of 20 and 24 this is 360 - 20 - 24 = 316, so the button should be 284.4 wide
      // and start at 20 + 15.8 = 35.8; without insets it is 324 wide and starts at 18.
      const width = 360 - insets.left - insets.right;
      // One decimal digit of precision allows a difference below 0.05 px, and a button without a
      // box fails as undefined.
      expect(box?.width).toBeCloseTo(width * 0.9, 1);
      expect(box?.x).toBeCloseTo(insets.left + width * 0.05, 1);
    });
  }
});
