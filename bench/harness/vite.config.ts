// Builds the benchmark and browser-test page; never part of the app build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  build: {
    outDir: path.join(here, 'dist'),
    emptyOutDir: true,
    sourcemap: false,
  },
  worker: { format: 'es' },
  // The contract is bundled from its sources, as in the app's build, so no build of it is needed first.
  resolve: {
    alias: {
      '@corvanthelia/contract': path.join(here, '../../packages/contract/src/index.ts'),
    },
  },
});
