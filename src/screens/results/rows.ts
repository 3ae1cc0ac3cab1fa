import type { NewsGroup } from '../../models/models.ts';
import type { FilteredFrom } from '../../state/result_view.ts';
import { kTileInset, kTitleLineHeight, kTitleMaxLines } from './row_metrics.ts';

/** One entry of the result list: a language code opens that language's header band. */
export type RowEntry = string | NewsGroup;

/**
 * The result list's rows: the entries for groups in language order, a header before each run
 * of one language; with each row's key and each language's count, worked out on the way
 * while each group is at hand: the list asks for every row's key whenever its rows change,
 * and for the counts as soon as a header is in view.
 */
export interface Rows {
  readonly entries: readonly RowEntry[];
  /**
   * The identity of each row, the same for as long as the row shows the same thing: a group
   * keeps its key through filtering and translation and the group of another result never
   * gets it (a result's groups are its own objects, each with its own serial); a header is
   * known by its language and the group it opens, since a language can open more than one run.
   */
  readonly keys: readonly (string | number)[];
  /** How many groups of each language the rows hold (a header counts the whole list, not its run). */
  readonly counts: ReadonlyMap<string, number>;
}

/** What rows read of each group of a result, by the group's position in it. */
interface _GroupFacts {
  readonly langs: readonly string[];
  readonly serials: Float64Array;
}

const _facts = new WeakMap<readonly NewsGroup[], _GroupFacts>();

function _factsOf(result: readonly NewsGroup[]): _GroupFacts {
  let facts = _facts.get(result);
  if (facts === undefined) {
    const serials = new Float64Array(result.length);
    const langs = result.map((group, i) => {
      serials[i] = group.serial;
      return group.lang;
    });
    _facts.set(result, (facts = { langs, serials }));
  }
  return facts;
}

/**
 * Works out, ahead of the first filtered list of `result`, what its rows read of each group:
 * a filtered list's rows then read them in two arrays instead of in thousands of groups.
 */
export function prepareRows(result: readonly NewsGroup[]): void {
  _factsOf(result);
}

/**
 * The rows of `groups`; of a filtered list, given where it was filtered from, by what is
 * known of each group's position there.
 */
export function buildRows(groups: readonly NewsGroup[], from: FilteredFrom | null = null): Rows {
  const entries: RowEntry[] = [];
  const keys: (string | number)[] = [];
  const counts = new Map<string, number>();
  const facts = from === null ? null : _factsOf(from.result);
  let previous: string | null = null;
  let run = 0;
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i];
    const at = from === null ? -1 : from.positions[i];
    const lang = facts === null ? group.lang : facts.langs[at];
    const serial = facts === null ? group.serial : facts.serials[at];
    if (lang !== previous) {
      if (previous !== null) counts.set(previous, (counts.get(previous) ?? 0) + run);
      entries.push(lang);
      keys.push(`lang:${lang}:${serial}`);
      previous = lang;
      run = 0;
    }
    entries.push(group);
    keys.push(serial);
    run++;
  }
  if (previous !== null) counts.set(previous, (counts.get(previous) ?? 0) + run);
  return { entries, keys, counts };
}

/**
 * The rows in view and as many again on either side: what a change of the rows' titles may
 * bring into view (shorter titles pull the rows below up), or a short scroll.
 */
export function aroundView(range: { startIndex: number; endIndex: number } | null): { startIndex: number; endIndex: number } | null {
  if (range === null) return null;
  const n = range.endIndex - range.startIndex + 1;
  return { startIndex: range.startIndex - n, endIndex: range.endIndex + n };
}

/** The groups of rows `start` to `end` (both included), in order; none for no range. */
export function groupsIn(rows: readonly RowEntry[], range: { startIndex: number; endIndex: number } | null): NewsGroup[] {
  const groups: NewsGroup[] = [];
  if (range === null) return groups;
  for (let i = Math.max(0, range.startIndex); i <= range.endIndex && i < rows.length; i++) {
    const entry = rows[i];
    if (typeof entry !== 'string') groups.push(entry);
  }
  return groups;
}

const _serials = new WeakMap<object, number>();
let _serialsGiven = 0;

/** A number standing for one list of rows, the same for as long as the list lives, never given to another. */
export function serialOf(rows: Rows): number {
  let serial = _serials.get(rows);
  if (serial === undefined) _serials.set(rows, (serial = ++_serialsGiven));
  return serial;
}

const kTilePadding = 2 * kTileInset.block;
const kLineHeight = kTitleLineHeight;
const kMaxLines = kTitleMaxLines;
const kTextInset = 2 * kTileInset.inline;

