/*
 * Checks the corpus data itself; no search runs here. The tests read the tables exported by
 * index.ts and hold them to the limits that the search and translation code relies on, such as
 * unique story ids and one Korean title per title. Others demand that awkward samples stay
 * present, so removing an odd-looking article can fail a test. Many expectations pass a story id,
 * title or link as second argument, which names the offending entry when one fails.
 */
import { describe, expect, it } from 'vitest';
import { kCategories, kLanguages, kPlaceNames, kStories } from './index.ts';
import type { CorpusArticle } from './types.ts';

/**
 * Written out here instead of being taken from kLanguages, so that adding, dropping or reordering
 * a language there fails the test.
 */
const kCodes = 'ko en zh ja fr de hi es pt bn ar ru ur id vi'.split(' ');
const allArticles: CorpusArticle[] = kStories.flatMap((s) => s.articles);

/**
 * Wrapping a plain list in an array gives it the same shape as a category with subcategories, so
 * one loop reads both.
 */
function categoryKeywords(): Set<string> {
  const out = new Set<string>();
  for (const value of Object.values(kCategories)) {
    const lists = Array.isArray(value) ? [value] : Object.values(value);
    for (const list of lists) for (const k of list) out.add(k);
  }
  return out;
}

describe('categories', () => {
  it('has the shapes the keyword block has to cope with', () => {
    const entries = Object.entries(kCategories);
    expect(entries.length).toBeGreaterThanOrEqual(5);
    const keys = entries.map(([k]) => k);
    // Integer-like keys would be reordered by JavaScript objects and break the wire order.
    expect(keys.filter((k) => /^\d+$/.test(k))).toEqual([]);
    // If the table were already in sorted order, code that sorted the keys by mistake would go
    // unnoticed. The copy is needed because sort() works in place.
    expect(keys).not.toEqual([...keys].sort());

    const plain = entries.filter(([, v]) => Array.isArray(v));
    expect(plain).toHaveLength(1);

    const subs = entries.flatMap(([, v]) => (Array.isArray(v) ? [] : Object.values(v)));
    for (const list of subs) {
      expect(list.length).toBeGreaterThanOrEqual(3);
      expect(list.length).toBeLessThanOrEqual(12);
    }
    expect(subs.some((l) => l.length === 8)).toBe(true);
    expect(subs.some((l) => l.length >= 11)).toBe(true);

    // Looks for a category that lists one keyword under two subcategories: lists [a, b] and [b, c]
    // flatten to 4 entries but only 3 distinct ones. A search of the whole category has to merge
    // these.
    const sharedWithinOne = entries.some(([, v]) => {
      if (Array.isArray(v)) return false;
      const flat = Object.values(v).flat();
      return new Set(flat).size < flat.length;
    });
    expect(sharedWithinOne).toBe(true);
  });
});

describe('languages', () => {
  it('offers the 15 codes in priority order, each with a Korean label', () => {
    expect(kLanguages.map((l) => l.code)).toEqual(kCodes);
    for (const l of kLanguages) expect(l.label).toMatch(/^[가-힣]+$/);
  });
});

