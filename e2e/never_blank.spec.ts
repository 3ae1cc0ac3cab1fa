/*
 * Takes one of the app's code files away by answering its request with a 404, then checks that the
 * app reloads itself once and, when that fails too, shows an error heading with a reload button.
 * The route set up by removeFile stays until the function it returns is called. Counting starts
 * when countLoads is called, so each test calls it after registration and before the step that
 * fails.
 */
import type { Page } from '@playwright/test';
import { expect, kPhone, test } from './support/fixtures.ts';

const kLoadFailed = '앱 화면을 불러오지 못했습니다';

/** Answers 404 for the screen's code file, as a host does once a new version replaced the files. */
async function removeFile(page: Page, chunk: string) {
  // The middle part accepts whatever hash the build put after the chunk's name, so a test needs
  // only the name.
  const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
  await page.route(pattern, (route) => route.fulfill({ status: 404, body: 'gone' }));
  return () => page.unroute(pattern);
}

function countLoads(page: Page) {
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

test('a screen whose code is gone reloads the page once, then says so with a way to reload', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await removeFile(page, 'settings_screen');
  const loads = countLoads(page);

  await page.getByRole('button', { name: '설정' }).click();
  // The reload follows the click asynchronously, so the count is polled rather than read once.
  await expect.poll(loads).toBe(1);
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();

  // The reload ended on the home screen, so this press asks for the missing file a second time.
  // The count must still be 1 afterwards, which rules out a reload loop.
  await page.getByRole('button', { name: '설정' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(kLoadFailed);
  await expect(page.getByRole('button', { name: '새로 고침' })).toBeVisible();
  expect(loads()).toBe(1);
});

test('the home screen’s code gone at start: no blank page, and a reload brings the app and its kept result back', async ({
  page,
  registerDevice,
}) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await page.getByRole('button', { name: '검색 시작' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 기사 목록', { timeout: 20_000 });
  const badge = await page.getByRole('navigation').locator('.MuiBadge-badge').textContent();

  const restore = await removeFile(page, 'home_shell');
  const loads = countLoads(page);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(kLoadFailed);
  // The reload of the failed load, after the test's own.
  expect(loads()).toBe(2);

  // The file must be back before the button is pressed, or the new load would meet the same 404.
  await restore();
  await page.getByRole('button', { name: '새로 고침' }).click();
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();
  await expect(page.getByRole('navigation').locator('.MuiBadge-badge')).toHaveText(badge!);
});

test('the screens’ own code gone at start: the entry reloads once, then says so, and a reload brings the app back', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  const restore = await removeFile(page, 'app_root');
  const loads = countLoads(page);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(kLoadFailed);
  expect(loads()).toBe(2);
  await restore();
  await page.getByRole('button', { name: '새로 고침' }).click();
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();
});
