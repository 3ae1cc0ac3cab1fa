/*
 * Checks the choice of keywords and the one-line summary as plain functions, with nothing
 * rendered. The first group shares one small map that holds a keyword under two subcategories and
 * another twice in a single list, so both duplicate rules show.
 */
import { describe, expect, it } from 'vitest';
import { previewKeywords, previewLine } from './keyword_preview.ts';

const flood = new Map<string, string[]>([
  ['하천', ['홍수', '범람', '제방 붕괴']],
  ['도시', ['침수', '홍수', '배수 불량']],
  ['중복', ['산사태', '산사태']],
]);

describe('previewKeywords', () => {
  it.each([
    ['one subcategory, repeats kept', '중복', ['산사태', '산사태']],
    ['unknown subcategory', '없음', []],
    ['whole category, first occurrence wins', null, ['홍수', '범람', '제방 붕괴', '침수', '배수 불량', '산사태']],
  ])('%s', (_name, sub, expected) => {
    expect(previewKeywords(flood, sub)).toEqual(expected);
  });

  it('gives nothing for a category without subcategories', () => {
    expect(previewKeywords(new Map(), null)).toEqual([]);
  });

  it('does not hand out the configuration list itself', () => {
    // The push lands on the returned copy. Were that the map's own array, its list would grow from
    // three to four and stay so.
    previewKeywords(flood, '하천').push('x');
    expect(flood.get('하천')).toHaveLength(3);
  });
});

describe('previewLine', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`);
  it.each([
    ['eight named, nothing more', '지진', '국내', words(8), '[지진 국내] w1, w2, w3, w4, w5, w6, w7, w8 (8개)'],
    ['eleven: three counted', '지진', null, words(11), '[지진 전체] w1, w2, w3, w4, w5, w6, w7, w8 외 3개 (11개)'],
    ['empty', '가뭄', null, [], '[가뭄 전체]  (0개)'],
    ['no category', null, null, ['a'], '[ 전체] a (1개)'],
  ])('%s', (_name, category, sub, list, expected) => {
    expect(previewLine(category, sub, list)).toBe(expected);
  });
});
