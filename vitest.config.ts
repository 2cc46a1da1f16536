/*
 * Splits one Vitest run into five projects, each with its own root and file pattern, and reports
 * them together.
 */
import { defineConfig } from 'vitest/config';

/**
 * Reporters are set at the top level, so one CountReporter totals the tests of all projects. The
 * app and e2e projects share the root ./app; their src/ and e2e/ patterns keep a test file from
 * running in both. Timeouts are in milliseconds, so 180_000 gives e2e hooks three minutes, and a
 * project that sets none uses the Vitest default.
 */
export default defineConfig({
  test: {
    reporters: ['default', './tools/count-reporter.ts'],
    projects: [
      {
        test: {
          name: 'formats',
          root: './formats',
          include: ['**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'caldata',
          root: './caldata',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./src/testing/global_setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './app',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./e2e/support/global_setup.ts'],
          testTimeout: 90_000,
          hookTimeout: 180_000,
          maxWorkers: 4,
          // Browser tests run after the unit tests, in their own group with fewer workers.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
