/*
 * Pins the exact header line built from a search's time and form, each case varying one shared
 * base form.
 */
import { expect, it } from 'vitest';
import { resultHeadLine } from './texts.ts';

/**
 * 05:05 UTC is 14:05 at UTC+9, the time each expected line shows.
 */
const at = Date.parse('2024-12-30T05:05:00Z');
const form = { useBuiltin: true, keyword: '', category: '지진·화산', subcategory: null, languages: ['ko'], days: 7 };

// The last case expects an empty label to leave no doubled separator.
it.each([
  ['a category', form, '12월 30일 14:05 검색 · 지진·화산 · 7일'],
  ['a subcategory', { ...form, subcategory: '화산' }, '12월 30일 14:05 검색 · 지진·화산 화산 · 7일'],
  ['a typed keyword', { ...form, useBuiltin: false, keyword: '산사태', category: null }, '12월 30일 14:05 검색 · 산사태 · 7일'],
  ['nothing named', { ...form, category: null }, '12월 30일 14:05 검색 · 7일'],
])('the line of a result of %s', (_name, f, line) => {
  expect(resultHeadLine({ searchedAt: at, form: f })).toBe(line);
});
