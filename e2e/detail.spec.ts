import { formatPublished } from '../src/util/format.ts';
import { countOpenedWindows, expect, holdRequests, recordOpenedLinks, test } from './support/fixtures.ts';
import {
  answerArticleLinks,
  detailHeading,
  holdPastLongPress,
  inListOrder,
  kTranslateOn,
  longPress,
  recordTranslations,
  rowOf,
  searchFor,
  kLabels,
  type WireGroup,
  waitOutClickShadow,
} from './results_helpers.ts';

/** The largest foreign group: several articles, sources, descriptions. */
function richForeignGroup(groups: WireGroup[]): WireGroup {
  return [...groups]
    .filter((g) => g.articles[0].lang !== 'ko' && g.articles[0].url !== '')
    .sort((a, b) => b.articles.length - a.articles.length)[0];
}

test('a tap opens the article in a new window; a long press does not', async ({ page, registerDevice }) => {
  const windows = await countOpenedWindows(page);
  await registerDevice(page);
  await answerArticleLinks(page);
  const groups = await searchFor(page, '지진');
  const group = inListOrder(groups)[0];
  const row = rowOf(page, group);

  const popup = page.context().waitForEvent('page');
  await row.click();
  const opened = await popup;
  await expect.poll(() => opened.url()).toBe(new URL(group.articles[0].url).href);
  await opened.close();

  // Holding the row opens the detail page and nothing else. The release and the click it
  // brings are handled by the time the mouse is up, so the count is final here.
  expect(await windows()).toBe(1);
  await longPress(page, row);
  await expect(detailHeading(page)).toBeVisible();
  expect(await windows()).toBe(1);
});

test('every way into the detail page: long press, right-click, the menu key, Shift+F10; Enter is a tap', async ({
  page,
  registerDevice,
}) => {
  const windows = await countOpenedWindows(page);
  await registerDevice(page);
  await answerArticleLinks(page);
  const groups = await searchFor(page, '지진');
  const row = rowOf(page, inListOrder(groups)[0]);
  const back = page.getByRole('button', { name: '뒤로' });

  const ways: [string, () => Promise<void>][] = [
    ['long press', () => longPress(page, row)],
    ['right-click', () => row.click({ button: 'right' })],
    ['context-menu key', () => row.press('ContextMenu')],
    ['Shift+F10', () => row.press('Shift+F10')],
  ];
  for (const [way, act] of ways) {
    await act();
    await expect(detailHeading(page), way).toBeVisible();
    await back.click();
    await expect(detailHeading(page), way).toHaveCount(0);
    // Focus goes back to the row it came from, so the keyboard user can go on.
    await expect(row, way).toBeFocused();
  }
  expect(await windows()).toBe(0);

  const popup = page.context().waitForEvent('page');
  await row.press('Enter');
  await expect.poll(async () => (await popup).url()).toBe(new URL(inListOrder(groups)[0].articles[0].url).href);
  // Enter's window is the first: none of the ways above opened one late.
  expect(await windows()).toBe(1);
});

test('with touch too: a held finger opens the detail page and no window, a quick tap opens the link', async ({
  browser,
  registerDevice,
}) => {
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 }, isMobile: true });
  const page = await context.newPage();
  const windows = await countOpenedWindows(page);
  await registerDevice(page);
  await answerArticleLinks(page);
  const groups = await searchFor(page, '지진');
  const group = inListOrder(groups)[0];
  const box = (await rowOf(page, group).boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await holdPastLongPress(page);
  await expect(detailHeading(page)).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect(await windows()).toBe(0);
  await waitOutClickShadow(page);
  await page.goBack();
  await expect(detailHeading(page)).toHaveCount(0);

  const popup = context.waitForEvent('page');
  await page.touchscreen.tap(point[0].x, point[0].y);
  await expect.poll(async () => (await popup).url()).toBe(new URL(group.articles[0].url).href);
  await expect(detailHeading(page)).toHaveCount(0);
  // The browser may turn a released touch into a click a moment later; any window it had
  // opened would come before the tap's, so the tap's must be the first.
  expect(await windows()).toBe(1);
  await context.close();
});

test('a group without link opens the detail page on tap, and a long press does nothing', async ({
  page,
  registerDevice,
}) => {
  const windows = await countOpenedWindows(page);
  await registerDevice(page);
  let unlinked: WireGroup | null = null;
  await searchFor(page, '지진', (groups) => {
    unlinked = inListOrder(groups)[0];
    unlinked.articles[0].url = '  ';
  });
  const row = rowOf(page, unlinked!);

  await longPress(page, row);
  await expect(detailHeading(page)).toHaveCount(0);

  await row.click();
  await expect(detailHeading(page)).toBeVisible();
  // "원문 열기" with a blank link says so instead of opening anything.
  await page.getByRole('button', { name: '원문 열기' }).click();
  await expect(page.getByText('열 수 없는 주소입니다.')).toBeVisible();
  expect(await windows()).toBe(0);
  // The tap's page is the only one: had the long press opened one too, it would show now.
  await page.goBack();
  await expect(detailHeading(page)).toHaveCount(0);
  await expect(row).toBeVisible();
});

