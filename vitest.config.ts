import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Tests run the contract from its sources, so they never see a stale build of it.
const contract = {
  '@corvanthelia/contract': fileURLToPath(
    new URL('./packages/contract/src/index.ts', import.meta.url),
  ),
};

// Servers, databases and engines start inside tests; a busy machine must not fail them.
const limits = { testTimeout: 20_000, hookTimeout: 30_000 };

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias: contract },
        test: {
          name: 'app',
          ...limits,
          root: 'app',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      {
        resolve: { alias: contract },
        test: {
          name: 'app-dom',
          ...limits,
          root: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/setup_dom.ts'],
        },
      },
      {
        resolve: { alias: contract },
        test: {
          name: 'server',
          ...limits,
          root: 'server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: [
            'test/postgres.test.ts',
            'test/push_instances.test.ts',
            'test/balancer.test.ts',
          ],
        },
      },
      {
        resolve: { alias: contract },
        // The account, channel, admin and catalogue cases again on PostgreSQL, and several
        // instances on one database (also behind haproxy), on a throwaway cluster.
        test: {
          name: 'server-pg',
          ...limits,
          root: 'server',
          environment: 'node',
          include: [
            'test/rest.test.ts',
            'test/channel.test.ts',
            'test/admin.test.ts',
            'test/catalogue.test.ts',
            'test/abuse.test.ts',
            'test/postgres.test.ts',
            'test/push_instances.test.ts',
            'test/balancer.test.ts',
          ],
          globalSetup: ['test/postgres.setup.ts'],
        },
      },
    ],
  },
});
