/*
 * Reads the catalogue once with a network, notes what each screen showed, then cuts the network,
 * reloads and expects the same again. The values noted in the first half are the expected values
 * of the second, and both follow the same path, so a screen added to the second half needs its
 * visit in the first.
 */
import { expect, test } from './fixtures';
import { DocumentDetailsPage, FaqPage, HomePage, SchemeDetailsPage } from './pages/catalogue_pages';

test('after one visit the catalogue reads without a network: list, details, document, questions', async ({
  page,
  context,
}) => {
  const home = new HomePage(page);
  await home.enterAsGuest('en');
  // Resolves once a service worker is active. The network must not be cut before that, as the
  // reload then depends on the worker for the page itself.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const online = await home.cardNames();

  await home.card('Kisan Credit Card').click();
  const details = new SchemeDetailsPage(page);
  // Waits for the text before noting it; otherwise an empty panel could become the expected value.
  await expect(details.panel).not.toBeEmpty();
  const description = (await details.panel.textContent()) ?? '';
  await details.openTab('Document');
  const documents = await details.panel.locator('li').allTextContents();
  await details.howToGet.first().click();
  const document = new DocumentDetailsPage(page);
  const documentText = document.screen.locator('.html-view');
  await expect(documentText).not.toBeEmpty();
  const documentDescription = (await documentText.textContent()) ?? '';
  // One step from the document to the scheme, the next to home.
  await page.goBack();
  await page.goBack();
  await home.openFromMenu('FAQ’s');
  const faq = new FaqPage(page);
  await expect(faq.questions.first()).toBeVisible();
  const questions = await faq.questions.allTextContents();
  await page.goBack();
  // A later list reply must not wipe the details read before.
  await home.categoryCard.click();
  await page.goBack();
  await expect(home.overlay).toBeHidden();

  await context.setOffline(true);
  await page.reload();
  await home.enterAsGuest('en', { open: false });
  await expect.poll(() => home.cardNames()).toEqual(online);
  await expect(home.overlay).toBeHidden();
  // The pictures seen online are drawn from the copies kept for offline; any not kept yet
  // falls back to the placeholder, and none is left broken.
  const firstPicture = home.cards.first().locator('img.home-scheme-image');
  await expect(firstPicture).toHaveAttribute('src', /\/file\/[^/]+$/);
  await expect
    .poll(() => firstPicture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  // A picture that is complete with a natural width of 0 has failed to load; one still loading is
  // not complete and is not counted as broken.
  const pictures = await home.cards.locator('img.home-scheme-image').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => ({
      src: image.getAttribute('src') ?? '',
      broken: image.complete && image.naturalWidth === 0,
    })),
  );
  expect(pictures.length).toBeGreaterThan(0);
  for (const picture of pictures) {
    expect(picture.src).toMatch(/\/file\/[^/]+$|^assets\/img\/schame\.png$/);
    expect(picture.broken, picture.src).toBe(false);
  }
  // Looks into the cache itself, since a drawn picture does not tell where its copy came from.
  // Opening a missing cache creates an empty one, which gives 0 and fails.
  expect(
    await page.evaluate(async () => (await (await caches.open('pictures')).keys()).length),
  ).toBeGreaterThan(0);

  await home.card('Kisan Credit Card').click();
  await expect(details.panel).toHaveText(description);
  await details.openTab('Document');
  await expect(details.panel.locator('li')).toHaveText(documents);
  await details.howToGet.first().click();
  await expect(documentText).toHaveText(documentDescription);
  await expect(home.overlay).toBeHidden();
  await page.goBack();
  await page.goBack();
  await home.openFromMenu('FAQ’s');
  await expect(faq.questions).toHaveText(questions);
  await expect(home.overlay).toBeHidden();
});
