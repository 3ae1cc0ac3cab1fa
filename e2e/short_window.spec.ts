import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, recordOpenedLinks, setLook, shoot, test, kScreensOnly } from './support/fixtures.ts';
import { expectNoSeriousViolations } from './support/a11y.ts';
import { settle } from './support/settle.ts';
import { countLine, filterField, groupRows, kTranslateOn } from './results_helpers.ts';

// A phone held sideways and a tablet's split screen lay the home screen out for a short
// window; a phone held upright keeps the layout of every window of ordinary height.
const kWindows = [
  { name: 'a phone held sideways', size: { width: 844, height: 390 }, short: true },
  { name: "a tablet's split screen", size: { width: 600, height: 400 }, short: true },
  { name: 'a phone held upright', size: { width: 390, height: 844 }, short: false },
] as const;

function appBar(page: Page) {
  return page.getByRole('banner');
}

function tabs(page: Page) {
  const nav = page.getByRole('navigation');
  return { nav, search: nav.getByRole('button', { name: '검색' }), results: nav.getByRole('button', { name: /결과/ }) };
}

function list(page: Page) {
  return page.getByTestId('result-list');
}

/** Searches the category of storms with the device's languages and waits for the result. */
async function searchStorms(page: Page): Promise<void> {
  await page.getByRole('combobox', { name: /^분류/ }).click();
  await page.getByRole('option', { name: '태풍·호우', exact: true }).click();
  await page.getByRole('button', { name: '검색 시작' }).click();
  await expect(countLine(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * The share of the window's height in which the result list is what a person sees: the
 * points down the list's middle where no bar lies over it, of all the window's points.
 */
function listShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scroller = document.querySelector('[data-testid=result-list]')!;
    const box = scroller.getBoundingClientRect();
    const x = box.left + box.width / 2;
    let seen = 0;
    for (let y = 0.5; y < window.innerHeight; y++) {
      if (scroller.contains(document.elementFromPoint(x, y))) seen++;
    }
    return seen / window.innerHeight;
  });
}

/** True when `target` is what a person sees at its own middle, nothing lying over it. */
function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  });
}

/** Whether an element's box lies wholly above the window, as a bar that scrolled away does. */
async function above(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  return box !== null && box.y + box.height <= 0;
}

/** Turns the wheel over the list's middle and waits until the list has moved. */
async function wheelList(page: Page, dy: number): Promise<void> {
  const scroller = list(page);
  const before = await scroller.evaluate((el) => el.scrollTop);
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
  await page.mouse.wheel(0, dy);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).not.toBe(before);
  await settle(page, { keepPointer: true });
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * An on-screen keyboard over the lower part of the window, as the browser shows one for a
 * text field: the visible part of the window (the visual viewport) gets shorter while the
 * page's own layout stays. Here the page is zoomed so that the visible part is `share` of
 * the window's height.
 */
async function openKeyboard(page: Page, share: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 / share });
  await expect.poll(() => page.evaluate(() => Math.round(window.visualViewport!.height))).toBe(Math.round(page.viewportSize()!.height * share));
  return cdp;
}

/** Whether `target` lies wholly in the part of the window left visible above the keyboard. */
function inVisualViewport(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const vv = window.visualViewport!;
    return box.top >= vv.offsetTop && box.bottom <= vv.offsetTop + vv.height;
  });
}

