/*
 * Pins the priority order of news groups and the label shown for a language code. The first suite
 * checks the two lookups, where a code outside the list ranks 99 and stands as its own label. The
 * second sorts small lists and reads them back as "lang index" strings, then checks 600 generated
 * groups against a plain two-key sort.
 */
import { describe, expect, it } from 'vitest';
import { Article, NewsGroup } from '../models/models.ts';
import { kLangCodes, langLabel, langRank, sortGroupsByLang } from './lang_order.ts';

describe('langRank and langLabel', () => {
  // Codes match by exact case, and "constructor" stays unknown because the tables are Maps; a
  // plain object would find an inherited member under that name.
  it.each([
    ['ko', 0, '한글'],
    ['en', 1, '영어'],
    ['zh', 2, '중문'],
    ['de', 5, '독어'],
    ['vi', 14, '베트남어'],
    ['it', 99, 'it'],
    ['', 99, ''],
    ['KO', 99, 'KO'],
    ['constructor', 99, 'constructor'],
  ])('%j has rank %i and label %j', (code, rank, label) => {
    expect(langRank(code)).toBe(rank);
    expect(langLabel(code)).toBe(label);
  });

  it('ranks every code by its place in the list', () => {
    expect(kLangCodes.map(langRank)).toEqual([...kLangCodes.keys()]);
  });
});

describe('sortGroupsByLang', () => {
  const group = (lang: string | null, index: number) =>
    new NewsGroup(lang === null ? [] : [new Article({ lang })], index);
  const keys = (groups: NewsGroup[]) => groups.map((g) => `${g.lang} ${g.index}`);

  it.each([
    ['by priority, then server order', [['en', 0], ['ko', 1], ['xx', 2], ['en', 3], ['ko', 4]], ['ko 1', 'ko 4', 'en 0', 'en 3', 'xx 2']],
    ['unknown languages last, by index among themselves', [['zz', 0], ['aa', 1], ['vi', 2], ['zz', 3]], ['vi 2', 'zz 0', 'aa 1', 'zz 3']],
    ['a group without articles as Korean', [['en', 0], [null, 5], ['ko', 9]], ['ko 5', 'ko 9', 'en 0']],
    ['the index, not the position passed in', [['ja', 7], ['ja', 2]], ['ja 2', 'ja 7']],
    [
      'out of order within some languages only, equal indexes kept as passed',
      [['en', 5], ['ko', 3], ['en', 1], ['fr', 0], ['ko', 4], ['en', 5], ['xx', 9], ['ko', 2], ['fr', 8]],
      ['ko 2', 'ko 3', 'ko 4', 'en 1', 'en 5', 'en 5', 'fr 0', 'fr 8', 'xx 9'],
    ],
    ['nothing', [], []],
  ] as [string, [string | null, number][], string[]][])('%s', (_name, input, expected) => {
    const groups = input.map(([lang, index]) => group(lang, index));
    const before = [...groups];
    expect(keys(sortGroupsByLang(groups))).toEqual(expected);
    expect(groups).toEqual(before);
  });

  it('orders exactly as comparing rank, then index, would', () => {
    let seed = 7;
    // The fixed seed repeats the same draws on each run, so a failure can be reproduced. From 7
    // the first value is 1282168116, divisible by 3, so the first group has no article.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const codes = [...kLangCodes, 'xx', 'yy'];
    const groups = Array.from({ length: 600 }, () => group(next(3) === 0 ? null : codes[next(codes.length)], next(400)));
    const reference = [...groups].sort((a, b) => langRank(a.lang) - langRank(b.lang) || a.index - b.index);
    const sorted = sortGroupsByLang(groups);
    // Needed before the next check, which walks only the sorted list and would pass one that lost
    // its tail.
    expect(sorted.length).toBe(reference.length);
    // Compares identity, so two groups equal in rank and index must also keep the order they were
    // passed in.
    expect(sorted.every((g, i) => g === reference[i])).toBe(true);
  });
});
