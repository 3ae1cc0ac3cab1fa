// Records exchanged with the Zarn server. Decoding is lenient: a missing member, a null or
// a member of an unexpected type gives the field's default and never an error, because a
// reply from an older or newer server must still show what it can.

import { isJsonObject, jsonTextForm, jsonTextOrEmpty, type JsonObject, type JsonValue } from '../util/json';

const _s = jsonTextOrEmpty;

function _strList(v: JsonValue | undefined): string[] {
  return Array.isArray(v) ? v.map(jsonTextForm) : [];
}

// The reply was parsed for this record alone, so the record takes its objects as they are:
// copying a 20,000-group result would cost as much as parsing it.
function _objectOrNull(v: JsonValue | undefined): JsonObject | null {
  return isJsonObject(v) ? v : null;
}

export class LangOption {
  readonly code: string;
  readonly label: string;

  constructor(code: string, label: string) {
    this.code = code;
    this.label = label;
  }

  static fromJson(j: JsonObject): LangOption {
    return new LangOption(_s(j.get('code')), _s(j.get('label')));
  }
}

export class AppConfig {
  /** Category → subcategory → keywords, in the server's order (the order shown). */
  readonly categories: Map<string, Map<string, string[]>>;
  readonly languages: LangOption[];

  constructor(categories: Map<string, Map<string, string[]>> = new Map(), languages: LangOption[] = []) {
    this.categories = categories;
    this.languages = languages;
  }

  static fromJson(j: JsonObject): AppConfig {
    const categories = new Map<string, Map<string, string[]>>();
    const rawCategories = j.get('categories');
    if (isJsonObject(rawCategories)) {
      for (const [category, value] of rawCategories) {
        const subs = new Map<string, string[]>();
        if (isJsonObject(value)) {
          for (const [sub, keywords] of value) subs.set(sub, _strList(keywords));
        } else if (Array.isArray(value)) {
          // A category without subcategories: its keywords stand under its own name.
          subs.set(category, _strList(value));
        }
        categories.set(category, subs);
      }
    }
    const rawLanguages = j.get('languages');
    const languages = Array.isArray(rawLanguages)
      ? rawLanguages.filter(isJsonObject).map((o) => LangOption.fromJson(o))
      : [];
    return new AppConfig(categories, languages);
  }
}

export class MeInfo {
  readonly name: string;
  readonly isAdmin: boolean;
  readonly remainingSearch: number | null;
  readonly remainingTranslate: number | null;

  constructor(p: {
    name?: string;
    isAdmin?: boolean;
    remainingSearch?: number | null;
    remainingTranslate?: number | null;
  } = {}) {
    this.name = p.name ?? '';
    this.isAdmin = p.isAdmin ?? false;
    this.remainingSearch = p.remainingSearch ?? null;
    this.remainingTranslate = p.remainingTranslate ?? null;
  }

  /**
   * A count as the server may write it: a number (truncated) or a decimal text. One beyond
   * the double range is no count at all.
   */
  static _i(v: JsonValue | undefined): number | null {
    const n = typeof v === 'number' ? Math.trunc(v) : /^[+-]?\d+$/.test(_s(v)) ? Number.parseInt(_s(v), 10) : null;
    return n !== null && Number.isFinite(n) ? n + 0 : null;
  }

  get summary(): string {
    if (this.isAdmin) return '관리자 · 개인 한도 없음';
    const count = (n: number | null) => (n === null ? '-' : String(n));
    return `오늘 남은 횟수 — 검색 ${count(this.remainingSearch)}회 · 제목 번역 ${count(this.remainingTranslate)}문장`;
  }

  static fromJson(j: JsonObject): MeInfo {
    const raw = j.get('remaining');
    const remaining: JsonObject = isJsonObject(raw) ? raw : new Map();
    return new MeInfo({
      name: _s(j.get('name')),
      isAdmin: j.get('is_admin') === true,
      remainingSearch: MeInfo._i(remaining.get('search')),
      remainingTranslate: MeInfo._i(remaining.get('translate')),
    });
  }
}

