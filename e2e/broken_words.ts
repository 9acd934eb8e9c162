import type { Page } from '@playwright/test';

/**
 * Texts of the shown screen (and of any dialog or toast over it) that a reader cannot read
 * whole: a word whose letters a line break parts, a text shortened with an ellipsis, and a
 * field whose word (typed or hint) is wider than its box, so the box parts or hides it.
 * Lines may break at spaces and after dashes and hyphens, nowhere else.
 */
export async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('[data-screen]:not([hidden])')];
    const roots = [
      screens[screens.length - 1],
      ...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alert"], [role="status"]'),
    ].filter((root): root is HTMLElement => root !== undefined);
    const words = /[^\s\-\u2010-\u2015]+/gu;
    const found = new Set<string>();
    const short = (text: string) => text.trim().replace(/\s+/g, ' ').slice(0, 40);
    // A one-pixel box holds text for screen readers only; a text squeezed to no width is not.
    const readersOnly = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width <= 1 && box.height <= 1;
    };
    const range = document.createRange();

    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = node.textContent ?? '';
        if (!parent || text.trim() === '' || parent.closest('textarea, script, style')) continue;
        const style = getComputedStyle(parent);
        if (style.visibility !== 'visible' || readersOnly(parent)) continue;
        const slack = parseFloat(style.fontSize) / 2;
        for (const match of text.matchAll(words)) {
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = [...range.getClientRects()]
            .filter((rect) => rect.width > 0.5)
            .map((rect) => rect.top)
            .sort((a, b) => a - b);
          const lines = tops.filter(
            (top, index) => index === 0 || top - (tops[index - 1] ?? top) > slack,
          );
          if (lines.length > 1) found.add(`"${match[0]}" broken in "${short(text)}"`);
        }
      }
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(element);
        if (
          style.textOverflow === 'ellipsis' &&
          element.getClientRects().length > 0 &&
          !readersOnly(element) &&
          element.scrollWidth > element.clientWidth + 1
        )
          found.add(`"${short(element.textContent ?? '')}" cut with an ellipsis`);
      }
      const canvas = document.createElement('canvas').getContext('2d');
      if (!canvas) continue;
      for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'textarea, input:not([type]), input[type="text"], input[type="password"], input[type="tel"], input[type="search"], input[type="email"]',
      )) {
        if (field.getClientRects().length === 0 || readersOnly(field)) continue;
        const hint = field.value === '';
        // Typed text scrolls inside a one-line field, as it should; its hint must fit.
        if (!hint && field.tagName === 'INPUT') continue;
        const style = getComputedStyle(field, hint ? '::placeholder' : null);
        const box = getComputedStyle(field);
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room =
          field.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight) + 0.5;
        const text = hint ? field.placeholder : field.value;
        // A one-line field shows its text on one line; a wrapping one each word on one.
        const oneLine = field.tagName === 'INPUT';
        const pieces = oneLine ? [text] : (text.match(words) ?? []);
        // A one-line field keeps a little room at its end for the caret.
        for (const piece of pieces)
          if (canvas.measureText(piece).width > room - (oneLine ? 2 : 0))
            found.add(`"${piece}" wider than its field ("${short(text)}")`);
      }
    }
    return [...found];
  });
}
