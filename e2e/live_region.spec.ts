/*
 * Checks what the home screen's live region says when a search or a translation ends, in the
 * two-pane layout and in the tabbed one. The steps of the looped test share one region and run in
 * order: each compares its text with what the previous step left, and the failure at the end must
 * leave the translation message standing. The last test rewrites the job replies to get an empty
 * result.
 */
import type { Page } from '@playwright/test';
import { expect, kDesktop, kPhone, test } from './support/fixtures.ts';
import { countLine, kTranslateOff, kTranslateOn, searchFor } from './results_helpers.ts';

/** The home screen's polite live region, which says how a search or a translation ended. */
function announcer(page: Page) {
  return page.locator('#home-announcer');
}

function startButton(page: Page) {
  return page.getByRole('button', { name: '검색 시작' });
}

async function toSearchTab(page: Page, layout: string) {
  // With tabs, the results take the place of the search form, so its tab must be opened before the
  // next start. With two panes there is nothing to do.
  if (layout === 'tabs') await page.getByRole('navigation').getByRole('button', { name: '검색' }).click();
}

// `as const` keeps each entry a pair of label and size. Without it both variables would get the
// union of the two types.
for (const [layout, size] of [
  ['two panes', kDesktop],
  ['tabs', kPhone],
] as const) {
  test(`a result that arrives and a translation that ends are announced politely (${layout})`, async ({
    page,
    registerDevice,
    script,
  }) => {
    await page.setViewportSize(size);
    await registerDevice(page);
    await expect(announcer(page)).toHaveRole('status');
    // The region has to exist, empty, before anything is announced, because screen readers report
    // changes to a region they already know.
    await expect(announcer(page)).toHaveText('');

    const groups = await searchFor(page, '지진');
    await expect(countLine(page)).toHaveText(`${groups.length}개 그룹`);
    await expect(announcer(page)).toHaveText(`검색 결과 ${groups.length}개 그룹`);

    // The same result once more is said again: the region gets a new node for it.
    const node = await announcer(page).locator('span').elementHandle();
    await toSearchTab(page, layout);
    await startButton(page).click();
    // The text is the same both times, so it cannot show that the second search has ended. The
    // handle keeps pointing at the old node, and its removal from the document is the signal.
    await expect.poll(() => node!.evaluate((n) => n.isConnected), { timeout: 20_000 }).toBe(false);
    await expect(announcer(page)).toHaveText(`검색 결과 ${groups.length}개 그룹`);

    await page.getByRole('button', { name: kTranslateOn }).click();
    await expect(page.getByRole('button', { name: kTranslateOff })).toBeVisible({ timeout: 20_000 });
    await expect(announcer(page)).toHaveText(`제목 번역 완료, ${groups.length}개 그룹 · 한글 번역 표시 중`);

    // A failure is said once, by its banner (an alert), not a second time here.
    await script({ path: '/api/search', method: 'POST', status: 401, times: 1 });
    await toSearchTab(page, layout);
    await startButton(page).click();
    await expect(page.getByRole('alert')).toContainText('API 키가 올바르지 않습니다. 설정에서 확인해 주세요.');
    // Unchanged since the translation, which shows that the failure was not added here.
    await expect(announcer(page)).toHaveText(`제목 번역 완료, ${groups.length}개 그룹 · 한글 번역 표시 중`);
  });
}

test('a search that finds nothing is announced as such', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  // The real reply is fetched and passed on, and only a finished job has its groups emptied.
  // Replies for a running job go through unchanged, so the app polls as usual.
  await page.route('**/api/jobs/*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (body?.status === 'done') body.result = { groups: [] };
    await route.fulfill({ response, json: body });
  });
  await startButton(page).click();
  await expect(announcer(page)).toHaveText('검색 결과 없음', { timeout: 20_000 });
});
