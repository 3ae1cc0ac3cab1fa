import { expect, kPictureLooks, kScreensOnly, setLook, shoot, test } from './support/fixtures.ts';
import { expandAdvanced, inviteField, openSettingsFromHome, openSettingsFromInvite } from './frame_helpers.ts';

// Pictures of the frame's screens in both window sizes and both themes, to be looked at.
for (const { sizeName, size, scheme, look } of kPictureLooks) {
  test(`screens of the invite screen and its settings page, ${look}`, { tag: kScreensOnly }, async ({ page }) => {
    await setLook(page, size, scheme);
    await page.goto('/');
    await inviteField(page).fill('ab#cd-EF12');
    await page.getByRole('button', { name: '등록' }).click();
    await expect(page.getByRole('button', { name: '등록' })).toBeEnabled();
    await page.mouse.move(0, 0);
    await shoot(page, `frame-invite-${look}`);

    await openSettingsFromInvite(page);
    await page.getByRole('button', { name: '연결 확인' }).click();
    await expect(page.getByRole('status')).toBeVisible();
    await shoot(page, `frame-settings-unregistered-${look}`);
  });

  test(`screens of the home shell, settings and the re-registration dialog, ${look}`, { tag: kScreensOnly }, async ({ page, registerDevice }) => {
    await setLook(page, size, scheme);
    await registerDevice(page);
    // The results pane is fetched on demand: side by side, its empty hint is part of the picture.
    if (sizeName === 'desktop') await expect(page.getByText('검색 결과가 없습니다.', { exact: false })).toBeVisible();
    await shoot(page, `frame-home-${look}`);

    await openSettingsFromHome(page);
    await shoot(page, `frame-settings-${look}`);
    await expandAdvanced(page);
    await page.getByRole('button', { name: '연결 확인' }).click();
    await expect(page.getByText('연결 성공', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '연결 확인' }).scrollIntoViewIfNeeded();
    await shoot(page, `frame-settings-advanced-${look}`);

    await page.getByRole('button', { name: '초대 코드로 다시 등록' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shoot(page, `frame-dialog-${look}`);
    await page.getByRole('button', { name: '취소' }).click();

    await page.getByRole('button', { name: '저장', exact: true }).click();
    await expect(page.getByText('저장했습니다.', { exact: true })).toBeVisible();
    await shoot(page, `frame-saved-${look}`);
  });
}
