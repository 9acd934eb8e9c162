import { defineConfig } from '@playwright/test';
import baseConfig from './playwright.config';

/** Long fault cases, run by hand or on a schedule, never by `npm test`. */
export default defineConfig({
  ...baseConfig,
  testMatch: '**/*.soak.ts',
  workers: 1,
  retries: 0,
  timeout: 0,
  // Its own output folder, so a browser test run at the same time does not clear it.
  outputDir: 'test-results/soak',
  use: { ...baseConfig.use, trace: 'off' },
});
