/*
 * Works the app by keyboard and checks where the focus is after each change of screen. The rule
 * behind the tests is that the focus must not fall to the body: it moves to the field to be filled
 * in, to a heading, or back to the control that opened the closed page. Controls are often focused
 * and pressed with Enter instead of clicked, so that the focus starts from a known element.
 */
import type { Page } from '@playwright/test';
import { expect, kPhone, setLook, shoot, test } from './support/fixtures.ts';
import { expandAdvanced, inviteField, openSettingsFromHome, settingsHeading } from './frame_helpers.ts';
import { detailHeading, longPress, groupRows, searchFor } from './results_helpers.ts';

/** The element that has the focus, described for a failure message; 'BODY' when the focus is lost. */
function focusedTag(page: Page): Promise<string> {
  // The browser reports the body when the focused element is removed. activeElement can also be
  // null, which gives 'none'.
  return page.evaluate(() => document.activeElement?.tagName ?? 'none');
}

function homeHeading(page: Page) {
  // Only the beginning is matched, because the rest of the heading changes with the tab, as in
  // "Lumora · 검색" and "Lumora · 기사 목록".
  return page.getByRole('heading', { level: 1, name: /^Lumora/ });
}

test('the invite screen has the focus in its code field after "초대 코드로 다시 등록"', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: '초대 코드로 다시 등록' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '다시 등록' }).click();
  await expect(inviteField(page)).toBeFocused();
  for (const scheme of ['light', 'dark'] as const) {
    // Neither the change of look nor the picture may move the focus: the typing after the loop
    // goes to the field without a click.
    await setLook(page, kPhone, scheme);
    await shoot(page, `invite-after-reregistration-phone-${scheme}`);
  }
  // Typing goes into the field.
  await page.keyboard.type('abcd-1234');
  await expect(inviteField(page)).toHaveValue('abcd-1234');
});

test('"등록" never drops the focus: the code field while it waits and after a failure, the home heading after a success', async ({
  page,
  invite,
  script,
}) => {
  await page.setViewportSize(kPhone);
  await page.goto('/');
  const field = inviteField(page);
  const button = page.getByRole('button', { name: '등록' });

  // The answer is held for 1.5 seconds so that the disabled button can be observed. With times: 1
  // the second attempt below is not delayed.
  await script({ path: '/api/redeem', method: 'POST', delayMs: 1500, times: 1 });
  await field.fill('ZZZZ-ZZZZ');
  // The button itself must hold the focus when it is disabled, since that is the moment at which
  // the focus could be lost.
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(button).toBeDisabled();
  // The disabled button can hold no focus; the field the user will correct takes it.
  await expect(field).toBeFocused();
  // The alert arrives with the delayed answer. The focus is checked again after it, as showing the
  // error could have moved it.
  await expect(page.getByRole('alert')).toHaveText('유효하지 않은 초대 코드입니다. 코드를 다시 확인해 주세요.');
  await expect(field).toBeFocused();
  await expect(field).toHaveAccessibleDescription('유효하지 않은 초대 코드입니다. 코드를 다시 확인해 주세요.');

  await field.fill(await invite());
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(homeHeading(page)).toBeFocused();
  expect(await focusedTag(page)).not.toBe('BODY');
  // The keyboard goes on from the top of the home screen.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '설정' })).toBeFocused();
});

test('Escape closes a pushed page as its back button does, one page at a time', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  const gear = page.getByRole('button', { name: '설정' });

  // Settings, then the licences above it.
  await gear.focus();
  await page.keyboard.press('Enter');
  await expect(settingsHeading(page)).toBeVisible();
  await page.getByRole('button', { name: '오픈소스 라이선스' }).click();
  await expect(page.getByRole('heading', { name: '오픈소스 라이선스' })).toBeVisible();
  // One Escape may close one page only, so the settings below must still be there after the
  // licences have gone.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: '오픈소스 라이선스' })).toHaveCount(0);
  await expect(settingsHeading(page)).toBeVisible();
  // The focus returns to the button that opened the page, and one level down to the gear in the
  // same way.
  await expect(page.getByRole('button', { name: '오픈소스 라이선스' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(settingsHeading(page)).toHaveCount(0);
  await expect(gear).toBeFocused();
  // On the first page Escape does nothing.
  await page.keyboard.press('Escape');
  await expect(gear).toBeVisible();

  // An Escape taken by a dialog closes the dialog, not the page under it.
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: '초대 코드로 다시 등록' }).click();
  // If the page handled this key press too, the settings would vanish together with the dialog and
  // the heading check below would fail.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(settingsHeading(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(settingsHeading(page)).toHaveCount(0);

  // The detail page, opened from a result row.
  await searchFor(page, '지진');
  // A long press opens the detail page, while a plain tap on a row opens a link.
  await longPress(page, groupRows(page).first());
  await expect(detailHeading(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detailHeading(page)).toHaveCount(0);
  await expect(groupRows(page).first()).toBeFocused();
});

test('the re-registration dialog is described by its explanation', async ({ page, registerDevice }) => {
  await registerDevice(page);
  await openSettingsFromHome(page);
  await expandAdvanced(page);
  await page.getByRole('button', { name: '초대 코드로 다시 등록' }).click();
  // This reads the description that assistive technology gets, so it is not enough for the text to
  // be visible in the dialog: it must be tied to the dialog as its description.
  await expect(page.getByRole('dialog', { name: '초대 코드로 다시 등록' })).toHaveAccessibleDescription(
    '이 기기에 저장된 접속 키를 지우고 초대 코드 화면으로 갑니다. 새 초대 코드는 관리자에게 받아 주세요.',
  );
});
