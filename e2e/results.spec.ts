/*
 * Checks the result list in a real browser against the groups the server answered with.
 * `searchFor` catches those groups on their way to the page, and `headersFor` and `matches` work
 * out from them which headers and counts the list must show, so the expectations follow the sample
 * data instead of fixed numbers. The tests go through the empty hints, the filter, the translation
 * toggle, a failed translation and the rows drawn again. Listeners, held requests and scripted
 * replies are put in place before the click whose traffic they concern.
 */
import { expect, holdRequests, test } from './support/fixtures.ts';
import { countRenders, renders } from './support/renders.ts';
import {
  countLine,
  filterField,
  groupRows,
  inListOrder,
  isTranslateStart,
  kAiNotice,
  kTranslateOff,
  kTranslateOn,
  langHeaders,
  recordTranslations,
  rowOf,
  searchFor,
  kLabels,
  type WireGroup,
} from './results_helpers.ts';

/** The header texts the list must show for these groups, in order. */
function headersFor(groups: WireGroup[]): string[] {
  // A map keeps the order in which its keys first came in. As the groups are walked in list order,
  // that is also the order of the headers: leading languages ko, ko, en give '한글 (2)', then '영어
  // (1)'.
  const counts = new Map<string, number>();
  for (const g of inListOrder(groups)) {
    const lang = g.articles[0].lang;
    counts.set(lang, (counts.get(lang) ?? 0) + 1);
  }
  // A language without a label is shown by its code.
  return [...counts].map(([lang, n]) => `${kLabels[lang] ?? lang} (${n})`);
}

/**
 * The filter's rule, worked out apart from the app: the needle is trimmed and compared in lower
 * case with the leading title, with its translation if one is given, and with the source of every
 * article. An empty needle fits every group.
 */
function matches(g: WireGroup, q: string, translated?: string) {
  const rep = g.articles[0];
  const needle = q.trim().toLowerCase();
  return (
    rep.title.toLowerCase().includes(needle) ||
    (translated ?? '').toLowerCase().includes(needle) ||
    g.articles.some((a) => a.source.toLowerCase().includes(needle))
  );
}

test('the empty hints before and during the first search', async ({ page, registerDevice, script }) => {
  await registerDevice(page);
  await expect(page.getByText(/^검색 결과가 없습니다\.\s*검색 탭에서 검색을 시작해 주세요\.$/)).toBeVisible();
  // Two seconds of waiting leave time to see the hint that a search is under way.
  await script({ path: '/api/search', jobPendingMs: 2000 });
  // The form is worked by hand here, because `searchFor` returns only once the results are on
  // screen, too late for the hint.
  await page.getByRole('button', { name: '직접 입력' }).click();
  await page.getByRole('textbox', { name: '검색어 입력' }).fill('지진');
  await page.getByRole('button', { name: '검색 시작' }).click();
  await expect(page.getByText('검색 중입니다…')).toBeVisible();
  await expect(filterField(page)).toBeVisible({ timeout: 20_000 });
});

