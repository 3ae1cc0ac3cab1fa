import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { test as base, expect, type Page, type Route } from '@playwright/test';
import type { ScriptEntry } from '../../server/src/test_hooks.ts';
import { kOpenLinkHook } from '../../src/testing/test_hooks.ts';
import { kScreensDir, peerOf, takingPictures } from './env.ts';
import { kFind, locate } from './finders.ts';
import { forgetServerJobs, newInvite, resetServerScripts, scriptServer, serverJobList, startServerNewDay } from './peer_client.ts';
import { settle } from './settle.ts';

declare global {
  interface Window {
    /** The calls to `window.open` so far (`countOpenedWindows`). */
    __lumoraWindowOpens: number;
    /** The snack-bar messages shown so far (`recordMessages`). */
    __lumoraMessages: string[];
  }
}

export type { ScriptEntry } from '../../server/src/test_hooks.ts';

export interface LumoraWorkerFixtures {
  /** The built app, served from a temporary folder (also the `baseURL`, so `page.goto('/')` works). */
  appUrl: string;
  /** The sample server the build points at, this worker's own. */
  serverUrl: string;
}

export interface LumoraFixtures {
  /** A fresh, unused invite code; an administrator's (no daily limits) when asked for. */
  invite: (options?: { admin?: boolean }) => Promise<string>;
  /** Scripts the sample server's next replies; every script is dropped after each test. */
  script: (entry: ScriptEntry) => Promise<void>;
  resetScripts: () => Promise<void>;
  /** The sample server's jobs and their states (POST /__test__/jobs). */
  serverJobs: () => Promise<{ id: string; kind: string; status: string }[]>;
  /** Makes the sample server forget every job, as a restart does (POST /__test__/forget-jobs). */
  forgetJobs: () => Promise<void>;
  /** Forgets every key's usage of today on the sample server, as when the day turns over. */
  startNewDay: () => Promise<void>;
  /** Opens the app and registers through the invite screen, ending on the home shell. */
  registerDevice: (page: Page, options?: { admin?: boolean }) => Promise<void>;
}

export const test = base.extend<LumoraFixtures, LumoraWorkerFixtures>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern, so it must be one.
  // eslint-disable-next-line no-empty-pattern
  appUrl: [async ({}, provide, worker) => provide(peerOf(worker.parallelIndex).appUrl), { scope: 'worker' }],
  // eslint-disable-next-line no-empty-pattern
  serverUrl: [async ({}, provide, worker) => provide(peerOf(worker.parallelIndex).serverUrl), { scope: 'worker' }],
  baseURL: async ({ appUrl }, provide) => provide(appUrl),

  invite: async ({ serverUrl }, provide) => {
    await provide((options) => newInvite(serverUrl, options));
  },

  resetScripts: async ({ serverUrl }, provide) => {
    await provide(() => resetServerScripts(serverUrl));
  },

  serverJobs: async ({ serverUrl }, provide) => {
    await provide(() => serverJobList(serverUrl));
  },

  forgetJobs: async ({ serverUrl }, provide) => {
    await provide(() => forgetServerJobs(serverUrl));
  },

  startNewDay: async ({ serverUrl }, provide) => {
    await provide(() => startServerNewDay(serverUrl));
  },

  script: [
    async ({ serverUrl, resetScripts }, provide) => {
      await provide((entry) => scriptServer(serverUrl, entry));
      // Also when the test failed, so no script leaks into the next test.
      await resetScripts();
    },
    { auto: true },
  ],

  registerDevice: async ({ invite }, provide) => {
    await provide(async (page, options) => {
      const code = await invite(options);
      await page.goto('/');
      // The same steps as the WebKit and Gecko suite's (e2e/support/engines/steps.ts).
      const field = locate(page, kFind.inviteField);
      await expect(field).toBeVisible();
      await field.fill(code);
      await locate(page, kFind.registerButton).click();
      await expect(field).toHaveCount(0);
      await expect(locate(page, kFind.settingsButton)).toBeVisible();
    });
  },
});

