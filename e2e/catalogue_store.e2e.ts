/*
 * Runs the app's catalogue store in Chromium with a profile directory on disk, and checks what
 * survives and what happens when a tab cannot have the stored file. A harness page is built and
 * served once per worker, and its socket requests are answered here with fixed lists.
 * `CatalogueStorePage` calls the harness object in the page, first to load and then to read back
 * what was stored. Each test has a new profile directory, which carries the data across a browser
 * restart within that test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { WebSocket } from 'ws';
import { buildHarness, serveHarness, type HarnessServer } from '../bench/harness/serve';
import { chromiumLaunchOptions } from './chromium';

const ALL = '5f4ab037-20a4-4eec-a82a-1a0c8e8ea754';
/**
 * Used as the provider asked for, as an id in the answered provider list and inside each scheme's
 * `provider`; the schemes are found only while these agree.
 */
const BIHAR = 'b1a2c3d4-0000-4000-8000-000000000001';

/**
 * What one read returns. A store on disk has `persistent` true and `fallback` null; one that works
 * in memory has `persistent` false and a message in `fallback`. A scheme whose `end_date` is null
 * comes back with an empty `end`.
 */
interface StoredCatalogue {
  persistent: boolean;
  fallback: string | null;
  providers: string[];
  schemes: { id: string; name: string; end: string }[];
}

interface Harness {
  read(lang: string, categoryId: string, providerId: string): Promise<StoredCatalogue>;
  load(categoryId: string, providerId: string): Promise<void>;
}

/** The page that runs the app's catalogue store, read the way the home screen reads it. */
class CatalogueStorePage {
  constructor(readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(url);
    await expect(this.page.locator('#state')).toHaveText('ready');
  }

  /**
   * The callback runs in the browser and cannot see this module's constants, so the ids go in as
   * an argument. The replies may be stored after this resolves, which is why the tests poll `read`
   * afterwards.
   */
  load(): Promise<void> {
    return this.page.evaluate(
      ([category, provider]) =>
        (globalThis as unknown as { catalogueHarness: Harness }).catalogueHarness.load(
          category,
          provider,
        ),
      [ALL, BIHAR] as const,
    );
  }

  read(lang = 'en'): Promise<StoredCatalogue> {
    return this.page.evaluate(
      ([code, category, provider]) =>
        (globalThis as unknown as { catalogueHarness: Harness }).catalogueHarness.read(
          code,
          category,
          provider,
        ),
      [lang, ALL, BIHAR] as const,
    );
  }
}

/**
 * `provider` is a comma-separated list with Bihar in second place, so a read for Bihar has to look
 * past the first id.
 */
function scheme(id: string, name: string, language = 'English') {
  return {
    id,
    name,
    language,
    category: 'c-1',
    provider: `x-1,${BIHAR}`,
    view_file_url: `${id}.png`,
    end_date: null,
    is_active: true,
  };
}

/** A back end that answers the two requests the page sends; the scheme list comes twice, reordered. */
function answer(socket: WebSocket): void {
  socket.on('message', (data) => {
    const request = JSON.parse(String(data)) as { url: string };
    const reply = (url: string, items: unknown[]) =>
      socket.send(
        JSON.stringify({
          transmit: 'single',
          url,
          response: { status: true, data: { data: items } },
        }),
      );
    if (request.url === 'scheme_provider_list') {
      reply('scheme_provider_list', [
        { id: BIHAR, name: 'Bihar', language: 'English', is_active: true },
        {
          id: 'b1a2c3d4-0000-4000-8000-000000000002',
          name: 'बिहार',
          language: 'Hindi',
          is_active: true,
        },
      ]);
    }
    if (request.url === 'scheme_list') {
      reply('scheme_list', [
        scheme('s-1', 'Old age pension'),
        scheme('s-2', 'Crop insurance'),
        scheme('s-3', 'पेंशन', 'Hindi'),
      ]);
      // The second list swaps s-1 and s-2, renames s-2, adds s-4 and leaves out s-3.
      reply('scheme_list', [
        scheme('s-2', 'Crop insurance 2027'),
        scheme('s-1', 'Old age pension'),
        scheme('s-4', 'Solar pumps'),
      ]);
    }
  });
}

/**
 * A persistent context keeps its storage in the given directory, so a second launch on it finds
 * what the first one stored. The first must be closed before that, as Chromium does not share a
 * profile directory between two running browsers.
 */
