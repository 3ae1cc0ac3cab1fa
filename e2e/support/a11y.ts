import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectFocusContrast } from './focus_contrast.ts';
import { settle } from './settle.ts';

/**
 * Runs the accessibility check on the page once it is at rest (see `settle`); a colour
 * caught mid-fade would fail or pass by the machine's speed. Only serious and critical
 * findings fail. The pointer is parked first, so hover tooltips are gone; to check one,
 * pass `tooltip`: the pointer stays and only the open tooltip is checked, fully shown.
 */
export async function expectNoSeriousViolations(page: Page, state?: string, { tooltip = false } = {}): Promise<void> {
  // Each check takes a picture of every kind of control twice: a test of several screens
  // gets the time for each of them, whatever the machine's load.
  test.info().setTimeout(test.info().timeout + 30_000);
  await settle(page, { keepPointer: tooltip });
  const builder = new AxeBuilder({ page });
  if (tooltip) builder.include('.MuiTooltip-popper');
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, state).toEqual([]);
  if (!tooltip) await expectFocusContrast(page, state);
}
