import { countLine, filterField, repeated, searchFor } from './results_helpers.ts';
import { expect, kPhone, test } from './support/fixtures.ts';
import { heapAfterCollection } from './support/heap.ts';

test('a large result replaced by a small one leaves the memory with its groups, rows and estimates', async ({
  page,
  registerDevice,
  browserName,
}) => {
  test.skip(browserName !== 'chromium', 'the heap is read through the browser’s developer protocol');
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  const small = await searchFor(page, '지진');
  const alone = await heapAfterCollection(page);

  await page.getByRole('navigation').getByRole('button', { name: '검색' }).click();
  await searchFor(page, '지진', repeated(20_000));
  await expect(countLine(page)).toHaveText('20000개 그룹');
  // Filtered and scrolled, so that the filter's texts have been worked out and rows built and
  // measured along the way.
  await filterField(page).fill('a');
  await expect(countLine(page)).not.toHaveText('20000개 그룹');
  await filterField(page).fill('');
  await expect(countLine(page)).toHaveText('20000개 그룹');
  await page.getByTestId('result-list').evaluate((list) => list.scrollTo(0, list.scrollHeight / 2));
  await page.getByRole('navigation').getByRole('button', { name: '검색' }).click();
  await searchFor(page, '지진');
  await expect(countLine(page)).toHaveText(`${small.length}개 그룹`);

  const replaced = await heapAfterCollection(page);
  expect(replaced - alone).toBeLessThan(2 * 1024 * 1024);
});
