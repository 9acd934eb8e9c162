/*
 * Opens a scheme's details as a guest on a narrow viewport and walks the tab row from its first
 * tab to the last and back. At the start only the end mark may show, at the last tab only the
 * start mark, and after each click the label of the chosen tab must lie clear of whichever marks
 * are visible. The same test is registered for each pairing of size and language, with tab names
 * taken from the app's own text classes.
 */
import { expect, test } from './fixtures';
import { LanguageEn } from '../app/src/localization/language/language_en';
import { LanguageHi } from '../app/src/localization/language/language_hi';
import { HomePage, SchemeDetailsPage } from './pages/catalogue_pages';

/**
 * Both come to 360 by 740 device pixels: 180 by 370 at a scale of 2 leaves half the CSS width for
 * the same text.
 */
const sizes = [
  { name: 'a 360 wide phone', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  { name: 'twice the text size', viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
];
const languages = [
  { code: 'en', texts: new LanguageEn() },
  { code: 'hi', texts: new LanguageHi() },
] as const;

for (const size of sizes) {
  for (const { code, texts } of languages) {
    test.describe(`${size.name}, ${code}`, () => {
      test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

      test('the tab row scrolls, and a mark at each edge says while more tabs lie past it', async ({
        page,
      }) => {
        const home = new HomePage(page);
        await home.enterAsGuest(code);
        await home.cards.first().click();
        const details = new SchemeDetailsPage(page);
        await details.panel.waitFor();
        const row = details.screen.locator('.scheme-details-tabs-row');
        // Both marks carry the base class, so the end mark is found by its lack of the --before
        // modifier.
        const after = row.locator('.scheme-details-more:not(.scheme-details-more--before)');
        const before = row.locator('.scheme-details-more--before');
        await expect(after).toBeVisible();
        await expect(before).toBeHidden();

        // Each tab chosen in turn comes into view with its name clear of the marks.
        const strip = details.screen.locator('.scheme-details-tabs');
        for (const [index, name] of [texts.eligibility, texts.benefits, texts.document].entries()) {
          const tab = details.screen.getByRole('tab', { name });
          // As a finger finds it: swiped until its start peeks out at the end, then tapped there.
          await strip.evaluate((row, at) => {
            const target = row.children[at] as HTMLElement;
            // How far the strip must scroll for 40 pixels of the tab to show. With offsetLeft 330,
            // no scroll yet and a strip 340 wide, past is 330 - 0 - 300 = 30. The list above omits
            // the first tab, hence the index + 1 passed in.
            const past = target.offsetLeft - row.scrollLeft - (row.clientWidth - 40);
            if (past > 0) row.scrollLeft += past;
          }, index + 1);
          await strip.scrollIntoViewIfNeeded();
          const box = await tab.boundingBox();
          if (!box) throw new Error(`tab ${name} has no box`);
          // Ten pixels from the left edge hits the part that peeks out; the middle of the tab may
          // still lie beyond the strip.
          await page.mouse.click(box.x + 10, box.y + box.height / 2);
          await expect(tab).toHaveAttribute('aria-selected', 'true');
          const label = await tab.locator('.p-text').boundingBox();
          // A hidden mark becomes null, which turns its check below into false.
          const marks = {
            after: (await after.isVisible()) ? await after.boundingBox() : null,
            before: (await before.isVisible()) ? await before.boundingBox() : null,
          };
          // The name is part of the compared object so that a failure tells which tab was covered.
          // Overlap of up to one pixel passes.
          expect({
            name,
            underEndMark: !!(label && marks.after && label.x + label.width > marks.after.x + 1),
            underStartMark: !!(
              label &&
              marks.before &&
              label.x < marks.before.x + marks.before.width - 1
            ),
          }).toEqual({ name, underEndMark: false, underStartMark: false });
        }
        await expect(after).toBeHidden();
        await expect(before).toBeVisible();

        // Back to the first: the row returns to its start, the start mark goes.
        await details.screen.getByRole('tab', { name: texts.details }).click();
        await expect(before).toBeHidden();
        await expect(after).toBeVisible();
      });
    });
  }
}