test('the detail page shows the group, and its rows follow the translation arriving while it is open', async ({
  page,
  registerDevice,
}) => {
  await registerDevice(page);
  await answerArticleLinks(page);
  const translations = await recordTranslations(page);
  const groups = await searchFor(page, '지진');
  const group = richForeignGroup(groups);
  const rep = group.articles[0];

  // The translation is under way when the page opens, and arrives while it is on top.
  const translate = await holdRequests(page, '**/api/translate', 'POST');
  await page.getByRole('button', { name: kTranslateOn }).click();
  await longPress(page, rowOf(page, group));
  await expect(detailHeading(page)).toBeVisible();

  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { level: 2 })).toHaveText(rep.title);
  await expect(main.getByText(kLabels[rep.lang], { exact: true }).first()).toBeVisible();
  if (rep.source !== '') await expect(main.getByText(rep.source, { exact: true }).first()).toBeVisible();
  const time = formatPublished(rep.published);
  expect(time).toMatch(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2})?$/);
  await expect(main.getByText(time, { exact: true }).first()).toBeVisible();
  if (rep.description.trim() !== '') await expect(main.getByText(rep.description.trim())).toBeVisible();
  const langs = [...new Set(group.articles.map((a) => a.lang))].sort().map((l) => kLabels[l] ?? l);
  await expect(main.getByRole('heading', { level: 3 })).toHaveText(
    `그룹 내 기사 ${group.articles.length}건 · 언어: ${langs.join(', ')}`,
  );

  const rows = main.getByRole('list').getByRole('button');
  await expect(rows).toHaveCount(group.articles.length);
  for (const [i, a] of group.articles.entries()) {
    const meta = [a.source, formatPublished(a.published)].filter((s) => s !== '').join(' · ');
    await expect(rows.nth(i)).toContainText(a.title);
    await expect(rows.nth(i)).toContainText(meta);
  }

  // The translation arrives: rows switch to Korean titles, the top gains the "번역: " line.
  await translate.release();
  const translated = () => translations.get(rep.title);
  await expect.poll(translated, { timeout: 20_000 }).toBeTruthy();
  await expect(main.getByText(`번역: ${translated()}`)).toBeVisible();
  await expect(main.getByText('제목 번역은 AI 가 한 것으로 틀릴 수 있습니다. 중요한 내용은 원문을 확인하세요.')).toBeVisible();
  await expect(rows.first()).toContainText(translated()!);
  await expect(main.getByRole('heading', { level: 2 })).toHaveText(rep.title);

  // A tap on an article row opens that article.
  const popup = page.context().waitForEvent('page');
  await rows.nth(group.articles.length - 1).click();
  await expect.poll(async () => (await popup).url()).toBe(new URL(group.articles[group.articles.length - 1].url).href);
});

test('share copies the translated title and link; report opens the mail with both titles', async ({
  page,
  context,
  registerDevice,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const links = await recordOpenedLinks(page);
  await registerDevice(page);
  const translations = await recordTranslations(page);
  const groups = await searchFor(page, '지진');
  const group = richForeignGroup(groups);
  const rep = group.articles[0];
  await page.getByRole('button', { name: kTranslateOn }).click();
  const korean = () => translations.get(rep.title);
  await expect.poll(korean, { timeout: 20_000 }).toBeTruthy();
  // Turned off again: the detail page still holds the translation for sharing and reporting.
  await page.getByRole('button', { name: '원문 제목 보기' }).click();
  await rowOf(page, group).click({ button: 'right' });
  await expect(detailHeading(page)).toBeVisible();

  for (const name of ['링크 공유', '공유']) {
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page.getByText('공유할 내용을 복사했습니다.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${korean()!.trim()}\n${rep.url.trim()}`);
  }

  await page.getByRole('button', { name: '오류 신고' }).click();
  await expect.poll(async () => (await links()).length).toBe(1);
  const mail = new URL((await links())[0]);
  expect(mail.protocol).toBe('mailto:');
  const query = new URLSearchParams(mail.search);
  expect(query.get('subject')).toMatch(/^\[Lumora 신고\] /);
  const body = query.get('body')!;
  expect(body).toContain(`제목: ${rep.title}\n`);
  expect(body).toContain(`번역: ${korean()}\n`);
  expect(body).toContain(`링크: ${rep.url}\n`);
});