// Advances of the printable ASCII characters (from the space on) in the tile's type, the
// app's font at 16 px with 0.5 px letter spacing, as measured in Chromium.
// prettier-ignore
const kAsciiAdvance = [
  4.98, 5.67, 8.1, 9.38, 9.38, 15.24, 11.38, 4.96, 5.91, 5.91, 7.97, 9.38, 4.96, 6.07, 4.96, 6.79,
  9.38, 9.38, 9.38, 9.38, 9.38, 9.38, 9.38, 9.38, 9.38, 9.38, 4.96, 4.96, 9.38, 9.38, 9.38, 8.1,
  15.64, 10.08, 11.01, 10.18, 11.51, 9.92, 9.33, 11.52, 12.15, 5.19, 8.32, 10.84, 9.19, 13.49, 12.07, 12.37,
  10.63, 12.37, 10.66, 9.76, 10.08, 12.04, 9.83, 14.55, 9.67, 9, 9.82, 5.91, 6.77, 5.91, 9.38, 9.44,
  10.2, 9.51, 10.39, 8.25, 10.42, 9.36, 5.7, 9.52, 10.21, 4.9, 4.9, 9.33, 5.04, 15.32, 10.26, 10.2,
  10.42, 10.42, 6.71, 7.99, 6.14, 10.21, 8.84, 13.33, 8.47, 8.84, 8.1, 5.91, 4.82, 5.91, 9.4,
];
const kSpace = 32;
const kHyphen = 45;
const kSpaceAdvance = kAsciiAdvance[0];
const kHangulAdvance = 15.22;
const kHanAdvance = 16.5;
const kOtherAdvance = 9.6;
// "(" and ")" around a group's count, and a digit of it.
const kCountParens = kAsciiAdvance[40 - kSpace] + kAsciiAdvance[41 - kSpace];
const kDigitAdvance = kAsciiAdvance[48 - kSpace];

function _advance(c: number): number {
  if (c < 127) return c >= kSpace ? kAsciiAdvance[c - kSpace] : 0;
  if ((c >= 0xac00 && c <= 0xd7af) || (c >= 0x1100 && c <= 0x11ff) || (c >= 0x3130 && c <= 0x318f)) return kHangulAdvance;
  // Han, kana and full-width forms.
  if ((c >= 0x2e80 && c <= 0xa4cf) || (c >= 0xf900 && c <= 0xfaff) || (c >= 0xff00 && c <= 0xffef)) return kHanAdvance;
  return kOtherAdvance;
}

/**
 * A group row's height from its title at the list's width, as the virtualizer's estimate:
 * the title is laid out in lines as the browser does it, word by word (Korean keeps its
 * words whole; a word longer than a line breaks anywhere), at the advances above. Nearly
 * every row then measures at its estimate, so a row coming into view re-renders nothing
 * and moves none of the rows after it; docs/performance.md has what flat and length-based
 * estimates cost while wheeling. What it still misses is the last word of a line fitting or
 * not by a fraction of a pixel of kerning.
 */
export function estimateGroupRow(title: string, articles: number, listWidth: number): number {
  const textWidth = Math.max(listWidth - kTextInset, 100);
  let lines = 1;
  let line = 0;
  let word = 0;
  let gap = 0;
  const end = title.length;
  // One step past the end closes the last word.
  for (let i = 0; i <= end; i++) {
    const c = i < end ? title.charCodeAt(i) : kSpace;
    if (c !== kSpace && c !== kHyphen) {
      word += _advance(c);
      continue;
    }
    // A line may break after a hyphen, as after a space.
    if (c === kHyphen) word += _advance(c);
    if (word > 0) {
      if (line > 0 && line + gap + word > textWidth) {
        lines++;
        line = word;
      } else {
        line += (line > 0 ? gap : 0) + word;
      }
      while (line > textWidth) {
        lines++;
        line -= textWidth;
      }
      if (lines > kMaxLines) return kTilePadding + kMaxLines * kLineHeight;
      word = 0;
      gap = 0;
    }
    if (c === kSpace) gap += kSpaceAdvance;
  }
  // The count, " (n)", goes to the next line whole when it does not fit.
  if (articles >= 2 && line > 0) {
    const digits = articles >= 100 ? 3 : articles >= 10 ? 2 : 1;
    const count = kCountParens + digits * kDigitAdvance;
    if (line + kSpaceAdvance + count > textWidth) lines++;
  }
  return kTilePadding + Math.min(kMaxLines, lines) * kLineHeight;
}

interface _Estimate {
  readonly title: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Group rows' estimates, each worked out once for the title it shows and the list's width. A
 * group keeps its last two, the titles shown with translations and without: each batch of
 * translations, and each switch of the view, estimates every row not yet built again, and
 * most keep one of the titles they had. Under one function of the titles and one width (a
 * filter typed), a row's estimate is found by its group's serial alone, without reading the
 * group's title again: every keystroke estimates every row of the new list.
 */
export class RowEstimates {
  private readonly _seen = new WeakMap<NewsGroup, [_Estimate, _Estimate | null]>();
  private _titleOf: ((group: NewsGroup) => string) | null = null;
  private _width = NaN;
  private _heights = new Map<number, number>();

  /** The estimate of the row of the group with this serial, if one was worked out under these titles and width. */
  known(serial: number, titleOf: (group: NewsGroup) => string, listWidth: number): number | undefined {
    if (titleOf !== this._titleOf || listWidth !== this._width) {
      this._titleOf = titleOf;
      this._width = listWidth;
      this._heights = new Map();
    }
    return this._heights.get(serial);
  }

  of(group: NewsGroup, titleOf: (group: NewsGroup) => string, listWidth: number): number {
    const known = this.known(group.serial, titleOf, listWidth);
    if (known !== undefined) return known;
    const height = this._estimate(group, titleOf(group), listWidth);
    this._heights.set(group.serial, height);
    return height;
  }

  private _estimate(group: NewsGroup, title: string, listWidth: number): number {
    const seen = this._seen.get(group);
    if (seen !== undefined) {
      const [last, before] = seen;
      if (last.title === title && last.width === listWidth) return last.height;
      if (before !== null && before.title === title && before.width === listWidth) {
        this._seen.set(group, [before, last]);
        return before.height;
      }
    }
    const height = estimateGroupRow(title, group.articles.length, listWidth);
    this._seen.set(group, [{ title, width: listWidth, height }, seen?.[0] ?? null]);
    return height;
  }
}
