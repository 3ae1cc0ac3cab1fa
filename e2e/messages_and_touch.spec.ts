import type { Page } from '@playwright/test';
import { expect, kPhone, recordOpenedLinks, setLook, shoot, test } from './support/fixtures.ts';
import { expandAdvanced, openSettingsFromHome } from './frame_helpers.ts';
import { groupRows, kTranslateOff, kTranslateOn, searchFor } from './results_helpers.ts';

const kNoBrowser = '브라우저를 열 수 없습니다.';
const kNoTint = 'rgba(0, 0, 0, 0)';

function snackbar(page: Page) {
  return page.locator('.MuiSnackbar-root').filter({ hasText: kNoBrowser });
}

/** The gap between the message's lower edge and the window's. */
async function gapBelow(page: Page): Promise<number> {
  const box = await snackbar(page).locator('.MuiSnackbarContent-root').boundingBox();
  return page.viewportSize()!.height - (box!.y + box!.height);
}

/** Shows the message of a browser that would not open, by the keyboard, so the pointer stays put. */
async function showMessage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '누리집' }).focus();
  await page.keyboard.press('Enter');
  await expect(snackbar(page)).toBeVisible();
}

test.describe('the snack-bar', () => {
  test('stands above the bottom bar only where one is shown', async ({ page, registerDevice }) => {
    await recordOpenedLinks(page, false);
    await page.setViewportSize(kPhone);
    await registerDevice(page);

    // The settings page has no bottom bar: the message keeps to the window's edge, off the
    // about section's buttons' usual place 88 px up; on a desktop window too.
    await openSettingsFromHome(page);
    await showMessage(page);
    await expect.poll(() => gapBelow(page)).toBeCloseTo(8, 0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await showMessage(page);
    await expect.poll(() => gapBelow(page)).toBeCloseTo(24, 0);

    // On the home screen, above its navigation bar, which a window of 700 still has (up to 900).
    await page.setViewportSize(kPhone);
    await showMessage(page);
    await page.goBack();
    await expect.poll(() => gapBelow(page)).toBeCloseTo(88, 0);
    const nav = await page.getByRole('navigation').boundingBox();
    const box = await snackbar(page).locator('.MuiSnackbarContent-root').boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(nav!.y);
    await page.setViewportSize({ width: 700, height: 844 });
    await expect.poll(() => gapBelow(page)).toBeCloseTo(88, 0);
  });

  test('hides under a pointer resting where it appeared, and after a mouse that stopped it leaves', async ({ page, registerDevice }) => {
    await recordOpenedLinks(page, false);
    await page.clock.install();
    await page.setViewportSize(kPhone);
    await registerDevice(page);
    await openSettingsFromHome(page);

    // The pointer rests where the message will appear.
    await page.mouse.move(kPhone.width / 2, kPhone.height - 30);
    await showMessage(page);
    await page.clock.runFor(4500);
    await expect(snackbar(page)).toBeHidden();

    // Moved over it, it stays for as long as the mouse is there, and goes after it has left.
    await showMessage(page);
    const box = (await snackbar(page).locator('.MuiSnackbarContent-root').boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 4 });
    await page.clock.runFor(10_000);
    await expect(snackbar(page)).toBeVisible();
    await page.mouse.move(kPhone.width / 2, 100, { steps: 4 });
    await page.clock.runFor(2500);
    await expect(snackbar(page)).toBeHidden();
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: kPhone });

  test('a tap on the message does not keep it', async ({ page, registerDevice }) => {
    await recordOpenedLinks(page, false);
    await page.clock.install();
    await registerDevice(page);
    await openSettingsFromHome(page);
    await page.getByRole('button', { name: '누리집' }).tap();
    await expect(snackbar(page)).toBeVisible();
    await snackbar(page).locator('.MuiSnackbarContent-root').tap();
    await page.clock.runFor(4500);
    await expect(snackbar(page)).toBeHidden();
  });

  test('a tapped row is not left tinted as if the pointer were over it', async ({ page, registerDevice }) => {
    const opened = await recordOpenedLinks(page);
    await registerDevice(page);
    await searchFor(page, '지진');
    const row = groupRows(page).first();
    await row.tap();
    await expect.poll(async () => (await opened()).length).toBe(1);
    // Pressed, it is tinted; once the press is over, the browser still reports the tapped row
    // as hovered, and only a pointer that can hover may tint it.
    await expect.poll(() => row.evaluate((el) => el.matches(':active'))).toBe(false);
    expect(await row.evaluate((el) => [el.matches(':hover'), getComputedStyle(el).backgroundColor])).toEqual([true, kNoTint]);
  });

  test('a tap shows no tooltip; a long press does, as the platform does', async ({ page, registerDevice }) => {
    await registerDevice(page);
    await searchFor(page, '지진');
    await page.getByRole('button', { name: kTranslateOn }).tap();
    const toggle = page.getByRole('button', { name: kTranslateOff });
    await expect(toggle).toBeVisible({ timeout: 20_000 });
    // The new toggle appears under the pointer the tap left behind, which the browser then
    // reports as over it: no tooltip may come up (and stay) over the list.
    await toggle.hover();
    await expect(toggle).toBeVisible();
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    await toggle.tap();
    await expect(page.getByRole('button', { name: kTranslateOn })).toBeVisible();
    await expect(page.getByRole('tooltip')).toHaveCount(0);

    // A long press on the settings button brings its tooltip.
    const gear = await page.getByRole('button', { name: '설정' }).boundingBox();
    const point = { x: gear!.x + gear!.width / 2, y: gear!.y + gear!.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect(page.getByRole('tooltip', { name: '설정' })).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });
});

test('a row under the mouse is tinted', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await searchFor(page, '지진');
  const row = groupRows(page).first();
  await row.hover();
  await expect.poll(() => row.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(kNoTint);
});

test('screenshots of the snack-bar on pages with and without a bottom bar, the help text above it', async ({ page, registerDevice }) => {
  await recordOpenedLinks(page, false);
  await setLook(page, kPhone, 'light');
  await registerDevice(page);
  await openSettingsFromHome(page);
  await expandAdvanced(page);
  await page.getByRole('button', { name: '오픈소스 라이선스' }).scrollIntoViewIfNeeded();
  await showMessage(page);
  for (const scheme of ['light', 'dark'] as const) {
    await setLook(page, kPhone, scheme);
    await shoot(page, `message-settings-phone-${scheme}`);
  }
  // Shown afresh, and then seen from the home screen.
  await showMessage(page);
  await page.goBack();
  for (const scheme of ['light', 'dark'] as const) {
    await setLook(page, kPhone, scheme);
    await shoot(page, `message-home-phone-${scheme}`);
  }
});
