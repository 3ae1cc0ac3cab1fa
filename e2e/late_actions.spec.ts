/*
 * Holds back chosen server answers and lets the user act in the meantime, then checks that the
 * late answer does not disturb what is on screen by then. The delays are scripted before the
 * actions they affect, and the listeners for requests and responses are added before the clicks
 * that cause them, or a quick one could be missed.
 */
import { expect, kPhone, test } from './support/fixtures.ts';
import { expandAdvanced, openSettingsFromHome, settingsHeading } from './frame_helpers.ts';

const licencesHeading = (page: import('@playwright/test').Page) => page.getByRole('heading', { name: '오픈소스 라이선스' });

test('a late "저장" closes only the settings page, not the licence page opened above it', async ({ page, registerDevice, script }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  // saveSettings ends with a reload of the configuration, held back here.
  await script({ path: '/api/config', method: 'GET', delayMs: 2000, times: 1 });
  // The delay is set after the registration, so the app's start does not use it up. The promise is
  // kept here and awaited only once the licence page is open.
  const configDone = page.waitForResponse((r) => r.url().endsWith('/api/config') && r.request().method() === 'GET');

  await openSettingsFromHome(page);
  await expandAdvanced(page);
  await page.getByRole('button', { name: '저장', exact: true }).click();
  // This must happen within the two seconds for which the configuration is held back; only then
  // does the save finish under the other page.
  await page.getByRole('button', { name: '오픈소스 라이선스' }).click();
  await expect(licencesHeading(page)).toBeVisible();
  await configDone;
  await expect(page.getByText('저장했습니다.', { exact: true })).toBeVisible();
  await expect(licencesHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '뒤로', exact: true })).toBeVisible();

  // The settings page is gone from under it: back goes home, with the history in step.
  await page.goBack();
  // One step back must pass both pages: a history entry left over from the settings would bring
  // them up here.
  await expect(licencesHeading(page)).toHaveCount(0);
  await expect(settingsHeading(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '설정', exact: true })).toBeVisible();
  // The focus did not fall to the body with the page that opened the licences.
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
});

test('cancelling before the job id has arrived ends the search at once, while the late cancel request waits', async ({
  page,
  registerDevice,
  script,
}) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  // The search's answer, held for 1.5 seconds, leaves time to cancel before the job id is known.
  // The cancel's own answer takes 15 seconds, longer than the 5 allowed for the message below, so
  // the message cannot have waited for it.
  await script({ path: '/api/search', method: 'POST', delayMs: 1500, times: 1 });
  await script({ path: '/api/search/cancel/*', method: 'POST', delayMs: 15_000, times: 1 });
  let cancelAnswered = false;
  page.on('response', (r) => {
    if (r.url().includes('/api/search/cancel/')) cancelAnswered = true;
  });
  const cancelSent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/search/cancel/'));

  await page.getByRole('button', { name: '검색 시작' }).click();
  await page.getByRole('button', { name: '검색 취소' }).click();
  await expect(page.getByText('취소 중…', { exact: true })).toBeVisible();
  const request = await cancelSent;
  // Something must follow the last slash, so the request names what it cancels.
  expect(request.url()).toMatch(/\/api\/search\/cancel\/[^/]+$/);
  await expect(page.getByText('검색을 취소했습니다.', { exact: true })).toBeVisible({ timeout: 5000 });
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeEnabled();
  // Read once, without polling: the form is ready again while the cancel request is still
  // unanswered.
  expect(cancelAnswered).toBe(false);
  // Nothing was polled for the cancelled job.
  expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/jobs/')).length)).toBe(0);
});
