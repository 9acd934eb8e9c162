import type { Page } from '@playwright/test';

/**
 * Texts of the shown screen (and of any dialog or toast over it) whose rendered colour on the
 * rendered background falls below 4.5:1, or 3:1 for large text (24 px, or bold from 18.5 px).
 * Colours are read from the computed styles, blended through every half-transparent layer down
 * to the first opaque one; text over a picture is left out, as no single colour lies behind it.
 */
export async function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const parts =
        /rgba?\(([^)]+)\)/
          .exec(css)?.[1]
          ?.split(/[ ,/]+/)
          .filter(Boolean) ?? [];
      const [r = 0, g = 0, b = 0, a = 1] = parts.map(Number);
      return [r, g, b, parts.length > 3 ? a : 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    /** The colour behind `element`, or undefined when a picture or gradient lies behind it. */
    const backdrop = (element: Element): Rgba | undefined => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage !== 'none') return undefined;
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const opacity = (element: Element): number => {
      let value = 1;
      for (let node: Element | null = element; node; node = node.parentElement)
        value *= Number(getComputedStyle(node).opacity);
      return value;
    };
    const screens = [...document.querySelectorAll<HTMLElement>('[data-screen]:not([hidden])')];
    const roots = [
      screens[screens.length - 1],
      ...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alert"], [role="status"]'),
    ].filter((root): root is HTMLElement => root !== undefined);
    const found = new Set<string>();
    const check = (element: HTMLElement, text: string, colourCss: string, fontOf: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      if (element.closest('[inert], button:disabled, input:disabled')) return;
      const style = getComputedStyle(fontOf);
      if (style.visibility !== 'visible') return;
      const seen = opacity(element);
      if (seen < 0.05) return;
      const behind = backdrop(element);
      if (!behind) return;
      const colour = parse(colourCss);
      const ink = over([colour[0], colour[1], colour[2], colour[3] * seen], behind);
      const [hi, lo] = [luminance(ink), luminance(behind)].sort((a, b) => b - a) as [
        number,
        number,
      ];
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.5 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5) - 0.005)
        found.add(
          `"${text.slice(0, 40)}" ${ratio.toFixed(2)}:1 (${colourCss} on rgb(${behind.slice(0, 3).map(Math.round).join(', ')}))`,
        );
    };
    for (const root of roots) {
      for (const element of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        const own = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        if (own !== '') check(element, own, getComputedStyle(element).color, element);
        if (
          (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
          element.value === '' &&
          element.placeholder !== ''
        )
          check(
            element,
            element.placeholder,
            getComputedStyle(element, '::placeholder').color,
            element,
          );
      }
    }
    return [...found];
  });
}

/**
 * Controls of the shown screen smaller than 48×48 CSS px. Links inside running text are left
 * out, as their size is the text's.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('[data-screen]:not([hidden])')];
    const screen = screens[screens.length - 1];
    if (!screen) return [];
    const roots = [screen, ...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
    const found = new Set<string>();
    for (const root of roots) {
      for (const element of root.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="option"], [role="combobox"]',
      )) {
        if (element.closest('[inert], [aria-hidden="true"]')) continue;
        if (element.tagName === 'A' && getComputedStyle(element).display === 'inline') continue;
        // A field drawn inside a larger tap box, or inside its own label, is reached through it.
        const target = element.closest('.tap-box, .p-textfield-box, label') ?? element;
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (getComputedStyle(element).visibility !== 'visible') continue;
        if (box.width < 47.5 || box.height < 47.5) {
          const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
          found.add(
            `${element.tagName.toLowerCase()} "${name.slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
        }
      }
    }
    return [...found];
  });
}
