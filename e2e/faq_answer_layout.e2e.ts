/*
 * Checks that an opened FAQ answer leaves no blank space under its text, with one test for each
 * pairing of view and language. Each test opens the FAQ from the guest's menu, taps the first
 * question and measures only after the opening animation has ended, because a box caught midway
 * has not reached its height.
 */
import { expect, test } from './fixtures';
import { FaqPage, HomePage } from './pages/catalogue_pages';

const views = [
  { name: '360 wide', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  { name: '200 %', viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
] as const;

const languages = [
  { language: 'en', menu: 'FAQ’s' },
  { language: 'hi', menu: 'पूछे जाने वाले प्रश्न' },
] as const;

for (const view of views) {
  test.describe(view.name, () => {
    test.use({ viewport: view.viewport, deviceScaleFactor: view.deviceScaleFactor });

    for (const { language, menu } of languages) {
      test(`${language}: an opened answer's box is as tall as what it holds, up to its cap`, async ({
        page,
      }, testInfo) => {
        const home = new HomePage(page);
        await home.enterAsGuest(language);
        await home.openFromMenu(menu);
        const faq = new FaqPage(page);
        await faq.questions.first().click();
        const box = faq.answerBox(0);
        // Room inside the box below the end of what it holds; a content longer than the box
        // scrolls inside it and leaves none.
        const emptyBelow = () =>
          box.evaluate((element) => {
            const scroll = element.firstElementChild as HTMLElement;
            const last = scroll.lastElementChild as HTMLElement;
            // The rectangle leaves out margins, so the last child's bottom margin is added as part
            // of the content.
            const end =
              last.getBoundingClientRect().bottom + parseFloat(getComputedStyle(last).marginBottom);
            // Content ending at 300 in a box ending at 320 gives 20; content ending at 500 gives
            // -180, raised to 0.
            return Math.max(0, Math.round(scroll.getBoundingClientRect().bottom - end));
          });
        // Once the opening has ended: a transition started by the tap shows in the style.
        await box.evaluate((element) => {
          for (const each of [element, ...element.querySelectorAll('*')]) {
            void getComputedStyle(each).height;
          }
          return Promise.all(
            element.getAnimations({ subtree: true }).map((animation) => animation.finished),
          );
        });
        expect(await emptyBelow()).toBe(0);
        await page.screenshot({
          path: testInfo.outputPath(`faq-answer-${language}-${view.viewport.width}.png`),
        });
      });
    }
  });
}
