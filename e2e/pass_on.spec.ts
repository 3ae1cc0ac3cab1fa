// A filtered, translated result passed on: the text the share sheet gets (the clipboard, on a
// desktop browser without one) and both files, read back as a person's programs would.

import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { formatPublished } from '../src/util/format.ts';
import { expect, kDesktop, recordMessages, test } from './support/fixtures.ts';
import { filterField, kTranslateOn, searchFor, type WireGroup } from './results_helpers.ts';

const kAt = (n: number) => `https://news.example.com/${n}`;
/**
 * The default date is ISO 8601. One fixture article passes an RFC-style GMT date instead, so both
 * notations go through the export.
 */
const article = (n: number, lang: string, title: string, source: string, published = '2026-12-30T01:00:00Z') => ({
  id: `f${n}`,
  title,
  description: '',
  url: kAt(n),
  source,
  published,
  lang,
});

/** A comma, a quote, a line break and a right-to-left title; the last group is one the filter leaves out. */
const kFixture: WireGroup[] = [
  { articles: [article(1, 'ko', '서울, "긴급" 발표', 'KBS 통신')] },
  {
    articles: [
      article(2, 'en', 'Quake hits "coast",\nthousands flee', 'Wire, 통신', 'Tue, 29 Dec 2026 22:00:00 GMT'),
      article(3, 'en', 'Aftershock recorded', 'Post'),
    ],
  },
  { articles: [article(4, 'ar', 'زلزال قوي يضرب المدينة', 'الجزيرة 통신')] },
  { articles: [article(5, 'fr', 'Séisme au large', 'Le Monde')] },
];

/** The Korean titles the server gives, a line break and a comma among them. */
const kKorean: Record<string, string> = {
  'Quake hits "coast",\nthousands flee': '지진이 "해안" 강타,\n수천 명 대피',
  'Aftershock recorded': '여진 관측',
  'زلزال قوي يضرب المدينة': '강한 지진이 도시를 강타',
  'Séisme au large': '먼바다 지진',
};

/** Each translation job answers with `kKorean`, title by title, as a server would; batches may run at once. */
async function answerTranslations(page: Page) {
  // Shared by the two handlers below: the texts appear only in the request that starts a job,
  // while the translations come in later answers that carry just the job's id. Keying by id keeps
  // overlapping batches apart.
  const textsOf = new Map<string, string[]>();
  await page.route('**/api/translate', async (route) => {
    // The request still goes to the server, so job ids and progress are its own and only the
    // translations are replaced.
    const response = await route.fetch();
    const body = await response.json();
    textsOf.set(String(body?.job_id), (route.request().postDataJSON() as { texts: string[] }).texts);
    await route.fulfill({ response, json: body });
  });
  await page.route('**/api/jobs/*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const texts = textsOf.get(decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!));
    // A job that is not a translation, or has no translations yet, passes through unchanged. The
    // answers keep the order of the texts sent, and a title missing from kKorean gets an empty
    // string.
    if (texts !== undefined && Array.isArray(body?.result?.translations)) body.result.translations = texts.map((t) => kKorean[t] ?? '');
    await route.fulfill({ response, json: body });
  });
}

async function download(page: Page, item: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts before the clicks, since a download that began earlier than the listener would
  // be missed.
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: '파일로 저장' }).click();
  await page.getByRole('menuitem', { name: item }).click();
  const file = await saved;
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

test('the shared text and both files of a filtered, translated result are exactly the result as shown', async ({
  page,
  context,
  registerDevice,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const messages = await recordMessages(page);
  await page.setViewportSize(kDesktop);
  await registerDevice(page);
  // The array is changed in place because the callback receives it by reference. Cloning keeps
  // kFixture itself out of reach of later changes.
  await searchFor(page, '지진', (groups) => groups.splice(0, groups.length, ...structuredClone(kFixture)));
  // The routes must stand before the toggle is pressed, as that press starts the translation.
  await answerTranslations(page);
  await page.getByRole('button', { name: kTranslateOn }).click();
  await expect(page.getByRole('button', { name: '원문 제목 보기' })).toBeVisible();
  // The word occurs in the sources of articles 1, 2 and 4. Article 3 does not contain it but
  // stays, because its group matches through article 2; the group of article 5 drops out, which
  // leaves 3 groups.
  await filterField(page).fill('통신');
  await expect(page.getByText(/^3개 그룹/)).toBeVisible();
  const ko = (title: string) => kKorean[title];

  const line = /^Lumora 검색: 지진 · 최근 \d+일 · \d+월 \d+일 \d\d:\d\d · "통신" 포함 3개 그룹$/;
  await page.getByRole('button', { name: '결과 공유' }).click();
  await expect.poll(messages).toContain('공유할 내용을 복사했습니다.');
  // Splitting at line breaks cuts the second headline in two, so its expected entry is split the
  // same way and flattened. Each group gives only its first article, so article 3 is absent here
  // though both files hold it.
  const shared = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  expect(shared[0]).toMatch(line);
  expect(shared.slice(1)).toEqual([
    '',
    '1. 서울, "긴급" 발표',
    kAt(1),
    '',
    `2. ${ko('Quake hits "coast",\nthousands flee')}`.split('\n'),
    kAt(2),
    '',
    `3. ${ko('زلزال قوي يضرب المدينة')}`,
    kAt(4),
  ].flat());

  const csv = await download(page, 'CSV 파일로 저장 (표 계산용)');
  expect(csv.name).toMatch(/^Lumora_지진_\d{8}-\d{4}\.csv$/);
  // The byte order mark lets spreadsheet programs recognise UTF-8. It is checked on the raw bytes
  // because the parser below strips it.
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = parse(csv.bytes.toString('utf8'), { bom: true }) as string[][];
  // Covers the articles with the default date. Article 2 is written out instead, which pins the
  // time zone: 22:00 GMT on 29 December plus nine hours is 07:00 on 30 December.
  const when = formatPublished('2026-12-30T01:00:00Z');
  expect(rows).toEqual([
    ['그룹', '언어', '제목', '한글 제목', '출처', '발행 시각', '링크'],
    ['1', '한글', '서울, "긴급" 발표', '서울, "긴급" 발표', 'KBS 통신', when, kAt(1)],
    ['2', '영어', 'Quake hits "coast",\nthousands flee', ko('Quake hits "coast",\nthousands flee'), 'Wire, 통신', '2026-12-30 07:00', kAt(2)],
    ['2', '영어', 'Aftershock recorded', ko('Aftershock recorded'), 'Post', when, kAt(3)],
    ['3', '아랍어', 'زلزال قوي يضرب المدينة', ko('زلزال قوي يضرب المدينة'), 'الجزيرة 통신', when, kAt(4)],
  ]);
  await expect.poll(messages).toContain('CSV 파일로 저장했습니다.');

  const json = await download(page, 'JSON 파일로 저장');
  expect(json.name).toBe(csv.name.replace(/\.csv$/, '.json'));
  const doc = JSON.parse(json.bytes.toString('utf8'));
  expect(doc.search).toMatch(line);
  expect(doc.filter).toBe('통신');
  // The CSV rows, already checked, serve as the expected value, so the two files cannot disagree.
  // The header row is dropped and the group turned into a number: '2' in the CSV is 2 in the JSON.
  expect(doc.articles.map((a: Record<string, unknown>) => [a.group, a.language, a.title, a.koreanTitle, a.source, a.published, a.link])).toEqual(
    rows.slice(1).map((r) => [Number(r[0]), ...r.slice(1)]),
  );
});
