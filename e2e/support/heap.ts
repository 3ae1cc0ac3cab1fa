import type { Page } from '@playwright/test';

/** The page's JavaScript heap in bytes once its garbage has been collected (Chromium only). */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Objects a collection frees can hold the last references to others: a few rounds free them too.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}
