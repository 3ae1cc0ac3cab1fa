/*
 * Tests search, time notation and title translation, first on a small hand-made corpus whose
 * answers can be worked out by eye, then on the real one. The small part calls searchCorpus
 * directly with a fixed start time, so published times are exact. The last part runs every
 * category and subcategory of the real table and compares the stories found with those whose
 * keywords name it. It therefore fails when either the matching rules or the corpus data drift
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { kCategories, kLanguages, kStories } from './corpus/index.ts';
import type { CorpusArticle, CorpusCategoryTable, CorpusStory } from './corpus/types.ts';
import { searchCorpus, translationTable, type SearchRequest } from './corpus_query.ts';
import { publishedText } from './publish_time.ts';

/**
 * Overrides are spread last, so a test states only the fields it depends on.
 */
const article = (over: Partial<CorpusArticle>): CorpusArticle => ({
  lang: 'ko', title: '제목', titleKo: '제목', description: '', source: '', url: '',
  hoursAgo: 1, timeStyle: 'iso', ...over,
});

/**
 * Each story can be reached in a different way: the volcano has no keywords and is found by its
 * Korean title alone, while the flood's title holds "범람", which its keywords lack. The quake's
 * articles are 30 and 2 hours old, so a one-day search splits them.
 */
const stories: CorpusStory[] = [
  { id: 'quake', keywords: ['강진', '여진'], articles: [
    article({ lang: 'en', title: 'Quake', titleKo: '규모 6 지진 발생', hoursAgo: 30 }),
    article({ lang: 'ko', title: '여진 이어져', titleKo: '여진 이어져', hoursAgo: 2 }),
  ] },
  { id: 'flood', keywords: ['홍수'], articles: [article({ lang: 'fr', title: 'Crue', titleKo: '하천 범람', hoursAgo: 5 })] },
  { id: 'fire', keywords: ['Wildfire', '산불'], articles: [article({ lang: 'en', title: 'Fire', titleKo: '산불 확산', hoursAgo: 100 })] },
  { id: 'storm', keywords: ['폭풍해일'], articles: [article({ lang: 'ko', title: '해안 문화재 침수', titleKo: '해안 문화재 침수', hoursAgo: 3 })] },
  { id: 'volcano', keywords: [], articles: [article({ lang: 'ko', title: '화산이 다시 분화', titleKo: '화산이 다시 분화', hoursAgo: 3 })] },
];

const categories: CorpusCategoryTable = {
  '지진·화산': { 지진: ['지진', '강진'], 화산: ['화산'] },
  '홍수·산사태': { 홍수: ['범람'], 산사태: ['산사태'] },
  산불: ['산불'],
  '쓰나미·화재': { 쓰나미: ['해일'], 화재: ['화재'] },
};

const all = ['ko', 'en', 'fr'];
/**
 * With its defaults this request matches nothing, since an empty keyword is never searched for;
 * each case adds a keyword or a category.
 */
const req = (over: Partial<SearchRequest>): SearchRequest => ({
  keyword: '', category: null, subcategory: null, languages: all, days: 30, ...over,
});

/**
 * Turns each group into one string of article ids. The number in an id is the article's place in
 * its story before filtering, so a search that drops the first quake article yields "quake-2", not
 * "quake-1".
 */
const ids = (r: SearchRequest) =>
  searchCorpus(r, stories, categories, Date.UTC(2024, 0, 10)).groups.map((g) => g.articles.map((a) => a.id).join(','));

describe('searchCorpus', () => {
  // The "해일" cases form a pair: typed, it is found inside "폭풍해일", but as a category keyword it
  // must stand as a word, so the same story stays out. For the age limit, 4 days are 96 hours,
  // which drops the fire story at 100.
  it.each([
    ['a keyword inside a story keyword', req({ keyword: '진' }), ['quake-1,quake-2']],
    ['a keyword inside a Korean title only', req({ keyword: '범람' }), ['flood-1']],
    ['a Latin keyword in any case', req({ keyword: 'wildFIRE' }), ['fire-1']],
    ['a keyword nothing holds', req({ keyword: '태풍' }), []],
    ['a category: the union of its subcategories', req({ category: '지진·화산' }), ['quake-1,quake-2', 'volcano-1']],
    ['a category keyword as a word with a particle', req({ category: '지진·화산', subcategory: '화산' }), ['volcano-1']],
    ['no category keyword inside a longer word', req({ category: '쓰나미·화재' }), []],
    ['a typed keyword inside a longer word', req({ keyword: '해일' }), ['storm-1']],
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
    // The second quake article is 2 hours older than the start: 22:00 UTC on 9 January, which is
    // 07:00 on the 10th at +09:00.
    expect(out.groups[0].articles[1].published).toBe('2024-01-10T07:00:00+09:00');
  });
});

