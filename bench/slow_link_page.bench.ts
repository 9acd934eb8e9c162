// The app in headless Chromium over a slow-4G link (a throttling proxy on loopback made here,
// one link shared by every connection of the page), beside today's build from the same run:
//   - first visit (empty profile) and return visit (unchanged catalogue): navigation → first card,
//     a guest tapping through the language choice without pause;
//   - the first visit's requests and bytes, the files asked for more than once, and when the
//     catalogue engine (its wasm and worker) is asked for, against the first paint;
//   - with the CPU slowed 4×, the longest task on the page's thread from the channel's open
//     until the channel falls quiet (the scheme list and the other language's list stored).
//
//   node --import tsx bench/slow_link_page.bench.ts
//     BENCH_SLOW_SCHEMES=5000  BENCH_SLOW_RUNS=3  BENCH_TODAY_REF=<commit of today's build>
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { generateCatalogue } from '../server/src/catalogue/generate';
import { atTheCentre, buildOurApp, compressBuild, ourDist } from './support/app_builds';
import { startAppServer, root, type RunningServer } from './support/app_server';
import { median, printTable, saveResult } from './support/results';
import { slow4g, startThrottle, type CarriedRequest, type Throttle } from './support/throttle';

const SCHEMES = Number(process.env.BENCH_SLOW_SCHEMES ?? 5000);
const RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
/** Today's build: the commit before the reply moved off the page and the precache changed. */
const TODAY_REF = process.env.BENCH_TODAY_REF ?? 'bb9c9b5';
/** The channel counts as quiet after this long without a message. */
const QUIET_MS = 3000;

type Variant = 'current' | 'today';

const todayDist = path.join(root, 'bench', '.today', TODAY_REF, 'dist');

