// Drives the built app in headless Chromium: the marks the page keeps of its own timeline, the
// first visit's clicks, and the measurements taken inside the page.
import type { BrowserContext, Page } from '@playwright/test';

/** What the page notes on its own clock (ms since its navigation started). */
export interface PageMarks {
  readonly channelOpens: readonly number[];
  readonly firstCard: number | null;
  readonly firstPaint: number | null;
}

/**
 * Runs before any script of the page: notes every channel open and the frame after the first
 * scheme card entered the page. A text, not a function: the page gets it untranspiled.
 */
const WATCH_PAGE = `(() => {
  const marks = { channelOpens: [], firstCard: null };
  globalThis.benchMarks = marks;
  const Native = globalThis.WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('open', () => marks.channelOpens.push(performance.now()));
    }
  };
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || document.querySelector('.home-scheme-card') === null) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.firstCard = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/**
 * A guest who taps without pause: English, Continue, then Skip, each as soon as it is drawn. A
 * guest always starts at the language choice, so a cold start reaches home this way.
 */
const TAP_THROUGH = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const tap = async (screen, label) => {
    for (;;) {
      const buttons = document.querySelectorAll('[data-screen="' + screen + '"] button');
      const button = [...buttons].find((each) => each.textContent.includes(label));
      if (button) return button.click();
      await frame();
    }
  };
  await tap('ChooseLanguageScreen', 'English');
  await tap('ChooseLanguageScreen', 'Continue');
  await tap('SignInScreen', 'Skip');
})();`;

export async function prepareContext(
  context: BrowserContext,
  options: { tapThrough?: boolean } = {},
): Promise<void> {
  await context.addInitScript(WATCH_PAGE);
  if (options.tapThrough) await context.addInitScript(TAP_THROUGH);
}

export async function waitForFirstCard(page: Page, timeoutMs = 120_000): Promise<PageMarks> {
  await page.waitForFunction(
    () =>
      (globalThis as unknown as { benchMarks?: { firstCard: number | null } }).benchMarks
        ?.firstCard != null,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return page.evaluate(() => {
    const marks = (globalThis as unknown as { benchMarks: PageMarks }).benchMarks;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { ...marks, firstPaint: paint ? paint.startTime : null };
  });
}

/** From the channel open that led to the list (the last one before it) to the first card drawn. */
export function connectToCard(marks: PageMarks): number {
  const card = marks.firstCard ?? Number.NaN;
  const opens = marks.channelOpens.filter((at) => at <= card);
  const open = opens.at(-1);
  if (open === undefined) throw new Error('the list was drawn without a channel open');
  return card - open;
}

/** The language choice, then sign-in skipped, as a first-time guest does. */
export async function enterAsGuest(page: Page): Promise<void> {
  const choose = page.locator('[data-screen="ChooseLanguageScreen"]');
  await choose.getByRole('button', { name: /English/ }).click();
  await choose.getByRole('button', { name: 'Continue' }).click();
  await page.locator('[data-screen="SignInScreen"]').getByRole('button', { name: 'Skip' }).click();
}

export interface ScrollFigures {
  readonly frames: number;
  readonly stepPx: number;
  readonly mostCards: number;
  readonly lastIndex: number;
  /** From one frame's start to the next: at 60 Hz never below 16.7 ms. */
  readonly frameMs: readonly number[];
}

/**
 * Scrolls the home list from top to end by one fixed step per frame, noting each frame's length
 * and the most cards in the page at once. The step makes the whole run at most `maxFrames` long.
 */
export function scrollHomeList(page: Page, maxFrames: number): Promise<ScrollFigures> {
  return page.evaluate(`(async (frameLimit) => {
    const list = document.querySelector('.home-list');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    list.scrollTop = 0;
    // The first screenful comes before the rest of the list: wait until its height holds still.
    let height = -1;
    for (let still = 0; still < 10; ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      still = list.scrollHeight === height ? still + 1 : 0;
      height = list.scrollHeight;
    }
    await frame();
    await frame();
    const stepPx = Math.max(60, Math.ceil(list.scrollHeight / frameLimit));
    const frameMs = [];
    let mostCards = 0;
    let lastIndex = 0;
    let previous = await frame();
    for (let count = 0; count < frameLimit * 2; count += 1) {
      list.scrollTop += stepPx;
      const now = await frame();
      frameMs.push(now - previous);
      previous = now;
      mostCards = Math.max(mostCards, document.querySelectorAll('.home-scheme-card').length);
      for (const item of list.querySelectorAll('.home-list-item')) {
        lastIndex = Math.max(lastIndex, Number(item.dataset.index));
      }
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
    }
    list.scrollTop = 0;
    return { frames: frameMs.length, stepPx, mostCards, lastIndex, frameMs };
  })(${maxFrames})`);
}

/**
 * Taps the card named `name` (it must be in view) and waits, frame by frame, until the details
 * screen shows the scheme's own description and `documents` entries in its document tab.
 */
export async function openDetails(
  page: Page,
  name: string,
  description: string,
  documents: number,
): Promise<number> {
  // Found and tapped inside the page, so that the clock starts at the tap itself and a card
  // drawn anew meanwhile is no stale handle.
  const drawn = await page.evaluate<{ tapped: number; now: number }>(`(async (name, wanted) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const list = document.querySelector('.home-list');
    list.scrollTop = 0;
    const card = async () => {
      for (let tries = 0; tries < 600; tries += 1) {
        await frame();
        const names = document.querySelectorAll('.home-scheme-card .home-scheme-name');
        const found = [...names].find((each) => each.textContent.trim() === name);
        if (found) return found.closest('.home-scheme-card');
      }
      throw new Error('no card ' + name);
    };
    const element = await card();
    const tapped = performance.now();
    element.click();
    const deadline = tapped + 60000;
    while (performance.now() < deadline) {
      const now = await frame();
      const panel = document.querySelector('[data-screen="SchemeDetailsScreen"] [role="tabpanel"]');
      if (panel && panel.textContent.includes(wanted)) return { tapped, now };
    }
    throw new Error('the details were not drawn within a minute');
  })(${JSON.stringify(name)}, ${JSON.stringify(description)})`);
  const sections = await page
    .locator('[data-screen="SchemeDetailsScreen"]')
    .getByRole('tab')
    .count();
  if (sections < 4) throw new Error(`the details show ${sections} tabs`);
  const screen = page.locator('[data-screen="SchemeDetailsScreen"]');
  await screen.getByRole('tab', { name: 'Document' }).click();
  const entries = screen.getByRole('tabpanel').locator('li');
  await entries.nth(documents - 1).waitFor({ timeout: 10_000 });
  const listed = await entries.count();
  if (listed !== documents) throw new Error(`the document tab lists ${listed}, not ${documents}`);
  await page.goBack();
  return drawn.now - drawn.tapped;
}
