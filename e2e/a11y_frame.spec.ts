/*
 * Runs an accessibility check on the invite screen, the home shell, the settings page and its
 * re-registration dialog, in the light and the dark colour scheme. The tests move through the app
 * by its visible labels and repeat the check in states such as an error line or an open dialog.
 * Icon-only buttons get a pass of their own, and the names it returns let a test prove that the
 * buttons it expects were visited.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { expectNoSeriousViolations } from './support/a11y.ts';
import { expandAdvanced, inviteField, openSettingsFromHome, openSettingsFromInvite } from './frame_helpers.ts';

/**
 * Every icon-only button on the page has an accessible name, and hovering it shows a
 * tooltip with that same text, which passes the check once fully shown.
 */
async function expectIconButtonsNamedByTooltips(page: Page): Promise<string[]> {
  const buttons = page.locator('button.MuiIconButton-root:visible');
  const names: string[] = [];
  // all() takes the buttons present at that moment and does not wait for any, so with no match the
  // loop is skipped and the result is an empty list. Callers therefore need a settled page and
  // should check the returned names.
  for (const button of await buttons.all()) {
    const name = (await button.getAttribute('aria-label')) ?? '';
    expect(name, await button.evaluate((el) => el.outerHTML.slice(0, 120))).not.toBe('');
    // A disabled button sits in a wrapper that takes the pointer for its tooltip.
    await button.hover({ force: true });
    await expect(page.getByRole('tooltip').filter({ hasText: name })).toBeVisible();
    await expectNoSeriousViolations(page, `the tooltip of ${name}`, { tooltip: true });
    // The pointer leaves and the tooltip must be gone before the next hover; a tooltip still
    // closing could otherwise cover the next button or be found beside the new one.
    await page.mouse.move(0, 0);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    names.push(name);
  }
  return names;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the invite screen and the settings page opened from it', async ({ page }) => {
      await page.goto('/');
      await expect(inviteField(page)).toBeVisible();
      await expectNoSeriousViolations(page);
      // With the error line, in the error colour.
      await page.getByRole('button', { name: '등록' }).click();
      await expect(page.getByRole('alert')).toHaveText('초대 코드를 입력해 주세요.');
      await expectNoSeriousViolations(page);

      await openSettingsFromInvite(page);
      await page.getByRole('button', { name: '연결 확인' }).click();
      await expect(page.getByRole('status')).toBeVisible();
      await expectNoSeriousViolations(page);
    });

    test('the home shell, the settings page and its dialog', async ({ page, registerDevice }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await registerDevice(page);
      // The page is resized without a reload, so the same registered session is checked at both
      // widths. Looking for one known name also fails the test if no icon button was found.
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 844 });
        await expectNoSeriousViolations(page);
        expect(await expectIconButtonsNamedByTooltips(page)).toContain('설정');
      }

      await openSettingsFromHome(page);
      await expandAdvanced(page);
      await expectNoSeriousViolations(page);
      const names = await expectIconButtonsNamedByTooltips(page);
      expect(names).toEqual(expect.arrayContaining(['뒤로', '접속 키 보기']));
      await page.getByRole('button', { name: '접속 키 보기' }).click();
      await expect(page.getByRole('button', { name: '접속 키 숨기기' })).toBeVisible();

      await page.getByRole('button', { name: '초대 코드로 다시 등록' }).click();
      await expect(page.getByRole('dialog', { name: '초대 코드로 다시 등록' })).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  });
}
