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

/**
 * The identity of row `i`, the same for as long as the row shows the same thing: a group
 * keeps its key through filtering and translation and the group of another result never
 * gets it (a result's groups are its own objects, each with its own serial); a header is
 * known by its language and the group it opens, since a language can open more than one run.
 */
export function rowKey(rows: readonly RowEntry[], i: number): string | number {
  const entry = rows[i];
  if (typeof entry !== 'string') return entry.serial;
  const opened = rows[i + 1];
  return `lang:${entry}:${typeof opened === 'string' || opened === undefined ? `@${i}` : opened.serial}`;
}

/**
 * How many groups of each language the rows hold, counted from the rows alone: every group
 * follows the header of its language, so no group has to be read (for 5,000 groups, reading
 * each one's language again cost about 2 ms of a result's arrival, bench).
 */
export function langCounts(rows: readonly RowEntry[]): Map<string, number> {
  const counts = new Map<string, number>();
  let lang = '';
  let n = 0;
  for (const entry of rows) {
    if (typeof entry !== 'string') {
      n++;
      continue;
    }
    if (n > 0) counts.set(lang, (counts.get(lang) ?? 0) + n);
    lang = entry;
    n = 0;
  }
  if (n > 0) counts.set(lang, (counts.get(lang) ?? 0) + n);
  return counts;
}

// The tile: 12 px above and below, 24 px lines, at most three; at 16 px a Latin letter is
// about 8.5 px wide, a Hangul or Han character about twice that.
const kTilePadding = 24;
const kLineHeight = 24;
const kNarrowCharWidth = 8.5;
const kTextInset = 32;

/** Hangul, Han, kana and full-width forms. */
function isWide(c: number): boolean {
  return (c >= 0x1100 && c <= 0x11ff) || (c >= 0x2e80 && c <= 0xa4cf) || (c >= 0xac00 && c <= 0xd7af) || (c >= 0xf900 && c <= 0xfaff) || (c >= 0xff00 && c <= 0xffef);
}

/**
 * A group row's height from its title's length at the list's width, as the virtualizer's
 * estimate. Most rows then measure at their estimate, so a row coming into view re-renders
 * nothing and moves none of the rows after it: with one flat estimate, wheeling through
 * 5,000 groups on a CPU slowed 4x gave about three times as many frames over 50 ms (bench).
 */
export function estimateGroupRow(title: string, articles: number, listWidth: number): number {
  // Two characters tell the script well enough; a pattern over the title costs at 20,000 rows.
  const wide = isWide(title.charCodeAt(0)) || isWide(title.charCodeAt(title.length >> 1));
  const chars = title.length + (articles >= 2 ? 4 : 0);
  const textWidth = Math.max(listWidth - kTextInset, 100);
  const lines = Math.min(3, Math.max(1, Math.ceil((chars * kNarrowCharWidth * (wide ? 1.9 : 1)) / textWidth)));
  return kTilePadding + lines * kLineHeight;
}
