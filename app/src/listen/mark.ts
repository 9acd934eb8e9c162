// Marks the sentence being read and keeps it in view, without touching the page's own nodes.

const HIGHLIGHT = 'listen-sentence';

interface HighlightRegistry {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}

function registry(): HighlightRegistry | undefined {
  const css = globalThis.CSS as { highlights?: HighlightRegistry } | undefined;
  return css?.highlights;
}

function highlightOf(range: Range): unknown {
  const Highlight = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  return Highlight ? new Highlight(range) : undefined;
}

function scrollParent(node: Node): Element | undefined {
  let element = node instanceof Element ? node : node.parentElement;
  while (element) {
    const { overflowY } = getComputedStyle(element);
    if (
      (overflowY === 'auto' || overflowY === 'scroll') &&
      element.scrollHeight > element.clientHeight
    )
      return element;
    element = element.parentElement;
  }
  return undefined;
}

/** Scrolls the least that brings the range into its scrolling parent's view. */
function keepInView(range: Range): void {
  const box = scrollParent(range.commonAncestorContainer);
  if (!box || typeof range.getBoundingClientRect !== 'function') return;
  const rect = range.getBoundingClientRect();
  const view = box.getBoundingClientRect();
  const margin = 16;
  // The controls stick to the top of the same box and would cover a sentence scrolled under them.
  const top = view.top + (box.querySelector('.listen-bar')?.getBoundingClientRect().height ?? 0);
  let delta = 0;
  if (rect.height > view.bottom - top - 2 * margin || rect.top < top + margin)
    delta = rect.top - top - margin;
  else if (rect.bottom > view.bottom - margin) delta = rect.bottom - view.bottom + margin;
  if (delta === 0) return;
  const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  box.scrollBy({ top: delta, behavior: still ? 'auto' : 'smooth' });
}

/** Marks `range` as the sentence being read (none for undefined). */
export function markSentence(range: Range | undefined): void {
  const highlights = registry();
  if (!range) {
    highlights?.delete(HIGHLIGHT);
    return;
  }
  const highlight = highlightOf(range);
  if (highlights && highlight) highlights.set(HIGHLIGHT, highlight);
  keepInView(range);
}
