import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: 'app',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'app-dom',
          root: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/setup_dom.ts'],
        },
      },
      {
        test: {
          name: 'server',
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
        // The account, channel, admin and catalogue cases again on PostgreSQL, and several
        // instances on one database (also behind haproxy), on a throwaway cluster.
        test: {
          name: 'server-pg',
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
