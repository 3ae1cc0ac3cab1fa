/*
 * Checks that a failed search is reported in the results region when the search before it found
 * nothing, and that the empty hint stays there with it. `searchNothing` brings the page to that
 * state with a real search and leaves its keyword in the form, so each test only has to script a
 * failing reply and press start again. The wide layout goes through every failure in `kFailures`;
 * the phone layout changes tabs while one is still on its way.
 */
import type { Page } from '@playwright/test';
import { expect, kDesktop, kPhone, shoot, test, type ScriptEntry } from './support/fixtures.ts';
import { doneJobReply } from './results_helpers.ts';

const kNoResult = /^검색 결과가 없습니다\./;

/** A typed search that the sample server answers with no group at all; the results become the selected tab. */
async function searchNothing(page: Page) {
  await page.getByRole('button', { name: '직접 입력' }).click();
  await page.getByRole('textbox', { name: '검색어 입력' }).fill('qqqzzzxxx');
  // Looking at the replies starts before the click, or a quick job could finish unseen. The
  // promise comes wrapped in an object so that this `await` waits for the setup only; the reply
  // itself is awaited after the click.
  const done = await doneJobReply(page);
  await page.getByRole('button', { name: '검색 시작' }).click();
  expect((await done.body).result.groups).toEqual([]);
  await expect(resultsPane(page).getByText(kNoResult)).toBeVisible();
}

/**
 * Searching inside this region keeps an alert elsewhere on the page from passing the tests.
 */
function resultsPane(page: Page) {
  return page.getByRole('region', { name: '기사 목록' });
}

/**
 * Name for the test report, scripted reply, text expected on screen. The first two are refused at
 * once and show the server's detail as it is; in the third the job itself fails, and its error
 * gets a prefix.
 */
const kFailures: [string, ScriptEntry, string][] = [
  ['401', { path: '/api/search', status: 401, detail: '등록되지 않은 키입니다.' }, '등록되지 않은 키입니다.'],
  ['429', { path: '/api/search', status: 429, detail: '오늘 검색 한도를 모두 썼습니다.' }, '오늘 검색 한도를 모두 썼습니다.'],
  ['a job error', { path: '/api/search', job: 'error', jobError: '수집 실패' }, '서버 처리 중 오류: 수집 실패'],
];

test('after a search that found nothing, the next failure shows beside the form (two panes)', async ({ page, registerDevice, script, resetScripts }) => {
  await page.setViewportSize(kDesktop);
  await registerDevice(page);
  await searchNothing(page);
  for (const [name, entry, message] of kFailures) {
    await script(entry);
    await page.getByRole('button', { name: '검색 시작' }).click();
    const banner = resultsPane(page).getByRole('alert');
    await expect(banner, name).toContainText(message, { timeout: 20_000 });
    // Above the hint, which stays.
    const hint = resultsPane(page).getByText(kNoResult);
    await expect(hint).toBeVisible();
    // A smaller y is higher on the page.
    expect((await banner.boundingBox())!.y).toBeLessThan((await hint.boundingBox())!.y);
    if (name === '429') await shoot(page, 'results-error-after-nothing-desktop');
    await banner.getByRole('button', { name: '닫기' }).click();
    await expect(banner).toHaveCount(0);
    // The script is cleared so that the next round meets only its own failure.
    await resetScripts();
  }
});

test('after a search that found nothing, a failure that ends on the results tab shows there (tabs)', async ({ page, registerDevice, script }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await searchNothing(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 기사 목록');
  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: /검색$/ }).click();
  // The delay leaves time to change tabs before the refusal arrives.
  await script({ path: '/api/search', delayMs: 1500, status: 429, detail: '오늘 검색 한도를 모두 썼습니다.' });
  await page.getByRole('button', { name: '검색 시작' }).click();
  // The user looks at the results while the request is under way.
  await nav.getByRole('button', { name: /^결과/ }).click();
  const banner = resultsPane(page).getByRole('alert');
  await expect(banner).toHaveText(/오늘 검색 한도를 모두 썼습니다\./, { timeout: 20_000 });
  await expect(resultsPane(page).getByText(kNoResult)).toBeVisible();
  await shoot(page, 'results-error-after-nothing-phone-light');
  // The theme changes without a reload, so the same banner appears in both pictures.
  await page.emulateMedia({ colorScheme: 'dark' });
  await shoot(page, 'results-error-after-nothing-phone-dark');
});
