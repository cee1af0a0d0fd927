/*
 * Runs the browser tests in e2e in parallel on an emulated Pixel 7, without retries, keeping a
 * trace of each failed test.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './app/build/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
});
