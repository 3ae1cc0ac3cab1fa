import { defineConfig, devices } from '@playwright/test';
import { findChromium, kNoChromium } from './e2e/support/chromium.ts';
import { kRunEnv, kScreensOnly, kWithScreens, takingPictures } from './e2e/support/env.ts';

const chromium = findChromium();
if (!chromium) {
  console.error(kNoChromium);
  process.exit(1);
}

// Playwright empties its output folder at the start of a run; several people may run the
// browser tests at once, so each run gets its own (the workers inherit the name).
process.env[kRunEnv] ??= `${Date.now().toString(36)}-${process.pid}`;

// Each worker has a sample server of its own (see the global set-up), so tests run side by
// side safely; LUMORA_E2E_WORKERS sets how many at once.
const workers = Number(process.env.LUMORA_E2E_WORKERS) || 4;

export default defineConfig({
  testDir: 'e2e',
  // e2e/engines/ is the WebKit and Gecko suite, run by playwright.engines.config.ts.
  testIgnore: ['support/**', 'engines/**'],
  outputDir: `test-results/runs/${process.env[kRunEnv]}`,
  // The pictures are for people to look at and nothing compares them: only `npm run screens`
  // (which sets LUMORA_SCREENS=1) runs the tests that take them.
  ...(takingPictures() ? { grep: new RegExp(`${kScreensOnly}|${kWithScreens}`) } : { grepInvert: new RegExp(kScreensOnly) }),
  workers,
  fullyParallel: true,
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
    // A page under the app's service worker is out of reach of request interception, which
    // many tests use to hold or count requests; the worker's own tests let it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
