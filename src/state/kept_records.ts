// The records the app keeps on the device about a search (src/platform/device_keep.ts holds
// them): the running search, so that a search outlives the app, and the last result with
// what the user added to it. Read back, a record is decoded leniently like a server's reply:
// what does not fit is dropped, never trusted.

import { Article, NewsGroup, SearchParams } from '../models/models.ts';

/** The search form as a search was started from it. */
export interface SearchedForm {
  useBuiltin: boolean;
  keyword: string;
  category: string | null;
  subcategory: string | null;
  /** In the order they were sent. */
  languages: string[];
  days: number;
}

/** The request a search of `form` sends. */
export function searchParamsOf(form: SearchedForm): SearchParams {
  return new SearchParams({
    keyword: form.keyword,
    builtinCategory: form.category,
    builtinSubcategory: form.subcategory,
    languages: form.languages,
    days: form.days,
  });
}

/** A search whose job was running: enough to follow the job again and show its form. */
export interface RunningSearchRecord {
  server: string;
  /** Ties the record to the key it was started with, without keeping the key (`bindingTag`). */
  binding: string;
  jobId: string;
  form: SearchedForm;
  startedAt: number;
}

/** What the results screen says about a kept result: when and what was searched. */
export interface KeptResultHead {
  /** Tags every part of one result, so parts of two results never mix. */
  id: string;
  server: string;
  savedAt: number;
  form: SearchedForm;
}

export const kRunningSearchKey = 'current';
export const kResultHeadKey = 'head';
export const kResultGroupsKey = 'groups';
export const kResultTranslationsKey = 'translations';
export const kResultReadKey = 'read';
export const kRecentSearchesKey = 'list';

type _Obj = Record<string, unknown>;

