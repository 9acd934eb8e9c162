/*
 * Overrides the browser's safe-area insets for a page and reports what is drawn beneath them.
 * emulateSafeAreaInsets sends the override over the DevTools protocol; contentUnderInsets runs
 * inside the page, cuts each drawing element of the shown screen to its visible part and describes
 * those that reach into an inset. Both have to be given the same Insets, since the second does not
 * read the override back from the page.
 */
import type { Page } from '@playwright/test';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Gives the page a status bar, cut-outs and a navigation bar, as env(safe-area-inset-*) sees them. */
export async function emulateSafeAreaInsets(page: Page, insets: Insets): Promise<void> {
  // DevTools sessions exist only in Chromium-based browsers, so this call fails in the others.
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets } });
}

/**
 * What of the shown screen lies under an inset: every element that draws something (text,
 * pictures, controls), cut to what its scrolling ancestors and the viewport let show.
 */
export async function contentUnderInsets(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((inset) => {
    const screen = document.querySelector('.screen:not([hidden])');
    // Counts as a finding, so a page without a shown screen cannot pass for an empty result.
    if (!screen) return ['no screen shown'];
    // In a 360 by 740 window with insets of 24 at the top and 48 at the bottom, top is 24 and
    // bottom is 692.
    const safe = {
      left: inset.left,
      top: inset.top,
      right: window.innerWidth - inset.right,
      bottom: window.innerHeight - inset.bottom,
    };
    const drawsSomething = (element: Element) =>
      element.matches('button, a, img, svg, input, textarea, select') ||
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    const found: string[] = [];
    for (const element of screen.querySelectorAll('*')) {
      if (!drawsSomething(element)) continue;
      const box = element.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      right = Math.min(right, window.innerWidth);
      bottom = Math.min(bottom, window.innerHeight);
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        // An ancestor whose overflow is visible cuts nothing off, so only the others narrow the
        // box.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      // Nothing is left after the cuts, as for a row scrolled out of its list.
      if (right - left <= 0 || bottom - top <= 0) continue;
      // Leaves room for fractional layout: a bottom edge of 692.4 against 692 passes, 692.6 does
      // not.
      const tolerance = 0.5;
      if (
        left < safe.left - tolerance ||
        top < safe.top - tolerance ||
        right > safe.right + tolerance ||
        bottom > safe.bottom + tolerance
      ) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
        found.push(
          `${element.tagName.toLowerCase()} "${name.slice(0, 30)}" at ` +
            `${Math.round(left)},${Math.round(top)}-${Math.round(right)},${Math.round(bottom)}`,
        );
      }
    }
    return found;
  }, insets);
}
