import { describe, expect, it } from 'vitest';
import { Article, NewsGroup } from '../../models/models.ts';
import { buildRows, countLang, rowKey } from './rows.ts';

const group = (index: number, ...langs: string[]) =>
  new NewsGroup(langs.map((lang) => new Article({ title: `${lang}${index}`, lang })), index);

describe('result rows', () => {
  it('puts a header before each run of one language, counting over the whole list', () => {
    const groups = [group(0, 'ko'), group(1, 'ko', 'en'), group(2, 'en'), group(3), group(4, 'ja'), group(5, 'ko')];
    const rows = buildRows(groups);
    expect(rows.map((r) => (typeof r === 'string' ? r : r.index))).toEqual(['ko', 0, 1, 'en', 2, 'ko', 3, 'ja', 4, 'ko', 5]);
    // A group without articles counts as Korean; a header counts the whole list, not its run.
    expect(countLang(groups, 'ko')).toBe(4);
    expect(countLang(groups, 'en')).toBe(1);
    expect(countLang(groups, 'fr')).toBe(0);
  });

  it('has no rows for no groups', () => {
    expect(buildRows([])).toEqual([]);
  });

  it('keys rows by what they show, never by position', () => {
    const groups = [group(0, 'ko'), group(1, 'en'), group(2, 'ko')];
    const rows = buildRows(groups);
    const keys = rows.map((_, i) => rowKey(rows, i));
    // Unique, also for a language that opens two runs.
    expect(new Set(keys).size).toBe(rows.length);

    // Filtered: a group keeps its key at its new position.
    const filtered = buildRows([groups[1], groups[2]]);
    expect(rowKey(filtered, 1)).toBe(keys[rows.indexOf(groups[1])]);
    expect(rowKey(filtered, 3)).toBe(keys[rows.indexOf(groups[2])]);

    // A new result with the same titles at the same places: no key is taken over.
    const next = buildRows([group(0, 'ko'), group(1, 'en'), group(2, 'ko')]);
    const nextKeys = next.map((_, i) => rowKey(next, i));
    expect(nextKeys.filter((k) => keys.includes(k))).toEqual([]);
  });
});