for (const { name, size, short } of kWindows) {
  test.describe(`${name} (${size.width}×${size.height})`, () => {
    test.beforeEach(async ({ page, registerDevice }) => {
      await page.setViewportSize(size);
      await registerDevice(page);
    });

    test('the tabs, their badge and their place in the focus order', async ({ page }) => {
      const { nav, search, results } = tabs(page);
      const navBox = (await nav.boundingBox())!;
      if (short) {
        // A rail at the window's start, as tall as the window, its tabs one above the other.
        expect(navBox).toEqual({ x: 0, y: 0, width: 80, height: size.height });
        const [s, r] = [(await search.boundingBox())!, (await results.boundingBox())!];
        expect(r.y).toBeGreaterThanOrEqual(s.y + s.height);
        expect(Math.abs(r.x - s.x)).toBeLessThan(1);
        expect((await page.getByRole('main').boundingBox())!.x).toBe(80);
      } else {
        expect(navBox).toEqual({ x: 0, y: size.height - 80, width: size.width, height: 80 });
      }
      const badge = nav.locator('.MuiBadge-badge');
      await expect(badge).toBeHidden();
      await searchStorms(page);
      await expect(badge).toHaveText(/^[1-9]\d*$/);
      await expect(results).toHaveClass(/Mui-selected/);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 기사 목록');
      await search.click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 검색');

      // The tabs come after the content in the focus order, the search tab first.
      await search.focus();
      await page.keyboard.press('Tab');
      await expect(results).toBeFocused();
      await search.focus();
      await page.keyboard.press('Shift+Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
    });

    test('the list after a scroll, and the header back at the first scroll up', async ({ page }) => {
      await searchStorms(page);
      const before = await listShare(page);
      const barBox = await appBar(page).boundingBox();
      await wheelList(page, 400);
      const after = await listShare(page);
      if (short) {
        expect(before).toBeLessThan(0.6);
        expect(after).toBeGreaterThanOrEqual(0.6);
        expect(await above(appBar(page))).toBe(true);
        expect(await above(filterField(page))).toBe(true);
        // A little back up, and the filter is there to be typed into.
        await wheelList(page, -3 * 8);
        expect(await onTop(filterField(page))).toBe(true);
        expect(await appBar(page).boundingBox()).toEqual(barBox);
        await filterField(page).fill('zzz-없는-제목');
        await expect(countLine(page)).toHaveText('0개 그룹');
      } else {
        // Nothing moves but the rows.
        expect(after).toBeCloseTo(before, 3);
        expect(await appBar(page).boundingBox()).toEqual(barBox);
        expect(await onTop(filterField(page))).toBe(true);
      }
    });

    test('the filter typed into above a keyboard, also while the list is scrolled', async ({ page }) => {
      await searchStorms(page);
      const field = filterField(page);
      await field.click();
      // A keyboard takes about half of a window held sideways, a third of one held upright.
      await openKeyboard(page, short ? 0.5 : 0.65);
      await settle(page, { keepPointer: true });
      expect(await inVisualViewport(field)).toBe(true);
      expect(await onTop(field)).toBe(true);
      // In a short window the app bar makes room for the rows above the keyboard.
      expect(await above(appBar(page))).toBe(short);

      await list(page).evaluate((el) => el.scrollBy(0, 300));
      await settle(page, { keepPointer: true });
      await expect(field).toBeFocused();
      expect(await inVisualViewport(field)).toBe(true);
      expect(await onTop(field)).toBe(true);
      await page.keyboard.type('zzz');
      await expect(countLine(page)).toHaveText('0개 그룹');
    });

    test('the banner and the snack-bar keep clear of the tabs', async ({ page, script }) => {
      const navBox = (await tabs(page).nav.boundingBox())!;
      await script({ path: '/api/search', method: 'POST', status: 500, times: 1 });
      await page.getByRole('button', { name: '검색 시작' }).click();
      const banner = page.getByRole('alert');
      await expect(banner).toBeVisible();
      const bannerBox = (await banner.boundingBox())!;
      expect(overlaps(bannerBox, navBox)).toBe(false);
      expect(await onTop(banner)).toBe(true);
      await banner.getByRole('button', { name: '닫기' }).click();

      await recordOpenedLinks(page, false);
      await searchStorms(page);
      await groupRows(page).first().click();
      const message = page.locator('.MuiSnackbarContent-root');
      await expect(message).toBeVisible();
      await settle(page);
      const messageBox = (await message.boundingBox())!;
      expect(overlaps(messageBox, navBox)).toBe(false);
      expect(messageBox.x + messageBox.width).toBeLessThanOrEqual(size.width);
      expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(size.height);
    });

    test('the start button within reach, at its own place at the end of the form', async ({ page }) => {
      const start = page.getByRole('button', { name: '검색 시작' });
      const pane = page.getByRole('region', { name: '검색', exact: true });
      const form = (await pane.evaluate((el) => el.scrollHeight)) > size.height;
      if (short) expect(form).toBe(true);
      // Seen and pressable before any scroll, the form taller than the window or not.
      expect(await onTop(start)).toBe(true);
      const period = page.getByRole('region', { name: '기간' });
      // A control the focus goes to is shown above the button, not under it.
      await page.getByRole('button', { name: '하루 늘리기' }).focus();
      expect(await onTop(page.getByRole('button', { name: '하루 늘리기' }))).toBe(true);
      // At the end of the form the button stands after the last section, as it always has.
      await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await settle(page);
      const periodBox = (await period.boundingBox())!;
      const startBox = (await start.boundingBox())!;
      expect(startBox.y).toBeGreaterThanOrEqual(periodBox.y + periodBox.height);
      expect(startBox.y - (periodBox.y + periodBox.height)).toBeLessThanOrEqual(32);
      expect(await onTop(start)).toBe(true);
    });
  });
}

test('a phone held sideways passes the accessibility check, the bars there and away', async ({ page, registerDevice }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await registerDevice(page);
  await expectNoSeriousViolations(page, 'search');
  await searchStorms(page);
  await expectNoSeriousViolations(page, 'results');
  await wheelList(page, 400);
  expect(await above(filterField(page))).toBe(true);
  await expectNoSeriousViolations(page, 'results, the bars away');
});

test('turning the phone keeps both screens, their text and their place', async ({ page, registerDevice }) => {
  const upright = { width: 390, height: 844 };
  await page.setViewportSize(upright);
  await registerDevice(page);
  await searchStorms(page);
  const all = await countLine(page).textContent();
  await list(page).evaluate((el) => el.scrollTo(0, 60));
  await tabs(page).search.click();
  await page.getByRole('button', { name: '직접 입력' }).click();
  await page.getByRole('textbox', { name: '검색어 입력' }).fill('산불');

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.getByRole('textbox', { name: '검색어 입력' })).toHaveValue('산불');
  await tabs(page).results.click();
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(60);
  await filterField(page).fill('태풍');
  const count = await countLine(page).textContent();
  expect(count).not.toBe(all);

  await page.setViewportSize(upright);
  await expect(filterField(page)).toHaveValue('태풍');
  await expect(countLine(page)).toHaveText(count!);
  await tabs(page).search.click();
  await expect(page.getByRole('textbox', { name: '검색어 입력' })).toHaveValue('산불');
});

