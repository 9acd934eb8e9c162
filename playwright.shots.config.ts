import { defineConfig } from '@playwright/test';
import baseConfig from './playwright.config';

/** Pictures of every screen for a person to look at, run by hand, never by `npm test`. */
export default defineConfig({
  ...baseConfig,
  testMatch: '**/*.shots.ts',
  retries: 0,
  // Its own output folder, so a browser test run at the same time does not clear it.
  outputDir: 'test-results/screens',
  use: { ...baseConfig.use, trace: 'off' },
});
