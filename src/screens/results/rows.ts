import type { NewsGroup } from '../../models/models.ts';

/** One entry of the result list: a language code opens that language's header band. */
export type RowEntry = string | NewsGroup;

/** The list entries for groups in language order: a header before each run of one language. */
export function buildRows(groups: readonly NewsGroup[]): RowEntry[] {
  const rows: RowEntry[] = [];
  let previous: string | null = null;
  for (const group of groups) {
    const lang = group.lang;
    if (lang !== previous) {
      rows.push(lang);
      previous = lang;
    }
    rows.push(group);
  }
  return rows;
}

export function countLang(groups: readonly NewsGroup[], lang: string): number {
  let n = 0;
  for (const g of groups) if (g.lang === lang) n++;
  return n;
}

const _groupKeys = new WeakMap<NewsGroup, string>();
let _nextGroupKey = 0;

function groupKey(group: NewsGroup): string {
  let key = _groupKeys.get(group);
  if (key === undefined) _groupKeys.set(group, (key = `group:${_nextGroupKey++}`));
  return key;
}

/**
 * The identity of row `i`, the same for as long as the row shows the same thing: a group
 * keeps its key through filtering and translation and the group of another result never
 * gets it (a result's groups are its own objects); a header is known by its language and
 * the group it opens, since a language can open more than one run.
 */
export function rowKey(rows: readonly RowEntry[], i: number): string {
  const entry = rows[i];
  if (typeof entry !== 'string') return groupKey(entry);
  const opened = rows[i + 1];
  return `lang:${entry}:${typeof opened === 'string' || opened === undefined ? i : groupKey(opened)}`;
}
