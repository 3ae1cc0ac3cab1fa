/*
 * Searches in a phone-sized window and then checks what the device has kept of the result. A
 * reload stands for a new start: it empties the page's memory, so whatever the tab's badge or the
 * rows show afterwards came from storage. The group count that searchToResult returns is the
 * number later compared with the badge or the count line. The last test does not reload; it makes
 * the storing itself fail and checks the messages.
 */
import type { Page, Request } from '@playwright/test';
import { expect, kPhone, recordMessages, test } from './support/fixtures.ts';
import { countLine, groupRows, recordTranslations } from './results_helpers.ts';

// Offline, only the service worker can bring the app up.
test.use({ serviceWorkers: 'allow' });

const kKeepSwitch = '검색 결과를 이 기기에 보관';
const kClearKept = '저장된 결과 지우기';

function resultsTab(page: Page) {
  return page.getByRole('navigation').getByRole('button', { name: /^결과/ });
}

function badge(page: Page) {
  return page.getByRole('navigation').locator('.MuiBadge-badge');
}

/** The line of a kept result: when (Korean time) and what was searched. */
const kKeptLine = /^\d{1,2}월 \d{1,2}일 \d{2}:\d{2} 검색 · 지진·화산 · 1일$/;

/**
 * Waits until a worker controls this page, which is more than being active: a page loaded before
 * the worker took over can have no controller although ready has resolved. An offline reload
 * before that point could find nobody to answer it.
 */
async function activeWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** Runs the default search (the first category, one day) to its result; answers the number of groups. */
async function searchToResult(page: Page): Promise<number> {
  await page.getByRole('button', { name: '검색 시작' }).click();
  // The heading changes once the list is shown. It must be awaited first, because textContent
  // below reads the line once and does not retry until the text is right.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 기사 목록', { timeout: 20_000 });
  // A line such as "12개 그룹" gives 12. Without a leading number the match is null and the result
  // NaN, which fails the check below instead of passing for a count.
  const count = Number((await countLine(page).textContent())?.match(/^(\d+)개/)?.[1]);
  expect(count).toBeGreaterThan(0);
  return count;
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: '설정' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '설정' })).toBeVisible();
}

test('the last result and its translations come back at the next start, offline, with the line of when and what', async ({
  page,
  context,
  registerDevice,
}) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await activeWorker(page);
  // Recording starts before the translation button is pressed, so that the replies it causes are
  // caught.
  const translations = await recordTranslations(page);
  const groups = await searchToResult(page);
  await page.getByRole('button', { name: '제목 한글 번역' }).click();
  await expect(countLine(page)).toHaveText(`${groups}개 그룹 · 한글 번역 표시 중`);
  expect(translations.size).toBeGreaterThan(0);
  const rows = await groupRows(page).allTextContents();
  // Translated titles are among the rows on screen.
  expect(rows.some((row) => [...translations.values()].some((t) => row.includes(t)))).toBe(true);

  await context.setOffline(true);
  const requests: Request[] = [];
  // Added only after the translations have been shown, so the list holds just what is asked for
  // from here on. It must stay empty: a request would mean that the titles were not kept with the
  // result.
  page.on('request', (r) => r.url().includes('/api/translate') && requests.push(r));
  await page.reload();
  // The app opens where it always does; the tab's badge tells of the kept result.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 검색');
  await expect(badge(page)).toHaveText(String(groups));
  await resultsTab(page).click();
  await expect(page.getByText(kKeptLine)).toBeVisible();
  await expect(countLine(page)).toHaveText(`${groups}개 그룹 · 한글 번역 표시 중`);
  // Given an array, toHaveText compares the number and the order of the rows as well as their
  // texts.
  await expect(groupRows(page)).toHaveText(rows);
  expect(requests).toHaveLength(0);
});

test('the settings switch keeps no result, and the clear button removes the kept one', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  const messages = await recordMessages(page);
  await registerDevice(page);
  const groups = await searchToResult(page);

  await openSettings(page);
  await page.getByRole('button', { name: kClearKept }).click();
  // The message tells that the removal is done. A reload before it could overtake the deletion and
  // find the result still there.
  await expect.poll(messages).toContain('저장된 결과를 지웠습니다.');
  await page.reload();
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();
  await expect(badge(page)).toHaveText('');

  await openSettings(page);
  const keep = page.getByRole('switch', { name: kKeepSwitch });
  await expect(keep).toBeChecked();
  await keep.click();
  await expect(keep).not.toBeChecked();
  await page.getByRole('button', { name: '뒤로', exact: true }).click();
  await resultsTab(page).click();
  await page.getByRole('button', { name: '검색', exact: true }).click();
  // The same search must give the same number of groups, so turning the switch off changes what is
  // kept and not what is found.
  expect(await searchToResult(page)).toBe(groups);
  await page.reload();
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();
  await expect(badge(page)).toHaveText('');
  await openSettings(page);
  // The switch's own position, unlike the result, has to survive the reload.
  await expect(page.getByRole('switch', { name: kKeepSwitch })).not.toBeChecked();
});

test('a re-registration removes the kept result', async ({ page, registerDevice, invite }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await searchToResult(page);
  await openSettings(page);
  await page.getByRole('button', { name: '초대 코드로 다시 등록' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '다시 등록' }).click();
  const field = page.getByLabel('초대 코드', { exact: true });
  await field.fill(await invite());
  await page.getByRole('button', { name: '등록' }).click();
  // The field disappears when the registration has gone through; reloading earlier could cut it
  // off.
  await expect(field).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();
  await expect(badge(page)).toHaveText('');
});

test('a device whose storage is full keeps the result in memory and says so once', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  const messages = await recordMessages(page);
  await registerDevice(page);
  // Patched after the registration, so that step still stores normally. The patch lives in this
  // page's memory and a reload would undo it, which is why this test has none.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // Only the store of the last result fails; writes to other stores go on to the original put
      // with their own store as this.
      if (this.name === 'last_result') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
  const groups = await searchToResult(page);
  const told = '이 기기의 저장 공간이 부족해 검색 결과를 보관하지 못했습니다. 앱을 닫으면 결과가 사라집니다.';
  // Comparing the whole list also rules out any other message up to this point.
  await expect.poll(messages).toEqual([told]);
  await expect(countLine(page)).toHaveText(`${groups}개 그룹`);

  // A second search and a translation change the result again, giving the app new occasions to
  // store it and to repeat the message.
  await page.getByRole('button', { name: '검색', exact: true }).click();
  await searchToResult(page);
  await page.getByRole('button', { name: '제목 한글 번역' }).click();
  await expect(countLine(page)).toHaveText(/한글 번역 표시 중$/);
  expect((await messages()).filter((m) => m === told)).toHaveLength(1);
});
