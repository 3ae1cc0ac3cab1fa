/*
 * Checks what a user sees when the browser's storage is full, missing or silent. A fault is
 * installed as an init script, which takes effect at the next page load, so where it stands
 * relative to registration decides the case: before it, the new key cannot be kept; after it, a
 * stored key cannot be read back.
 */
import type { Page } from '@playwright/test';
import { expect, kPhone, test } from './support/fixtures.ts';

const kKeyNotKept = /^이 기기에 접속 키를 저장하지 못했습니다\./;
const kKeyUnread = /^이 기기의 저장소가 응답하지 않아 저장된 접속 키를 읽지 못했습니다\./;

/** Faults put into the browser's storage before the app's first script runs. */
const kFaults = {
  /** Every write of localStorage and of IndexedDB fails as on a full device. */
  full: () => {
    // Defined inside the fault because Playwright sends only the function's source to the page,
    // where nothing from this module's scope exists.
    const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Patching the prototype reaches sessionStorage too. Reads are untouched, so only keeping
    // something new fails.
    Storage.prototype.setItem = function () {
      throw full();
    };
    IDBObjectStore.prototype.put = function () {
      throw full();
    };
    IDBObjectStore.prototype.add = function () {
      throw full();
    };
  },
  /** A browser without IndexedDB (some private modes). */
  noIndexedDb: () => {
    // `indexedDB` has no setter, so a plain assignment would not replace it.
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  },
  /** IndexedDB that takes every open and never answers. */
  neverAnswers: () => {
    IDBFactory.prototype.open = function () {
      // A bare object never fires `success` or `error`, so code waiting on the open goes on only
      // by its own time limit.
      return {} as IDBOpenDBRequest;
    };
  },
};

/**
 * Returns right after the click; the caller waits for the outcome it expects.
 */
async function register(page: Page, code: string) {
  await page.goto('/');
  await page.getByLabel('초대 코드').fill(code);
  await page.getByRole('button', { name: '등록' }).click();
}

for (const [name, fault] of [
  ['storage full', kFaults.full],
  ['IndexedDB missing', kFaults.noIndexedDb],
] as const) {
  test(`registering with ${name}: the user is told at once and can copy the key`, async ({
    page,
    context,
    invite,
    serverUrl,
  }) => {
    await page.setViewportSize(kPhone);
    // Writing is for the app's copy button, reading for the test's own look at the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Must come before `register`, whose `goto` is the load that runs the fault.
    await page.addInitScript(fault);
    await register(page, await invite());
    await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();
    await expect(page.getByText(kKeyNotKept)).toBeVisible();

    await page.getByRole('button', { name: '접속 키 복사' }).click();
    await expect(page.getByText('접속 키를 복사했습니다.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copy is the key the server issued to this device.
    const me = await fetch(`${serverUrl}/api/me`, { headers: { Authorization: `Bearer ${copied}` } });
    expect(me.status).toBe(200);
    // Nowhere on the page in the clear.
    expect(await page.content()).not.toContain(copied);
  });
}

test('IndexedDB never answering at start: the invite screen with the word, within a few seconds', async ({ page }) => {
  await page.setViewportSize(kPhone);
  await page.addInitScript(kFaults.neverAnswers);
  // The clock spans the page load and both waits, so together they must stay under 8 seconds, not
  // each alone.
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByLabel('초대 코드')).toBeVisible({ timeout: 8000 });
  await expect(page.getByText(kKeyUnread)).toBeVisible();
  expect(Date.now() - started).toBeLessThan(8000);
});

test('a registered device whose IndexedDB stops answering opens on the invite screen with the word', async ({
  page,
  registerDevice,
}) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  // Added after registering, so the key was stored while IndexedDB still worked; the reload brings
  // the fault in.
  await page.addInitScript(kFaults.neverAnswers);
  await page.reload();
  await expect(page.getByLabel('초대 코드')).toBeVisible({ timeout: 8000 });
  await expect(page.getByText(kKeyUnread)).toBeVisible();
});
