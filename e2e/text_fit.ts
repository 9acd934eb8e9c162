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
      // A field's hint is drawn inside it while the field is empty: it must fit.
      const hint = element.getAttribute('placeholder');
      const empty = (element as HTMLInputElement).value === '';
      if (field && hint && empty) {
        const pen = document.createElement('canvas').getContext('2d');
        if (pen) pen.font = style.font;
        const inner =
          element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // A text area wraps its hint as it wraps its text: there each word must fit.
        const lines = element.tagName === 'TEXTAREA' ? hint.split(/\s+/) : [hint];
        if (pen && Math.max(...lines.map((line) => pen.measureText(line).width)) > inner + 1) {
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

interface DomNode {
  readonly nodeId: number;
  readonly nodeName: string;
  readonly attributes?: string[];
  readonly children?: DomNode[];
  readonly shadowRoots?: DomNode[];
}

const MARK = 'data-fit-date';

/** The nodes under `node`, its shadow roots (the browser's own included) among them. */
function* nodesUnder(node: DomNode): Generator<DomNode> {
  yield node;
  for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])])
    yield* nodesUnder(child);
}

const attribute = (node: DomNode, name: string) => {
  const list = node.attributes ?? [];
  const at = list.indexOf(name);
  return at >= 0 && at % 2 === 0 ? list[at + 1] : undefined;
};

/**
 * The browser's own date fields under `root` that cut their date or its "mm/dd/yyyy": the
 * parts the browser draws inside such a field are out of a page script's reach, so they are
 * read through the browser's inspector. A field drawn invisible (a picker lying over a box of
 * the app's own) shows nothing to cut.
 */
export async function cutDateFields(page: Page, root: Locator): Promise<string[]> {
  const marked = await root.evaluate((top, mark) => {
    const kinds = ['date', 'month', 'week', 'time', 'datetime-local'];
    let count = 0;
    for (const field of top.querySelectorAll('input')) {
      if (!kinds.includes(field.type)) continue;
      const seen = field.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (seen && field.getBoundingClientRect().width > 1) {
        field.setAttribute(mark, field.getAttribute('aria-label') ?? field.id);
        count += 1;
      }
    }
    return count;
  }, MARK);
  if (marked === 0) return [];
  const cdp = await page.context().newCDPSession(page);
  const problems: string[] = [];
  try {
    const { root: document } = (await cdp.send('DOM.getDocument', {
      depth: -1,
      pierce: true,
    })) as { root: DomNode };
    const right = async (node: DomNode | undefined) =>
      node === undefined
        ? undefined
        : ((await cdp.send('DOM.getBoxModel', { nodeId: node.nodeId })).model.border[2] ??
          undefined);
    for (const field of nodesUnder(document)) {
      const name = attribute(field, MARK);
      if (field.nodeName !== 'INPUT' || name === undefined) continue;
      const parts = [...(field.shadowRoots ?? [])].flatMap((shadow) => [...nodesUnder(shadow)]);
      const part = (pseudo: string) => parts.find((node) => attribute(node, 'pseudo') === pseudo);
      // The edit box ends where the picker's button starts; the date's parts must end inside it.
      const room = await right(part('-webkit-datetime-edit'));
      const used = await right(part('-webkit-datetime-edit-fields-wrapper'));
      if (room !== undefined && used !== undefined && used > room + 1)
        problems.push(`input[type=date] "${name}" cuts its date by ${Math.ceil(used - room)} px`);
    }
  } finally {
    await cdp.detach();
    await root.evaluate(
      (top, mark) => top.querySelectorAll(`[${mark}]`).forEach((e) => e.removeAttribute(mark)),
      MARK,
    );
  }
  return problems;
}
