// How the last result is seen: the filter, the title shown for each article, the translations
// held for it (translation.ts has them translated), the home tab and the error line.

import type { Article, NewsGroup } from '../models/models.ts';
import { AppTab } from './app_tab.ts';
import { derived } from './derived.ts';
import type { SearchedForm } from './kept_records.ts';
import type { StoreIo } from './store_io.ts';

/** When, and from what form, the result shown was searched. */
export interface ResultHead {
  searchedAt: number;
  form: SearchedForm;
}

/** How far a translation of the result is: titles whose batch came back, of those it means to send. */
export interface TranslationProgress {
  readonly done: number;
  readonly total: number;
}

export interface ResultViewFields {
  groups: NewsGroup[];
  filter: string;
  error: string | null;
  translations: Map<string, string>;
  showTranslated: boolean;
  translating: boolean;
  /** While a translation of this result sends its batches; null otherwise. */
  translationProgress: TranslationProgress | null;
  /** Why titles of this result stay untranslated after its last translation (the day's quota spent), if they do. */
  translationNote: string | null;
  tab: AppTab;
  /** Of the result in `groups`; null before the first result. */
  resultHead: ResultHead | null;
  /** The groups of the result whose article the user has opened, by their `index`. */
  readMarks: ReadonlySet<number>;
}

/**
 * Key of an article in `translations`. Articles are keyed by their link so that copies of
 * one story in several groups share a translation; an article without a link is keyed by
 * its own title instead, as otherwise every link-less article would show the translation
 * of the first one. The NUL prefix cannot occur in a link.
 */
export function translationKey(article: Article): string {
  return article.url !== '' ? article.url : `\u0000${article.title}`;
}

interface _FilterText {
  /** The leading title and the sources, lower-cased, each after a line break: one text to search. */
  own: string;
  key: string;
}

// Between the texts of `own`: a text field's value holds no line break, so a filter typed
// never matches across two of them.
const kTextBreak = '\n';

/** The lower-cased texts each result's groups are filtered by, by position. */
const _filterTexts = new WeakMap<readonly NewsGroup[], _FilterText[]>();

/**
 * A result's groups never change, so the texts they are filtered by are worked out once per
 * result, when it is first filtered, instead of on every keystroke.
 */
function _filterTextsOf(groups: readonly NewsGroup[]): _FilterText[] {
  let texts = _filterTexts.get(groups);
  if (texts === undefined) {
    texts = groups.map((group) => {
      const rep = group.representative;
      let own = rep.title.toLowerCase();
      for (const source of group.sources) own += kTextBreak + source.toLowerCase();
      return { own, key: translationKey(rep) };
    });
    _filterTexts.set(groups, texts);
  }
  return texts;
}

/** Works out the texts `groups` are filtered by now, ahead of their first filtering. */
export function prepareFilter(groups: readonly NewsGroup[]): void {
  _filterTextsOf(groups);
}

type _Filtered = Pick<ResultViewFields, 'groups' | 'filter' | 'translations'>;

/** The groups one filter lets through, and their positions in the result. */
interface _Passed {
  readonly groups: readonly NewsGroup[];
  readonly positions: Uint32Array;
}

/** A filtered list's groups: the result they were filtered from, and their positions in it. */
export interface FilteredFrom {
  readonly result: readonly NewsGroup[];
  readonly positions: ArrayLike<number>;
}

const _filteredFrom = new WeakMap<readonly NewsGroup[], FilteredFrom>();

/**
 * Where `visible`, a list `visibleGroups` gave, was filtered from; null for the result itself
 * or a list it did not give. What a screen keeps by a group's position it reads by these.
 */
export function filteredFrom(visible: readonly NewsGroup[]): FilteredFrom | null {
  return _filteredFrom.get(visible) ?? null;
}

/** The last few filters of one result, under one set of held translations. */
interface _RecentFilters {
  readonly translations: ReadonlyMap<string, string>;
  /** A map filled in place is another set of translations. */
  readonly translationCount: number;
  /** Lower-cased translations, worked out as the filter first reads each one. */
  readonly lowered: Map<string, string>;
  /** By the lower-cased, trimmed filter; the oldest first. */
  readonly passed: Map<string, _Passed>;
}

// Enough for a word typed and erased again; a filter costs the result's size in memory.
const kRecentFilters = 12;

const _recentFilters = new WeakMap<readonly NewsGroup[], _RecentFilters>();

function _recentOf(view: _Filtered): _RecentFilters {
  const recent = _recentFilters.get(view.groups);
  if (recent !== undefined && recent.translations === view.translations && recent.translationCount === view.translations.size) return recent;
  const fresh = { translations: view.translations, translationCount: view.translations.size, lowered: new Map(), passed: new Map() };
  _recentFilters.set(view.groups, fresh);
  return fresh;
}

/**
 * The groups the filter lets through: those whose leading title, its held translation (shown
 * or not) or one of whose sources holds the filter; for an empty filter, or one every group
 * passes, the very list. Typing narrows: a filter holding an earlier one can only let through
 * groups that one let through, so it reads only those, and gives back that one's list when it
 * drops none of them; erasing back to a recent filter reads nothing again.
 */