test('filtering by title, by source and by a stored translation, with headers that follow', async ({
  page,
  registerDevice,
}) => {
  await registerDevice(page);
  const translations = await recordTranslations(page);
  const groups = await searchFor(page, '지진');
  const shown = inListOrder(groups);

  await expect(countLine(page)).toHaveText(`${groups.length}개 그룹`);
  await expect(langHeaders(page)).toHaveText(headersFor(groups));
  await expect(groupRows(page)).toHaveCount(groups.length);
  // A group of several articles shows how many; the list keeps the language order.
  for (const [i, g] of shown.entries()) {
    const n = g.articles.length;
    // The whole text is compared, so a group of one article must not carry a '(1)'.
    await expect(groupRows(page).nth(i)).toHaveText(n >= 2 ? `${g.articles[0].title} (${n})` : g.articles[0].title);
  }

  // By title, whatever the letter case, and only by the leading article's title.
  const target = shown.find((g) => g.articles[0].lang === 'en')!;
  // Words are cut at white space only, so any punctuation stays attached and is typed as it stands
  // in the title. Five characters or more keep out the short words that many titles share.
  const word = target.articles[0].title.split(/\s+/).find((w) => w.length >= 5)!;
  // No translation is passed, as none has been asked for yet.
  const byTitle = groups.filter((g) => matches(g, word));
  // Padding and capitals are added on purpose: the field must ignore both to find the same groups.
  await filterField(page).fill(`  ${word.toUpperCase()} `);
  await expect(countLine(page)).toHaveText(`${byTitle.length}개 그룹`);
  await expect(langHeaders(page)).toHaveText(headersFor(byTitle));
  await expect(rowOf(page, target)).toBeVisible();

  // By source: any article's outlet counts, not only the leading one's.
  const source = groups.flatMap((g) => g.articles.slice(1)).find((a) => a.source !== '')!.source;
  // The source was taken from an article that does not lead its group, and not an empty one, which
  // would fit every group.
  const bySource = groups.filter((g) => matches(g, source));
  await filterField(page).fill(source.toLowerCase());
  await expect(countLine(page)).toHaveText(`${bySource.length}개 그룹`);
  await expect(langHeaders(page)).toHaveText(headersFor(bySource));

  // Enter sends nothing: the page stays, and so does the filtered list.
  await page.evaluate(() =>
    document.addEventListener('submit', (e) => document.body.setAttribute('data-submitted', e.defaultPrevented ? 'kept' : 'sent'), { once: true }),
  );
  // The submit event bubbles up to `document` last, so `defaultPrevented` tells there whether a
  // handler further down has stopped the form from loading a new page.
  await filterField(page).press('Enter');
  // The mark lives on the body of this page, so a page load would have wiped it out.
  await expect(page.locator('body')).toHaveAttribute('data-submitted', 'kept');
  await expect(filterField(page)).toHaveValue(source.toLowerCase());
  await expect(countLine(page)).toHaveText(`${bySource.length}개 그룹`);

  // Nothing matches: a count of 0 and an empty list, not the empty hint.
  await filterField(page).fill('zzzzqqq');
  await expect(countLine(page)).toHaveText('0개 그룹');
  await expect(groupRows(page)).toHaveCount(0);
  await expect(langHeaders(page)).toHaveCount(0);
  await expect(page.getByText(/^검색 결과가 없습니다/)).toHaveCount(0);

  // A translation, once stored, is searched also while the titles are shown untranslated.
  await filterField(page).fill('');
  await page.getByRole('button', { name: kTranslateOn }).click();
  await expect(page.getByRole('button', { name: kTranslateOff })).toBeVisible({ timeout: 20_000 });
  // Read only after the toggle has turned: the table fills as the replies pass through.
  const translated = translations.get(target.articles[0].title)!;
  await expect(rowOf(page, target, translated)).toBeVisible();
  await page.getByRole('button', { name: kTranslateOff }).click();
  await expect(rowOf(page, target)).toBeVisible();
  // At least two Hangul syllables in a row, and absent from the original title, so that title
  // cannot be what makes the row match.
  const koWord = translated.split(/\s+/).find((w) => /[가-힣]{2,}/.test(w) && !target.articles[0].title.includes(w))!;
  await filterField(page).fill(koWord);
  await expect(rowOf(page, target)).toBeVisible();
  // The row is found by a word it does not show, so the stored translation was searched.
  await expect(rowOf(page, target)).not.toContainText(koWord);
});

