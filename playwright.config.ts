import { defineConfig, devices } from '@playwright/test';
import { findChromium, kNoChromium } from './e2e/support/chromium.ts';

const chromium = findChromium();
if (!chromium) {
  console.error(kNoChromium);
  process.exit(1);
}

// Playwright empties its output folder at the start of a run; several people may run the
// browser tests at once, so each run gets its own (the workers inherit the name).
process.env.LUMORA_E2E_RUN ??= `${Date.now().toString(36)}-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  testIgnore: ['support/**'],
  outputDir: `test-results/runs/${process.env.LUMORA_E2E_RUN}`,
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
