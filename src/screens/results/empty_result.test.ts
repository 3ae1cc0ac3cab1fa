/*
 * Pins the exact Korean text emptyResultText gives for an empty list: before any search, after one
 * that found nothing, and for an overlong keyword. The params helper fills in a default search, so
 * a case names just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { SearchParams } from '../../models/models.ts';
import { emptyResultText } from './empty_result.ts';

function params(p: Partial<ConstructorParameters<typeof SearchParams>[0]>): SearchParams {
  // Spread last, so a case's fields override these defaults; left alone, they yield "최근 1일 · 2개
  // 언어".
  return new SearchParams({ keyword: '', builtinCategory: null, builtinSubcategory: null, languages: ['ko', 'en'], days: 1, ...p });
}

describe('emptyResultText', () => {
  it('asks for a first search before there has been one', () => {
    expect(emptyResultText(null, 15)).toBe('검색 결과가 없습니다.\n검색 탭에서 검색을 시작해 주세요.');
  });

  // The four rows reach the four suggestions: 7 days with 3 of 3 languages leaves only a longer
  // period to offer, 30 days with 2 of 15 only more languages.
  it.each([
    [
      'a typed word, a short period, few languages',
      params({ keyword: '산불' }),
      15,
      '"산불" · 최근 1일 · 2개 언어\n기간을 늘리거나 언어를 더 골라 다시 검색해 보세요.',
    ],
    [
      'a whole built-in category over the longest period',
      params({ builtinCategory: '지진·화산', days: 30 }),
      15,
      '내장 검색어 [지진·화산 전체] · 최근 30일 · 2개 언어\n언어를 더 골라 다시 검색해 보세요.',
    ],
    [
      'a subcategory in every language offered',
      params({ builtinCategory: '홍수', builtinSubcategory: '산사태', languages: ['ko', 'en', 'ja'], days: 7 }),
      3,
      '내장 검색어 [홍수 산사태] · 최근 7일 · 3개 언어\n기간을 늘려 다시 검색해 보세요.',
    ],
    [
      'the longest period in every language',
      params({ keyword: '폭염', languages: ['ko', 'en'], days: 30 }),
      2,
      '"폭염" · 최근 30일 · 2개 언어\n다른 검색어로 검색해 보세요.',
    ],
  ])('after %s, says what was searched and what might find more', (_name, searched, offered, rest) => {
    expect(emptyResultText(searched, offered)).toBe(`검색 결과가 없습니다.\n${rest}`);
  });

  it('cuts a word too long for a line', () => {
    const text = emptyResultText(params({ keyword: '가'.repeat(500) }), 15);
    // Index 1 is the line quoting the keyword; unclipped, its 500 characters would break the
    // bound.
    expect(text.split('\n')[1].length).toBeLessThan(150);
  });
});
