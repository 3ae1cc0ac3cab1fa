import type { Page } from '@playwright/test';

/** Starts counting renders per component afresh (the test build counts while the record is set). */
export function countRenders(page: Page): Promise<void> {
  return page.evaluate(() => {
    (globalThis as { __lumoraRenders?: Record<string, number> }).__lumoraRenders = {};
  });
}

/** Renders per component since `countRenders`. */
export function renders(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...(globalThis as { __lumoraRenders?: Record<string, number> }).__lumoraRenders }));
}
