// A page reload while a large scheme-list reply is being stored: the catalogue afterwards holds
// the whole earlier reply or the whole later one, never rows of both.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { WebSocket } from 'ws';
import { buildHarness, serveHarness, type HarnessServer } from '../bench/harness/serve';
import { chromiumLaunchOptions } from './chromium';

const ALL = '5f4ab037-20a4-4eec-a82a-1a0c8e8ea754';
const BIHAR = 'b1a2c3d4-0000-4000-8000-000000000001';
const ROWS = 10_000;

interface Stored {
  persistent: boolean;
  schemes: { id: string; name: string }[];
}

interface Harness {
  read(lang: string, categoryId: string, providerId: string): Promise<Stored>;
  search(lang: string, typed: string): Promise<string[]>;
  load(categoryId: string, providerId: string): Promise<void>;
  fillStorage(): Promise<void>;
}

function read(page: Page): Promise<Stored> {
  return page.evaluate(
    ([category, provider]) =>
      (globalThis as unknown as { catalogueHarness: Harness }).catalogueHarness.read(
        'en',
        category,
        provider,
      ),
    [ALL, BIHAR] as const,
  );
}

function search(page: Page, typed: string): Promise<string[]> {
  return page.evaluate(
    (words) =>
      (globalThis as unknown as { catalogueHarness: Harness }).catalogueHarness.search('en', words),
    typed,
  );
}

/**
 * The search index holds the words of the stored reply and none of the other one: the reply's
 * word finds its schemes, and the word of the reply that is not stored finds none (unless it
 * begins the stored one, as "v1" begins "v10").
 */
async function expectIndexOf(page: Page, stored: string, other: string): Promise<void> {
  const found = await search(page, stored);
  expect(found).toHaveLength(20);
  expect(found.every((name) => name.startsWith(`${stored} `))).toBe(true);
  if (!stored.startsWith(other)) expect(await search(page, other)).toEqual([]);
}

function load(page: Page): Promise<void> {
  return page.evaluate(
    ([category, provider]) =>
      (globalThis as unknown as { catalogueHarness: Harness }).catalogueHarness.load(
        category,
        provider,
      ),
    [ALL, BIHAR] as const,
  );
}

/** The back end: its scheme list is reply `version` of 10,000 rows, each name carrying it. */
function answering(version: () => number, sent: () => void, padding: () => string) {
  return (socket: WebSocket) => {
    socket.on('message', (data) => {
      const request = JSON.parse(String(data)) as { url: string };
      const reply = (url: string, items: unknown[]) =>
        JSON.stringify({
          transmit: 'single',
          url,
          response: { status: true, data: { data: items } },
        });
      if (request.url === 'scheme_provider_list') {
        socket.send(
          reply('scheme_provider_list', [
            { id: BIHAR, name: 'Bihar', language: 'English', is_active: true },
          ]),
        );
      }
      if (request.url === 'scheme_list') {
        const v = version();
        const items = Array.from({ length: ROWS }, (_, index) => ({
          id: `s-${index}`,
          name: `v${v} scheme ${index}${padding()}`,
          language: 'English',
          category: 'c-1',
          provider: BIHAR,
          view_file_url: `s-${index}.png`,
          end_date: null,
          is_active: true,
        }));
        const text = reply('scheme_list', items);
        sent();
        socket.send(text);
      }
    });
  };
}