describe('publishedText', () => {
  // Months count from 0 in Date.UTC, so this is 2 January, 03:04:05 UTC. The Hindi case shows an
  // offset that isn't whole hours: 5:30 later gives 08:34:05.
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
    // 20:00 UTC plus 9 hours passes midnight at a month's end, so weekday, day and month must all
    // change together.
    expect(publishedText(Date.UTC(2024, 0, 31, 20, 0, 0), 'ja', 'rfc822')).toBe('Thu, 01 Feb 2024 05:00:00 +0900');
  });
});

describe('translationTable', () => {
  it('gives the Korean title by exact title and "" otherwise', () => {
    // Answers keep the order and number of the texts, with "" holding the place of an unknown one;
    // "crue" misses because case counts.
    expect(translationTable(stories)(['Crue', 'crue', '여진 이어져', ''])).toEqual(['하천 범람', '', '여진 이어져', '']);
  });
});

describe('the sample corpus, category by category', () => {
  // Each story's kind, by the first word of its id, and the category that is its own.
  const kKindCategory: Record<string, string> = {
    quake: '지진·화산', volcano: '지진·화산',
    typhoon: '태풍·호우', hurricane: '태풍·호우', cyclone: '태풍·호우', rain: '태풍·호우', snow: '태풍·호우', hail: '태풍·호우', storm: '태풍·호우',
    flood: '홍수·산사태', landslide: '홍수·산사태', sinkhole: '홍수·산사태',
    wildfire: '산불', haze: '산불',
    heat: '폭염·한파', cold: '폭염·한파', drought: '폭염·한파',
    dengue: '감염병', cholera: '감염병', birdflu: '감염병', flu: '감염병', malaria: '감염병', chikungunya: '감염병', typhoid: '감염병',
    explosion: '사회재난', collapse: '사회재난', oilspill: '사회재난', blackout: '사회재난', bridge: '사회재난',
  };
  // Gives undefined for an id whose first word isn't in the table, which makes the next test fail
  // and name the story.
  const kindOf = (story: CorpusStory) => kKindCategory[story.id.split('-')[0]];
  // All languages and the full 30 days, so neither filter drops a story and only the keywords
  // decide.
  const everything = (category: string, subcategory: string | null): SearchRequest =>
    req({ category, subcategory, languages: kLanguages.map((l) => l.code), days: 30 });
  // Searching one story at a time tells which story matched without taking article ids apart.
  const found = (r: SearchRequest) =>
    kStories.filter((s) => searchCorpus(r, [s], kCategories, Date.UTC(2024, 0, 10)).groups.length > 0).map((s) => s.id);

  it('gives every story a kind that is one of the categories', () => {
    for (const story of kStories) expect(Object.keys(kCategories), story.id).toContain(kindOf(story));
  });

  // One case for each whole category and one for each subcategory; a plain list has only the
  // first.
  const selections = Object.entries(kCategories).flatMap(([category, entry]) => [
    { name: `${category} (전체)`, category, subcategory: null, words: Array.isArray(entry) ? entry : Object.values(entry).flat() },
    ...(Array.isArray(entry) ? [] : Object.entries(entry).map(([sub, words]) => ({ name: `${category} ${sub}`, category, subcategory: sub, words }))),
  ]);
  it.each(selections)('$name finds the stories its keywords name, and no other', ({ category, subcategory, words }) => {
    // A story of another kind comes up only where it names the keyword itself: a quake that
    // brought buildings down is a collapse story too, a typhoon's storm surge no tsunami.
    const named = kStories.filter((s) => s.keywords.some((k) => words.includes(k))).map((s) => s.id);
    // Search also reads Korean titles, so this fails too when a title names a category keyword
    // missing from the story's own keywords. Both lists follow the order of kStories and can be
    // compared directly.
    expect(found(everything(category, subcategory))).toEqual(named);
  });

  it.each(Object.keys(kCategories))('%s finds every story of its own kind', (category) => {
    const own = kStories.filter((s) => kindOf(s) === category).map((s) => s.id);
    // An empty list would pass the next check whatever the search found. That check allows further
    // stories, since one of another kind may name the same keyword.
    expect(own.length).toBeGreaterThan(0);
    expect(found(everything(category, null))).toEqual(expect.arrayContaining(own));
  });
});
