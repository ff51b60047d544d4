import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test runner script
import { findChromium } from './scripts/find-chromium.mjs';

const chromium: string | null = findChromium();

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  globalSetup: './e2e/global_setup.ts',
  projects: [
    { name: 'app', testMatch: '**/*.test.ts', testIgnore: '**/*_controls.test.ts' },
    // These change the shared demo server's behaviour, so they run alone, last.
    { name: 'controls', testMatch: '**/*_controls.test.ts', dependencies: ['app'], fullyParallel: false, workers: 1 },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-PA',
    timezoneId: 'America/Panama',
    trace: 'retain-on-failure',
    // A service worker answers requests before page.route can see them; the
    // offline tests turn it back on for themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
