/*
 * Sets how the browser tests run: a French touch phone of 360 by 760 on a system Chromium, with
 * reports under test-results.
 */
import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium, never a downloaded one; found by scripts/prepare.mjs.
const executablePath = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';

/**
 * With fullyParallel off, the tests of one file run in order in one worker, while different files
 * may run side by side in the two or three workers.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env['CI'] ? 2 : 3,
  retries: 0,
  outputDir: '../test-results/e2e',
  reporter: [
    ['list'],
    [
      'json',
      {
        outputFile: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ?? '../test-results/playwright.json',
      },
    ],
  ],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 760 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath,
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
