/*
 * Checks the home shell's layout on both sides of the 900 px breakpoint, and its colours in light
 * and dark. Below 900 px one pane shows at a time and the bottom navigation switches them; from
 * 900 px both stand side by side without it. The tests also carry state across a search and a
 * resize, to show that the shell and the form are kept and not built anew.
 */
import type { Page } from '@playwright/test';
import { expect, kWithScreens, shoot, test } from './support/fixtures.ts';
import { backgroundLuminance } from './frame_helpers.ts';

function appBarTitle(page: Page) {
  return page.getByRole('heading', { level: 1 });
}

function panes(page: Page) {
  return {
    search: page.getByRole('region', { name: '검색', exact: true }),
    results: page.getByRole('region', { name: '기사 목록', exact: true }),
    nav: page.getByRole('navigation'),
  };
}

test('below 900 px the home shell has two tabs, the results badge hidden at 0 groups', { tag: kWithScreens }, async ({ page, registerDevice }) => {
  // The widest window that still counts as narrow; the next test starts at exactly 900.
  await page.setViewportSize({ width: 899, height: 800 });
  await registerDevice(page);
  const { search, results, nav } = panes(page);
  await expect(appBarTitle(page)).toHaveText('Lumora · 검색');
  await expect(nav).toBeVisible();
  await expect(search).toBeVisible();
  await expect(results).toBeHidden();
  const badge = nav.locator('.MuiBadge-badge');
  await expect(badge).toBeHidden();

  await nav.getByRole('button', { name: '결과' }).click();
  await expect(appBarTitle(page)).toHaveText('Lumora · 기사 목록');
  await expect(results).toBeVisible();
  await expect(search).toBeHidden();

  // A search brings the results forward by itself, and the badge counts its groups. Its many
  // notifications leave the home shell in place (the same elements, not a new screen).
  const shell = await page.getByRole('banner').elementHandle();
  // Back to the search tab first, so that the later change of title can come from the search
  // alone.
  await nav.getByRole('button', { name: '검색' }).click();
  await expect(appBarTitle(page)).toHaveText('Lumora · 검색');
  // A category of many stories, so that the list has rows to scroll.
  await search.getByRole('combobox', { name: /^분류/ }).click();
  await page.getByRole('option', { name: '태풍·호우', exact: true }).click();
  await search.getByRole('button', { name: '검색 시작' }).click();
  await expect(appBarTitle(page)).toHaveText('Lumora · 기사 목록', { timeout: 20_000 });
  await expect(badge).toBeVisible();
  // A whole number without a leading zero: 12 passes, while 0 and a capped text such as 99+ do
  // not.
  await expect(badge).toHaveText(/^[1-9]\d*$/);
  // The handle taken before the search is bound to that one element, where a locator would find a
  // replacement just as well. If the shell had been rebuilt, the old element would be detached and
  // isConnected false.
  expect(await shell!.evaluate((el) => el.isConnected)).toBe(true);
  await shoot(page, 'frame-home-badge-899');

  // The pane scrolls on its own; the app bar and the bottom bar stay put.
  const bar = await page.getByRole('banner').boundingBox();
  const navBox = await nav.boundingBox();
  const paneBox = (await results.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the pane first.
  await page.mouse.move(paneBox.x + paneBox.width / 2, paneBox.y + paneBox.height / 2);
  await page.mouse.wheel(0, 3000);
  // The scrolling element may be the pane or anything inside it, so one with a scrollTop above 0
  // is enough.
  await expect
    .poll(() => results.evaluate((el) => [el, ...el.querySelectorAll('*')].some((e) => e.scrollTop > 0)))
    .toBe(true);
  expect(await page.getByRole('banner').boundingBox()).toEqual(bar);
  expect(await nav.boundingBox()).toEqual(navBox);
});

test('from 900 px the search pane is 420 px beside a 1 px divider, the results at most 1000 px', async ({ page, registerDevice }) => {
  await page.setViewportSize({ width: 900, height: 800 });
  await registerDevice(page);
  const { search, results, nav } = panes(page);
  await expect(appBarTitle(page)).toHaveText('Lumora');
  await expect(nav).toHaveCount(0);
  await expect(search).toBeVisible();
  await expect(results).toBeVisible();
  expect((await search.boundingBox())?.width).toBe(420);
  const divider = page.locator('main > hr, main > [role=separator]');
  expect((await divider.boundingBox())?.width).toBe(1);
  // What is left beside the search pane and the divider: 900 - (420 + 1) = 479, still under the
  // 1000 px cap.
  expect((await results.boundingBox())?.width).toBe(900 - 421);

  await page.setViewportSize({ width: 1800, height: 800 });
  const content = results.locator(':scope > *');
  // At 1800 px the space beside the divider is 1800 - 421 = 1379 px. Content of 1000 px leaves
  // 379, so each side should get 189.5. The comparison below allows a difference of less than half
  // a pixel.
  const box = (await content.boundingBox())!;
  expect(box.width).toBe(1000);
  // Centred in the space right of the divider.
  expect(box.x - 421).toBeCloseTo(1800 - (box.x + box.width), 0);

  // And narrowing the window again keeps the screens (the same form, not a new one).
  await search.getByRole('button', { name: '직접 입력' }).click();
  // Typed text is state held by the form: a form built anew at the narrow width would have lost
  // it.
  await search.getByRole('textbox').first().fill('산불');
  await page.setViewportSize({ width: 600, height: 800 });
  await expect(nav).toBeVisible();
  await expect(search.getByRole('textbox').first()).toHaveValue('산불');
});

test('the theme follows the device: light and dark', async ({ page, registerDevice }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await registerDevice(page);
  expect(await backgroundLuminance(page)).toBeGreaterThan(0.8);
  await page.emulateMedia({ colorScheme: 'dark' });
  // Polled, unlike the first reading, because the page is already open and needs a moment to
  // repaint after the switch.
  await expect.poll(() => backgroundLuminance(page)).toBeLessThan(0.05);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => backgroundLuminance(page)).toBeGreaterThan(0.8);
});
