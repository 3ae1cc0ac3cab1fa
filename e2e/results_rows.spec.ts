import type { Page } from '@playwright/test';
import { expect, kDesktop, kPhone, kWithScreens, recordOpenedLinks, shoot, test } from './support/fixtures.ts';
import { expectNoSeriousViolations } from './support/a11y.ts';
import { estimateGroupRow } from '../src/screens/results/rows.ts';
import { filterField, groupRows, kTranslateOff, kTranslateOn, langHeaders, repeated, searchFor } from './results_helpers.ts';

declare global {
  interface Window {
    /** Each value the rows' container takes for its pointer events. */
    __taken: string[];
    /** What the list holds after each change to the page. */
    __seen: ListSeen[];
  }
}

// Wide Cyrillic capitals: wider than the list's estimate for a letter of a script it has no
// advances for, so that rows of these lengths measure at other heights than estimated and only
// their measurement places them.
const kWords = ['ЖУРНАЛ', 'ШЁПОТ', 'ЮЖНЫЙ', 'ЩИТ', 'МОЩЬ', 'ЖЮ', 'ШУМЫ', 'ЖЖЁМ'];

/** A title of about `length` characters, unique by `tag` and `n`. */
function titleOf(tag: string, n: number, length: number): string {
  const words = [`${tag}.${n}`];
  while (words.join(' ').length < length) words.push(kWords[words.length % kWords.length]);
  return words.join(' ');
}

/**
 * The server's groups repeated to `count` and retitled with short, two-line and overlong
 * titles (cut at three lines), each beginning with `tag`.
 */
function retitle(count: number, tag: string, lengths: number[]) {
  const perLang = new Map<string, number>();
  return repeated(count, (g, i) => {
    // Counted within each language, so that every language (the first one, in view, too)
    // gets rows of each height, whatever the order the server sends them in.
    const lang = g.articles[0].lang;
    const n = perLang.get(lang) ?? 0;
    perLang.set(lang, n + 1);
    g.articles[0].title = titleOf(tag, i, lengths[n % lengths.length]);
  });
}

interface RowBox {
  index: number;
  group: boolean;
  top: number;
  bottom: number;
  lines: number;
  titleBottom: number;
  /** The title as the row shows it, and the list's width. */
  text: string;
  width: number;
}

/** The rows the list has built, in index order, with their boxes and the lines their titles take. */
function rowBoxes(page: Page): Promise<RowBox[]> {
  return page.getByTestId('result-list').evaluate((list) =>
    [...list.querySelectorAll<HTMLElement>('[data-index]')]
      .map((row) => {
        const box = row.getBoundingClientRect();
        const title = row.querySelector('.lumora-result-tile-title');
        const t = title?.getBoundingClientRect();
        const lineHeight = title ? parseFloat(getComputedStyle(title).lineHeight) : 1;
        return {
          index: Number(row.dataset.index),
          group: row.dataset.row === 'group',
          top: box.top,
          bottom: box.bottom,
          lines: t ? Math.round(t.height / lineHeight) : 0,
          titleBottom: t ? t.bottom : box.bottom,
          text: row.textContent ?? '',
          width: list.clientWidth,
        };
      })
      .sort((a, b) => a.index - b.index),
  );
}

/** Group rows whose height differs from the list's estimate for them: only measuring places these. */
function misestimated(rows: RowBox[]): RowBox[] {
  return rows.filter((r) => {
    if (!r.group) return false;
    const count = /\((\d+)\)$/.exec(r.text);
    const title = count ? r.text.slice(0, -count[0].length - 1) : r.text;
    return Math.abs(r.bottom - r.top - estimateGroupRow(title, count ? Number(count[1]) : 1, r.width)) > 0.5;
  });
}

/** Where a row overlaps the next (or its title reaches out of its row), as text; none when the list is sound. */
function overlaps(rows: RowBox[]): string[] {
  const found: string[] = [];
  rows.forEach((row, i) => {
    if (row.titleBottom > row.bottom + 0.5) found.push(`title of row ${row.index} out of its row`);
    const next = rows[i + 1];
    if (!next) return;
    if (next.index !== row.index + 1) found.push(`gap after row ${row.index}`);
    else if (Math.abs(next.top - row.bottom) > 0.5) found.push(`row ${row.index} ends at ${row.bottom}, row ${next.index} starts at ${next.top}`);
  });
  return found;
}

async function expectRowsApart(page: Page) {
  await expect.poll(async () => overlaps(await rowBoxes(page)), { timeout: 5000 }).toEqual([]);
}

async function searchTab(page: Page, wide: boolean) {
  if (!wide) await page.getByRole('navigation').getByRole('button', { name: /검색$/ }).click();
}

