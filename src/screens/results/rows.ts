import type { NewsGroup } from '../../models/models.ts';

/** One entry of the result list: a language code opens that language's header band. */
export type RowEntry = string | NewsGroup;

/** The list entries for groups in language order: a header before each run of one language. */
export function _buildRows(groups: readonly NewsGroup[]): RowEntry[] {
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

export function _countLang(groups: readonly NewsGroup[], lang: string): number {
  let n = 0;
  for (const g of groups) if (g.lang === lang) n++;
  return n;
}
