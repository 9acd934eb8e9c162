/*
 * Runs the browser tests in Chromium with one worker fewer than the CPUs, kept within 2 to 6; the
 * shots and soak configs spread these settings and override some.
 */
import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(6, os.cpus().length - 1)),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    locale: 'en-IN',
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunchOptions(),
  },
});
