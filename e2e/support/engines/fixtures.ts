import { resolve } from 'node:path';
import type { Browser } from 'puppeteer-core';
import { expect, test as lumoraTest } from '../fixtures.ts';
import { EnginePage, type EngineDriver, type EngineName } from './engine_page.ts';
import { openGecko, startFirefox } from './gecko.ts';
import { WebKitSessions } from './webkit.ts';

/** Where the WebKit and Gecko suite leaves its pictures of the screens, to be looked at. */
export const kEngineScreensDir = resolve(import.meta.dirname, '../../../test-results/engine-screens');

export interface EngineOptions {
  /** The engine of the project: set in playwright.engines.config.ts. */
  engine: EngineName;
}

interface EngineWorkerFixtures extends EngineOptions {
  /** The worker's way to a fresh page of its engine: a new WebKit session, a new Gecko context. */
  openDriver: () => Promise<EngineDriver>;
}

interface EngineFixtures {
  /** A fresh page of the app in the project's engine; after the test, nothing may have gone wrong in it. */
  app: EnginePage;
}

export const test = lumoraTest.extend<EngineFixtures, EngineWorkerFixtures>({
  engine: ['webkit', { option: true, scope: 'worker' }],

  openDriver: [
    async ({ engine }, provide) => {
      if (engine === 'webkit') {
        const sessions = await WebKitSessions.start();
        try {
          await provide(() => sessions.open());
        } finally {
          await sessions.close();
        }
      } else {
        const browser: Browser = await startFirefox();
        try {
          await provide(() => openGecko(browser));
        } finally {
          await browser.close();
        }
      }
    },
    { scope: 'worker' },
  ],

  app: async ({ openDriver, appUrl }, provide) => {
    const app = new EnginePage(await openDriver(), appUrl);
    try {
      await provide(app);
      expect(await app.faults(), 'errors and policy violations in the page').toEqual([]);
    } finally {
      await app.driver.close();
    }
  },
});

export { expect };

/** Saves a picture of the viewport as test-results/engine-screens/<engine>-<name>.png. */
export async function shootEngine(app: EnginePage, name: string): Promise<string> {
  const path = resolve(kEngineScreensDir, `${app.engine}-${name.replace(/[^\w.-]+/g, '_')}.png`);
  await app.screenshot(path);
  return path;
}
