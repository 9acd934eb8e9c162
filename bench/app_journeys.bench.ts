// The app as a person meets it, in headless Chromium against the reference server on loopback,
// each figure beside the same journey on the baseline build (fixed one-second reply events, the
// select-then-insert upsert without index or transaction) from the same run:
//   - connect → home list drawn, first visit (empty database) and return visit (rows stored);
//   - cold start offline → home list drawn, after one online visit (a guest starts at the
//     language choice: the page taps through it without pause);
//   - scrolling the whole list: most cards in the page, 95th-percentile frame time;
//   - scheme details open → sections drawn, for a scheme with 10 documents;
//   - the files of the first visit (raw and as sent) and the service worker's precache.
//
//   node --import tsx bench/app_journeys.bench.ts      (BENCH_APP_SCHEMES=500,5000 BENCH_APP_RUNS=3)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page, type Response } from '@playwright/test';
import { build } from 'vite';
import { BASELINE_MODE } from '../app/vite.config';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { generateCatalogue } from '../server/src/catalogue/generate';
import { atTheCentre, buildOurApp, compressBuild, ourDist } from './support/app_builds';
import { startAppServer, root, type RunningServer } from './support/app_server';
import {
  connectToCard,
  enterAsGuest,
  openDetails,
  prepareContext,
  scrollHomeList,
  waitForFirstCard,
  type ScrollFigures,
} from './support/app_page';
import { median, percentile, printTable, saveResult } from './support/results';

const COUNTS = (process.env.BENCH_APP_SCHEMES ?? '500,5000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_APP_RUNS ?? 3);
const SCROLL_FRAMES = 900;
/** A frame at 60 Hz, with room for the clock's jitter: the shortest frame a page can have. */
const ONE_FRAME_MS = (1000 / 60) * 1.05;
const DETAILS_SCHEME = 'Test scheme 2';
const DETAILS_TEXT = 'Test scheme 2: a made-up scheme';
const DETAILS_DOCUMENTS = 10;

const baselineDist = path.join(root, 'bench', '.baseline', 'dist');

type Variant = 'ours' | 'baseline';

interface Journey {
  readonly firstVisitMs: number;
  readonly returnVisitMs: number;
  readonly detailsMs: number | null;
  readonly offlineListMs: number;
  readonly offlinePaintMs: number | null;
  readonly scroll?: ScrollFigures;
}

async function buildApps(): Promise<void> {
  await buildOurApp();
  await build({
    root: path.join(root, 'app'),
    mode: BASELINE_MODE,
    logLevel: 'warn',
    build: { outDir: baselineDist, emptyOutDir: true, sourcemap: false },
  });
  compressBuild(baselineDist);
}

/**
 * The generated catalogue with every scheme at the central government, so the guest's home list
 * holds all of them, and one scheme needing all ten documents of its language.
 */
function catalogueJson(count: number): string {
  const catalogue = atTheCentre(generateCatalogue(count));
  const documents = catalogue.documents.filter((doc) => doc.language === 'English');
  const schemes = catalogue.schemes.map((scheme) => ({
    ...scheme,
    documents:
      scheme.name === DETAILS_SCHEME
        ? documents.slice(0, DETAILS_DOCUMENTS).map((doc) => doc.id)
        : scheme.documents,
  }));
  return JSON.stringify({ ...catalogue, schemes });
}

interface FileFetch {
  readonly file: string;
  readonly rawBytes: number;
  readonly sentBytes: number;
  readonly encoding: string;
}

/** Notes every answer from `origin` into `fetches` until the returned function is called. */
function watchFetches(page: Page, origin: string, fetches: FileFetch[]): () => void {
  const listener = (response: Response) => {
    if (!response.url().startsWith(origin)) return;
    void (async () => {
      try {
        const [body, sizes, headers] = await Promise.all([
          response.body(),
          response.request().sizes(),
          response.allHeaders(),
        ]);
        fetches.push({
          file: new URL(response.url()).pathname,
          rawBytes: body.length,
          // A worker's fetch reports no body size; its length header tells what was sent.
          sentBytes: sizes.responseBodySize || Number(headers['content-length'] ?? body.length),
          encoding: headers['content-encoding'] ?? 'none',
        });
      } catch {
        // A response without a body (a redirect, the channel's upgrade).
      }
    })();
  };
  page.on('response', listener);
  return () => page.off('response', listener);
}

async function journey(
  server: RunningServer,
  options: { scroll: boolean; details: boolean; fetches?: FileFetch[] },
): Promise<Journey> {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-bench-profile-'));
  const launch = {
    ...chromiumLaunchOptions(),
    viewport: { width: 412, height: 860 },
    locale: 'en-IN',
  };
  try {
    let context = await chromium.launchPersistentContext(userDataDir, launch);
    await prepareContext(context);
    let page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(`  page: ${error.message}`));
    const stopWatching = options.fetches
      ? watchFetches(page, new URL(server.url).origin, options.fetches)
      : undefined;
    await page.goto(server.url);
    await enterAsGuest(page);
    const firstVisitMs = connectToCard(await waitForFirstCard(page));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    stopWatching?.();
    await page.reload();
    await enterAsGuest(page);
    const returnVisitMs = connectToCard(await waitForFirstCard(page));
    const scroll = options.scroll ? await scrollHomeList(page, SCROLL_FRAMES) : undefined;
    const detailsMs = options.details
      ? await openDetails(page, DETAILS_SCHEME, DETAILS_TEXT, DETAILS_DOCUMENTS)
      : null;
    await context.close();

    context = await chromium.launchPersistentContext(userDataDir, launch);
    await prepareContext(context, { tapThrough: true });
    await context.setOffline(true);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    const offline = await waitForFirstCard(page);
    await context.close();
    return {
      firstVisitMs,
      returnVisitMs,
      detailsMs,
      offlineListMs: offline.firstCard ?? Number.NaN,
      offlinePaintMs: offline.firstPaint,
      ...(scroll ? { scroll } : {}),
    };
  } finally {
    fs.rmSync(userDataDir, { recursive: true, force: true });
  }
}

