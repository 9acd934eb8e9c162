// The shared results file: each benchmark reads it, sets its own key and writes it back.
import fs from 'node:fs';
import path from 'node:path';
import { root } from './app_server';

export const resultsFile = path.join(root, 'bench', 'results.json');

export function saveResult(key: string, value: unknown): void {
  let results: Record<string, unknown> = {};
  try {
    // Keys of other benchmarks are carried over, so separate runs add up in one file, while a
    // repeated key replaces its old value.
    results = JSON.parse(fs.readFileSync(resultsFile, 'utf8')) as Record<string, unknown>;
  } catch {
    // No results yet.
  }
  results[key] = value;
  fs.writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`written to ${path.relative(process.cwd(), resultsFile)} under "${key}"`);
}

export const median = (values: readonly number[]): number => {
  // Sorts a copy, as the input is the caller's. The comparator is needed because the default order
  // compares text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // An even count gives the upper of the two middle values: for 1, 2, 3, 4 the index is 2 and the
  // result 3. An empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * Nearest rank, without interpolation: for five values, p = 50 gives rank 3 (2.5 rounded up), the
 * middle one, and p = 90 gives rank 5, the largest. `p` must be above 0.
 */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return (
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN
  );
}

/** Prints rows of cells as an aligned table. */
export function printTable(header: readonly string[], lines: readonly (readonly string[])[]): void {
  // The header sets the number of padded columns. A missing cell counts as width 0.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  const format = (cells: readonly string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
  console.log(`\n${format(header)}\n${widths.map((width) => '-'.repeat(width)).join('  ')}`);
  for (const line of lines) console.log(format(line));
}
