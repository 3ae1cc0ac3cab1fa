// The result passed on: the shared text, the CSV read back by a CSV parser, the JSON, the name.

import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { group } from '../testing/store_harness.ts';
import { csvText, exportedArticles, exportFileName, jsonText, shareText } from './result_export.ts';
import type { ResultHead } from './result_view.ts';

// 2026-12-30 14:05 in Korean time.
const kAt = Date.UTC(2026, 11, 30, 5, 5);
/**
 * The search line, the JSON and the file names read this same head. 05:05 UTC is 14:05 in Korea,
 * so a 14:05 in the expected words also proves the time zone shift.
 */
const kHead: ResultHead = {
  searchedAt: kAt,
  form: { useBuiltin: false, keyword: '지진', category: null, subcategory: null, languages: ['ko', 'en', 'ar'], days: 7 },
};

/**
 * Built anew on each call, so a test can spread it and override the filter or the view. The second
 * group holds two articles: the shared text links one per group, the files list both.
 */
function fixture() {
  const groups = [
    group(0, { lang: 'ko', title: '강진, "긴급" 속보', url: 'https://k.test/1', source: 'KBS', published: '2026-12-30T01:00:00Z' }),
    group(
      1,
      { lang: 'en', title: '=HYPERLINK("http://evil")', url: 'https://e.test/2', source: 'Wire, Inc.', published: 'Tue, 29 Dec 2026 22:00:00 GMT' },
      { lang: 'en', title: 'Second, copy', url: 'https://e.test/3', source: 'Post', published: '' },
    ),
    group(2, { lang: 'ar', title: 'زلزال قوي\nيضرب المدينة', url: 'https://a.test/4', source: 'الجزيرة', published: '2026-12-30' }),
  ];
  return {
    groups,
    filter: '',
    translations: new Map([
      ['https://e.test/2', '하이퍼링크'],
      ['https://a.test/4', '강한 지진이\n도시를 강타'],
    ]),
    showTranslated: true,
    resultHead: kHead,
  };
}

describe('shareText', () => {
  it('is the search line, then each group’s title as shown and its link', () => {
    expect(shareText(fixture())).toEqual({
      subject: 'Lumora 검색: 지진 · 최근 7일 · 12월 30일 14:05 · 3개 그룹',
      text: [
        'Lumora 검색: 지진 · 최근 7일 · 12월 30일 14:05 · 3개 그룹',
        '',
        '1. 강진, "긴급" 속보',
        'https://k.test/1',
        '',
        '2. 하이퍼링크',
        'https://e.test/2',
        '',
        '3. 강한 지진이\n도시를 강타',
        'https://a.test/4',
      ].join('\n'),
    });
  });

  // The filter leaves only the third group, which is then numbered 1: numbers count the groups
  // shown, not their place in the whole result.
  it('follows the filter and the view: original titles, only the groups let through', () => {
    const s = { ...fixture(), showTranslated: false, filter: 'زلزال' };
    expect(shareText(s).text).toBe(
      'Lumora 검색: 지진 · 최근 7일 · 12월 30일 14:05 · "زلزال" 포함 1개 그룹\n\n1. زلزال قوي\nيضرب المدينة\nhttps://a.test/4',
    );
  });

  // The head line takes 45 characters and the entries 33, 27 and 35, 140 in all. At 139 only the
  // last entry fails. At 120 the second would fit by itself (105), but the 26 kept for the closing
  // notice make 131, so two groups are left out.
  it('is cut to what a share sheet takes, saying how many groups were left out', () => {
    const s = fixture();
    const whole = shareText(s).text;
    for (const [max, left] of [
      [whole.length - 1, 1],
      [120, 2],
    ]) {
      const cut = shareText(s, max).text;
      expect(cut.length).toBeLessThanOrEqual(max);
      expect(cut.startsWith('Lumora 검색: 지진 · 최근 7일 · 12월 30일 14:05 · 3개 그룹\n\n1. 강진')).toBe(true);
      expect(cut.endsWith(`\n\n… 외 ${left}개 그룹은 길이 제한으로 뺐습니다.`)).toBe(true);
    }
  });
});

// Both formats start from the same article list. The parser gives back strings, so group numbers
// are compared as text, and the apostrophe before a formula survives parsing because it is part of
// the value.
describe('the files', () => {
  it('CSV: a byte-order mark, a header row, one line per article, read back exactly by a CSV parser', () => {
    const s = fixture();
    const text = csvText(exportedArticles(s));
    expect(text.startsWith('\ufeff그룹,언어,제목,한글 제목,출처,발행 시각,링크\r\n')).toBe(true);
    const rows = parse(text, { bom: true }) as string[][];
    expect(rows).toEqual([
      ['그룹', '언어', '제목', '한글 제목', '출처', '발행 시각', '링크'],
      ['1', '한글', '강진, "긴급" 속보', '강진, "긴급" 속보', 'KBS', '2026-12-30 10:00', 'https://k.test/1'],
      // A title a spreadsheet would take for a formula stays text.
      ['2', '영어', '\'=HYPERLINK("http://evil")', '하이퍼링크', 'Wire, Inc.', '2026-12-30 07:00', 'https://e.test/2'],
      ['2', '영어', 'Second, copy', '', 'Post', '', 'https://e.test/3'],
      ['3', '아랍어', 'زلزال قوي\nيضرب المدينة', '강한 지진이\n도시를 강타', 'الجزيرة', '2026-12-30', 'https://a.test/4'],
    ]);
  });

  // The filter is trimmed and matches the source whatever its case. The search time stays in UTC,
  // while the article's time is in Korean time.
  it('JSON of the same, with the search it came from', () => {
    const s = { ...fixture(), filter: ' kbs ' };
    const doc = JSON.parse(jsonText(s, exportedArticles(s)));
    expect(doc).toEqual({
      search: 'Lumora 검색: 지진 · 최근 7일 · 12월 30일 14:05 · "kbs" 포함 1개 그룹',
      searchedAt: '2026-12-30T05:05:00.000Z',
      form: kHead.form,
      filter: 'kbs',
      articles: [
        {
          group: 1,
          lang: 'ko',
          language: '한글',
          title: '강진, "긴급" 속보',
          koreanTitle: '강진, "긴급" 속보',
          source: 'KBS',
          published: '2026-12-30 10:00',
          link: 'https://k.test/1',
        },
      ],
    });
  });

  // In the second case each run of forbidden characters becomes a space, the spaces become
  // underscores (.._a_b_c), and leading dots and underscores go, leaving a_b_c. In the third,
  // category and subcategory replace the keyword.
  it.each([
    { form: kHead.form, ext: 'csv', name: 'Lumora_지진_20261230-1405.csv' },
    { form: { ...kHead.form, keyword: '../a/b: "c"?*' }, ext: 'json', name: 'Lumora_a_b_c_20261230-1405.json' },
    { form: { ...kHead.form, useBuiltin: true, category: '태풍·호우', subcategory: '호우' }, ext: 'csv', name: 'Lumora_태풍·호우_호우_20261230-1405.csv' },
  ] as const)('the file is named after the search and its time: $name', ({ form, ext, name }) => {
    expect(exportFileName({ searchedAt: kAt, form }, ext)).toBe(name);
  });
});