export function visibleGroups(view: _Filtered): readonly NewsGroup[] {
  const q = view.filter.trim().toLowerCase();
  if (q === '') return view.groups;
  const recent = _recentOf(view);
  const known = recent.passed.get(q);
  if (known !== undefined) {
    // The most recently used goes last, so the least recent is dropped first.
    recent.passed.delete(q);
    recent.passed.set(q, known);
    return known.groups;
  }
  let narrowest: _Passed | null = null;
  for (const [earlier, passed] of recent.passed) {
    if (q.includes(earlier) && (narrowest === null || passed.positions.length < narrowest.positions.length)) narrowest = passed;
  }
  const positions = _passing(view, recent, q, narrowest?.positions ?? null);
  let passed: _Passed;
  if (positions.length === (narrowest?.positions.length ?? view.groups.length)) {
    // A keystroke that drops no group gives back the list it read, as it was: what shows it
    // then has nothing to lay out again.
    passed = narrowest ?? { groups: view.groups, positions };
  } else {
    const groups = Array.from(positions, (i) => view.groups[i]);
    _filteredFrom.set(groups, { result: view.groups, positions });
    passed = { groups, positions };
  }
  if (recent.passed.size >= kRecentFilters) recent.passed.delete(recent.passed.keys().next().value!);
  recent.passed.set(q, passed);
  return passed.groups;
}

/** The positions of the groups of `view` (of those at `among`, or all) whose texts hold `q`. */
function _passing(view: _Filtered, recent: _RecentFilters, q: string, among: Uint32Array | null): Uint32Array {
  const texts = _filterTextsOf(view.groups);
  // Most keystrokes read each group's one lower-cased text, and nothing else.
  const holds = q.includes(kTextBreak) || recent.translations.size > 0 ? _holdsBy(view, recent, q) : null;
  const n = among === null ? texts.length : among.length;
  const positions = new Uint32Array(n);
  let count = 0;
  for (let k = 0; k < n; k++) {
    const i = among === null ? k : among[k];
    if (holds === null ? texts[i].own.includes(q) : holds(texts[i], i)) positions[count++] = i;
  }
  return count === n ? positions : positions.slice(0, count);
}

/** Whether a group's texts or its held translation hold `q`, which may hold a line break. */
function _holdsBy(view: _Filtered, recent: _RecentFilters, q: string): (text: _FilterText, i: number) => boolean {
  const { translations, lowered } = recent;
  // A filter set otherwise than typed may hold a line break: it is looked for in each text alone.
  const ownHolds = q.includes(kTextBreak)
    ? (_text: _FilterText, i: number) => {
        const group = view.groups[i];
        return [group.representative.title, ...group.sources].some((t) => t.toLowerCase().includes(q));
      }
    : (text: _FilterText) => text.own.includes(q);
  return (text, i) => {
    if (ownHolds(text, i)) return true;
    let translated = lowered.get(text.key);
    if (translated === undefined) {
      translated = (translations.get(text.key) ?? '').toLowerCase();
      lowered.set(text.key, translated);
    }
    return translated.includes(q);
  };
}

/** `visibleGroups` for a list, which follows the filter in a render of its own, so that typing never waits for it. */
export const kVisibleGroups = derived<_Filtered, readonly NewsGroup[]>({ groups: true, filter: true, translations: true }, visibleGroups, 'filter');

/** The translation held for an article, whether or not the translated view is on. */
export function heldTranslation(view: Pick<ResultViewFields, 'translations'>, article: Article): string | null {
  if (article.lang === 'ko') return null;
  return view.translations.get(translationKey(article)) ?? null;
}

export const kHeldTranslation = derived<Pick<ResultViewFields, 'translations'>, (article: Article) => string | null>(
  { translations: true },
  (view) => (article) => heldTranslation(view, article),
);

type _Titled = Pick<ResultViewFields, 'translations' | 'showTranslated'>;

/** The title shown for an article: its translation while the translated view is on, else its own. */
export function displayTitle(view: _Titled, article: Article): string {
  if (view.showTranslated) {
    const translated = heldTranslation(view, article);
    if (translated !== null) return translated;
  }
  return article.title;
}

/** `displayTitle` as one function of the article, a new one whenever any title shown may change. */
export const kDisplayTitle = derived<_Titled, (article: Article) => string>(
  { translations: true, showTranslated: true },
  (view) => (article) => displayTitle(view, article),
);

export function setFilter(s: ResultViewFields, io: StoreIo, text: string): void {
  s.filter = text;
  io.notify();
}

export function setTab(s: ResultViewFields, io: StoreIo, tab: AppTab): void {
  s.tab = tab;
  io.notify();
}

/** The user has opened an article of `group` (its page, or its detail). */
export function markRead(s: ResultViewFields, io: StoreIo, group: NewsGroup): void {
  if (s.readMarks.has(group.index) || !s.groups.includes(group)) return;
  s.readMarks = new Set([...s.readMarks, group.index]);
  io.notify();
}

export function clearError(s: ResultViewFields, io: StoreIo): void {
  s.error = null;
  io.notify();
}

/** A new result replaces the last one whole, with an untranslated, unfiltered view of it on the results tab. */
export function takeResult(s: ResultViewFields, groups: NewsGroup[], head: ResultHead): void {
  s.groups = groups;
  s.resultHead = head;
  s.readMarks = new Set();
  s.translations = new Map();
  s.showTranslated = false;
  s.translationProgress = null;
  s.translationNote = null;
  s.filter = '';
  s.tab = AppTab.results;
}
