import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { kOpenLinkHook } from '../../src/testing/test_hooks.ts';
import { kAppUrlEnv, kServerUrlEnv, requiredEnv } from './env.ts';

/** One scripted misbehaviour of the sample server (POST /__test__/script). */
export interface ScriptEntry {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  detail?: string;
  body?: string;
  bodyBase64?: string;
  times?: number;
  job?: 'error' | 'never';
  jobError?: string;
  jobPendingMs?: number;
  jobRunMs?: number;
}

export interface LumoraFixtures {
  /** The built app, served from a temporary folder (also the `baseURL`, so `page.goto('/')` works). */
  appUrl: string;
  /** The sample server the build points at. */
  serverUrl: string;
  /** A fresh, unused invite code. */
  invite: () => Promise<string>;
  /** Scripts the sample server's next replies; every script is dropped after each test. */
  script: (entry: ScriptEntry) => Promise<void>;
  resetScripts: () => Promise<void>;
  /** Opens the app and registers through the invite screen, ending on the home shell. */
  registerDevice: (page: Page) => Promise<void>;
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${url}: HTTP ${response.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

export const test = base.extend<LumoraFixtures>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern, so it must be one.
  // eslint-disable-next-line no-empty-pattern
  appUrl: async ({}, provide) => provide(requiredEnv(kAppUrlEnv)),
  // eslint-disable-next-line no-empty-pattern
  serverUrl: async ({}, provide) => provide(requiredEnv(kServerUrlEnv)),
  baseURL: async ({ appUrl }, provide) => provide(appUrl),

  invite: async ({ serverUrl }, provide) => {
    await provide(async () => {
      const reply = (await postJson(`${serverUrl}/__test__/invites`, { n: 1 })) as { codes?: string[] };
      const code = reply?.codes?.[0];
      if (!code) throw new Error('the sample server gave no invite code');
      return code;
    });
  },

  resetScripts: async ({ serverUrl }, provide) => {
    await provide(async () => {
      await postJson(`${serverUrl}/__test__/reset`, {});
    });
  },

  script: [
    async ({ serverUrl, resetScripts }, provide) => {
      await provide(async (entry) => {
        await postJson(`${serverUrl}/__test__/script`, entry);
      });
      // Also when the test failed, so no script leaks into the next test.
      await resetScripts();
    },
    { auto: true },
  ],

  registerDevice: async ({ invite }, provide) => {
    await provide(async (page) => {
      const code = await invite();
      await page.goto('/');
      const field = page.getByLabel('초대 코드');
      await expect(field).toBeVisible();
      await field.fill(code);
      await page.getByRole('button', { name: '등록' }).click();
      await expect(field).toHaveCount(0);
      await expect(page.getByRole('button', { name: '설정' })).toBeVisible();
    });
  },
});

export { expect };

/** Window sizes the screens are looked at in. */
export const kPhone = { width: 390, height: 844 } as const;
export const kDesktop = { width: 1280, height: 800 } as const;

/** Sets the window size and the device's light or dark setting, as a person's phone or desktop would. */
export async function setLook(
  page: Page,
  size: { width: number; height: number },
  colorScheme: 'light' | 'dark',
): Promise<void> {
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
}

const kScreensDir = resolve(import.meta.dirname, '../../test-results/screens');

/**
 * Saves what the window shows as test-results/screens/<name>.png, once transitions have
 * settled (ripples, snack-bars sliding in, the theme's change). The pointer is moved to the
 * window's corner first, so the picture shows no hover left over from the last click.
 */
export async function shoot(page: Page, name: string): Promise<string> {
  const path = join(kScreensDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await mkdir(dirname(path), { recursive: true });
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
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
