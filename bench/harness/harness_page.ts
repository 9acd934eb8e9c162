// The harness page in a headless Chromium of its own, ready for a benchmark to drive; the page's
// errors are printed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../../e2e/chromium';
import { buildHarness, serveHarness } from './serve';

/**
 * The caller must call `close`: until then the browser, the server and the profile directory all
 * remain. `profilePrefix` only starts the directory's name; mkdtemp adds random characters, so
 * runs may share a prefix.
 */
export async function openHarnessPage(
  profilePrefix: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  await buildHarness();
  const server = await serveHarness();
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), profilePrefix));
  const context = await chromium.launchPersistentContext(userDataDir, chromiumLaunchOptions());
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`  page: ${message.text()}`);
  });
  await page.goto(server.url);
  // The page turns "ready" once `catalogueHarness` is in place, so the caller can use it at once.
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  return {
    page,
    close: async () => {
      await context.close();
      await server.close();
      fs.rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