export { expect };

/** Window sizes the screens are looked at in. */
export const kPhone = { width: 390, height: 844 } as const;
export const kDesktop = { width: 1280, height: 800 } as const;

/** The looks pictures are taken in: each window size in each theme, named "phone-light" and so on. */
export const kPictureLooks = (['phone', 'desktop'] as const).flatMap((sizeName) =>
  (['light', 'dark'] as const).map((scheme) => ({ sizeName, scheme, size: sizeName === 'phone' ? kPhone : kDesktop, look: `${sizeName}-${scheme}` })),
);

/** Sets the window size and the device's light or dark setting, as a person's phone or desktop would. */
export async function setLook(
  page: Page,
  size: { width: number; height: number },
  colorScheme: 'light' | 'dark',
): Promise<void> {
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
}

export { kScreensOnly, kWithScreens } from './env.ts';


/**
 * Saves what the window shows as test-results/screens/<name>.png once it is at rest (see
 * `settle`: the pointer parked in the corner, no hover or transition left), and answers its
 * path. Pictures are taken only by `npm run screens`; in the test runs nothing compares them,
 * so there it does nothing and answers null.
 */
export async function shoot(page: Page, name: string): Promise<string | null> {
  if (!takingPictures()) return null;
  const path = join(kScreensDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await mkdir(dirname(path), { recursive: true });
  await settle(page);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/**
 * Takes over the app's URL opener (through the test build's hook, src/testing/test_hooks.ts):
 * every link the app hands over (web or mail) is recorded instead of opening a window, and
 * the opener answers `answer`. Returns a reader of the links handed over so far.
 */
export async function recordOpenedLinks(
  page: Page,
  answer: boolean | 'throw' = true,
): Promise<() => Promise<string[]>> {
  const opened: string[] = [];
  await page.exposeFunction(kOpenLinkHook, (url: string) => {
    opened.push(url);
    if (answer === 'throw') throw new Error('no application takes this link');
    return answer;
  });
  return async () => [...opened];
}

/**
 * Counts the windows the page asks for (`window.open`), from before the app loads. The count
 * is the page's own, taken as each call is made, so "no window" can be read at any point the
 * test knows its gesture has been handled, without waiting for a window that may never come.
 */
export async function countOpenedWindows(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    window.__lumoraWindowOpens = 0;
    window.open = (...args: Parameters<typeof window.open>) => {
      window.__lumoraWindowOpens++;
      return open(...args);
    };
  });
  return () => page.evaluate(() => window.__lumoraWindowOpens);
}

/**
 * Records the text of every snack-bar message as it appears, from before the app loads; a
 * message shown again afresh counts again. It tells a step that ends by showing a message
 * has ended, even when the same text is already on screen.
 */
export async function recordMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    window.__lumoraMessages = shown;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          const bars = node.matches('.MuiSnackbar-root') ? [node] : [...node.querySelectorAll('.MuiSnackbar-root')];
          for (const bar of bars) shown.push(bar.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...window.__lumoraMessages]);
}

/**
 * Holds the page's requests to `url` (a glob, as for `page.route`), of `method` when given,
 * until `release()`: the busy state they cause lasts exactly as long as the test needs it,
 * whatever the machine's speed. Later requests pass as usual.
 */
export async function holdRequests(
  page: Page,
  url: string,
  method?: string,
): Promise<{ held: () => number; release: () => Promise<void> }> {
  let open!: () => void;
  const released = new Promise<void>((resolve) => (open = resolve));
  let held = 0;
  const handler = async (route: Route) => {
    if (method && route.request().method() !== method) return route.fallback();
    held++;
    await released;
    await route.fallback();
  };
  await page.route(url, handler);
  return {
    held: () => held,
    release: async () => {
      open();
      await page.unroute(url, handler);
    },
  };
}
