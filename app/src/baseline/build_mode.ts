// Set by the define of `vite build --mode baseline` only: the benchmark's slow reference build.
declare const __CATALOGUE_BASELINE__: boolean | undefined;

/**
 * True only in the benchmark's baseline build. A normal build defines it false, so every branch
 * it guards, and the modules only those branches import, are left out of the bundle.
 */
export const catalogueBaseline: boolean =
  typeof __CATALOGUE_BASELINE__ === 'boolean' && __CATALOGUE_BASELINE__;
