import type { Locator, Page } from '@playwright/test';

/**
 * Screenshots of `root`'s screen from top to bottom, one per height of its scrolling body, since
 * the screens scroll inside their frame and a full-page shot shows only the first.
 */
export async function screenshotsDown(page: Page, root: Locator, path: (n: number) => string) {
  const body = root.locator('xpath=ancestor-or-self::*[contains(@class, "screen-frame-body")]');
  const scroller = (await body.count()) > 0 ? body.last() : undefined;
  const steps = scroller
    ? await scroller.evaluate((element) => {
        element.scrollTop = 0;
        return Math.ceil(element.scrollHeight / element.clientHeight);
      })
    : 1;
  for (let n = 0; n < steps; n += 1) {
    if (scroller) {
      await scroller.evaluate((element, at) => {
        element.scrollTop = at * element.clientHeight;
      }, n);
    }
    await page.screenshot({ path: path(n) });
  }
}

/**
 * What does not fit in the boxes under `root`: a box that leaves the page sideways, a box that
 * hides part of its text (a clipped line of Devanagari marks shows here too), a field's hint
 * wider than the field, and a word that the line breaking split inside itself. Each problem names the box and its text.
 */
export async function misfits(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const width = document.documentElement.clientWidth;
    const nameOf = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 1 && box.height > 1 && !element.closest('[inert]');
    };
    const problems: string[] = [];
    for (const element of [top, ...top.querySelectorAll('*')]) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1)
        problems.push(`${nameOf(element)} leaves the page`);
      // A box that scrolls on an axis shows all of it; one that hides or clips on it does not.
      const style = getComputedStyle(element);
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const field = ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName);
      if (
        !field &&
        ((hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) ||
          (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1))
      ) {
        problems.push(`${nameOf(element)} clips its text`);
      }
      // A field's hint is drawn on one line inside it: it must fit its width.
      const hint = element.getAttribute('placeholder');
      if (field && hint) {
        const pen = document.createElement('canvas').getContext('2d');
        if (pen) pen.font = style.font;
        const inner =
          element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (pen && pen.measureText(hint).width > inner + 1) {
          problems.push(`the hint "${hint}" of ${nameOf(element)} is cut`);
        }
      }
    }
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('select, option, [inert]') || !shown(parent)) continue;
      const text = node.textContent ?? '';
      // A line may end after a hyphen ("Self-" / "employed"); anywhere else a word is broken.
      for (const word of text.matchAll(/[^\s\u002D\u2010]+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const tops = rects.map((r) => r.top);
        // Fragments of one line differ by a pixel or two (a sign from another font); a second
        // line starts a line's height lower.
        const tall = Math.max(0, ...rects.map((r) => r.height));
        if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > tall / 2)
          problems.push(`"${word[0]}" is broken across lines in ${nameOf(parent)}`);
      }
    }
    return problems;
  });
}
