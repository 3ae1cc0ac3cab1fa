import type { Locator, Page } from '@playwright/test';
import { expect, kPhone, kScreensOnly, setLook, shoot, test } from './support/fixtures.ts';
import { detailHeading, filterField, groupRows, longPress, searchFor, type WireArticle, type WireGroup } from './results_helpers.ts';
import { settle } from './support/settle.ts';

// Titles of this test's own, which the sample corpus does not hold.
const kArabicTitle = 'زلزال بقوة 5.4 درجات يهز جنوب الأناضول دون أنباء عن ضحايا';
const kArabicSource = 'صحيفة الواحة اليوم';
const kJapaneseTitle = '能登半島で震度5強の地震　北陸新幹線が一時運転見合わせ';
const kEnglishTitle = 'Moderate quake shakes southern Anatolia, no casualties reported';
// Pairs of a number and its unit one after the other, so that some line of the row must end
// between two of them, and none may end inside one.
const kUnitsTitle = Array.from({ length: 36 }, (_v, i) => `${(i % 9) + 1}㎞`).join('');

function article(lang: string, title: string, n: number, source = 'Lumora Test Wire'): WireArticle {
  return { id: `${lang}-${n}`, title, description: '', url: `https://wire.example.com/${lang}/${n}`, source, published: '2026-01-01T00:00:00Z', lang };
}

/** The sample result with an Arabic group of two articles, a Japanese and an English one, and a title of number–unit pairs. */
function withForeignGroups(groups: WireGroup[]): void {
  groups.push(
    { articles: [article('ar', kArabicTitle, 1, kArabicSource), article('ar', 'انهيار مبان في ملاطية بعد الزلزال', 2, kArabicSource)] },
    { articles: [article('ja', kJapaneseTitle, 1, '朝凪新報')] },
    { articles: [article('en', kEnglishTitle, 1)] },
    { articles: [article('ko', kUnitsTitle, 1)] },
  );
}

/** The row of the title that begins with `text`, alone in the list by the filter, so that it is built and in view. */
async function rowWith(page: Page, text: string): Promise<Locator> {
  await filterField(page).fill(text.slice(0, 10));
  const row = groupRows(page).filter({ hasText: text });
  await expect(groupRows(page)).toHaveCount(1);
  await settle(page);
  return row;
}

/** Runs in the page: where a substring of an element's text is drawn, leftmost and rightmost x. */
function spanOf(el: Element, part: string): { left: number; right: number } {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = (node.textContent ?? '').indexOf(part);
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + part.length);
    const rects = [...range.getClientRects()];
    return { left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)) };
  }
  throw new Error(`"${part}" is not in the element`);
}

/** Runs in the page: the first character of each line an element's text is laid out in. */
function lineStarts(el: Element): string[] {
  const starts: string[] = [];
  let top = -Infinity;
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (let i = 0; i < text.length; i++) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (rect && rect.top > top + rect.height / 2) {
        starts.push(text[i]);
        top = rect.top;
      }
    }
  }
  return starts;
}

test.describe('foreign titles', () => {
  test.beforeEach(async ({ page, registerDevice }) => {
    await page.setViewportSize(kPhone);
    await registerDevice(page);
    await searchFor(page, '지진', withForeignGroups);
  });

  test('a row carries its title’s language and reads in its direction, an Arabic count on its left; rows describe their gestures', async ({ page }) => {
    for (const [text, lang] of [
      [kJapaneseTitle, 'ja'],
      [kEnglishTitle, 'en'],
      [kArabicTitle, 'ar'],
    ] as const) {
      const title = (await rowWith(page, text)).locator('[lang]');
      await expect(title).toHaveAttribute('lang', lang);
      await expect(title).toHaveAttribute('dir', 'auto');
    }
    const arabic = groupRows(page).filter({ hasText: kArabicTitle });
    const title = arabic.locator('[lang]');
    expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // In reading order the count follows the title: from the right, it stands on its left.
    const count = await title.evaluate(spanOf, '(2)');
    const words = await title.evaluate(spanOf, kArabicTitle.split(' ')[0]);
    expect(count.right).toBeLessThanOrEqual(words.left);

    // What a long press does is told to assistive technology, not only shown above the list.
    await expect(arabic).toHaveAccessibleDescription('제목을 누르면 원문, 길게 누르면 상세(공유·오류 신고)');
    await expect(await rowWith(page, kEnglishTitle)).toHaveAccessibleDescription('제목을 누르면 원문, 길게 누르면 상세(공유·오류 신고)');
  });

  test('the detail page shows an article’s title, source and rows in its language and direction', async ({ page }) => {
    await longPress(page, await rowWith(page, kArabicTitle));
    await expect(detailHeading(page)).toBeVisible();
    const heading = page.getByRole('heading', { level: 2, name: kArabicTitle });
    await expect(heading).toHaveAttribute('lang', 'ar');
    expect(await heading.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    const rowTitle = page.getByRole('main').getByRole('button').filter({ hasText: kArabicTitle }).getByText(kArabicTitle);
    await expect(rowTitle).toHaveAttribute('lang', 'ar');
    expect(await rowTitle.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await expect(page.getByText(kArabicSource).first()).toHaveAttribute('lang', 'ar');
    await page.goBack();

    await longPress(page, await rowWith(page, kJapaneseTitle));
    await expect(page.getByRole('heading', { level: 2, name: kJapaneseTitle })).toHaveAttribute('lang', 'ja');
  });

  test('a number and its unit stay on one line, in the row and on the detail page', async ({ page }) => {
    const row = await rowWith(page, kUnitsTitle);
    const starts = await row.evaluate(lineStarts);
    expect(starts.length).toBeGreaterThan(1);
    expect(starts.every((c) => /\d/.test(c)), starts.join(' ')).toBe(true);
    // Only laid out so: the row says its title as it is.
    await expect(row).toHaveAccessibleName(kUnitsTitle);

    await longPress(page, row);
    const heading = page.getByRole('heading', { level: 2 });
    await expect(heading).toHaveText(kUnitsTitle);
    const headingStarts = await heading.evaluate(lineStarts);
    expect(headingStarts.length).toBeGreaterThan(1);
    expect(headingStarts.every((c) => /\d/.test(c)), headingStarts.join(' ')).toBe(true);
  });
});

test('screenshots of an Arabic and a Japanese title in the list and on the detail page', { tag: kScreensOnly }, async ({ page, registerDevice }) => {
  await setLook(page, kPhone, 'light');
  await registerDevice(page);
  // These groups alone, so that all of them are in the first screenful of the list.
  await searchFor(page, '지진', (groups) => {
    groups.length = 0;
    withForeignGroups(groups);
  });
  for (const scheme of ['light', 'dark'] as const) {
    await setLook(page, kPhone, scheme);
    await shoot(page, `foreign-titles-list-${scheme}`);
  }
  for (const title of [kArabicTitle, kJapaneseTitle]) {
    await settle(page);
    await longPress(page, groupRows(page).filter({ hasText: title }));
    await expect(detailHeading(page)).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await setLook(page, kPhone, scheme);
      await shoot(page, `foreign-title-detail-${title === kArabicTitle ? 'ar' : 'ja'}-${scheme}`);
    }
    await page.goBack();
    await expect(detailHeading(page)).toHaveCount(0);
  }
});
