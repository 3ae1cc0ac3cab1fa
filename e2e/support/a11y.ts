import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { expectFocusContrast } from './focus_contrast.ts';

/** Runs the accessibility check on the page as it stands; only serious and critical findings fail. */
export async function expectNoSeriousViolations(page: Page, state?: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, state).toEqual([]);
  await expectFocusContrast(page, state);
}
