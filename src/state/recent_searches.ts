// The last searches at hand: each search that ended with a result joins the list (a search of
// the same form moves to its top), at most 20, kept on the device only. A tap fills the form and
// never searches: each search costs a unit of the day's quota.

import { fillForm, type FormFillFields } from './form_fill.ts';
import { decodeRecentSearches, encodeRecentSearches, kRecentSearchesKey, type RecentSearch, type SearchedForm } from './kept_records.ts';
import type { ResultViewFields } from './result_view.ts';
import type { SearchForm, SearchJob } from './search.ts';
import type { StoreIo } from './store_io.ts';

export type { RecentSearch } from './kept_records.ts';

export const kRecentMax = 20;

export interface RecentFields {
  /** Newest first. */
  recentSearches: readonly RecentSearch[];
}

function _sameForm(a: SearchedForm, b: SearchedForm): boolean {
  return (
    a.useBuiltin === b.useBuiltin &&
    a.keyword === b.keyword &&
    a.category === b.category &&
    a.subcategory === b.subcategory &&
    a.days === b.days &&
    a.languages.length === b.languages.length &&
    a.languages.every((l, i) => l === b.languages[i])
  );
}

/** `list` with `entry` on top, an earlier search of the same form dropped, within the bound. */
export function withRecent(list: readonly RecentSearch[], entry: RecentSearch): RecentSearch[] {
  return [entry, ...list.filter((r) => !_sameForm(r.form, entry.form))].slice(0, kRecentMax);
}

type _Recent = RecentFields & FormFillFields & SearchForm & Pick<SearchJob, 'searching'> & ResultViewFields;

/** Keeps the list: it adds each search that ends with a result, and writes the list as it changes. */
export class RecentSearches {
  private _searching = false;
  private _groupsBefore: ResultViewFields['groups'] | null = null;
  private _tail: Promise<void> = Promise.resolve();
  /** Bumped by a removal of everything: a read begun before it brings nothing back. */
  private _generation = 0;

  constructor(
    private readonly _s: _Recent,
    private readonly _io: StoreIo,
  ) {
    _io.addListener(() => this._onChange());
  }

  /** Reads the kept list at start; a search that ended meanwhile stays on top of it. */
  async restore(): Promise<void> {
    const generation = this._generation;
    let kept: RecentSearch[];
    try {
      kept = decodeRecentSearches(await this._io.keep.get('recent_searches', kRecentSearchesKey));
    } catch {
      return;
    }
    if (generation !== this._generation || kept.length === 0) return;
    let list = kept.slice(0, kRecentMax);
    for (const entry of [...this._s.recentSearches].reverse()) list = withRecent(list, entry);
    this._s.recentSearches = list;
    this._io.notify();
  }

  /** Fills the form with a recent search and shows it; nothing is searched. */
  fill(entry: RecentSearch): void {
    const { form } = entry;
    const filled = fillForm(this._s, {
      ...(form.useBuiltin ? { category: form.category ?? '', subcategory: form.subcategory } : { keyword: form.keyword }),
      languages: form.languages,
      days: form.days,
    });
    if (filled) this._io.notify();
  }

  remove(entry: RecentSearch): void {
    this._set(this._s.recentSearches.filter((r) => r !== entry));
  }

  clear(): void {
    this._set([]);
  }

  /** The device is bound anew, or everything kept goes: so does the list, on the device too. */
  forget(): void {
    this._generation++;
    if (this._s.recentSearches.length > 0) {
      this._s.recentSearches = [];
      this._io.notify();
    }
    this._write(null);
  }

  private _set(list: RecentSearch[]): void {
    this._s.recentSearches = list;
    this._io.notify();
    this._write(list.length === 0 ? null : list);
  }

  /** One write at a time, in order; losing one loses only the list at the next start. */
  private _write(list: readonly RecentSearch[] | null): void {
    const record = list === null ? null : encodeRecentSearches(list);
    this._tail = this._tail
      .then(() => this._io.keep.put('recent_searches', { [kRecentSearchesKey]: record }))
      .catch(() => {});
  }

  private _onChange(): void {
    const s = this._s;
    if (s.searching && !this._searching) this._groupsBefore = s.groups;
    const ended = this._searching && !s.searching;
    this._searching = s.searching;
    if (!ended) return;
    const fresh = s.groups !== this._groupsBefore;
    // Held no longer than the search: a large result replaced by a small one must go with it.
    this._groupsBefore = null;
    if (!fresh || s.resultHead === null) return;
    const { form, searchedAt } = s.resultHead;
    // Part of the search's end, in its one notification: the store's own observers come before
    // the screens', which read the list after this.
    const list = withRecent(s.recentSearches, { form, searchedAt, groups: s.groups.length });
    s.recentSearches = list;
    this._write(list);
  }
}
