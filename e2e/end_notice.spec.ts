// A long search ends while the user is elsewhere: the tab's title follows its progress, and the
// system notification the user asked for (beside the progress line) says what ended.

import type { Page } from '@playwright/test';
import { doneJobReply } from './results_helpers.ts';
import { expect, kPhone, test } from './support/fixtures.ts';

declare global {
  interface Window {
    __lumoraNotices: { title: string; body: string; tag: string; shown: Notification }[];
    __lumoraSetHidden: (hidden: boolean) => void;
  }
}

/**
 * From before the app loads: records every notification the page shows (passing each on to the
 * browser), and lets the test hide the page as switching to another app does (a headless
 * browser never hides a page by itself).
 */
async function watchNotifications(page: Page) {
  await page.addInitScript(() => {
    const Real = window.Notification;
    window.__lumoraNotices = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.__lumoraNotices.push({ title, body: options?.body ?? '', tag: options?.tag ?? '', shown: this });
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    window.Notification = Recorded;
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    window.__lumoraSetHidden = (h) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  return () => page.evaluate(() => window.__lumoraNotices.map(({ title, body, tag }) => ({ title, body, tag })));
}

const kAlertAction = '완료되면 알림';


test('a search that ends while the page is hidden: one notification, the title followed its progress, a tap shows the results', async ({
  page,
  context,
  registerDevice,
  script,
  appUrl,
}) => {
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  const notices = await watchNotifications(page);
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  const category = await page.getByRole('combobox', { name: /^분류/ }).textContent();

  await script({ path: '/api/search', jobRunMs: 5000 });
  const done = await doneJobReply(page);
  await page.getByRole('button', { name: '검색 시작' }).click();
  await expect(page).toHaveTitle(/^\(수집 중 \d+건\) Lumora$/);
  const action = page.getByRole('button', { name: kAlertAction });
  await expect(action).toHaveAttribute('aria-pressed', 'false');
  await action.click();
  await expect(action).toHaveAttribute('aria-pressed', 'true');
  await page.evaluate(() => window.__lumoraSetHidden(true));

  const groups = (await done.body).result.groups.length;
  await expect.poll(notices).toEqual([{ title: `${category} 검색 완료 · ${groups}개 그룹`, body: '눌러서 결과를 확인하세요.', tag: 'lumora-search' }]);
  await expect(page).toHaveTitle('Lumora');

  // The user was on the search tab when the notification came; its tap shows the results.
  await page.evaluate(() => window.__lumoraSetHidden(false));
  await page.getByRole('navigation').getByRole('button', { name: '검색' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 검색');
  await page.evaluate(() => window.__lumoraNotices[0].shown.dispatchEvent(new Event('click')));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 기사 목록');
  expect(await notices()).toHaveLength(1);
});

test('refused: no notification, and the action is gone, after a reload too', async ({ page, registerDevice, script }) => {
  const notices = await watchNotifications(page);
  await registerDevice(page);
  // The browser's prompt answers as a user who refuses.
  await script({ path: '/api/search', jobRunMs: 4000 });
  const done = await doneJobReply(page);
  await page.getByRole('button', { name: '검색 시작' }).click();
  const action = page.getByRole('button', { name: kAlertAction });
  await action.click();
  await expect(action).toHaveCount(0);
  await page.evaluate(() => window.__lumoraSetHidden(true));
  await done.body;
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeEnabled();
  expect(await notices()).toEqual([]);

  await page.reload();
  await script({ path: '/api/search', jobRunMs: 3000 });
  await page.getByRole('button', { name: '검색 시작' }).click();
  await expect(page.getByRole('button', { name: '검색 취소' })).toBeVisible();
  await expect(action).toHaveCount(0);
});
