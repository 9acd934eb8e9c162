// For you: the matching query over 5,000 schemes per language with rules, in headless Chromium
// on OPFS (goal: median ≤10 ms per language), and what the rules add to the scheme replies at
// the sample's rule density (goal: ≤10 % larger than without).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { allCategoryIds, type Catalogue } from '../server/src/catalogue/format';
import { generateCatalogue } from '../server/src/catalogue/generate';
import { sampleCatalogue } from '../server/src/catalogue/sample';
import { CatalogueStore, type RulesForm } from '../server/src/catalogue/store';
import { openDatabase } from '../server/src/db';
import { SqliteDatabase } from '../server/src/db/sqlite';
import type { MatchTiming } from './harness/match_bench';
import { buildHarness, serveHarness } from './harness/serve';
import { printTable, saveResult } from './support/results';

/**
 * Sets both the catalogue matched in the page and the generated one whose reply sizes are
 * measured, so one override changes both.
 */
const PER_LANGUAGE = Number(process.env.BENCH_MATCH_SCHEMES ?? 5000);
/** Bytes of each detail text of a stored scheme: 0 for a list's placeholders. */
const DETAIL_BYTES = Number(process.env.BENCH_MATCH_DETAIL_BYTES ?? 0);
const REPEATS = 21;
const MATCH_GOAL_MS = 10;
/**
 * A fraction, compared with `larger` as it is and printed times 100: 0.1 shows as 10 %.
 */
const SIZE_GOAL = 0.1;

/**
 * Runs `matchBench` inside the harness page and hands back its timings. The browser profile is a
 * new temporary directory on each run, so no database of an earlier run is found in it.
 */
async function matching(): Promise<MatchTiming[]> {
  await buildHarness();
  const server = await serveHarness();
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'for-you-bench-chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, chromiumLaunchOptions());
  try {
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`  page: ${message.text()}`);
    });
    await page.goto(server.url);
    // The page writes "ready" only after it has put `catalogueHarness` on its globalThis; calling
    // `matchBench` before that could find nothing there.
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    // The callback runs in the page and cannot see this module's constants, so the three numbers
    // travel as its argument and the timings come back as serialised data.
    return await page.evaluate(
      ([count, repeats, detail]) =>
        (
          globalThis as unknown as {
            catalogueHarness: {
              matchBench(n: number, r: number, d: number): Promise<MatchTiming[]>;
            };
          }
        ).catalogueHarness.matchBench(count, repeats, detail),
      [PER_LANGUAGE, REPEATS, DETAIL_BYTES] as const,
    );
  } finally {
    // The browser goes first, since it holds files of the profile open while it runs; the
    // directory is removed last, also when the benchmark throws.
    await context.close();
    await server.close();
    fs.rmSync(userDataDir, { recursive: true, force: true });
  }
}

/**
 * Copies each scheme minus its rules and leaves the given catalogue untouched, because `sizes`
 * measures that same object with rules afterwards.
 */
const withoutRules = (catalogue: Catalogue): Catalogue => ({
  ...catalogue,
  schemes: catalogue.schemes.map(({ eligibility_rules: _rules, ...scheme }) => scheme),
});

interface ReplyBytes {
  readonly catalogue: string;
  /** The form the rules were asked in; the app asks for the terse one. */
  readonly form: RulesForm;
  readonly reply:
    'scheme_list (every location, all categories)' | 'get_scheme_detail (every scheme)';
  readonly withRules: number;
  readonly withoutRules: number;
  readonly larger: number;
}

/** The bytes of every list page (one per location and language) and every details reply. */
async function replyBytes(
  catalogue: Catalogue,
  form: RulesForm,
): Promise<{ list: number; details: number }> {
  // Each call fills an in-memory database of its own, so nothing stored for one catalogue or form
  // is counted in another.
  const store = new CatalogueStore(new SqliteDatabase(openDatabase(':memory:').db));
  await store.replace(catalogue);
  let list = 0;
  for (const place of catalogue.providers) {
    const all = allCategoryIds[place.language];
    // A location belongs to one language, which picks the matching "all categories" id. One page
    // of up to 5,000 schemes is asked for per location.
    list += (await store.schemeList(all, place.id, { limit: 5000, pageNo: 1 }, { rulesForm: form }))
      .length;
  }
  let details = 0;
  for (const scheme of catalogue.schemes) {
    // Counts UTF-8 bytes, not string length: a character outside ASCII takes two to four bytes, so
    // `.length` would understate translated text.
    details += Buffer.byteLength(JSON.stringify(await store.schemeDetail(scheme.id, form)));
  }
  return { list, details };
}

