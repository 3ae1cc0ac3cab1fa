import type { Page } from '@playwright/test';
import { expect, type LumoraFixtures } from './support/fixtures.ts';
import { expandAdvanced, inviteField, openSettingsFromHome } from './frame_helpers.ts';
import { detailHeading, groupRows, kTranslateOff, kTranslateOn, longPress, searchFor } from './results_helpers.ts';
import { settle } from './support/settle.ts';

/**
 * Walks a new user's way through every screen of the app in the window as it is set: the
 * invite screen with a wrong code, the search form (built-in keywords, a typed keyword, a
 * failed search), the result with translated titles, an article's detail, the settings with
 * a connection test's result, the licences and the re-registration dialog. `visit` is called
 * on each, named, once it is shown; it may change the text size, the tour goes on either way.
 */
export async function tourScreens(
  page: Page,
  fixtures: Pick<LumoraFixtures, 'registerDevice' | 'script'>,
  visit: (screen: string) => Promise<void>,
): Promise<void> {
  const { registerDevice, script } = fixtures;
  await page.goto('/');
  await inviteField(page).fill('ZZZZ-ZZZZ');
  await page.getByRole('button', { name: '등록' }).click();
  await expect(page.getByRole('alert')).toContainText('초대 코드');
  await visit('invite');

  await registerDevice(page);
  await expect(page.getByRole('combobox', { name: /^분류/ })).toBeVisible();
  await visit('search');

  await script({ path: '/api/search', method: 'POST', status: 429, detail: '오늘 검색 한도(20회)를 모두 썼습니다. 내일 다시 시도해 주세요.', times: 1 });
  await page.getByRole('button', { name: '검색 시작' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await visit('search-error');
  await page.getByRole('alert').getByRole('button', { name: '닫기' }).click();

  await page.getByRole('button', { name: '직접 입력' }).click();
  await page.getByRole('textbox', { name: '검색어 입력' }).fill('지진');
  await visit('search-typed');

  await searchFor(page, '지진');
  await page.getByRole('button', { name: kTranslateOn }).click();
  await expect(page.getByRole('button', { name: kTranslateOff })).toBeVisible({ timeout: 20_000 });
  await visit('results');

  // The list measures its rows again after a change of the text size; the press waits for it,
  // on a row brought into sight (large text may have put it below the lines above the list).
  const row = groupRows(page).first();
  await row.scrollIntoViewIfNeeded();
  await settle(page);
  await longPress(page, row);
  await expect(detailHeading(page)).toBeVisible();
  await visit('detail');
  await page.goBack();
  await expect(detailHeading(page)).toHaveCount(0);

  await openSettingsFromHome(page);
  await expandAdvanced(page);
  await page.getByRole('button', { name: '연결 확인' }).click();
  await expect(page.getByText('연결 성공', { exact: true })).toBeVisible();
  await visit('settings');

  await page.getByRole('button', { name: '오픈소스 라이선스' }).click();
  await expect(page.getByRole('button', { name: /^Noto Sans KR \(글꼴\)/ })).toBeVisible();
  await visit('licences');
  await page.goBack();

  await page.getByRole('button', { name: '초대 코드로 다시 등록' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await visit('dialog');
  await page.getByRole('button', { name: '취소' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
