import { defineConfig } from 'vitest/config';

// WebKit journeys: one browser session at a time (the driver holds only one),
// so the files run one after another in a single worker.
export default defineConfig({
  test: {
    root: '.',
    include: ['e2e-webkit/**/*.test.ts'],
    globalSetup: ['e2e-webkit/global_setup.ts'],
    environment: 'node',
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    env: { TZ: 'America/Panama' },
    reporters: ['default', './e2e-webkit/counts_reporter.ts'],
  },
});
