import type { Page } from '@playwright/test';
import { expect, kDesktop, kPhone, test } from './support/fixtures.ts';
import { countRenders, renders } from './support/renders.ts';

declare global {
  interface Window {
    /** What the form showed during the start-up, however briefly. */
    __seenLines: string[];
  }
}

/**
 * Anchored at both ends but open in the number, so a locator built on it still finds the line as
 * the count goes up.
 */
const kRunning = /^수집 중… \d+건$/;
const kLoadFailed = '내장 검색어를 불러오지 못했습니다.';

function startButton(page: Page) {
  return page.getByRole('button', { name: '검색 시작' });
}

/** Resolves once `n` more job statuses have reached the app. */
function jobPolls(page: Page, n: number): Promise<void> {
  // Counting starts at the call, so earlier responses don't matter. With `n` = 3 the third
  // matching response resolves the promise; an `n` of 0 would never resolve, because the first
  // comparison is made with 1. There is no time limit here, so missing polls end in the test's own
  // timeout.
  let seen = 0;
  return new Promise((done) => {
    const onResponse = (r: { url(): string }) => {
      if (!r.url().includes('/api/jobs/')) return;
      if (++seen === n) {
        page.off('response', onResponse);
        done();
      }
    };
    page.on('response', onResponse);
  });
}

test('a job status re-renders the progress line and nothing else of the form', async ({ page, registerDevice, script }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  // A job that keeps running and counts up, so every status changes the line.
  await script({ path: '/api/search', job: 'never', jobRunMs: 60_000 });
  await startButton(page).click();
  const line = page.getByText(kRunning);
  await expect(line).toBeVisible();
  const firstLine = await line.textContent();
  // The status after the one on show has been taken in, so only polls are counted from here.
  await jobPolls(page, 1);
  await countRenders(page);
  await jobPolls(page, 3);
  await expect(line).not.toHaveText(firstLine!);
  const counted = await renders(page);

  expect(counted.StatusLine).toBeGreaterThan(0);
  // Not one render of the other blocks, the screen itself included.
  expect(Object.keys(counted)).toEqual(['StatusLine']);

  // The counters do see the blocks: a change of the form re-renders the block that shows it.
  await page.getByRole('button', { name: '검색 취소' }).click();
  await expect(page.getByText('검색을 취소했습니다.')).toBeVisible();
  // The start button comes back in a render of its own after the line: counting starts after it.
  await expect(startButton(page)).toBeVisible();
  await countRenders(page);
  await page.getByRole('button', { name: '하루 늘리기' }).click();
  await expect(page.getByText('2일', { exact: true })).toBeVisible();
  expect(Object.keys(await renders(page))).toEqual(['PeriodBlock']);
});