/** The precache list of the built service worker, with each file's raw and brotli size. */
function precache(dist: string) {
  const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const files = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? '');
  const size = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0);
  const entries = files.map((file) => {
    const full = path.join(dist, file);
    const raw = size(full);
    const brotli = size(`${full}.br`);
    return { file, rawBytes: raw, brotliBytes: brotli > 0 ? brotli : raw };
  });
  return {
    entries: entries.length,
    rawBytes: entries.reduce((sum, entry) => sum + entry.rawBytes, 0),
    brotliBytes: entries.reduce((sum, entry) => sum + entry.brotliBytes, 0),
    files: entries,
  };
}

const ms = (value: number | null | undefined) =>
  value === null || value === undefined || Number.isNaN(value) ? '–' : `${Math.round(value)} ms`;
const cell = (value: number, digits = value >= 100 ? 0 : 1) =>
  Number.isFinite(value) ? value.toFixed(digits) : '–';
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  await buildApps();
  const servers: Record<Variant, RunningServer> = {
    ours: await startAppServer(ourDist),
    baseline: await startAppServer(baselineDist),
  };
  const measured: { schemes: number; variant: Variant; runs: Journey[] }[] = [];
  const fetches: FileFetch[] = [];
  try {
    for (const count of COUNTS) {
      const json = catalogueJson(count);
      await Promise.all([
        servers.ours.importCatalogue(json),
        servers.baseline.importCatalogue(json),
      ]);
      const runs: Record<Variant, Journey[]> = { ours: [], baseline: [] };
      for (let run = 0; run < RUNS; run += 1) {
        // Alternating, and the order swapped every run, so drift on a shared machine hits both.
        const order: Variant[] = run % 2 === 0 ? ['ours', 'baseline'] : ['baseline', 'ours'];
        // One baseline run at the largest list: it takes a minute, and its ratio is far off.
        const baselineToo = run === 0 || count < Math.max(...COUNTS);
        for (const variant of order.filter((each) => each === 'ours' || baselineToo)) {
          const result = await journey(servers[variant], {
            scroll: run === 0 && count === Math.max(...COUNTS),
            // The baseline's large list leaves a minute of row writes queued ahead of the
            // details' read; its details are timed on the small list only.
            details: variant === 'ours' || count < Math.max(...COUNTS),
            ...(run === 0 && variant === 'ours' && count === COUNTS[0] ? { fetches } : {}),
          });
          runs[variant].push(result);
          console.log(
            `  ${count} schemes, ${variant}, run ${run + 1}: connect → list ${ms(result.firstVisitMs)} ` +
              `(again ${ms(result.returnVisitMs)}), details ${ms(result.detailsMs)}, ` +
              `offline start → list ${ms(result.offlineListMs)}`,
          );
        }
      }
      measured.push({ schemes: count, variant: 'ours', runs: runs.ours });
      measured.push({ schemes: count, variant: 'baseline', runs: runs.baseline });
    }
  } finally {
    await Promise.all([servers.ours.stop(), servers.baseline.stop()]);
  }

  const of = (count: number, variant: Variant) =>
    measured.find((entry) => entry.schemes === count && entry.variant === variant)?.runs ?? [];
  const figure = (count: number, variant: Variant, pick: (run: Journey) => number | null) =>
    median(
      of(count, variant)
        .map(pick)
        .filter((value): value is number => value !== null),
    );
  const rows: {
    figure: string;
    schemes: number;
    ours: number;
    baseline: number;
    goal: string;
    met: boolean | null;
  }[] = [];
  for (const count of COUNTS) {
    const add = (
      name: string,
      pick: (run: Journey) => number | null,
      goal = '',
      met?: (ours: number, base: number) => boolean,
    ) => {
      const ours = figure(count, 'ours', pick);
      const baseline = figure(count, 'baseline', pick);
      rows.push({
        figure: name,
        schemes: count,
        ours,
        baseline,
        goal,
        met: met ? met(ours, baseline) : null,
      });
    };
    const big = count === Math.max(...COUNTS);
    add(
      'connect → home list drawn, first visit (ms)',
      (run) => run.firstVisitMs,
      big ? '≤400 ms and ≥8× faster' : '≥8× faster',
      (ours, base) => (big ? ours <= 400 : true) && base / ours >= 8,
    );
    add(
      'connect → home list drawn, return visit (ms)',
      (run) => run.returnVisitMs,
      big ? '≤400 ms and ≥8× faster' : '≥8× faster',
      (ours, base) => (big ? ours <= 400 : true) && base / ours >= 8,
    );
    add(
      'cold start offline → home list drawn, guest tapping without pause (ms)',
      (run) => run.offlineListMs,
      '≤800 ms',
      (ours) => ours <= 800,
    );
    add('cold start offline → first paint (ms)', (run) => run.offlinePaintMs);
    add('scheme details open → sections drawn, 10 documents (ms)', (run) => run.detailsMs);
    if (big) {
      add(
        'scroll to the end: most cards in the page',
        (run) => run.scroll?.mostCards ?? null,
        '≤60',
        (ours) => ours <= 60,
      );
      add(
        'scroll to the end: p95 frame (ms)',
        (run) => (run.scroll ? percentile(run.scroll.frameMs, 95) : null),
        '≤16 ms (one 60 Hz frame)',
        (ours) => ours <= ONE_FRAME_MS,
      );
      add(
        'scroll to the end: frames over 1.5 frames (dropped)',
        (run) => run.scroll?.frameMs.filter((each) => each > ONE_FRAME_MS * 1.5).length ?? null,
      );
      add('scroll to the end: frames in the run', (run) => run.scroll?.frames ?? null);
      add('scroll to the end: last list entry drawn', (run) => run.scroll?.lastIndex ?? null);
    }
  }
  console.log(
    `\nThe app in headless Chromium, median of ${RUNS} alternating runs (the baseline once at ${Math.max(...COUNTS)} schemes), against the reference server on loopback`,
  );
  printTable(
    ['figure', 'schemes', 'ours', 'baseline', 'baseline ÷ ours', 'goal', 'met'],
    rows.map((row) => [
      row.figure,
      String(row.schemes),
      cell(row.ours),
      cell(row.baseline),
      cell(row.baseline / row.ours, 1),
      row.goal,
      row.met === null ? '' : row.met ? 'met' : 'MISSED',
    ]),
  );
  const scrolled = measured.flatMap((entry) => entry.runs.map((run) => run.scroll)).find(Boolean);
  if (scrolled) console.log(`(scrolled ${scrolled.stepPx} px per frame)`);

  const unique = [...new Map(fetches.map((each) => [each.file, each])).values()].sort(
    (a, b) => b.rawBytes - a.rawBytes,
  );
  console.log(
    '\nFiles of the first online visit (page requests; the service worker fetches its precache besides)',
  );
  printTable(
    ['file', 'raw', 'as sent', 'encoding'],
    unique.map((each) => [each.file, kib(each.rawBytes), kib(each.sentBytes), each.encoding]),
  );
  const total = (pick: (each: FileFetch) => number) =>
    unique.reduce((sum, each) => sum + pick(each), 0);
  console.log(
    `total: ${kib(total((each) => each.rawBytes))} raw, ${kib(total((each) => each.sentBytes))} sent`,
  );
  const cached = { ours: precache(ourDist), baseline: precache(baselineDist) };
  console.log(
    `\nprecache: ours ${cached.ours.entries} files, ${kib(cached.ours.rawBytes)} raw (${kib(cached.ours.brotliBytes)} brotli); ` +
      `baseline build ${cached.baseline.entries} files, ${kib(cached.baseline.rawBytes)} raw`,
  );

  saveResult('app_journeys', {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    cpus: os.cpus().length,
    table: rows,
    firstVisitFiles: unique,
    precache: {
      ours: cached.ours,
      baseline: { entries: cached.baseline.entries, rawBytes: cached.baseline.rawBytes },
    },
    journeys: measured.map((entry) => ({
      ...entry,
      runs: entry.runs.map(({ scroll, ...rest }) =>
        scroll
          ? {
              ...rest,
              scroll: {
                ...scroll,
                frameMs: undefined,
                p95FrameMs: percentile(scroll.frameMs, 95),
                medianFrameMs: median(scroll.frameMs),
              },
            }
          : rest,
      ),
    })),
  });
}

await main();