test.describe('a reload in the middle of storing a reply', () => {
  let server: HarnessServer;
  let pageDir: string;
  let userDataDir: string;
  let context: BrowserContext;
  let version = 1;
  let onSent: () => void = () => undefined;
  let padding = '';

  test.beforeAll(async () => {
    pageDir = await buildHarness(fs.mkdtempSync(path.join(os.tmpdir(), 'reload-store-page-')));
    server = await serveHarness(
      answering(
        () => version,
        () => onSent(),
        () => padding,
      ),
      pageDir,
    );
  });

  test.afterAll(async () => {
    await server.close();
    fs.rmSync(pageDir, { recursive: true, force: true });
  });

  test.beforeEach(async () => {
    padding = '';
    userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'reload-store-e2e-'));
    context = await chromium.launchPersistentContext(userDataDir, chromiumLaunchOptions());
  });

  test.afterEach(async () => {
    await context.close();
    fs.rmSync(userDataDir, { recursive: true, force: true });
  });

  test('leaves the earlier reply or the later one whole, wherever the reload falls', async () => {
    test.setTimeout(120_000);
    const page = await context.newPage();
    await page.goto(server.url);
    await expect(page.locator('#state')).toHaveText('ready');
    version = 1;
    await load(page);
    await expect.poll(async () => (await read(page)).schemes.length).toBe(ROWS);

    const outcomes = new Set<string>();
    let last = 'v1';
    // Reloads at several points after the reply starts to leave the back end: before it has
    // arrived, while it is parsed and stored, and after its transaction.
    for (const [round, delayMs] of [0, 40, 80, 120, 160, 200, 260, 330, 600].entries()) {
      version = round + 2;
      const sent = new Promise<void>((resolve) => {
        onSent = resolve;
      });
      void load(page).catch(() => undefined);
      await sent;
      await page.waitForTimeout(delayMs);
      await page.reload();
      await expect(page.locator('#state')).toHaveText('ready');
      const stored = await read(page);
      expect(stored.persistent).toBe(true);
      expect(stored.schemes).toHaveLength(ROWS);
      const versions = new Set(stored.schemes.map((scheme) => scheme.name.split(' ')[0]));
      expect(versions.size, `round ${round}: one reply, not a mix`).toBe(1);
      const [only = ''] = [...versions];
      // Either the reply stored before this round, or this round's.
      expect([last, `v${round + 2}`]).toContain(only);
      await expectIndexOf(page, only, only === last ? `v${round + 2}` : last);
      last = only;
      outcomes.add(only);
      // The stored order is the received order.
      expect(stored.schemes.map((scheme) => scheme.id)).toEqual(
        Array.from({ length: ROWS }, (_, index) => `s-${index}`),
      );
    }
    // The rounds saw the stores land at least once, so the reloads raced real writes.
    expect(outcomes.size).toBeGreaterThan(1);
  });

  test('a browser closed in the middle of storing keeps one reply whole too', async () => {
    test.setTimeout(120_000);
    let page = await context.newPage();
    await page.goto(server.url);
    await expect(page.locator('#state')).toHaveText('ready');
    version = 1;
    await load(page);
    await expect.poll(async () => (await read(page)).schemes.length).toBe(ROWS);

    let last = 'v1';
    for (const [round, delayMs] of [0, 60, 120, 180, 240, 400].entries()) {
      version = round + 2;
      const sent = new Promise<void>((resolve) => {
        onSent = resolve;
      });
      void load(page).catch(() => undefined);
      await sent;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      // The whole browser goes, its database worker with it, wherever the store has got to.
      await context.close();
      context = await chromium.launchPersistentContext(userDataDir, chromiumLaunchOptions());
      page = await context.newPage();
      await page.goto(server.url);
      await expect(page.locator('#state')).toHaveText('ready');
      const stored = await read(page);
      expect(stored.persistent).toBe(true);
      expect(stored.schemes).toHaveLength(ROWS);
      const versions = new Set(stored.schemes.map((scheme) => scheme.name.split(' ')[0]));
      expect(versions.size, `round ${round}: one reply, not a mix`).toBe(1);
      const [only = ''] = [...versions];
      expect([last, `v${round + 2}`]).toContain(only);
      await expectIndexOf(page, only, only === last ? `v${round + 2}` : last);
      last = only;
    }
  });

  test('a full disk stores nothing of the next reply, keeps the last one whole and files one report', async () => {
    test.setTimeout(60_000);
    const page = await context.newPage();
    const fatal: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('[fatal]')) fatal.push(message.text());
    });
    await page.goto(server.url);
    await expect(page.locator('#state')).toHaveText('ready');
    version = 1;
    await load(page);
    await expect.poll(async () => (await read(page)).schemes.length).toBe(ROWS);
    await page.evaluate(() =>
      (globalThis as unknown as { catalogueHarness: Harness }).catalogueHarness.fillStorage(),
    );

    // Longer rows than the stored ones need pages the file may not take.
    version = 2;
    padding = ', with a longer name than before';
    void load(page).catch(() => undefined);
    await expect.poll(() => fatal.length).toBe(1);
    expect(fatal[0]).toMatch(/full|SQLITE_FULL/i);
    const stored = await read(page);
    expect(stored.schemes).toHaveLength(ROWS);
    expect(new Set(stored.schemes.map((scheme) => scheme.name.split(' ')[0]))).toEqual(
      new Set(['v1']),
    );
  });
});
