import { defineConfig, devices } from '@playwright/test';
import { findChromium, kNoChromium } from './e2e/support/chromium.ts';

const chromium = findChromium();
if (!chromium) {
  console.error(kNoChromium);
  process.exit(1);
}

export default defineConfig({
  testDir: 'e2e',
  testIgnore: ['support/**'],
  outputDir: 'test-results/playwright',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    ...devices['Desktop Chrome'],
    browserName: 'chromium',
    launchOptions: { executablePath: chromium },
    locale: 'ko-KR',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
