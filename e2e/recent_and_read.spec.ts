// The searches at hand fill the form without a request; the groups read stay marked after a reload.

import type { Request } from '@playwright/test';
import { expect, kPhone, test } from './support/fixtures.ts';
import { isSearchStart, answerArticleLinks, groupRows, inListOrder, rowOf, searchFor } from './results_helpers.ts';

test('a recent search fills the form and sends nothing; one and all can be removed; a reload keeps them', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await searchFor(page, '지진');
  await page.getByRole('navigation').getByRole('button', { name: '검색' }).click();
  // The second search covers two days and the first one, so the entries differ in range as well as
  // in keyword.
  await page.getByRole('button', { name: '하루 늘리기' }).click();
  await searchFor(page, '태풍');
  await page.getByRole('navigation').getByRole('button', { name: '검색' }).click();

  const recent = page.getByRole('region', { name: '최근 검색' });
  // Both entries must be there before the reload. The pattern fits the remove button of a single
  // entry, such as '태풍 기록 지우기', but not '모두 지우기'.
  await expect(recent.getByRole('button', { name: /기록 지우기$/ })).toHaveCount(2);
  await page.reload();
  const entries = recent.getByRole('listitem');
  await expect(entries).toHaveCount(2);
  // The latest search comes first.
  await expect(entries.first()).toContainText('태풍');
  await expect(entries.first()).toContainText('2일');
  await expect(entries.nth(1)).toContainText('지진');

  const starts: Request[] = [];
  // Listening starts after both real searches, so the list holds only what the click on an entry
  // sends.
  page.on('request', (r) => isSearchStart(r) && starts.push(r));
  await entries.nth(1).getByRole('button').first().click();
  await expect(page.getByRole('textbox', { name: '검색어 입력' })).toHaveValue('지진');
  // The range comes back with the keyword: one day, as in the first search, not the two of the
  // later one.
  await expect(page.getByText('오늘까지 최근 1일 (1일 = 24시간)')).toBeVisible();
  // Looked at only after the form has changed, when the click has surely been handled.
  expect(starts).toEqual([]);

  await recent.getByRole('button', { name: '태풍 기록 지우기' }).click();
  await expect(entries).toHaveCount(1);
  await recent.getByRole('button', { name: '모두 지우기' }).click();
  // With its last entry gone the whole region goes, not just the list inside it.
  await expect(recent).toHaveCount(0);
  await page.reload();
  // Waits for the form to be drawn; on a page still loading, the count of 0 below would prove
  // nothing.
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeEnabled();
  await expect(recent).toHaveCount(0);
});

test('a group whose article was opened is read, to the eye and to screen readers (its description), after a reload too', async ({ page, registerDevice }) => {
  await registerDevice(page);
  await answerArticleLinks(page);
  const groups = inListOrder(await searchFor(page, '지진'));
  const opened = rowOf(page, groups[0]);
  // A row left unopened, to show that the mark stays with the one group.
  const other = rowOf(page, groups[1]);
  const popup = page.context().waitForEvent('page');
  await opened.click();
  await (await popup).close();
  await expect(opened).toHaveAccessibleDescription(/^읽음 /);
  await expect(other).not.toHaveAccessibleDescription(/읽음/);

  await page.reload();
  // No search is run after the reload: the rows come back from what the device kept.
  await expect(groupRows(page).first()).toBeVisible();
  await expect(opened).toHaveAccessibleDescription(/^읽음 /);
  await expect(other).not.toHaveAccessibleDescription(/읽음/);
  // Quieter than an unread title, and still 4.5:1 on the list.
  const colours = await page.evaluate(
    ([a, b]) => [a, b].map((i) => getComputedStyle(document.querySelectorAll('.lumora-result-tile')[i]).color),
    [0, 1],
  );
  // Tiles 0 and 1 are the opened row and the unread one, as `groups` is in list order.
  expect(colours[0]).not.toBe(colours[1]);
  // The contrast ratio as WCAG defines it, from the colours the browser really applies. Black on
  // white gives (1 + 0.05) / (0 + 0.05) = 21.
  const ratio = await opened.evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const lum = ([r, g, b]: number[]) => {
      // The channel is first brought from 0–255 to 0–1, then made linear: 255 becomes 1 and 0
      // stays 0.
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    let bg = 'rgba(0, 0, 0, 0)';
    // A transparent element shows what lies behind it, so the climb goes on to the nearest
    // ancestor that paints a background.
    for (let n: Element | null = el; n && /rgba\(0, 0, 0, 0\)|transparent/.test(bg); n = n.parentElement) bg = getComputedStyle(n).backgroundColor;
    // The lighter of the two goes first, so the ratio is at least 1 in a light theme and in a dark
    // one.
    const [l1, l2] = [lum(rgb(getComputedStyle(el).color)), lum(rgb(bg))].sort((x, y) => y - x);
    return (l1 + 0.05) / (l2 + 0.05);
  });
  expect(ratio).toBeGreaterThanOrEqual(4.5);
});

test('the settings list what the device keeps, and one button removes it all: the app starts as on a new device', async ({ page, registerDevice }) => {
  await registerDevice(page);
  await searchFor(page, '지진');
  await page.getByRole('button', { name: '설정' }).click();
  const kept = page.getByRole('list', { name: '이 기기에 보관하는 것' });
  // A list of texts must fit the items one for one and in order, so a fourth item would fail here
  // too.
  await expect(kept.getByRole('listitem')).toContainText(['서버 주소와 접속 키', '마지막 검색 결과와 받은 번역, 읽음 표시', '최근 검색 1건']);
  await page.getByRole('button', { name: '이 기기에서 모두 지우기' }).click();
  // Looked for inside the dialog, since the name also fits part of the settings button '이 기기에서 모두
  // 지우기'.
  await page.getByRole('dialog').getByRole('button', { name: '모두 지우기' }).click();
  await expect(page.getByLabel('초대 코드')).toBeVisible();

  // The reload drops what the page held in memory, so the next check rests on storage alone.
  await page.reload();
  await expect(page.getByLabel('초대 코드')).toBeVisible();
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('lumora');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const counts = await Promise.all(
      [...db.objectStoreNames].map(
        (store) =>
          new Promise<number>((resolve) => {
            const count = db.transaction(store).objectStore(store).count();
            count.onsuccess = () => resolve(count.result);
          }),
      ),
    );
    // An open connection could hold up a later upgrade or deletion of the database.
    db.close();
    return { counts, prefs: Object.keys(localStorage).filter((k) => k.startsWith('lumora.')) };
  });
  // The stores may remain as long as each is empty.
  expect(stored.counts.every((n) => n === 0)).toBe(true);
  expect(stored.prefs).toEqual([]);
});
