import { describe, expect, it } from 'vitest';
import { Article, NewsGroup } from '../../models/models.ts';
import { _buildRows, _countLang } from './rows.ts';

const group = (index: number, ...langs: string[]) =>
  new NewsGroup(langs.map((lang) => new Article({ title: `${lang}${index}`, lang })), index);

describe('result rows', () => {
  it('puts a header before each run of one language, counting over the whole list', () => {
    const groups = [group(0, 'ko'), group(1, 'ko', 'en'), group(2, 'en'), group(3), group(4, 'ja'), group(5, 'ko')];
    const rows = _buildRows(groups);
    expect(rows.map((r) => (typeof r === 'string' ? r : r.index))).toEqual(['ko', 0, 1, 'en', 2, 'ko', 3, 'ja', 4, 'ko', 5]);
    // A group without articles counts as Korean; a header counts the whole list, not its run.
    expect(_countLang(groups, 'ko')).toBe(4);
    expect(_countLang(groups, 'en')).toBe(1);
    expect(_countLang(groups, 'fr')).toBe(0);
  });

  it('has no rows for no groups', () => {
    expect(_buildRows([])).toEqual([]);
  });
});
