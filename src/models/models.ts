// Records exchanged with the Zarn server. Decoding is lenient: a missing member, a null or
// a member of an unexpected type gives the field's default and never an error, because a
// reply from an older or newer server must still show what it can.

import {
  isJsonObject,
  isPlainJsonObject,
  jsonTextForm,
  jsonTextOrEmpty,
  plainMember,
  plainToJson,
  type JsonObject,
  type JsonValue,
  type PlainJsonObject,
} from '../util/json.ts';

const _s = jsonTextOrEmpty;

function _strList(v: JsonValue | undefined): string[] {
  return Array.isArray(v) ? v.map(jsonTextForm) : [];
}

// The reply was parsed for this record alone, so the record takes its objects as they are:
// copying a large result would cost as much as parsing it.
function _objectOrNull(v: JsonValue | undefined): JsonObject | null {
  return isJsonObject(v) ? v : null;
}

/** A member of a record, whichever form the record has: a JsonObject or a plain object. */
type _Member = (key: string) => JsonValue | undefined;

/**
 * `_s` of a plain object's member. A JSON text gives no undefined member, and none of the
 * names read has a value on the object prototype: undefined is an absent member.
 */
function _plainText(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined ? '' : _s(plainToJson(v));
}

const _isMap = (v: unknown): v is JsonObject => v instanceof Map;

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
    return Article._read((key) => j.get(key));
  }

  /**
   * The members are read by name rather than through `_read`: this runs once per article of
   * a result, and the shared reader's calls through a closure would double the time a large
   * result's groups take to build (docs/performance.md).
   */
  static fromPlainJson(j: PlainJsonObject): Article {
    return new Article({
      id: _plainText(j.id),
      title: _plainText(j.title),
      description: _plainText(j.description),
      url: _plainText(j.url),
      source: _plainText(j.source),
      published: _plainText(j.published),
      lang: _plainText(j.lang),
    });
  }

  private static _read(member: _Member): Article {
    return new Article({
      id: _s(member('id')),
      title: _s(member('title')),
      description: _s(member('description')),
      url: _s(member('url')),
      source: _s(member('source')),
      published: _s(member('published')),
      lang: _s(member('lang')),
    });
  }
}

const kEmptyArticle = new Article();

let _groupsMade = 0;

export class NewsGroup {
  readonly articles: Article[];
  /** Position in the server's "groups" array: the tie-break of the language order. */
  readonly index: number;
  /**
   * The group's identity as a number, different for every group made: what a list keys a
   * group's row by. Cheaper than the object itself as a key, which every new group would
   * first have to be given (docs/performance.md).
   */
  readonly serial: number;

  constructor(articles: Article[], index: number) {
    this.articles = articles;
    this.index = index;
    this.serial = _groupsMade++;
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
    return NewsGroup._read(j.get('articles'), () => j.get('representative'), _isMap, Article.fromJson, index);
  }

  static fromPlainJson(j: PlainJsonObject, index: number): NewsGroup {
    return NewsGroup._read(j.articles, () => j.representative, isPlainJsonObject, Article.fromPlainJson, index);
  }

  private static _read<O>(
    list: unknown,
    representative: () => unknown,
    isObject: (v: unknown) => v is O,
    article: (o: O) => Article,
    index: number,
  ): NewsGroup {
    const articles: Article[] = [];
    if (Array.isArray(list)) {
      for (const element of list) if (isObject(element)) articles.push(article(element));
    } else {
      // A reply may carry only the group's leading article instead of the whole list.
      const rep = representative();
      if (isObject(rep)) articles.push(article(rep));
    }
    return new NewsGroup(articles, index);
  }
}

export class JobStatus {
  /** "done" and "error" end a job, "pending" waits to start; anything else is running. */
  readonly status: string;
  readonly progress: JsonObject | null;
  readonly error: string | null;
  private _result: JsonObject | null | undefined;
  /** The result as parsed, until `result` is first asked for (only for `fromPlainJson`). */
  private _plainResult: PlainJsonObject | null;

  constructor(p: {
    status?: string;
    progress?: JsonObject | null;
    result?: JsonObject | null;
    error?: string | null;
  } = {}) {
    this.status = p.status ?? '';
    this.progress = p.progress ?? null;
    this._result = p.result ?? null;
    this._plainResult = null;
    this.error = p.error ?? null;
  }

  get result(): JsonObject | null {
    if (this._result === undefined) {
      this._result = plainToJson(this._plainResult) as JsonObject;
      this._plainResult = null;
    }
    return this._result;
  }

  /**
   * The groups of a search job's result, in the server's order. Elements that are not
   * objects are skipped but still count, so a group's index is its position in the reply.
   */
  resultGroups(): NewsGroup[] {
    return this._result === undefined
      ? JobStatus._groups(this._plainResult!.groups, isPlainJsonObject, NewsGroup.fromPlainJson)
      : JobStatus._groups(this._result?.get('groups'), _isMap, NewsGroup.fromJson);
  }

  private static _groups<O>(list: unknown, isObject: (v: unknown) => v is O, group: (o: O, index: number) => NewsGroup): NewsGroup[] {
    const groups: NewsGroup[] = [];
    if (Array.isArray(list)) {
      for (let i = 0; i < list.length; i++) {
        const element: unknown = list[i];
        if (isObject(element)) groups.push(group(element, i));
      }
    }
    return groups;
  }

  static fromJson(j: JsonObject): JobStatus {
    return JobStatus._read((key) => j.get(key), _objectOrNull(j.get('result')));
  }

  /**
   * The status from a reply of `parsePlainJson`. Its result is made a JsonObject only when
   * asked for: `resultGroups` reads the groups of a large result from the reply as parsed,
   * as building the Maps of a large result's groups first would cost as much as parsing them.
   */
  static fromPlainJson(j: PlainJsonObject): JobStatus {
    const status = JobStatus._read((key) => plainMember(j, key), null);
    if (isPlainJsonObject(j.result)) {
      status._result = undefined;
      status._plainResult = j.result;
    }
    return status;
  }

  private static _read(member: _Member, result: JsonObject | null): JobStatus {
    const error = member('error');
    return new JobStatus({
      status: _s(member('status')),
      progress: _objectOrNull(member('progress')),
      result,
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
