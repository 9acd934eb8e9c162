import { expect, test } from './fixtures';
import { HomePage } from './pages/catalogue_pages';

// The browser keeps the catalogue in a pool of files made once per origin. A pool left with
// fewer free files than a transaction needs (made short by an interrupted first start, or
// taken by files of an earlier build) must not stop the phone from storing what it receives.
test('a file pool left with one free file still stores the catalogue, and keeps it over a reload', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
    const files = await pool.getDirectoryHandle('.opaque', { create: true });
    await files.getFileHandle('short-pool-slot', { create: true });
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const home = new HomePage(page);
  await home.enterAsGuest('en');
  await home.cards.first().waitFor();
  const names = await home.cardNames();
  expect(names.length).toBeGreaterThan(0);
  expect(errors.filter((text) => /SAH pool|CANTOPEN|in-memory/.test(text))).toEqual([]);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.context().setOffline(true);
  await page.reload();
  await home.enterAsGuest('en', { open: false });
  await expect.poll(() => home.cardNames()).toEqual(names);
});