export class Article {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The article's link, also the key of its Korean title translation. */
  readonly url: string;
  readonly source: string;
  /** The raw publication time as the news source wrote it. */
  readonly published: string;
  readonly lang: string;

  constructor(p: {
    id?: string;
    title?: string;
    description?: string;
    url?: string;
    source?: string;
    published?: string;
    lang?: string;
  } = {}) {
    this.id = p.id ?? '';
    this.title = p.title ?? '';
    this.description = p.description ?? '';
    this.url = p.url ?? '';
    this.source = p.source ?? '';
    this.published = p.published ?? '';
    this.lang = p.lang || 'ko';
  }

  static fromJson(j: JsonObject): Article {
    return new Article({
      id: _s(j.get('id')),
      title: _s(j.get('title')),
      description: _s(j.get('description')),
      url: _s(j.get('url')),
      source: _s(j.get('source')),
      published: _s(j.get('published')),
      lang: _s(j.get('lang')),
    });
  }
}

const kEmptyArticle = new Article();

export class NewsGroup {
  readonly articles: Article[];
  /** Position in the server's "groups" array: the tie-break of the language order. */
  readonly index: number;

  constructor(articles: Article[], index: number) {
    this.articles = articles;
    this.index = index;
  }

  get representative(): Article {
    return this.articles[0] ?? kEmptyArticle;
  }

  get lang(): string {
    return this.representative.lang;
  }

  /** Distinct languages, by plain code order (not by language priority). */
  get langs(): string[] {
    const set = new Set<string>();
    for (const a of this.articles) if (a.lang !== '') set.add(a.lang);
    return [...set].sort();
  }

  /** Distinct sources in the order they first appear. */
  get sources(): string[] {
    const set = new Set<string>();
    for (const a of this.articles) if (a.source !== '') set.add(a.source);
    return [...set];
  }

  static fromJson(j: JsonObject, index: number): NewsGroup {
    const raw = j.get('articles');
    let articles: Article[];
    if (Array.isArray(raw)) {
      articles = raw.filter(isJsonObject).map((o) => Article.fromJson(o));
    } else {
      // A reply may carry only the group's leading article instead of the whole list.
      const rep = j.get('representative');
      articles = isJsonObject(rep) ? [Article.fromJson(rep)] : [];
    }
    return new NewsGroup(articles, index);
  }
}

export class JobStatus {
  /** "done" and "error" end a job, "pending" waits to start; anything else is running. */
  readonly status: string;
  readonly progress: JsonObject | null;
  readonly result: JsonObject | null;
  readonly error: string | null;

  constructor(p: {
    status?: string;
    progress?: JsonObject | null;
    result?: JsonObject | null;
    error?: string | null;
  } = {}) {
    this.status = p.status ?? '';
    this.progress = p.progress ?? null;
    this.result = p.result ?? null;
    this.error = p.error ?? null;
  }

  static fromJson(j: JsonObject): JobStatus {
    const error = j.get('error');
    return new JobStatus({
      status: _s(j.get('status')),
      progress: _objectOrNull(j.get('progress')),
      result: _objectOrNull(j.get('result')),
      error: error === undefined || error === null ? null : jsonTextForm(error),
    });
  }
}

export class SearchParams {
  readonly keyword: string;
  readonly builtinCategory: string | null;
  readonly builtinSubcategory: string | null;
  readonly languages: string[];
  readonly days: number;

  constructor(p: {
    keyword: string;
    builtinCategory: string | null;
    builtinSubcategory: string | null;
    languages: string[];
    days: number;
  }) {
    this.keyword = p.keyword;
    this.builtinCategory = p.builtinCategory;
    this.builtinSubcategory = p.builtinSubcategory;
    this.languages = [...p.languages];
    this.days = p.days;
  }

  /** Every member is always present; an absent choice is written as null. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['keyword', this.keyword],
      ['builtin_category', this.builtinCategory],
      ['builtin_subcategory', this.builtinSubcategory],
      ['languages', [...this.languages]],
      ['days', this.days],
    ]);
  }
}
