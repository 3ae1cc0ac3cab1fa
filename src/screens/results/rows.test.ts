/*
 * Exercises the row building, range, key and height functions as plain calls, with no list
 * mounted. Small groups made by one helper go through `buildRows`, and the results are compared by
 * group index, by key or by pixel height. The last suite checks the caching estimator against the
 * uncached function it wraps.
 */
import { describe, expect, it } from 'vitest';
import { Article, NewsGroup } from '../../models/models.ts';
import { aroundView, buildRows, estimateGroupRow, groupsIn, RowEstimates } from './rows.ts';

const group = (index: number, ...langs: string[]) =>
  new NewsGroup(langs.map((lang) => new Article({ title: `${lang}${index}`, lang })), index);

describe('result rows', () => {
  it('puts a header before each run of one language, counting over the whole list', () => {
    // Korean opens three runs, of 2, 1 and 1 groups, which add up to its count of 4.
    const groups = [group(0, 'ko'), group(1, 'ko', 'en'), group(2, 'en'), group(3), group(4, 'ja'), group(5, 'ko')];
    const rows = buildRows(groups);
    expect(rows.entries.map((r) => (typeof r === 'string' ? r : r.index))).toEqual(['ko', 0, 1, 'en', 2, 'ko', 3, 'ja', 4, 'ko', 5]);
    // A group without articles counts as Korean; a header counts the whole list, not its run.
    expect([...rows.counts]).toEqual([
      ['ko', 4],
      ['en', 1],
      ['ja', 1],
    ]);
  });

  it('has no rows for no groups', () => {
    expect(buildRows([])).toEqual({ entries: [], keys: [], counts: new Map() });
  });

  it.each([
    ['headers left out', { startIndex: 0, endIndex: 4 }, [0, 1, 2]],
    ['a range past the end cut to the rows', { startIndex: 4, endIndex: 40 }, [2, 3]],
    ['no range, no rows', null, []],
  ])('gives the groups of a range of rows: %s', (_name, range, indexes) => {
    // The rows are ko, 0, 1, en, 2, 3, so the range 0 to 4 covers two headers and three groups.
    const rows = buildRows([group(0, 'ko'), group(1, 'ko'), group(2, 'en'), group(3, 'en')]).entries;
    expect(groupsIn(rows, range).map((g) => g.index)).toEqual(indexes);
  });

  it('widens the rows in view by as many on either side', () => {
    // Five rows are in view, 10 to 14, so five are added at each end. Near the top the start can
    // turn negative, which `groupsIn` cuts to 0.
    expect(aroundView({ startIndex: 10, endIndex: 14 })).toEqual({ startIndex: 5, endIndex: 19 });
    expect(aroundView(null)).toBeNull();
  });

  it('keys rows by what they show, never by position', () => {
    const groups = [group(0, 'ko'), group(1, 'en'), group(2, 'ko')];
    const { entries, keys } = buildRows(groups);
    // One for each row, unique, also for a language that opens two runs.
    expect(keys.length).toBe(entries.length);
    // Both Korean headers stay distinct because a header's key carries the serial of the group it
    // opens.
    expect(new Set(keys).size).toBe(entries.length);

    // Filtered: a group keeps its key at its new position.
    const filtered = buildRows([groups[1], groups[2]]);
    // The filtered rows are en, 1, ko, 2: group 2 moves from row 5 to row 3 with its key
    // unchanged.
    expect(filtered.keys[1]).toBe(keys[entries.indexOf(groups[1])]);
    expect(filtered.keys[3]).toBe(keys[entries.indexOf(groups[2])]);

    // A new result with the same titles at the same places: no key is taken over.
    const next = buildRows([group(0, 'ko'), group(1, 'en'), group(2, 'ko')]);
    expect(next.keys.filter((k) => keys.includes(k))).toEqual([]);
  });

  // Each case gives title, article count, list width and height: 24 px of padding plus 24 per
  // line. Sixty x's at 8.47 px make about 508 px against 358 of text width, hence two lines and
  // 72.
  it.each([
    ['a short title', 'Quake hits coast', 1, 358, 48],
    ['two lines of Latin', 'Strong earthquake hits eastern Turkey, dozens of buildings collapse', 3, 358, 72],
    ['the same on a wide list', 'Strong earthquake hits eastern Turkey, dozens of buildings collapse', 3, 900, 48],
    ['Hangul takes about twice the width', '경북 경주서 규모 3.8 지진… 흔들림 느꼈다 신고 잇따라', 3, 390, 72],
    ['never more than three lines', 'word '.repeat(200), 1, 358, 96],
    ['a word longer than a line breaks anywhere', 'x'.repeat(60), 1, 390, 72],
    ['an empty title is one line', '', 0, 358, 48],
  ])('estimates a row from its title: %s', (_name, title, articles, width, height) => {
    expect(estimateGroupRow(title, articles, width)).toBe(height);
  });

});

describe('RowEstimates', () => {
  it('follows the title a row shows and the width of the list, whatever it worked out before', () => {
    const estimates = new RowEstimates();
    const g = group(0, 'ko');
    const short = '짧은 제목';
    const long = '아주 긴 제목이 여러 줄에 걸쳐 나뉘어 보이도록 낱말을 거듭 이어 붙인 제목 '.repeat(3);
    // A list's function of the titles is a new one whenever any title shown may change.
    const shortTitles = () => short;
    const longTitles = () => long;
    // One group serves every case, so a stale entry would be found. The fifth case matches neither
    // estimate kept and is worked out again; the sixth finds its title and width in the older of
    // the two.
    const cases: [() => string, number][] = [
      [shortTitles, 390],
      [longTitles, 390],
      [longTitles, 1000],
      [shortTitles, 1000],
      [() => long, 390],
      [() => short, 1000],
    ];
    for (const [titleOf, width] of cases) {
      const title = titleOf();
      expect(estimates.of(g, titleOf, width), `${title.length} at ${width}`).toBe(estimateGroupRow(title, 1, width));
    }
    // The heights must really differ, or an estimate kept from another title or width would pass
    // the loop unnoticed.
    expect(estimateGroupRow(long, 1, 390)).toBeGreaterThan(estimateGroupRow(short, 1, 390));
    expect(estimateGroupRow(long, 1, 390)).toBeGreaterThan(estimateGroupRow(long, 1, 1000));
  });
});
