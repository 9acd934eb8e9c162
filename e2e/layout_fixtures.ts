import { test as base } from './fixtures';
import { startHarness, type RunningHarness } from './harness';

/** The app's server plus the widget harness, one of each per worker. */
export const test = base.extend<object, { harness: RunningHarness }>({
  harness: [
    async ({ playwright: _playwright }, use) => {
      const harness = await startHarness();
      await use(harness);
      await harness.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from './fixtures';