test('screenshots of a phone held sideways', { tag: kScreensOnly }, async ({ page, registerDevice, script }) => {
  const size = { width: 844, height: 390 };
  const both = async (name: string) => {
    for (const scheme of ['light', 'dark'] as const) {
      await setLook(page, size, scheme);
      await shoot(page, `short-${name}-${scheme}`);
    }
  };
  await setLook(page, size, 'light');
  await registerDevice(page);
  await both('search');
  await tabs(page).results.click();
  await both('results-empty');
  await tabs(page).search.click();
  await script({ path: '/api/search', job: 'never', times: 1 });
  await page.getByRole('button', { name: '검색 시작' }).click();
  await expect(page.getByRole('button', { name: '검색 취소' })).toBeVisible();
  await both('search-running');
  await page.getByRole('button', { name: '검색 취소' }).click();
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();
  await searchStorms(page);
  await both('results');
  await recordOpenedLinks(page, false);
  await groupRows(page).first().click();
  await expect(page.locator('.MuiSnackbarContent-root')).toBeVisible();
  await both('results-message');
  await page.getByRole('button', { name: kTranslateOn }).click();
  await expect(countLine(page)).toHaveText(/ · 한글 번역 표시 중$/, { timeout: 20_000 });
  await wheelList(page, 400);
  await both('results-scrolled');
  await wheelList(page, -24);
  await both('results-back');
  await filterField(page).click();
  await openKeyboard(page, 0.5);
  await both('results-keyboard');
});
