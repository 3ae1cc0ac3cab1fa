import type { Page } from '@playwright/test';
import { countLine, filterField, repeated, searchFor } from './results_helpers.ts';
import { expect, kPhone, test } from './support/fixtures.ts';
import { heapAfterCollection } from './support/heap.ts';

test('a large result replaced by a small one leaves the memory with its groups, rows and estimates', async ({
  page,
  browser,
  registerDevice,
  browserName,
}) => {
  test.skip(browserName !== 'chromium', 'the heap is read through the browser’s developer protocol');
  const toSearch = (p: Page) => p.getByRole('navigation').getByRole('button', { name: '검색' }).click();

  // The small result alone, in a page of its own.
  const alonePage = await browser.newPage({ viewport: kPhone });
  await registerDevice(alonePage);
  const small = await searchFor(alonePage, '지진');
  await toSearch(alonePage);
  await searchFor(alonePage, '지진');
  const alone = await heapAfterCollection(alonePage);
  await alonePage.close();

  // The large result first, filtered and scrolled, so that the filter's texts have been worked
  // out and rows built and measured along the way; then the small one.
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await searchFor(page, '지진', repeated(20_000));
  await expect(countLine(page)).toHaveText('20000개 그룹');
  await filterField(page).fill('a');
  await expect(countLine(page)).not.toHaveText('20000개 그룹');
  await filterField(page).fill('');
  await expect(countLine(page)).toHaveText('20000개 그룹');
  await page.getByTestId('result-list').evaluate((list) => list.scrollTo(0, list.scrollHeight / 2));
  await toSearch(page);
  await searchFor(page, '지진');
  await expect(countLine(page)).toHaveText(`${small.length}개 그룹`);

  const replaced = await heapAfterCollection(page);
  expect(replaced - alone).toBeLessThan(2 * 1024 * 1024);
});
