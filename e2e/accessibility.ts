/*
 * Injects the axe-core script into an open page, runs it on the whole document and returns the
 * violations, either all of them or only those of serious or critical impact.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

/**
 * An ES module has no `require` of its own, and its `resolve` is needed to find the script's path
 * on disk.
 */
const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core/axe.min.js');

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly { readonly target: readonly string[] }[];
}

/** Runs axe-core in the page; the context needs `bypassCSP`, as the page forbids injected scripts. */
export async function accessibilityViolations(page: Page): Promise<AxeViolation[]> {
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document);
    // Copies just the declared fields, as the result must be serialized on its way out of the
    // browser.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target })),
    }));
  });
}

/** Violations that keep someone from using the screen. */
export async function seriousAccessibilityViolations(page: Page): Promise<AxeViolation[]> {
  return (await accessibilityViolations(page)).filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
}