describe('stories', () => {
  it('have unique ids and 1 to 6 articles each', () => {
    expect(kStories.length).toBeGreaterThanOrEqual(70);
    // Search builds article ids from the story id and a position, so two stories sharing an id
    // would yield equal article ids.
    expect(new Set(kStories.map((s) => s.id)).size).toBe(kStories.length);
    for (const s of kStories) {
      expect(s.articles.length, s.id).toBeGreaterThanOrEqual(1);
      expect(s.articles.length, s.id).toBeLessThanOrEqual(6);
    }
  });

  it('use only the 15 languages, each in at least 3 stories and Korean in many', () => {
    const storiesPerLang = new Map<string, number>();
    for (const s of kStories) {
      // The set counts a story once per language, even when several of its articles share that
      // language.
      for (const lang of new Set(s.articles.map((a) => a.lang))) {
        storiesPerLang.set(lang, (storiesPerLang.get(lang) ?? 0) + 1);
      }
    }
    expect([...storiesPerLang.keys()].filter((l) => !kCodes.includes(l))).toEqual([]);
    for (const code of kCodes) expect(storiesPerLang.get(code) ?? 0, code).toBeGreaterThanOrEqual(3);
    expect(storiesPerLang.get('ko') ?? 0).toBeGreaterThanOrEqual(kStories.length / 2);
  });

  it('give every article a title, and a Korean title that translation can answer unambiguously', () => {
    // Translation looks up a title alone, with no language or story. Two articles with the same
    // title but different Korean titles would leave one of them with the wrong answer.
    const koByTitle = new Map<string, string>();
    for (const a of allArticles) {
      expect(a.title.trim(), a.url).not.toBe('');
      if (a.lang === 'ko') expect(a.titleKo).toBe(a.title);
      else expect(a.titleKo.trim(), a.title).not.toBe('');
      const seen = koByTitle.get(a.title);
      if (seen !== undefined) expect(a.titleKo, a.title).toBe(seen);
      koByTitle.set(a.title, a.titleKo);
    }
  });

  it('are findable through category keywords, and carry no keyword outside categories and places', () => {
    const known = categoryKeywords();
    const places = new Set(kPlaceNames);
    for (const s of kStories) {
      // Without a category keyword a story could be missed by every category search; place names
      // alone don't count.
      expect(s.keywords.some((k) => known.has(k)), s.id).toBe(true);
      expect(s.keywords.filter((k) => !known.has(k) && !places.has(k)), s.id).toEqual([]);
    }
  });

  it('link only to reserved example domains over https', () => {
    // Anchored at both ends and matched label by label: "news.example.org" and "a.example" pass,
    // "myexample.com" and "example.co.kr" don't.
    const reserved = /^(?:[a-z0-9-]+\.)*example(?:\.(?:com|org|net))?$/;
    for (const a of allArticles) {
      if (a.url === '') continue;
      const u = new URL(a.url);
      expect(u.protocol, a.url).toBe('https:');
      expect(u.hostname, a.url).toMatch(reserved);
    }
  });

  it('spread publication times over 30 days in both notations, many within a day', () => {
    for (const a of allArticles) {
      expect(a.hoursAgo, a.title).toBeGreaterThanOrEqual(0.5);
      expect(a.hoursAgo, a.title).toBeLessThanOrEqual(30 * 24);
      expect(['iso', 'rfc822']).toContain(a.timeStyle);
    }
    // A story's newest article decides whether a search over the last few days can still find it.
    // The three counts below keep some stories inside a day, some between two and seven days, and
    // some beyond twenty.
    const newest = kStories.map((s) => Math.min(...s.articles.map((a) => a.hoursAgo)));
    expect(newest.filter((h) => h <= 24).length).toBeGreaterThanOrEqual(20);
    expect(newest.filter((h) => h > 48 && h <= 7 * 24).length).toBeGreaterThanOrEqual(5);
    expect(newest.filter((h) => h > 20 * 24).length).toBeGreaterThanOrEqual(5);
    const styles = new Set(allArticles.map((a) => a.timeStyle));
    expect(styles).toEqual(new Set(['iso', 'rfc822']));
  });

  it('include the awkward cases the client must handle', () => {
    expect(allArticles.some((a) => a.url === '')).toBe(true);
    expect(allArticles.filter((a) => a.description === '').length).toBeGreaterThanOrEqual(3);
    expect(allArticles.some((a) => a.source === '')).toBe(true);
    // Spreading the title counts code points, so a character stored as a surrogate pair counts
    // once, not twice.
    expect(allArticles.filter((a) => [...a.title].length >= 80).length).toBeGreaterThanOrEqual(3);

    const sixLangs = kStories.find(
      (s) => s.articles.length === 6 && new Set(s.articles.map((a) => a.lang)).size === 6,
    );
    expect(sixLangs).toBeDefined();

    expect(kStories.some((s) => s.articles.length > 1 && s.articles.every((a) => a.lang === 'ko'))).toBe(true);

    const representativeLangs = kStories.map((s) => s.articles[0].lang);
    expect(new Set(representativeLangs).size).toBeLessThan(representativeLangs.length);

    // The same link in two stories is one article syndicated twice, so it must read the same.
    const byUrl = new Map<string, { story: string; article: CorpusArticle }[]>();
    for (const s of kStories) {
      for (const a of s.articles) {
        // Articles without a link would otherwise all gather under '' and look like one shared
        // article.
        if (a.url === '') continue;
        byUrl.set(a.url, [...(byUrl.get(a.url) ?? []), { story: s.id, article: a }]);
      }
    }
    const shared = [...byUrl.values()].filter((uses) => uses.length > 1);
    expect(shared.some((uses) => new Set(uses.map((u) => u.story)).size > 1)).toBe(true);
    for (const uses of shared) {
      // Comparing each use with the first is enough to make all of them equal, in every field
      // including time and Korean title.
      for (const u of uses) expect(u.article).toEqual(uses[0].article);
    }
  });
});
