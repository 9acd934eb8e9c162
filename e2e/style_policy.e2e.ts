import { expect, test } from './fixtures';
import { HomePage, SchemeDetailsPage } from './pages/catalogue_pages';

// The page's policy forbids inline style attributes. React sets its style props through the
// element's CSSOM, which the policy does not govern: the screens that place things by style
// props must still draw, and nothing may be refused on the way.
test('screens placed by style props draw under the policy, with nothing refused', async ({
  page,
}) => {
  // Refusals of an element of the page. The sanitiser's parse of catalogue HTML that carries
  // style attributes is refused too, in a document of its own, and drops them anyway.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refused: string[] }).refused = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      const target = event.target;
      if (target instanceof Element && target.isConnected)
        seen.push(`${event.violatedDirective} ${target.outerHTML.slice(0, 200)}`);
    });
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).not.toContain('unsafe-inline');

  const home = new HomePage(page);
  await home.enterAsGuest('en', { open: false });
  await home.cards.first().waitFor();
  // The virtual list's height and each row's offset are style props.
  const inner = page.locator('.home-list-inner');
  expect(await inner.evaluate((element) => element.getBoundingClientRect().height)).toBeGreaterThan(
    0,
  );
  const offsets = await page
    .locator('.home-list-item')
    .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().top));
  expect(new Set(offsets).size).toBe(offsets.length);

  await home.card('PM Kisan Samman Nidhi').click();
  const details = new SchemeDetailsPage(page);
  await details.openTab('Document');
  await expect(details.panel.locator('li')).toHaveCount(3);
  // The document grid's cells are placed one below another by their style props.
  const cells = await details.panel
    .locator('li')
    .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().top));
  expect(cells[1]).toBeGreaterThan(cells[0] ?? Infinity);

  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual(
    [],
  );
});
