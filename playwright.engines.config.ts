import { defineConfig } from '@playwright/test';
import type { EngineOptions } from './e2e/support/engines/fixtures.ts';
import { kRunEnv } from './e2e/support/env.ts';

// The main roads through the app in the two engines besides Chromium: WebKit (every browser
// of an iPhone or iPad) through WebKitWebDriver, and Gecko (Firefox) over WebDriver BiDi.
// Each worker has its own sample server and build, as in the Chromium suite, and `npm test`
// runs this suite beside that one; LUMORA_ENGINE_WORKERS sets how many workers it has.
process.env[kRunEnv] ??= `${Date.now().toString(36)}-${process.pid}`;

export default defineConfig<EngineOptions>({
  testDir: 'e2e/engines',
  outputDir: `test-results/runs/${process.env[kRunEnv]}`,
  workers: Number(process.env.LUMORA_ENGINE_WORKERS) || 4,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never', outputFolder: 'playwright-report-engines' }]],
  globalSetup: './e2e/support/global_setup.ts',
  projects: [
    { name: 'webkit', use: { engine: 'webkit' } },
    { name: 'gecko', use: { engine: 'gecko' } },
  ],
});