test('the translation toggle: progress, Korean titles, the AI notice, and back without a request', async ({
  page,
  registerDevice,
}) => {
  await registerDevice(page);
  const groups = await searchFor(page, '지진');
  // One entry for each request, so that the first batch can be told from the later ones.
  const requests: string[][] = [];
  page.on('request', (r) => {
    if (isTranslateStart(r)) requests.push((r.postDataJSON() as { texts: string[] }).texts);
  });
  // The first foreign row in list order stands near the top, which the check on the first batch
  // relies on.
  const foreign = inListOrder(groups).find((g) => g.articles[0].lang !== 'ko')!;
  const korean = groups.find((g) => g.articles[0].lang === 'ko');

  // The requests are held back so that the progress bar stays long enough to be seen.
  const translate = await holdRequests(page, '**/api/translate', 'POST');
  await page.getByRole('button', { name: kTranslateOn }).click();
  await expect(page.getByRole('progressbar', { name: '제목 번역 중' })).toBeVisible();
  await expect(page.getByRole('button', { name: kTranslateOn })).toHaveCount(0);
  await translate.release();

  const off = page.getByRole('button', { name: kTranslateOff });
  await expect(off).toBeVisible({ timeout: 20_000 });
  await expect(off).toHaveAttribute('aria-pressed', 'true');
  await expect(countLine(page)).toHaveText(`${groups.length}개 그룹 · 한글 번역 표시 중`);
  await expect(page.getByText(kAiNotice)).toBeVisible();
  // The row is looked up by its original title, so a count of 0 means the title was replaced.
  await expect(rowOf(page, foreign)).toHaveCount(0);
  // Korean rows contain Hangul anyway, so this asks that each of the others now does too.
  await expect(groupRows(page).filter({ hasText: /[가-힣]/ })).toHaveCount(groups.length);
  if (korean) await expect(rowOf(page, korean)).toBeVisible();

  // Every foreign title once per link, no Korean one, the rows in view's first.
  const sent = requests.flat();
  const foreignArticles = groups.flatMap((g) => g.articles).filter((a) => a.lang !== 'ko');
  expect(new Set(sent)).toEqual(new Set(foreignArticles.map((a) => a.title)));
  // Counted by link, not by title: two links under one title are two texts in `sent` but one in
  // the set compared above.
  expect(sent).toHaveLength(new Set(foreignArticles.map((a) => a.url)).size);
  expect(requests[0]).toContain(foreign.articles[0].title);
  const asked = requests.length;

  await off.click();
  await expect(rowOf(page, foreign)).toBeVisible();
  await expect(page.getByText(kAiNotice)).toHaveCount(0);
  await expect(countLine(page)).toHaveText(`${groups.length}개 그룹`);
  await page.getByRole('button', { name: kTranslateOn }).click();
  await expect(rowOf(page, foreign)).toHaveCount(0);
  // The second switch to Korean must be served from the translations already received.
  expect(requests).toHaveLength(asked);
});

test('a failed translation shows in the banner of the results screen and can be closed', async ({
  page,
  registerDevice,
  script,
}) => {
  await registerDevice(page);
  await searchFor(page, '태풍');
  // Scripted after the search, so the results are there and only the translation is refused.
  await script({ path: '/api/translate', status: 429, detail: '오늘 번역 한도를 모두 썼습니다.' });
  await page.getByRole('button', { name: kTranslateOn }).click();
  const banner = page.getByText('오늘 번역 한도를 모두 썼습니다.', { exact: false });
  await expect(banner).toBeVisible();
  // After the failure the toggle is back as an unpressed button, ready for another try.
  await expect(page.getByRole('button', { name: kTranslateOn })).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: '닫기' }).click();
  await expect(banner).toHaveCount(0);
});

test('translated titles re-render the rows whose titles change, and no other row', async ({ page, registerDevice }) => {
  // Tall enough for every row to be built before and after, so that no row is built anew.
  await page.setViewportSize({ width: 1280, height: 2400 });
  await registerDevice(page);
  const groups = await searchFor(page, '지진');
  const texts = () => groupRows(page).allTextContents();
  const before = await texts();
  // Every group needs a built row here, because the texts are later compared place by place.
  expect(before).toHaveLength(groups.length);
  // Counting starts when the list already stands, which leaves its first drawing out.
  await countRenders(page);
  await page.getByRole('button', { name: kTranslateOn }).click();
  await expect(page.getByRole('button', { name: kTranslateOff })).toBeVisible({ timeout: 20_000 });
  const after = await texts();
  // Translation does not move rows, so the same index means the same row: with three texts of
  // which the last two differ, `changed` is 2.
  const changed = after.filter((t, i) => t !== before[i]).length;
  // The Korean rows keep their titles.
  expect(changed).toBeGreaterThan(0);
  expect(changed).toBeLessThan(groups.length);
  // The count runs from the click to the end of the translation, so a row drawn again for the
  // progress display, or drawn twice, would also break the equality. No row drawn at all reads as
  // 0.
  expect((await renders(page)).row ?? 0).toBe(changed);
});
