/*
 * Tests searching, time writing and title translation on a tiny corpus of three stories, so each
 * expected result can be worked out by hand. Requests are built directly with `req`, which means
 * parseSearchRequest and its refusals are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import type { CorpusArticle, CorpusCategoryTable, CorpusStory } from './corpus/types.ts';
import { searchCorpus, translationTable, type SearchRequest } from './corpus_query.ts';
import { publishedText } from './publish_time.ts';

const article = (over: Partial<CorpusArticle>): CorpusArticle => ({
  lang: 'ko', title: '제목', titleKo: '제목', description: '', source: '', url: '',
  hoursAgo: 1, timeStyle: 'iso', ...over,
});

/**
 * The ages are chosen around the day limits: 30 and 2 hours lie on either side of one day, and 100
 * hours is just over four days.
 */
const stories: CorpusStory[] = [
  { id: 'quake', keywords: ['강진', '여진'], articles: [
    article({ lang: 'en', title: 'Quake', titleKo: '규모 6 지진 발생', hoursAgo: 30 }),
    article({ lang: 'ko', title: '여진 이어져', titleKo: '여진 이어져', hoursAgo: 2 }),
  ] },
  { id: 'flood', keywords: ['홍수'], articles: [article({ lang: 'fr', title: 'Crue', titleKo: '하천 범람', hoursAgo: 5 })] },
  { id: 'fire', keywords: ['Wildfire', '산불'], articles: [article({ lang: 'en', title: 'Fire', titleKo: '산불 확산', hoursAgo: 100 })] },
];

/**
 * The flood category holds only a word found in the story's Korean title, not in its keywords.
 */
const categories: CorpusCategoryTable = {
  '지진·화산': { 지진: ['지진', '강진'], 화산: ['화산'] },
  '홍수·산사태': { 홍수: ['범람'], 산사태: ['산사태'] },
  산불: ['산불'],
};

const all = ['ko', 'en', 'fr'];
const req = (over: Partial<SearchRequest>): SearchRequest => ({
  keyword: '', category: null, subcategory: null, languages: all, days: 30, ...over,
});

/**
 * Gives one string per group, so a row checks grouping, article order and filtering together.
 */
const ids = (r: SearchRequest) =>
  searchCorpus(r, stories, categories, Date.UTC(2024, 0, 10)).groups.map((g) => g.articles.map((a) => a.id).join(','));

describe('searchCorpus', () => {
  // The landslide row expects nothing although its sibling subcategory would match the flood
  // story: a chosen subcategory must not fall back to the whole category. In the last row, 4 days
  // are 96 hours, less than the fire article's 100.
  it.each([
    ['a keyword inside a story keyword', req({ keyword: '진' }), ['quake-1,quake-2']],
    ['a keyword inside a Korean title only', req({ keyword: '범람' }), ['flood-1']],
    ['a Latin keyword in any case', req({ keyword: 'wildFIRE' }), ['fire-1']],
    ['a keyword nothing holds', req({ keyword: '태풍' }), []],
    ['a category: the union of its subcategories', req({ category: '지진·화산' }), ['quake-1,quake-2']],
    ['a subcategory only', req({ category: '홍수·산사태', subcategory: '산사태' }), []],
    ['a category given as a plain list', req({ category: '산불', subcategory: '산불' }), ['fire-1']],
    ['languages filter articles and drop emptied stories', req({ keyword: '진', languages: ['en', 'fr'] }), ['quake-1']],
    ['days filter by hours ago', req({ keyword: '진', days: 1 }), ['quake-2']],
    ['a story with every article too old is dropped', req({ category: '산불', days: 4 }), []],
  ])('matches %s', (_name, r, expected) => {
    expect(ids(r)).toEqual(expected);
  });

  it('counts the delivered articles and writes times relative to the start', () => {
    const start = Date.UTC(2024, 0, 10, 0, 0, 0);
    const out = searchCorpus(req({ keyword: '진' }), stories, categories, start);
    expect(out.articleCount).toBe(2);
    // Two hours before the start is 22:00 UTC on the 9th, which is 07:00 on the 10th at +09:00.
    expect(out.groups[0].articles[1].published).toBe('2024-01-10T07:00:00+09:00');
  });
});

describe('publishedText', () => {
  // Months count from zero in Date.UTC, so this is 2 January.
  const at = Date.UTC(2024, 0, 2, 3, 4, 5);
  it.each([
    ['en', 'iso', '2024-01-02T03:04:05Z'],
    ['ko', 'iso', '2024-01-02T12:04:05+09:00'],
    ['pt', 'iso', '2024-01-02T00:04:05-03:00'],
    ['hi', 'iso', '2024-01-02T08:34:05+05:30'],
    ['en', 'rfc822', 'Tue, 02 Jan 2024 03:04:05 +0000'],
    ['pt', 'rfc822', 'Tue, 02 Jan 2024 00:04:05 -0300'],
    ['ko', 'rfc822', 'Tue, 02 Jan 2024 12:04:05 +0900'],
  ] as const)('writes %s %s as %s', (lang, style, text) => {
    expect(publishedText(at, lang, style)).toBe(text);
  });

  it('moves the date with the offset', () => {
    // 20:00 plus nine hours crosses midnight and the month end, so weekday, day and month must all
    // come from the shifted time.
    expect(publishedText(Date.UTC(2024, 0, 31, 20, 0, 0), 'ja', 'rfc822')).toBe('Thu, 01 Feb 2024 05:00:00 +0900');
  });
});

describe('translationTable', () => {
  it('gives the Korean title by exact title and "" otherwise', () => {
    // Lower-case `crue` finds nothing because titles match exactly; misses keep their place as
    // empty strings.
    expect(translationTable(stories)(['Crue', 'crue', '여진 이어져', ''])).toEqual(['하천 범람', '', '여진 이어져', '']);
  });
});