test('a tab change re-renders the two panes and neither screen in them', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await expect(startButton(page)).toBeVisible();
  // The results screen's code has arrived and it has rendered, in its hidden tab.
  await expect(page.getByText(/검색 결과가 없습니다/)).toBeAttached();
  await countRenders(page);
  await page.getByRole('button', { name: '결과', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Lumora · 기사 목록' })).toBeVisible();
  await expect(startButton(page)).toBeHidden();
  // Without `exact` the name would also match the longer "검색 시작", as names are matched by
  // substring by default.
  await page.getByRole('button', { name: '검색', exact: true }).click();
  await expect(startButton(page)).toBeVisible();
  // Two tab changes, there and back, each render both panes once: 2 × 2 = 4. A screen rendering
  // along with its pane would add a key and fail the comparison.
  expect(await renders(page)).toEqual({ TabPane: 4 });
});

for (const [layout, size] of [
  ['two panes', kDesktop],
  ['tabs', kPhone],
] as const) {
  test(`the focus follows the start button, the cancel button and the new category list (${layout})`, async ({
    page,
    registerDevice,
    script,
  }) => {
    await page.setViewportSize(size);
    await registerDevice(page);
    const categoryList = page.getByRole('combobox', { name: /^분류/ });

    // By keyboard, as a person without a pointer chooses.
    await categoryList.focus();
    await page.keyboard.press('Enter');
    // The option is focused directly, so the test doesn't depend on its position in the list;
    // Enter then chooses it.
    await page.getByRole('option', { name: '홍수·산사태', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(categoryList).toHaveText('홍수·산사태');
    await expect(categoryList).toBeFocused();
    // A pointer choice too.
    await categoryList.click();
    await page.getByRole('option', { name: '지진·화산', exact: true }).click();
    await expect(categoryList).toHaveText('지진·화산');
    await expect(categoryList).toBeFocused();

    await script({ path: '/api/search', job: 'never', jobRunMs: 60_000 });
    await startButton(page).focus();
    await page.keyboard.press('Enter');
    const cancel = page.getByRole('button', { name: '검색 취소' });
    await expect(cancel).toBeFocused();
    await expect(page.getByText(kRunning)).toBeVisible();
    // Enter goes to whatever holds the focus, so this cancels the search only because the cancel
    // button was found focused above. The same holds for the Enter that starts the next search.
    await page.keyboard.press('Enter');
    await expect(page.getByText('검색을 취소했습니다.')).toBeVisible();
    await expect(startButton(page)).toBeFocused();

    // A search that ends with a result gives the focus back to the start button where it shows.
    await page.keyboard.press('Enter');
    await expect(cancel).toBeFocused();
    // In tabs the finished search is recognised by the result heading, and the start button's
    // focus is not checked. With two panes the form stays beside the results, so the focus can be
    // checked too.
    if (layout === 'tabs') {
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 기사 목록', { timeout: 20_000 });
    } else {
      await expect(page.getByTestId('result-list').getByRole('heading', { level: 2 }).first()).toBeVisible({ timeout: 20_000 });
      await expect(startButton(page)).toBeFocused();
    }
  });
}

test('a search started from the keyword field hands the focus to the cancel button', async ({
  page,
  registerDevice,
  script,
}) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await page.getByRole('button', { name: '직접 입력' }).click();
  const field = page.getByRole('textbox', { name: '검색어 입력' });
  await field.fill('지진');
  await script({ path: '/api/search', job: 'never', jobRunMs: 60_000 });
  // The field is disabled while the search runs, so the focus cannot stay in it.
  await field.press('Enter');
  await expect(page.getByRole('button', { name: '검색 취소' })).toBeFocused();
});

test('the focus put elsewhere during a search stays there when it ends', async ({ page, registerDevice, script }) => {
  await page.setViewportSize(kDesktop);
  await registerDevice(page);
  await script({ path: '/api/search', job: 'never', jobRunMs: 60_000 });
  await startButton(page).click();
  await expect(page.getByText(kRunning)).toBeVisible();
  const settings = page.getByRole('button', { name: '설정' });
  await settings.focus();
  // A dispatched event cancels the search without moving the focus; a real click would take it
  // away from the settings button and defeat the test.
  await page.getByRole('button', { name: '검색 취소' }).dispatchEvent('click');
  await expect(page.getByText('검색을 취소했습니다.')).toBeVisible();
  await expect(settings).toBeFocused();
});

test('a registered device shows the loading line, never the failure line, until the first fetch ends', async ({
  page,
  registerDevice,
  script,
}) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  // Whatever the form shows at any moment of the start-up is kept, however briefly it shows.
  await page.addInitScript((failed) => {
    // This function runs inside the page, before the page's own scripts, and can't reach the
    // constants of the test; the failure text therefore comes in as an argument. It takes effect
    // from the reload on.
    const seen: string[] = [];
    window.__seenLines = seen;
    // The document itself is observed because the body may not exist yet, which is also why the
    // body is read with `?.`. Each text is noted once, in the order of first appearance.
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      if (text.includes(failed) && !seen.includes(failed)) seen.push(failed);
      if (text.includes('내장 검색어 불러오는 중…') && !seen.includes('loading')) seen.push('loading');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, kLoadFailed);
  // Delays one config reply by 800 ms, so that the loading state lasts long enough to be observed
  // after the reload.
  await script({ path: '/api/config', delayMs: 800, times: 1 });
  await page.reload();
  await expect(page.getByRole('combobox', { name: /^분류/ })).toBeVisible();
  expect(await page.evaluate(() => window.__seenLines)).toEqual(['loading']);
});

test('a long key ends in "…" in the open menus as in the closed fields', async ({ page, invite, script }) => {
  await page.setViewportSize(kPhone);
  // Seven characters repeated twelve times make a name of 84 characters, far more than a
  // phone-wide field can show.
  const longKey = '아주긴분류이름'.repeat(12);
  const longSub = '아주긴세부이름'.repeat(12);
  await script({
    path: '/api/config',
    method: 'GET',
    body: JSON.stringify({ categories: { [longKey]: { [longSub]: ['지진'] }, 짧은분류: {} }, languages: [] }),
  });
  await page.goto('/');
  await page.getByLabel('초대 코드').fill(await invite());
  await page.getByRole('button', { name: '등록' }).click();

  const cutAtEdge = (name: string) =>
    page.getByRole('option', { name, exact: true }).evaluate((item) => {
      // Three things must hold together: the text is wider than its box, the style cuts it with an
      // ellipsis, and the box ends within a menu that itself ends within the window. Half a pixel
      // is allowed for fractional layout sizes.
      const style = getComputedStyle(item);
      const menu = item.closest('.MuiPaper-root')!.getBoundingClientRect();
      const box = item.getBoundingClientRect();
      return {
        overflowing: item.scrollWidth > item.clientWidth,
        ellipsis: style.textOverflow === 'ellipsis' && style.overflow === 'hidden',
        insideMenu: box.right <= menu.right + 0.5 && menu.right <= window.innerWidth,
      };
    });
  const expected = { overflowing: true, ellipsis: true, insideMenu: true };

  await page.getByRole('combobox', { name: /^분류/ }).click();
  expect(await cutAtEdge(longKey)).toEqual(expected);
  await page.keyboard.press('Escape');
  // No category was chosen, since Escape closed the first menu. The long sub-name is offered here
  // only if the long category is already the selected one.
  await page.getByRole('combobox', { name: /^세부/ }).click();
  expect(await cutAtEdge(longSub)).toEqual(expected);
  await page.getByRole('option', { name: longSub, exact: true }).click();
  const closed = await page
    .getByRole('combobox', { name: /^세부/ })
    .evaluate((field) => field.scrollWidth > field.clientWidth && getComputedStyle(field).textOverflow === 'ellipsis');
  expect(closed).toBe(true);
});
