/*
 * Maps each of the app's source modules to the modules it imports, then checks that map for
 * circles and for imports that go up the layers. The files are scanned as text and each relative
 * import is resolved to a file on disk. Paths are kept relative to the source folder, so that a
 * module's first folder tells its layer.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The layers from the bottom up; a module may import its own layer and those below it.
const layers = ['platform', 'database', 'services', 'screens'] as const;
const source = path.resolve(import.meta.dirname, '../src');

function modules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return modules(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Undefined for a package name and for a relative import with no TypeScript file behind it, such
 * as a style sheet; importGraph drops both.
 */
function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  return [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((file) =>
    fs.existsSync(file),
  );
}

/** Every module of the app with the modules it imports (types included). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of modules(source)) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, false);
    const targets = importedFiles
      .map((imported) => resolve(file, imported.fileName))
      .filter((target): target is string => target !== undefined);
    graph.set(path.relative(source, file), [
      ...new Set(targets.map((target) => path.relative(source, target))),
    ]);
  }
  return graph;
}

/**
 * A module in `services` gives 2; one outside the four folders, such as app_services.ts, gives -1
 * and has no place in the order.
 */
function layerOf(module: string): number {
  return layers.indexOf(module.split(path.sep)[0] as (typeof layers)[number]);
}

function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (module: string): void => {
    state.set(module, 'open');
    trail.push(module);
    for (const next of graph.get(module) ?? []) {
      // An open module is still on the trail, so this import closes a circle: with the trail a, b,
      // c and an import of b, [b, c, b] is recorded. A module that is done is skipped, as its
      // imports have been followed already.
      if (state.get(next) === 'open') found.push([...trail.slice(trail.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(module, 'done');
  };
  for (const module of graph.keys()) if (!state.has(module)) visit(module);
  return found;
}

describe('the import graph of the app', () => {
  const graph = importGraph();

  // Without this check, an empty graph would let the two tests below pass.
  it('is read from the sources', () => {
    expect(graph.get('app_services.ts')).toContain(path.join('services', 'catalogue_refresh.ts'));
  });

  it('has no circle', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('has no arrow from a lower layer up to a higher one or to the services object', () => {
    const upward = [...graph].flatMap(([module, targets]) =>
      targets
        .filter((target) => {
          // app_services.ts lies in no layer, so the comparison below would let it through. Layers
          // 0 to 2 may not import it; screens, layer 3, may.
          if (target === 'app_services.ts') return layerOf(module) !== -1 && layerOf(module) < 3;
          const from = layerOf(module);
          const to = layerOf(target);
          return from !== -1 && to !== -1 && to > from;
        })
        .map((target) => `${module} → ${target}`),
    );
    expect(upward).toEqual([]);
  });
});