for (const [sizeName, size] of [
  ['phone', kPhone],
  ['desktop', kDesktop],
] as const) {
  test(`rows of two results in a row never overlap, before and after scrolling (${sizeName}) ${kWithScreens}`, async ({ page, registerDevice }) => {
    const wide = size === kDesktop;
    await page.setViewportSize(size);
    await registerDevice(page);
    const lengths = wide ? [20, 80, 400] : [20, 34, 400];

    await searchFor(page, '지진', retitle(60, 'A', lengths));
    await expectRowsApart(page);
    await shoot(page, `results-rows-first-${sizeName}`);

    // The same search again: the rows of the new result stand where rows of the same
    // heights stood, so nothing but a fresh measurement tells their heights.
    await searchTab(page, wide);
    await searchFor(page, '지진', retitle(60, 'B', lengths));
    await expect(groupRows(page).filter({ hasText: /^A\./ })).toHaveCount(0);
    await expect(groupRows(page).first()).toHaveText(/^B\./);
    await expectRowsApart(page);
    // Titles take one, two and (cut) three lines: the test is about rows of several heights.
    const built = await rowBoxes(page);
    expect([...new Set(built.map((r) => r.lines))]).toEqual(expect.arrayContaining([2, 3]));
    expect(misestimated(built).length).toBeGreaterThan(2);
    await shoot(page, `results-rows-second-${sizeName}`);

    const list = page.getByTestId('result-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 500);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    await expectRowsApart(page);
    await page.mouse.wheel(0, -1500);
    await expectRowsApart(page);

    // A new result starts at its top, rows apart there too.
    await searchTab(page, wide);
    await searchFor(page, '지진', retitle(60, 'C', lengths));
    await expect(groupRows(page).first()).toHaveText(/^C\./);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expectRowsApart(page);

    // Filtering moves the rows to other places: they keep their own heights there.
    await filterField(page).fill('C.1');
    await expect(groupRows(page).filter({ hasNotText: 'C.1' })).toHaveCount(0);
    await expectRowsApart(page);
  });
}

test('with translations shown, rows not yet built are estimated from the Korean titles they will show', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  // Titles kept, so that they have translations.
  await searchFor(page, '지진', repeated(40));
  await page.getByRole('button', { name: kTranslateOn }).click();
  await expect(page.getByRole('button', { name: kTranslateOff })).toBeVisible({ timeout: 20_000 });
  const list = page.getByTestId('result-list');
  // The list's height, the rows measured so far and the estimates of the others, once the
  // rows in view have been measured with their new titles: the same two frames apart.
  const height = () =>
    list.evaluate(async (el) => {
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const rows = el.firstElementChild as HTMLElement;
      for (let last = -1; ; await frames()) {
        if (rows.offsetHeight === last) return last;
        last = rows.offsetHeight;
      }
    });
  const before = await height();
  // Down to the end, a screen at a time, so that every row is built and measured.
  await list.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += el.clientHeight;
      await frame();
    }
  });
  await expectRowsApart(page);
  // The English titles take two lines where their Korean ones take one: estimated from the
  // original titles, the list shrank by a line for each of them once measured.
  expect(Math.abs((await height()) - before)).toBeLessThanOrEqual(2 * 24);
});

test('the rows on screen stay where they are while translations arrive for them and for the rows above', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  // No daily limit: every batch arrives, most of them for rows above the view.
  await registerDevice(page, { admin: true });
  await searchFor(page, '지진', repeated(700));
  const list = page.getByTestId('result-list');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight * 0.6));
  /**
   * Row `index` (the first wholly in view when none is named): its index and distance from the
   * top of the list's view; null while the list has not built it.
   */
  const rowAt = (index?: string) =>
    list.evaluate((el, index) => {
      const top = el.getBoundingClientRect().top;
      const rows = [...el.querySelectorAll<HTMLElement>('[data-index]')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
      const row = rows.find((r) => (index === undefined ? r.getBoundingClientRect().top >= top - 0.5 : r.dataset.index === index));
      return row === undefined ? null : { index: row.dataset.index!, below: Math.round(row.getBoundingClientRect().top - top), text: row.textContent };
    }, index);
  // Settled: the same row at the same place twice running, once the list has built the rows in view.
  let last: Awaited<ReturnType<typeof rowAt>> = null;
  await expect
    .poll(async () => {
      const now = await rowAt();
      const settled = now !== null && JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return settled;
    })
    .toBe(true);
  const before = last!;
  await page.getByRole('button', { name: kTranslateOn }).click();
  await expect(page.getByRole('button', { name: kTranslateOff })).toBeVisible({ timeout: 30_000 });
  // Measured from the top of the list's view, which the translation's notice has moved down.
  const after = await rowAt(before.index);
  expect(after?.below).toBe(before.below);
  expect(after?.text).not.toBe(before.text);
});

