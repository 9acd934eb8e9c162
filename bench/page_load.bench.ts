// Lighthouse on the language choice (a first visit) and on home with the sample catalogue (a
// signed-in user's return with the shell fetched again), mobile with its simulated slow 4G and slower CPU,
// against the reference server serving the built app.
//   node --import tsx bench/page_load.bench.ts        (BENCH_LIGHTHOUSE_RUNS=3)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, request } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { registerAccount } from '../e2e/pages/accounts_api';
import { HomePage } from '../e2e/pages/catalogue_pages';
import { ChooseLanguagePage } from '../e2e/pages/choose_language_page';
import { SignInPage } from '../e2e/pages/sign_in_page';
import { root, startAppServer } from './support/app_server';
import { median, printTable, saveResult } from './support/results';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? '3');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Run {
  readonly scores: Record<(typeof CATEGORIES)[number], number>;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  /** Audits that did not pass, with what Lighthouse shows for them. */
  readonly failing: readonly string[];
}

interface Browser {
  readonly port: number;
  close(): Promise<void>;
}

/** Our Chromium with a debugging port, which Lighthouse and the preparation both drive. */
async function launchBrowser(): Promise<Browser> {
  const options = chromiumLaunchOptions();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-lighthouse-'));
  const args = [
    ...(options.args ?? []),
    ...(options.chromiumSandbox ? [] : ['--no-sandbox']),
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ];
  const child: ChildProcess = spawn(options.executablePath ?? 'chromium', args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    // Its own process group, so closing ends its helper processes too.
    detached: true,
  });
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}`)));
  });
  return {
    port,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      await exited;
      // Its helper processes may still be writing the profile for a moment.
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

/**
 * Signs in a registered user and waits for the catalogue on home, then drops the service worker
 * and its caches so the measured load fetches the shell like a first visit, with the settings and
 * the stored catalogue kept. Signed in, the app starts at home (a guest starts at the language
 * choice).
 */
async function prepareSignedInHome(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const api = await request.newContext({ baseURL: url });
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    await new ChooseLanguagePage(page).continueButton('Continue').click();
    const signIn = new SignInPage(page);
    // Registered under the dial code the sign-in offers for this browser's locale.
    const phoneCode = (await signIn.countryCode()).replace('+', '');
    const account = await registerAccount(api, { phoneCode });
    await signIn.signIn(account.phone, account.password);
    await new HomePage(page).cards.first().waitFor();
    await page.evaluate(async () => {
      const registrations = await navigator.serviceWorker.getRegistrations();
      await Promise.all(registrations.map((each) => each.unregister()));
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    });
    await page.close();
  } finally {
    await api.dispose();
    await browser.close();
  }
}

/** Full reports, for the Lighthouse viewer or a closer look at a run. */
const reportsDir = path.join(root, 'bench', 'lighthouse');

async function measure(
  port: number,
  url: string,
  keepStorage: boolean,
  name: string,
): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    formFactor: 'mobile',
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse returned nothing');
  const report = result.lhr;
  fs.mkdirSync(reportsDir, { recursive: true });
  fs.writeFileSync(path.join(reportsDir, `${name}.json`), JSON.stringify(report));
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, report.categories[id]?.score ?? Number.NaN]),
  ) as Run['scores'];
  const numeric = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const failing = Object.values(report.audits)
    .filter(
      (audit) =>
        audit.score !== null &&
        audit.score < 1 &&
        !['informative', 'notApplicable', 'manual'].includes(audit.scoreDisplayMode),
    )
    .map(
      (audit) =>
        `${audit.id} ${audit.score}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
    );
  return {
    scores,
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    failing,
  };
}

interface Summary {
  readonly screen: string;
  readonly runs: readonly Run[];
  readonly median: Omit<Run, 'failing'>;
}

function summarise(screen: string, runs: readonly Run[]): Summary {
  const of = (pick: (run: Run) => number) => median(runs.map(pick));
  return {
    screen,
    runs,
    median: {
      scores: Object.fromEntries(
        CATEGORIES.map((id) => [id, of((run) => run.scores[id])]),
      ) as Run['scores'],
      fcpMs: of((run) => run.fcpMs),
      lcpMs: of((run) => run.lcpMs),
      tbtMs: of((run) => run.tbtMs),
    },
  };
}

async function main(): Promise<void> {
  const server = await startAppServer(path.join(root, 'app', 'dist'));
  const summaries: Summary[] = [];
  try {
    const language: Run[] = [];
    const home: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh browser each time, so no run inherits another's caches.
      const first = await launchBrowser();
      try {
        language.push(await measure(first.port, server.url, false, `language-${run + 1}`));
      } finally {
        await first.close();
      }
      const returning = await launchBrowser();
      try {
        await prepareSignedInHome(returning.port, server.url);
        home.push(await measure(returning.port, server.url, true, `home-${run + 1}`));
      } finally {
        await returning.close();
      }
    }
    summaries.push(summarise('language choice', language), summarise('home (signed in)', home));
  } finally {
    await server.stop();
  }

  const goal = (ok: boolean) => (ok ? 'met' : 'missed');
  printTable(
    ['screen', 'performance', 'FCP', 'LCP', 'TBT', 'a11y', 'best pr.', 'SEO', 'goal'],
    summaries.map(({ screen, median: m }) => [
      screen,
      m.scores.performance.toFixed(2),
      `${(m.fcpMs / 1000).toFixed(2)} s`,
      `${(m.lcpMs / 1000).toFixed(2)} s`,
      `${Math.round(m.tbtMs)} ms`,
      m.scores.accessibility.toFixed(2),
      m.scores['best-practices'].toFixed(2),
      m.scores.seo.toFixed(2),
      goal(
        m.scores.performance >= 0.98 &&
          m.fcpMs <= 1500 &&
          m.scores.accessibility === 1 &&
          m.scores['best-practices'] === 1 &&
          m.scores.seo === 1,
      ),
    ]),
  );
  console.log(`\nmedian of ${RUNS} runs each; goal: performance ≥0.98, FCP ≤1.5 s, the rest 1.0`);
  for (const { screen, runs } of summaries) {
    const failing = [...new Set(runs.flatMap((run) => run.failing))];
    if (failing.length > 0)
      console.log(`  ${screen}, not passed in some run: ${failing.join('; ')}`);
  }
  saveResult(
    'pageLoad',
    summaries.map(({ screen, median: m, runs }) => ({ screen, median: m, runs })),
  );
}

await main();
