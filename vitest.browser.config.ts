import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { BrowserCommand } from 'vitest/node';
import { defineConfig } from 'vitest/config';
import { findChromium, kNoChromium } from './e2e/support/chromium.ts';

/**
 * Runs a module's exported `probe` function in a second page of the same browser profile,
 * a fresh JavaScript world over the same localStorage and IndexedDB, the way a reload
 * of the app sees the storage. The tester's own page cannot be reloaded mid-test.
 */
const runInFreshPage: BrowserCommand<[modulePath: string, arg: unknown]> = async (ctx, modulePath, arg) => {
  const origin = new URL(ctx.page.url()).origin;
  const page = await ctx.context.newPage();
  try {
    // Any document of the origin will do, as long as it runs no script: the tester's own
    // pages would join the test run, and the app's page would make Vite bundle the whole
    // app's dependencies in the middle of the run and reload the tester.
    await page.goto(`${origin}/assets/fonts/OFL.txt`, { waitUntil: 'domcontentloaded' });
    return await page.evaluate(
      async ({ path, value }) => {
        const mod = (await import(/* @vite-ignore */ path)) as { probe(v: unknown): Promise<unknown> };
        return mod.probe(value);
      },
      { path: `${origin}/${modulePath}`, value: arg },
    );
  } finally {
    await page.close();
  }
};

const chromium = findChromium();
if (!chromium) {
  console.error(kNoChromium);
  process.exit(1);
}

export default defineConfig({
  plugins: [react()],
  // Every test file's imports bundled before the first test runs: a dependency found only
  // when its test file is loaded makes Vite bundle again mid-run, and the tests loaded
  // before and after it then hold two copies of React.
  optimizeDeps: { entries: ['src/**/*.browser.test.{ts,tsx}'] },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    testTimeout: 20000,
    browser: {
      enabled: true,
      headless: true,
      // Nothing is written into the shared tree.
      screenshotFailures: false,
      provider: playwright({
        launchOptions: { executablePath: chromium },
      }),
      instances: [{ browser: 'chromium' }],
      commands: { runInFreshPage },
    },
  },
});