test('rows take no pointer events while the list scrolls, and a click opens a row again once it stops', async ({ page, registerDevice }) => {
  const opened = await recordOpenedLinks(page);
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await searchFor(page, '지진', retitle(60, 'P', [20]));
  const list = page.getByTestId('result-list');
  // Every value the rows' container takes, in order, whatever the machine's speed.
  await list.evaluate((el) => {
    const rows = el.firstElementChild as HTMLElement;
    const taken: string[] = [];
    window.__taken = taken;
    new MutationObserver(() => taken.push(getComputedStyle(rows).pointerEvents)).observe(rows, { attributeFilter: ['style'] });
  });
  // The last changes, a value repeated once: an earlier height change may come first.
  const lastTaken = () =>
    page.evaluate(() => window.__taken.filter((v, i, all) => v !== all[i - 1]).slice(-2));
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 1500);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  await expect.poll(lastTaken).toEqual(['none', 'auto']);
  await expect(list.locator(':scope > div')).toHaveCSS('pointer-events', 'auto');
  const shown = await list.evaluate((el) => {
    const view = el.getBoundingClientRect();
    const tiles = [...el.querySelectorAll('[data-row="group"] [role="button"]')];
    return tiles.find((t) => t.getBoundingClientRect().top >= view.top && t.getBoundingClientRect().bottom <= view.bottom)?.textContent;
  });
  await list.getByRole('button', { name: shown!, exact: true }).click();
  await expect.poll(async () => (await opened()).length).toBe(1);
});

test('a group without articles is a named row with a placeholder under the Korean header', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await searchFor(page, '지진', (groups) => groups.push({ articles: [] }));
  const untitled = groupRows(page).filter({ hasText: '(제목 없음)' });
  await expect(untitled).toHaveCount(1);
  await expect(untitled).toHaveAccessibleName('(제목 없음)');
  // It stands in the run of the 한글 header: the nearest header above it is that one.
  const header = await untitled.evaluate((tile) => {
    let row = tile.closest('[data-index]');
    const index = Number(row?.getAttribute('data-index'));
    const list = tile.closest('[data-testid="result-list"]')!;
    for (let i = index - 1; i >= 0; i--) {
      row = list.querySelector(`[data-index="${i}"]`);
      if (row?.getAttribute('data-row') === 'header') return row.textContent;
    }
    return null;
  });
  expect(header).toMatch(/^한글 \(\d+\)$/);
  await expectNoSeriousViolations(page, 'a group without articles');
  await untitled.scrollIntoViewIfNeeded();
  await shoot(page, 'results-untitled-phone-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shoot(page, 'results-untitled-phone-dark');
});

test('the headings of the results follow the app bar in order', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await searchFor(page, '지진');
  await expect(langHeaders(page).first()).toBeVisible();
  const levels = await page
    .getByRole('heading')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('aria-level') ?? el.tagName.slice(1))));
  expect(levels[0]).toBe(1);
  expect(levels.slice(1).every((level, i) => level >= 1 && level <= levels[i] + 1), `levels ${levels}`).toBe(true);
});

/** The list after a change to the page: its rows, those wholly below the view, and the view's height left empty under them. */
interface ListSeen {
  rows: number;
  below: number;
  uncovered: number;
}

test('a new result is painted with the rows in view first, and the rows below the view follow', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  // What the list holds after each change to the page, as the page changes.
  await page.addInitScript(() => {
    const seen: ListSeen[] = [];
    window.__seen = seen;
    new MutationObserver(() => {
      const list = document.querySelector('[data-testid="result-list"]');
      const rows = list ? [...list.querySelectorAll('[data-index]')].map((r) => r.getBoundingClientRect()) : [];
      if (rows.length === 0) return;
      const view = list!.getBoundingClientRect();
      const bottom = Math.max(...rows.map((r) => r.bottom));
      seen.push({ rows: rows.length, below: rows.filter((r) => r.top >= view.bottom).length, uncovered: Math.max(0, view.bottom - bottom) });
    }).observe(document, { childList: true, subtree: true });
  });
  await registerDevice(page);
  await searchFor(page, '지진', repeated(60));
  const seen = () => page.evaluate(() => window.__seen);
  // Then the rows beyond the view, for scrolling, in a render of their own.
  await expect.poll(async () => (await seen()).at(-1)?.below).toBeGreaterThan(0);
  const [first] = await seen();
  // The first rows fill the view, and none is built below it.
  expect(first.uncovered).toBe(0);
  expect(first.below).toBe(0);
  expect((await seen()).at(-1)!.rows).toBeGreaterThan(first.rows);
});
