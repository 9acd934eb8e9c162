import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AccountForm } from './pages/account_form';
import { HomePage } from './pages/catalogue_pages';
import { ChooseLanguagePage } from './pages/choose_language_page';

/**
 * One-line texts of the shown screen (titles and texts cut at their end) whose ink reaches past
 * the box that clips them. The ink is the font's own measure of the text, placed on the text's
 * baseline; the clipping box is the nearest box that hides overflow, or the title's own.
 */
async function inkOutside(page: Page): Promise<{ measured: string[]; outside: string[] }> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('[data-screen]:not([hidden])')];
    const screen = screens[screens.length - 1];
    const canvas = document.createElement('canvas').getContext('2d');
    if (!screen || !canvas) return { measured: [], outside: ['nothing to measure with'] };
    const measured: string[] = [];
    const outside: string[] = [];
    const texts = [...screen.querySelectorAll<HTMLElement>('.p-text')].filter((element) => {
      const style = getComputedStyle(element);
      return (
        /[\u0900-\u097f]/.test(element.textContent ?? '') &&
        element.getClientRects().length > 0 &&
        (style.whiteSpace === 'nowrap' || element.closest('h1') !== null)
      );
    });
    for (const element of texts) {
      const style = getComputedStyle(element);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const metrics = canvas.measureText(element.textContent ?? '');
      // A zero-size mark on the baseline says where the line's baseline lies.
      const mark = document.createElement('span');
      mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
      element.append(mark);
      const baseline = mark.getBoundingClientRect().bottom;
      mark.remove();
      let clip: Element = element;
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (/hidden|clip/.test(getComputedStyle(node).overflowY)) {
          clip = node;
          break;
        }
      }
      const box = clip.getBoundingClientRect();
      const top = baseline - metrics.actualBoundingBoxAscent;
      const bottom = baseline + metrics.actualBoundingBoxDescent;
      measured.push(element.textContent ?? '');
      if (top < box.top - 0.5 || bottom > box.bottom + 0.5)
        outside.push(
          `"${element.textContent}" ink ${top.toFixed(1)}–${bottom.toFixed(1)}, box ${box.top.toFixed(1)}–${box.bottom.toFixed(1)}`,
        );
    }
    return { measured, outside };
  });
}

for (const size of [
  // At twice the size the dropdown's hint wraps instead, so it is no one-line text there.
  {
    name: '100 %',
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    sure: ['देश चुनें', 'लिंग चुनें'],
  },
  { name: '200 %', viewport: { width: 180, height: 370 }, deviceScaleFactor: 2, sure: ['देश चुनें'] },
]) {
  test.describe(`Hindi drawn whole at ${size.name} text size`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('no one-line Hindi text has marks outside the box that clips it', async ({ page }) => {
      const outside: Record<string, string[]> = {};
      const measured: string[] = [];
      const measure = async (name: string) => {
        const result = await inkOutside(page);
        outside[name] = result.outside;
        measured.push(...result.measured);
      };
      await page.goto('/');
      const choose = new ChooseLanguagePage(page);
      await choose.hindiTile.click();
      await choose.continueButton('जारी रखना').click();
      const signIn = new AccountForm(page, 'SignInScreen');
      await signIn.screen.getByRole('button', { name: /साइन अप करें/ }).click();
      const signUp = new AccountForm(page, 'SignUpScreen');
      await signUp.screen.waitFor();
      await measure('SignUpScreen');
      await signUp.countryCodeBox.click();
      await page.locator('[data-screen="CountrySelectionScreen"]').waitFor();
      await measure('CountrySelectionScreen');
      await page.goBack();
      await page.goBack();
      await signIn.screen.getByRole('button', { name: 'स्किप' }).click();
      const home = new HomePage(page);
      await home.cards.first().waitFor();
      await measure('HomeScreen');
      await home.cards.first().click();
      const details = page.locator('[data-screen="SchemeDetailsScreen"]');
      await details.getByRole('tab', { name: 'दस्तावेज़' }).click();
      await details.locator('.scheme-details-cell').first().waitFor();
      await measure('SchemeDetailsScreen (documents)');
      // The titles and hints with ु under a letter were among the texts measured.
      expect(measured).toEqual(expect.arrayContaining(size.sure));
      expect(Object.entries(outside).filter(([, problems]) => problems.length > 0)).toEqual([]);
    });
  });
}
