/*
 * Drives the search screen through its states with scripted server replies: one test checks
 * accessibility on a phone, and one per window size takes screenshots in light and dark. Both walk
 * a single page from state to state, so the order of steps matters: a reply is scripted before the
 * click or reload that asks for it, and a running search is cancelled before the next one starts.
 */
import { expect, kDesktop, kPhone, kScreensOnly, setLook, shoot, test } from './support/fixtures.ts';
import { expectNoSeriousViolations } from './support/a11y.ts';

test('the search screen passes the accessibility check in its states', async ({ page, registerDevice, script }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await expect(page.getByRole('combobox', { name: /^분류/ })).toBeVisible();
  await expectNoSeriousViolations(page, 'idle with a category');

  await page.getByRole('button', { name: '직접 입력' }).click();
  await page.getByRole('textbox', { name: '검색어 입력' }).fill('지진');
  await expectNoSeriousViolations(page, 'typed keyword');

  // A job that never ends holds the screen in its searching state, so the check cannot race the
  // result.
  await script({ path: '/api/search', job: 'never' });
  await page.getByRole('button', { name: '검색 시작' }).click();
  await expect(page.getByRole('button', { name: '검색 취소' })).toBeVisible();
  await expectNoSeriousViolations(page, 'searching');
  await page.getByRole('button', { name: '검색 취소' }).click();

  await script({ path: '/api/search', method: 'POST', status: 401, times: 1 });
  await page.getByRole('button', { name: '검색 시작' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectNoSeriousViolations(page, 'with an error');

  // Scripted before the reload, because the page asks for its config as it starts; `times: 1`
  // limits the failure to one request.
  await script({ path: '/api/config', status: 500, times: 1 });
  await page.reload();
  await expect(page.getByText('서버가 요청을 처리하지 못했습니다')).toBeVisible();
  await expectNoSeriousViolations(page, 'offline');
});

for (const [sizeName, size] of [
  ['phone', kPhone],
  ['desktop', kDesktop],
] as const) {
  test(`screenshots of the search screen (${sizeName})`, { tag: kScreensOnly }, async ({ page, registerDevice, script }) => {
    // The size is set before the device registers, so the app is laid out for this window from the
    // start.
    await setLook(page, size, 'light');
    await registerDevice(page);
    await page.getByRole('combobox', { name: /^분류/ }).click();
    await page.getByRole('option', { name: '홍수·산사태', exact: true }).click();
    // The scheme changes on the living page without a reload, so both pictures show the same
    // state. Four states in two schemes make eight files per size, such as
    // `search-idle-phone-light`.
    for (const scheme of ['light', 'dark'] as const) {
      await setLook(page, size, scheme);
      await shoot(page, `search-idle-${sizeName}-${scheme}`);
    }

    await script({ path: '/api/search', job: 'never' });
    await page.getByRole('button', { name: '검색 시작' }).click();
    // The count depends on how far the job has come, so any number of digits will do.
    await expect(page.getByText(/^수집 중… \d+건$/)).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await setLook(page, size, scheme);
      await shoot(page, `search-running-${sizeName}-${scheme}`);
    }
    await page.getByRole('button', { name: '검색 취소' }).click();
    // The start button must be back before the failing search below can press it.
    await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();
    await expect(page.getByText('검색을 취소했습니다.')).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await setLook(page, size, scheme);
      await shoot(page, `search-cancelled-${sizeName}-${scheme}`);
    }

    await script({
      path: '/api/search',
      method: 'POST',
      status: 429,
      detail: '오늘 검색 한도(20회)를 모두 썼습니다. 내일 다시 시도해 주세요.',
      times: 1,
    });
    await page.getByRole('button', { name: '검색 시작' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await setLook(page, size, scheme);
      await shoot(page, `search-error-${sizeName}-${scheme}`);
    }
  });
}