/**
 * Gives eight rows: two catalogues, each in two rule forms, each for two replies. The size without
 * rules is measured once per catalogue and shared by its four rows.
 */
async function sizes(): Promise<ReplyBytes[]> {
  const out: ReplyBytes[] = [];
  for (const [name, catalogue] of [
    ['sample', sampleCatalogue()],
    [`generated, ${PER_LANGUAGE} per language`, generateCatalogue(PER_LANGUAGE)],
  ] as const) {
    // Without rules both forms are the same reply.
    const bare = await replyBytes(withoutRules(catalogue), 'terse');
    for (const form of ['terse', 'readable'] as const) {
      const ruled = await replyBytes(catalogue, form);
      for (const [reply, key] of [
        ['scheme_list (every location, all categories)', 'list'],
        ['get_scheme_detail (every scheme)', 'details'],
      ] as const) {
        // Growth relative to the bare reply: 1,080 bytes with rules against 1,000 without gives
        // 0.08, printed as 8.0 %.
        out.push({
          catalogue: name,
          form,
          reply,
          withRules: ruled[key],
          withoutRules: bare[key],
          larger: ruled[key] / bare[key] - 1,
        });
      }
    }
  }
  return out;
}

/**
 * A missed goal is only printed and does not fail the run. Results are saved at the very end, so
 * an error in either half saves nothing.
 */
async function main(): Promise<void> {
  const timings = await matching();
  const [first, again] = timings[0]?.storeMs ?? [Number.NaN, Number.NaN];
  console.log(
    `storing ${PER_LANGUAGE} schemes per language with their rules: ${first.toFixed(1)} ms, the same again ${again.toFixed(1)} ms`,
  );
  printTable(
    ['language', 'schemes', 'matches', 'median ms', 'min–max ms', 'count median ms'],
    timings.map((t) => [
      t.language,
      String(t.schemes),
      String(t.matches),
      t.medianMs.toFixed(2),
      `${Math.min(...t.timesMs).toFixed(2)}–${Math.max(...t.timesMs).toFixed(2)}`,
      t.countMedianMs.toFixed(2),
    ]),
  );
  // The goal holds per language, so the slowest language's median decides it.
  const worst = Math.max(...timings.map((t) => t.medianMs));
  console.log(
    `goal: matching ${PER_LANGUAGE} schemes per language ≤${MATCH_GOAL_MS} ms median on Chromium/OPFS: ${worst <= MATCH_GOAL_MS ? 'met' : 'MISSED'} (${worst.toFixed(2)} ms)`,
  );
  const bytes = await sizes();
  printTable(
    ['catalogue', 'rules form', 'reply', 'bytes with rules', 'bytes without', 'larger'],
    bytes.map((b) => [
      b.catalogue,
      b.form,
      b.reply,
      String(b.withRules),
      String(b.withoutRules),
      `${(b.larger * 100).toFixed(1)} %`,
    ]),
  );
  // Only these rows are held to the goal; the readable form and the generated catalogue are
  // printed for comparison. 'sample' must stay the name that `sizes` gives.
  for (const b of bytes.filter((each) => each.catalogue === 'sample' && each.form === 'terse')) {
    console.log(
      `goal: ${b.reply} with terse rules ≤${SIZE_GOAL * 100} % larger at the sample's density: ${b.larger <= SIZE_GOAL ? 'met' : 'MISSED'} (${(b.larger * 100).toFixed(1)} %)`,
    );
  }
  saveResult('for_you', {
    measuredAt: new Date().toISOString(),
    node: process.version,
    repeats: REPEATS,
    matching: timings,
    replyBytes: bytes,
  });
}

await main();