function _isObj(v: unknown): v is _Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function _str(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function _strOrNull(v: unknown): string | null | undefined {
  return v === null ? null : typeof v === 'string' ? v : undefined;
}

function _time(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
}

export function encodeForm(form: SearchedForm): _Obj {
  return {
    useBuiltin: form.useBuiltin,
    keyword: form.keyword,
    category: form.category,
    subcategory: form.subcategory,
    languages: [...form.languages],
    days: form.days,
  };
}

export function decodeForm(v: unknown): SearchedForm | null {
  if (!_isObj(v)) return null;
  const { useBuiltin, keyword, days, languages } = v;
  const category = _strOrNull(v.category);
  const subcategory = _strOrNull(v.subcategory);
  if (typeof useBuiltin !== 'boolean' || typeof keyword !== 'string' || category === undefined || subcategory === undefined) {
    return null;
  }
  if (!Number.isSafeInteger(days) || !Array.isArray(languages) || !languages.every((l) => typeof l === 'string')) return null;
  return { useBuiltin, keyword, category, subcategory, languages: [...(languages as string[])], days: days as number };
}

export function encodeRunningSearch(r: RunningSearchRecord): _Obj {
  return { v: 1, server: r.server, binding: r.binding, jobId: r.jobId, form: encodeForm(r.form), startedAt: r.startedAt };
}

export function decodeRunningSearch(v: unknown): RunningSearchRecord | null {
  if (!_isObj(v) || v.v !== 1) return null;
  const server = _str(v.server);
  const binding = _str(v.binding);
  const jobId = _str(v.jobId);
  const startedAt = _time(v.startedAt);
  const form = decodeForm(v.form);
  if (server === null || binding === null || jobId === null || jobId === '' || startedAt === null || form === null) return null;
  return { server, binding, jobId, form, startedAt };
}

export function encodeResultHead(h: KeptResultHead): _Obj {
  return { v: 1, id: h.id, server: h.server, savedAt: h.savedAt, form: encodeForm(h.form) };
}

export function decodeResultHead(v: unknown): KeptResultHead | null {
  if (!_isObj(v) || v.v !== 1) return null;
  const id = _str(v.id);
  const server = _str(v.server);
  const savedAt = _time(v.savedAt);
  const form = decodeForm(v.form);
  if (id === null || server === null || savedAt === null || form === null) return null;
  return { id, server, savedAt, form };
}

// An article as a row of its texts: a 20,000-group result written as objects would repeat
// every member's name in every article.
type _ArticleRow = [id: string, title: string, description: string, url: string, source: string, published: string, lang: string];

function _articleRow(a: Article): _ArticleRow {
  return [a.id, a.title, a.description, a.url, a.source, a.published, a.lang];
}

/** The groups as kept: each group a list of its index and then its articles' rows. */
export function encodeGroups(id: string, groups: readonly NewsGroup[]): _Obj {
  return { id, groups: groups.map((g) => [g.index, ...g.articles.map(_articleRow)]) };
}

function _article(row: unknown): Article | null {
  if (!Array.isArray(row) || row.length !== 7 || !row.every((t) => typeof t === 'string')) return null;
  const [id, title, description, url, source, published, lang] = row as _ArticleRow;
  return new Article({ id, title, description, url, source, published, lang });
}

/** The groups of result `id` in their kept order; null when the record is another result's or damaged. */
export function decodeGroups(id: string, v: unknown): NewsGroup[] | null {
  if (!_isObj(v) || v.id !== id || !Array.isArray(v.groups)) return null;
  const groups: NewsGroup[] = [];
  for (const g of v.groups as unknown[]) {
    if (!Array.isArray(g) || !Number.isSafeInteger(g[0])) return null;
    const articles: Article[] = [];
    for (let i = 1; i < g.length; i++) {
      const article = _article(g[i]);
      if (article === null) return null;
      articles.push(article);
    }
    groups.push(new NewsGroup(articles, g[0] as number));
  }
  return groups;
}

/** The translations received for result `id`, and whether they were shown. */
export function encodeTranslations(id: string, translations: ReadonlyMap<string, string>, shown: boolean): _Obj {
  return { id, entries: [...translations], shown };
}

/** The translations of result `id`; none, not shown, when the record is another result's or damaged. */
export function decodeTranslations(id: string, v: unknown): { translations: Map<string, string>; shown: boolean } {
  const translations = new Map<string, string>();
  if (!_isObj(v) || v.id !== id || !Array.isArray(v.entries)) return { translations, shown: false };
  for (const e of v.entries as unknown[]) {
    if (Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && typeof e[1] === 'string') translations.set(e[0], e[1]);
  }
  return { translations, shown: v.shown === true && translations.size > 0 };
}

/**
 * A tag of the server and key a record belongs to, so a record can be matched to the binding
 * without the key being kept anywhere in the clear: a digest that cannot be turned back into
 * the key. Null where the device has no digest (an insecure page), where no key is kept either.
 */
export async function bindingTag(server: string, key: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return null;
  const data = new TextEncoder().encode(`lumora.binding\u0000${server.trim()}\u0000${key.trim()}`);
  const digest = new Uint8Array(await subtle.digest('SHA-256', data));
  let text = '';
  for (const byte of digest.subarray(0, 16)) text += byte.toString(16).padStart(2, '0');
  return text;
}

/** The groups of result `id` the user has opened, by their `index`. */
export function encodeReadMarks(id: string, marks: ReadonlySet<number>): _Obj {
  return { id, groups: [...marks] };
}

/** The read marks of result `id`; none when the record is another result's or damaged. */
export function decodeReadMarks(id: string, v: unknown): Set<number> {
  const marks = new Set<number>();
  if (!_isObj(v) || v.id !== id || !Array.isArray(v.groups)) return marks;
  for (const g of v.groups as unknown[]) if (Number.isSafeInteger(g)) marks.add(g as number);
  return marks;
}

/** One of the last searches: its form, when it was searched, and how many groups it found. */
export interface RecentSearch {
  form: SearchedForm;
  searchedAt: number;
  groups: number;
}

export function encodeRecentSearches(list: readonly RecentSearch[]): _Obj {
  return { v: 1, searches: list.map((r) => ({ form: encodeForm(r.form), searchedAt: r.searchedAt, groups: r.groups })) };
}

/** The kept list, each entry that does not read back dropped alone. */
export function decodeRecentSearches(v: unknown): RecentSearch[] {
  if (!_isObj(v) || v.v !== 1 || !Array.isArray(v.searches)) return [];
  const list: RecentSearch[] = [];
  for (const e of v.searches as unknown[]) {
    if (!_isObj(e)) continue;
    const form = decodeForm(e.form);
    const searchedAt = _time(e.searchedAt);
    if (form === null || searchedAt === null || !Number.isSafeInteger(e.groups) || (e.groups as number) < 0) continue;
    list.push({ form, searchedAt, groups: e.groups as number });
  }
  return list;
}