/** The app of `TODAY_REF`, built from its own sources with this tree's packages; only its build is kept. */
async function buildToday(): Promise<void> {
  if (fs.existsSync(path.join(todayDist, 'index.html'))) return;
  const sources = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-today-'));
  try {
    const archive = execFileSync('git', ['archive', TODAY_REF, 'app', 'packages/contract'], {
      cwd: root,
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', sources], { input: archive });
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(sources, 'node_modules'));
    await build({
      root: path.join(sources, 'app'),
      configFile: path.join(sources, 'app', 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: todayDist, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    fs.rmSync(sources, { recursive: true, force: true });
  }
  compressBuild(todayDist);
}

/** Every scheme at the central government, so the guest's home list holds all of them. */
function catalogueJson(count: number): string {
  return JSON.stringify(atTheCentre(generateCatalogue(count)));
}

/**
 * Before any script of the page: the channel's opens and last message, the frame after the first
 * card entered the page, the long tasks; and a guest tapping through the language choice.
 */
const WATCH_PAGE = `(() => {
  const marks = { channelOpens: [], lastMessage: 0, firstCard: null, longTasks: [] };
  globalThis.benchMarks = marks;
  const Native = globalThis.WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('open', () => marks.channelOpens.push(performance.now()));
      this.addEventListener('message', () => (marks.lastMessage = performance.now()));
    }
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || document.querySelector('.home-scheme-card') === null) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => (marks.firstCard = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const tap = async (screen, label) => {
    for (;;) {
      const buttons = document.querySelectorAll('[data-screen="' + screen + '"] button');
      const button = [...buttons].find((each) => each.textContent.includes(label));
      if (button) return button.click();
      await frame();
    }
  };
  (async () => {
    await tap('ChooseLanguageScreen', 'English');
    await tap('ChooseLanguageScreen', 'Continue');
    await tap('SignInScreen', 'Skip');
  })();
})();`;

interface Marks {
  readonly channelOpens: number[];
  readonly lastMessage: number;
  readonly firstCard: number | null;
  readonly longTasks: [number, number][];
  readonly firstPaint: number | null;
  readonly timeOrigin: number;
}

const marksOf = (page: Page): Promise<Marks> =>
  page.evaluate(() => {
    const marks = (globalThis as unknown as { benchMarks: Omit<Marks, 'firstPaint'> }).benchMarks;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      ...marks,
      firstPaint: paint ? paint.startTime : null,
      timeOrigin: performance.timeOrigin,
    };
  });

/** Waits for the first card, then until the channel has been quiet for a while. */
async function settle(page: Page): Promise<Marks> {
  await page.waitForFunction(
    () =>
      (globalThis as unknown as { benchMarks?: { firstCard: number | null } }).benchMarks
        ?.firstCard != null,
    undefined,
    { timeout: 180_000, polling: 50 },
  );
  for (;;) {
    const marks = await marksOf(page);
    const now = await page.evaluate(() => performance.now());
    if (now - marks.lastMessage >= QUIET_MS) return marks;
    await page.waitForTimeout(250);
  }
}

interface Visit {
  readonly firstCardMs: number;
  readonly firstPaintMs: number | null;
  /** The longest task from the channel's first open until it fell quiet. */
  readonly longestTaskMs: number;
  readonly tasksOver50: number;
  readonly downBytes: number;
  readonly upBytes: number;
  readonly requests: readonly CarriedRequest[];
}

function visitOf(marks: Marks, link: Throttle): Visit {
  const open = marks.channelOpens[0] ?? 0;
  const tasks = marks.longTasks.filter(([start]) => start >= open);
  return {
    firstCardMs: marks.firstCard ?? Number.NaN,
    firstPaintMs: marks.firstPaint,
    longestTaskMs: Math.max(0, ...tasks.map(([, duration]) => duration)),
    tasksOver50: tasks.filter(([, duration]) => duration > 50).length,
    downBytes: link.bytes.down,
    upBytes: link.bytes.up,
    requests: link.requests.map((request) => ({ ...request })),
  };
}

interface Journey {
  readonly first: Visit;
  readonly again: Visit;
  /** Engine files asked for, ms after the first paint (negative: before it). */
  readonly engineAfterPaintMs: readonly number[];
}

async function throttledPage(context: BrowserContext, cpuRate: number): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`  page: ${error.message}`));
  if (cpuRate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return page;
}

const ENGINE_FILE = /\/assets\/(sqlite3-[^/]*\.wasm|(catalogue|sqlite)_worker-[^/]*\.js)$/;

async function journey(link: Throttle, cpuRate: number): Promise<Journey> {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-bench-profile-'));
  try {
    const context = await chromium.launchPersistentContext(userDataDir, {
      ...chromiumLaunchOptions(),
      viewport: { width: 412, height: 860 },
      locale: 'en-IN',
    });
    await context.addInitScript(WATCH_PAGE);
    const page = await throttledPage(context, cpuRate);
    link.reset();
    await page.goto(`http://127.0.0.1:${link.port}/`);
    const firstMarks = await settle(page);
    // The precache is part of the first visit.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(1000);
    const first = visitOf(firstMarks, link);
    const paintAt = firstMarks.timeOrigin + (firstMarks.firstPaint ?? 0);
    const engineAfterPaintMs = first.requests
      .filter((request) => ENGINE_FILE.test(request.path.split('?')[0] ?? ''))
      .map((request) => request.at - paintAt);
    link.reset();
    await page.reload();
    const again = visitOf(await settle(page), link);
    await context.close();
    return { first, again, engineAfterPaintMs };
  } finally {
    fs.rmSync(userDataDir, { recursive: true, force: true });
  }
}

/** Paths asked for more than once with a full answer, the channel aside. */
function fetchedTwice(requests: readonly CarriedRequest[]): string[] {
  const counts = new Map<string, number>();
  for (const request of requests) {
    const file = request.path.split('?')[0] ?? '';
    if (file.startsWith('/ws/') || request.status !== 200) continue;
    counts.set(file, (counts.get(file) ?? 0) + 1);
  }
  return [...counts].filter(([, count]) => count > 1).map(([file]) => file);
}

const s = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '–');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  await buildOurApp();
  await buildToday();
  const servers: Record<Variant, RunningServer> = {
    current: await startAppServer(ourDist),
    today: await startAppServer(todayDist),
  };
  const links: Record<Variant, Throttle> = {
    current: await startThrottle(Number(new URL(servers.current.url).port), slow4g),
    today: await startThrottle(Number(new URL(servers.today.url).port), slow4g),
  };
  const runs: Record<Variant, { link: Journey[]; cpu: Journey[] }> = {
    current: { link: [], cpu: [] },
    today: { link: [], cpu: [] },
  };
  try {
    const json = catalogueJson(SCHEMES);
    await Promise.all([servers.current.importCatalogue(json), servers.today.importCatalogue(json)]);
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating, the order swapped every run, so drift on a shared machine hits both.
      const order: Variant[] = run % 2 === 0 ? ['current', 'today'] : ['today', 'current'];
      for (const variant of order) {
        const onLink = await journey(links[variant], 1);
        const onSlowCpu = await journey(links[variant], 4);
        runs[variant].link.push(onLink);
        runs[variant].cpu.push(onSlowCpu);
        console.log(
          `  ${variant}, run ${run + 1}: first card ${s(onLink.first.firstCardMs)} (again ` +
            `${s(onLink.again.firstCardMs)}); 4× CPU: longest task ${ms(onSlowCpu.first.longestTaskMs)} ` +
            `(again ${ms(onSlowCpu.again.longestTaskMs)})`,
        );
      }
    }
  } finally {
    await Promise.all([links.current.close(), links.today.close()]);
    await Promise.all([servers.current.stop(), servers.today.stop()]);
  }

  const figure = (variant: Variant, pick: (run: { link: Journey; cpu: Journey }) => number) =>
    median(
      runs[variant].link.map((link, i) => pick({ link, cpu: runs[variant].cpu[i] as Journey })),
    );
  type Pick = (run: { link: Journey; cpu: Journey }) => number;
  const rows: [string, Pick, (value: number) => string, string, ((value: number) => boolean)?][] = [
    [
      'first visit: navigation → first card',
      (r) => r.link.first.firstCardMs,
      s,
      '≤ 4 s',
      (v) => v <= 4000,
    ],
    [
      'return visit, unchanged: navigation → first card',
      (r) => r.link.again.firstCardMs,
      s,
      '≤ 1.5 s',
      (v) => v <= 1500,
    ],
    ['first visit: requests', (r) => r.link.first.requests.length, String, ''],
    [
      'first visit: files fetched whole twice',
      (r) => fetchedTwice(r.link.first.requests).length,
      String,
      '0',
      (v) => v === 0,
    ],
    ['first visit: bytes down', (r) => r.link.first.downBytes, kb, ''],
    ['return visit: bytes down', (r) => r.link.again.downBytes, kb, ''],
    [
      'engine asked for after first paint (first file)',
      (r) => Math.min(...r.link.engineAfterPaintMs),
      ms,
      '> 0',
      (v) => v > 0,
    ],
    [
      '4× CPU, first visit: longest page task in the reply',
      (r) => r.cpu.first.longestTaskMs,
      ms,
      '≤ 50 ms',
      (v) => v <= 50,
    ],
    ['4× CPU, first visit: tasks over 50 ms', (r) => r.cpu.first.tasksOver50, String, '0'],
    [
      '4× CPU, return visit: longest page task',
      (r) => r.cpu.again.longestTaskMs,
      ms,
      '≤ 50 ms',
      (v) => v <= 50,
    ],
    ['4× CPU, first visit: navigation → first card', (r) => r.cpu.first.firstCardMs, s, ''],
  ];
  console.log(
    `\nThe app in headless Chromium over slow 4G (${slow4g.downBps / 1e6} Mbps down, ${slow4g.upBps / 1e6} up, ${slow4g.rttMs} ms), ` +
      `${SCHEMES} schemes per language, median of ${RUNS} alternating runs; today = ${TODAY_REF}`,
  );
  printTable(
    ['figure', 'today', 'current', 'goal', 'met'],
    rows.map(([name, pick, format, goal, met]) => {
      const current = figure('current', pick);
      return [
        name,
        format(figure('today', pick)),
        format(current),
        goal,
        met ? (met(current) ? 'met' : 'MISSED') : '',
      ];
    }),
  );
  const twice = fetchedTwice(runs.today.link[0]?.first.requests ?? []);
  console.log(`today's first visit fetched whole twice: ${twice.length} files`);
  console.log(
    `current first visit fetched whole twice: ${fetchedTwice(runs.current.link[0]?.first.requests ?? []).join(', ') || 'none'}`,
  );

  saveResult('slow_link_page', {
    measuredAt: new Date().toISOString(),
    // Every request of one first visit, ms after the first one, with its answer's status.
    first_visit_requests: Object.fromEntries(
      (['current', 'today'] as const).map((variant) => {
        const requests = runs[variant].link[0]?.first.requests ?? [];
        const start = requests[0]?.at ?? 0;
        return [variant, requests.map((r) => [r.at - start, r.status ?? 0, r.path])];
      }),
    ),
    link: slow4g,
    schemes_per_language: SCHEMES,
    today_ref: TODAY_REF,
    runs: Object.fromEntries(
      (['current', 'today'] as const).map((variant) => [
        variant,
        runs[variant].link.map((link, i) => {
          const cpu = runs[variant].cpu[i] as Journey;
          const brief = (visit: Visit) => ({
            ...visit,
            requests: visit.requests.length,
            fetchedTwice: fetchedTwice(visit.requests),
          });
          return {
            link: {
              first: brief(link.first),
              again: brief(link.again),
              engineAfterPaintMs: link.engineAfterPaintMs,
            },
            cpu4: { first: brief(cpu.first), again: brief(cpu.again) },
          };
        }),
      ]),
    ),
  });
}

await main();