const launch = (userDataDir: string): Promise<BrowserContext> =>
  chromium.launchPersistentContext(userDataDir, chromiumLaunchOptions());

/**
 * The English schemes after both lists: s-1 and s-2 keep their places from the first list, s-2
 * takes its newer name, and s-4 goes to the end. The Hindi s-3 is read separately.
 */
const expected = [
  { id: 's-1', name: 'Old age pension', end: '' },
  { id: 's-2', name: 'Crop insurance 2027', end: '' },
  { id: 's-4', name: 'Solar pumps', end: '' },
];

test.describe('catalogue store in Chromium', () => {
  let server: HarnessServer;
  let pageDir: string;
  let userDataDir: string;

  test.beforeAll(async () => {
    // Each worker builds its own copy, so parallel workers never serve a half-written build.
    pageDir = await buildHarness(fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-store-page-')));
    server = await serveHarness((socket) => answer(socket), pageDir);
  });

  test.afterAll(async () => {
    await server.close();
    fs.rmSync(pageDir, { recursive: true, force: true });
  });

  test.beforeEach(() => {
    userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-store-e2e-'));
  });

  test.afterEach(() => {
    fs.rmSync(userDataDir, { recursive: true, force: true });
  });

  test('a stored catalogue survives a reload and a browser restart, without duplicates and in first-received order', async () => {
    const fatal: string[] = [];
    let context = await launch(userDataDir);
    try {
      const page = new CatalogueStorePage(await context.newPage());
      // Attached before the page opens, so that reports printed while the store starts are caught
      // as well.
      page.page.on('console', (message) => {
        if (message.text().startsWith('[fatal]')) fatal.push(message.text());
      });
      await page.open(server.url);
      expect(await page.read()).toMatchObject({ persistent: true, providers: [], schemes: [] });

      await page.load();
      await expect.poll(async () => (await page.read()).schemes).toEqual(expected);
      expect((await page.read('hi')).schemes).toEqual([{ id: 's-3', name: 'पेंशन', end: '' }]);

      // `load` is not called again after this, so the schemes read next come from storage.
      await page.page.reload();
      await expect(page.page.locator('#state')).toHaveText('ready');
      expect(await page.read()).toMatchObject({ persistent: true, schemes: expected });
      expect(fatal).toEqual([]);
    } finally {
      await context.close();
    }

    context = await launch(userDataDir);
    try {
      const page = new CatalogueStorePage(await context.newPage());
      await page.open(server.url);
      const stored = await page.read();
      expect(stored).toMatchObject({ persistent: true, fallback: null, schemes: expected });
      // Both providers are returned to an English read although the second is named in Hindi;
      // schemes, by contrast, are split by language.
      expect(stored.providers).toEqual([BIHAR, 'b1a2c3d4-0000-4000-8000-000000000002']);
    } finally {
      await context.close();
    }
  });

  test('a second tab that cannot take the file works in memory and files one crash report', async () => {
    const context = await launch(userDataDir);
    try {
      const first = new CatalogueStorePage(await context.newPage());
      await first.open(server.url);
      await first.load();
      await expect.poll(async () => (await first.read()).schemes).toEqual(expected);

      // A second page in the same context shares the origin's storage with the first, which is
      // still open and holds the file.
      const second = new CatalogueStorePage(await context.newPage());
      const fatal: string[] = [];
      second.page.on('console', (message) => {
        if (message.text().startsWith('[fatal]')) fatal.push(message.text());
      });
      // The worker retries the pool for a moment (a reloaded page's predecessor lets go soon), but
      // a tab that keeps it open is not waited for long.
      const started = Date.now();
      await second.open(server.url);
      expect(Date.now() - started).toBeLessThan(4000);
      const fallback = await second.read();
      expect(fallback).toMatchObject({ persistent: false, schemes: [] });
      expect(fallback.fallback).toContain('in-memory');
      // It still stores what the live channel sends, for as long as it runs.
      await second.load();
      await expect.poll(async () => (await second.read()).schemes).toEqual(expected);
      // One report in total, even after the load and the repeated reads above.
      expect(fatal).toHaveLength(1);
      expect(fatal[0]).toContain('catalogue storage unavailable');

      // The first tab's file is untouched.
      expect(await first.read()).toMatchObject({ persistent: true, schemes: expected });
    } finally {
      await context.close();
    }
  });
});
