import { expect, test } from './fixtures';
import { ChooseLanguagePage } from './pages/choose_language_page';

test('after one visit the app opens without a network, in the language chosen', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const screen = new ChooseLanguagePage(page);
  await screen.hindiTile.click();
  await expect(screen.title('अपनी\nभाषा चुनें')).toBeVisible();
  // The shell is cached once its service worker is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(screen.title('अपनी\nभाषा चुनें')).toBeVisible();
  await expect(screen.continueButton('जारी रखना')).toBeVisible();
  // Pictures and fonts come from the cache too.
  const broken = await page.evaluate(
    () => [...document.images].filter((img) => img.complete && img.naturalWidth === 0).length,
  );
  expect(broken).toBe(0);
});
