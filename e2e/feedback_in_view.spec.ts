import type { Locator, Page } from '@playwright/test';
import { expect, kDesktop, test } from './support/fixtures.ts';
import { expandAdvanced, inviteField, openSettingsFromHome } from './frame_helpers.ts';
import { setTextScale } from './support/layout_checks.ts';
import { settle } from './support/settle.ts';

const kSmallPhone = { width: 360, height: 640 } as const;
const kLimit = '오늘 검색 한도(20회)를 모두 썼습니다. 내일 다시 시도해 주세요.';

/**
 * True when the whole element is drawn in the window: not scrolled away, not under the bars.
 * With `tooltips`, a tooltip that a focus opened may stay (and the pointer where it is).
 */
async function wholeInSight(page: Page, target: Locator, { tooltips = false } = {}): Promise<boolean> {
  await settle(page, { keepPointer: tooltips });
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Its four sides and its middle; the corners may be rounded off.
    const inset = 4;
    const points = [
      [r.left + inset, r.top + r.height / 2],
      [r.right - inset, r.top + r.height / 2],
      [r.left + r.width / 2, r.top + inset],
      [r.left + r.width / 2, r.bottom - inset],
      [r.left + r.width / 2, r.top + r.height / 2],
    ];
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit));
    });
  });
}

/**
 * Scrolls the page so that the control stands at the bottom of what shows, as where a person
 * who scrolled down to it just far enough would press it, and presses it there.
 */
async function pressAtBottomEdge(page: Page, control: Locator): Promise<void> {
  await control.evaluate((el) => {
    let scroller: Element | null = el.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) {
      scroller = scroller.parentElement;
    }
    const area = scroller ?? document.scrollingElement!;
    const bottom = scroller ? scroller.getBoundingClientRect().bottom : window.innerHeight;
    area.scrollTop += el.getBoundingClientRect().bottom - (bottom - 4);
  });
  await settle(page);
  const box = (await control.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

for (const [sizeName, size] of [
  ['on a small phone', kSmallPhone],
  ['side by side', kDesktop],
] as const) {
  test(`${sizeName}, the start button is in sight, and a failed search brings its banner into sight with the focus`, async ({ page, registerDevice, script }) => {
    await page.setViewportSize(size);
    await registerDevice(page);
    const start = page.getByRole('button', { name: '검색 시작' });
    await expect(page.getByRole('combobox', { name: /^분류/ })).toBeVisible();
    // Without scrolling: above the bottom bar, not below the fold.
    expect(await wholeInSight(page, start)).toBe(true);

    for (const entry of [
      { path: '/api/search', method: 'POST', status: 429, detail: kLimit, times: 1 },
      { path: '/api/search', method: 'POST', status: 503, times: 1 },
    ]) {
      await script(entry);
      // Pressed by the keyboard, as one who cannot see where the message appears would.
      await start.focus();
      await page.keyboard.press('Enter');
      const banner = page.getByRole('alert');
      await expect(banner).toBeVisible();
      await expect(banner).toBeFocused();
      expect(await wholeInSight(page, banner)).toBe(true);
      expect(await wholeInSight(page, start)).toBe(true);
      await banner.getByRole('button', { name: '닫기' }).click();
      await expect(banner).toHaveCount(0);
    }
  });
}

test('at 200 % text on a small phone, a wrong invite code’s message comes into sight under the button', async ({ page }) => {
  await page.setViewportSize(kSmallPhone);
  await page.goto('/');
  await setTextScale(page, 2);
  await inviteField(page).fill('ZZZZ-ZZZZ');
  await pressAtBottomEdge(page, page.getByRole('button', { name: '등록' }));
  const message = page.getByRole('alert');
  await expect(message).toContainText('초대 코드');
  expect(await wholeInSight(page, message)).toBe(true);
});

test('on a small phone, the connection test’s result comes into sight under its button', async ({ page, registerDevice, script }) => {
  await page.setViewportSize(kSmallPhone);
  await registerDevice(page);
  await openSettingsFromHome(page);
  await expandAdvanced(page);
  await pressAtBottomEdge(page, page.getByRole('button', { name: '연결 확인' }));
  const result = page.getByRole('status').filter({ hasText: '연결 성공' });
  await expect(result).toBeVisible();
  expect(await wholeInSight(page, result)).toBe(true);

  // A failure, which is longer, too.
  await script({ path: '/health', status: 500, times: 1 });
  await pressAtBottomEdge(page, page.getByRole('button', { name: '연결 확인' }));
  const failure = page.getByRole('status').filter({ hasText: '서버 오류(500)' });
  await expect(failure).toBeVisible();
  expect(await wholeInSight(page, failure)).toBe(true);
});

test('on a small phone at 200 % text, each control the keyboard reaches comes into sight above the start button', async ({ page, registerDevice }) => {
  await page.setViewportSize(kSmallPhone);
  await registerDevice(page);
  await expect(page.getByRole('combobox', { name: /^분류/ })).toBeVisible();
  await setTextScale(page, 2);
  await page.getByRole('button', { name: '내장 검색어' }).focus();
  const start = page.getByRole('button', { name: '검색 시작' });
  const reached: string[] = [];
  for (let i = 0; i < 40 && !(await start.evaluate((el) => el === document.activeElement)); i++) {
    const focused = page.locator(':focus');
    reached.push(`${await focused.evaluate((el) => el.getAttribute('aria-label') || el.textContent)}: ${await wholeInSight(page, focused, { tooltips: true })}`);
    await page.keyboard.press('Tab');
  }
  expect(reached.length).toBeGreaterThan(10);
  expect(reached.filter((r) => !r.endsWith('true'))).toEqual([]);
});
