/*
 * Checks how server replies become records and how search parameters become a request body. Most
 * cases write a reply as JSON text, parse it into the Map-based form, decode it with `fromJson`
 * and compare the fields, so they cover the parser and the record together. Job replies are also
 * decoded from their plain-object form, and both paths must give the same outcome. `SearchParams`
 * runs the other way, from fields to encoded text.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, isPlainJsonObject, parseJson, parsePlainJson, type JsonObject } from '../util/json.ts';
import { AppConfig, Article, JobStatus, MeInfo, NewsGroup, SearchParams } from './models.ts';

/**
 * The cast checks nothing at run time, so the text must have an object at its top level.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * Spreads both levels of Maps into arrays of pairs, because `toEqual` ignores the order of entries
 * when it compares Maps, and the order is part of what is tested.
 */
const categoriesOf = (c: AppConfig) => [...c.categories].map(([k, subs]) => [k, [...subs]]);

describe('decoding an empty object', () => {
  it('gives every field its default', () => {
    const empty = new Map();
    const config = AppConfig.fromJson(empty);
    expect(config.categories.size).toBe(0);
    expect(config.languages).toEqual([]);

    const me = MeInfo.fromJson(empty);
    // A count that is not given is null rather than 0, and the summary shows it as "-".
    expect([me.name, me.isAdmin, me.remainingSearch, me.remainingTranslate]).toEqual(['', false, null, null]);
    expect(me.summary).toBe('오늘 남은 횟수 — 검색 -회 · 제목 번역 -문장');

    const job = JobStatus.fromJson(empty);
    expect([job.status, job.progress, job.result, job.error]).toEqual(['', null, null, null]);

    const a = Article.fromJson(empty);
    // `lang` alone does not stay empty: its default replaces an empty text as well as an absent
    // one.
    expect([a.id, a.title, a.description, a.url, a.source, a.published, a.lang]).toEqual(['', '', '', '', '', '', 'ko']);

    expect(NewsGroup.fromJson(empty, 3).articles).toEqual([]);
  });
});

describe('AppConfig', () => {
  it('keeps the reply order and reads each shape of category', () => {
    // The keys "2024" and "1" stand late on purpose: a plain object would list such integer-like
    // keys first, while a Map keeps them where the reply had them.
    const config = AppConfig.fromJson(
      obj(`{"categories": {
        "지진": {"해외": ["quake", 5, null], "국내": ["지진"]},
        "태풍": ["typhoon", true],
        "2024": null,
        "산불": "wildfire",
        "1": {"x": "not a list"}
      }}`),
    );
    // A bare list goes under the category's own name, as with 태풍. A null or a string leaves the
    // category in place with no subcategories, and a subcategory that holds no list keeps its name
    // with no keywords. Keywords take their text form, so 5 becomes "5" and null becomes "null".
    expect(categoriesOf(config)).toEqual([
      ['지진', [['해외', ['quake', '5', 'null']], ['국내', ['지진']]]],
      ['태풍', [['태풍', ['typhoon', 'true']]]],
      ['2024', []],
      ['산불', []],
      ['1', [['x', []]]],
    ]);
  });

  it.each(['[]', '"x"', 'null'])('has no categories when "categories" is %s', (value) => {
    expect(AppConfig.fromJson(obj(`{"categories": ${value}}`)).categories.size).toBe(0);
  });

  it('takes only object elements of "languages", without checking them', () => {
    // The string and the null element are dropped. In the objects that stay, a missing or null
    // label reads as empty text, unlike a null keyword, and the code 7 becomes "7".
    const config = AppConfig.fromJson(
      obj('{"languages": ["ko", {"code":"en","label":"영어"}, {"code":"en"}, null, {"code":7,"label":null}]}'),
    );
    expect(config.languages.map((l) => [l.code, l.label])).toEqual([
      ['en', '영어'],
      ['en', ''],
      ['7', ''],
    ]);
  });
});

describe('MeInfo', () => {
  // Only the JSON value true makes an admin; values that merely look true do not.
  it.each([
    ['the JSON value true', 'true', true],
    ['the string true', '"true"', false],
    ['the number 1', '1', false],
    ['null', 'null', false],
  ])('is_admin holding %s', (_name, value, isAdmin) => {
    expect(MeInfo.fromJson(obj(`{"is_admin": ${value}}`)).isAdmin).toBe(isAdmin);
  });

  // Numbers are cut toward zero, so -2.9 gives -2, but a text must be a sign and digits
  // throughout, so "2.5" gives null where the number 2.9 gives 2. The last two cases go beyond the
  // double range, one as a number and one as 400 digits, and the check for a finite value turns
  // both into null.
  it.each<[string, number | null]>([
    ['5', 5],
    ['"5"', 5],
    ['"-3"', -3],
    ['"+7"', 7],
    ['2.9', 2],
    ['-2.9', -2],
    ['"many"', null],
    ['"2.5"', null],
    ['" 5"', null],
    ['""', null],
    ['null', null],
    ['true', null],
    ['[5]', null],
    ['1e400', null],
    [`"${'9'.repeat(400)}"`, null],
  ])('reads the count %s as %s', (value, expected) => {
    const me = MeInfo.fromJson(obj(`{"remaining": {"search": ${value}, "translate": ${value}}}`));
    expect([me.remainingSearch, me.remainingTranslate]).toEqual([expected, expected]);
  });

  it('counts a "remaining" that is not an object as empty', () => {
    const me = MeInfo.fromJson(obj('{"remaining": [1, 2]}'));
    expect([me.remainingSearch, me.remainingTranslate]).toEqual([null, null]);
  });

  // The first case uses different counts, so two members read the wrong way round would show. A
  // count of 0 is printed as 0, and an admin's summary leaves out even a count that was sent.
  it.each([
    ['{"remaining": {"search": 3, "translate": 120}}', '오늘 남은 횟수 — 검색 3회 · 제목 번역 120문장'],
    ['{"remaining": {"search": 0}}', '오늘 남은 횟수 — 검색 0회 · 제목 번역 -문장'],
    ['{"is_admin": true, "remaining": {"search": 3}}', '관리자 · 개인 한도 없음'],
  ])('summary of %s', (text, summary) => {
    expect(MeInfo.fromJson(obj(text)).summary).toBe(summary);
  });
});

describe('Article', () => {
  // "absent" is a marker for leaving the member out, not a JSON value.
  it.each(['""', 'null', 'absent'])('has lang "ko" when "lang" is %s', (value) => {
    const text = value === 'absent' ? '{}' : `{"lang": ${value}}`;
    expect(Article.fromJson(obj(text)).lang).toBe('ko');
  });

  it('reads the text form of each member', () => {
    // False must come out as "false": only a missing or null member reads as empty text, not every
    // falsy one.
    const a = Article.fromJson(obj('{"id": 17, "title": "Quake", "url": "https://a.example/1", "source": false, "published": 2.5, "lang": "en"}'));
    expect([a.id, a.title, a.url, a.source, a.published, a.lang]).toEqual(['17', 'Quake', 'https://a.example/1', 'false', '2.5', 'en']);
  });
});

describe('NewsGroup', () => {
  it('uses "representative" only when "articles" is absent or not an array', () => {
    expect(NewsGroup.fromJson(obj('{"representative": {"title": "r", "lang": "en"}}'), 0).articles.map((a) => a.title)).toEqual(['r']);
    expect(NewsGroup.fromJson(obj('{"articles": null, "representative": {"title": "r"}}'), 0).articles).toHaveLength(1);
    expect(NewsGroup.fromJson(obj('{"representative": "r"}'), 0).articles).toEqual([]);

    // An empty list is still a list, so the reply's representative is ignored. The getter then
    // falls back on an empty article, whose language is "ko" although the reply said "en".
    const g = NewsGroup.fromJson(obj('{"articles": [], "representative": {"title": "r", "lang": "en"}}'), 2);
    expect(g.articles).toEqual([]);
    expect(g.representative.title).toBe('');
    expect(g.lang).toBe('ko');
    expect(g.index).toBe(2);
  });

  it('skips article elements that are not objects', () => {
    // Skipped elements leave no gap, so "a" becomes the first article and with it the group's
    // representative.
    const g = NewsGroup.fromJson(obj('{"articles": ["x", 1, {"title": "a"}, null, {"title": "b"}]}'), 0);
    expect(g.articles.map((a) => a.title)).toEqual(['a', 'b']);
  });

  it('derives its language, languages and sources', () => {
    // The group's language is that of its first article. The languages are sorted, while the
    // sources keep their order of appearance, without the empty one and the second "A".
    const g = NewsGroup.fromJson(
      obj(`{"articles": [
        {"lang": "en", "source": "A"}, {"lang": "ko", "source": ""},
        {"lang": "en", "source": "B"}, {"lang": "de", "source": "A"}]}`),
      0,
    );
    expect(g.lang).toBe('en');
    expect(g.langs).toEqual(['de', 'en', 'ko']);
    expect(g.sources).toEqual(['A', 'B']);
  });
});

describe('JobStatus', () => {
  it('takes progress and result objects as parsed and reads the error text', () => {
    const source = obj('{"status": "done", "progress": {"count": 3}, "result": {"groups": [{"articles": []}]}, "error": 12}');
    const job = JobStatus.fromJson(source);
    expect(job.status).toBe('done');
    expect(job.progress?.get('count')).toBe(3);
    // `toBe` checks identity: the record holds the parsed object itself, not a copy.
    expect(job.result).toBe(source.get('result'));
    expect(encodeJson(job.result!)).toBe('{"groups":[{"articles":[]}]}');
    expect(job.error).toBe('12');
  });

  // The numbers are the groups' expected positions in the reply. In the first case the elements 7
  // and null, at 2 and 4, are skipped but still counted, which leaves 0, 1, 3 and 5.
  it.each([
    ['a result of groups', '{"status":"done","progress":{"count":2},"result":{"search_id":"s","groups":[{"articles":[{"id":1,"title":"A","lang":"en","source":"S"},"x",{"title":{"b":[1,true]},"url":null,"published":true,"description":2.5,"lang":""}]},{"representative":{"title":"R"}},7,{"articles":{"title":"no list"}},null,{"articles":[]}]}}', [0, 1, 3, 5]],
    ['an error with an object', '{"status":"error","error":{"code":3},"progress":[1]}', []],
    ['a result that is not an object', '{"status":"done","result":[{"articles":[]}]}', []],
    ['a result without groups', '{"status":"done","result":{"translations":["가"]}}', []],
    ['no members', '{}', []],
  ])('decodes the plain reply of %s exactly as its JsonObject', (_name, text, indexes) => {
    const plain = parsePlainJson(text);
    if (!isPlainJsonObject(plain)) throw new Error('the text should be plain');
    const fromPlain = JobStatus.fromPlainJson(plain);
    const fromMaps = JobStatus.fromJson(obj(text));
    // Compares chosen fields instead of whole groups, since each group made gets a new `serial`
    // and two decodings would never be equal.
    const groups = (job: JobStatus) =>
      job.resultGroups().map((g) => [g.index, g.articles.map((a) => [a.id, a.title, a.description, a.url, a.source, a.published, a.lang])]);
    // The groups must be read here before `result` is touched, because its first use converts the
    // reply to Maps and lets go of the plain form.
    expect(fromPlain.resultGroups().map((g) => g.index)).toEqual(indexes);
    expect(groups(fromPlain)).toEqual(groups(fromMaps));
    expect([fromPlain.status, fromPlain.progress, fromPlain.error]).toEqual([fromMaps.status, fromMaps.progress, fromMaps.error]);
    // Made a JsonObject only when asked for, then the same one each time.
    expect(fromPlain.result === null ? null : encodeJson(fromPlain.result)).toBe(fromMaps.result === null ? null : encodeJson(fromMaps.result));
    expect(fromPlain.result).toBe(fromPlain.result);
    // By now `result` has been converted, so this reads the groups from the Maps and must still
    // find the same ones.
    expect(groups(fromPlain)).toEqual(groups(fromMaps));
  });

  it('drops progress and result that are not objects, and keeps an empty error text', () => {
    // An empty error text is kept apart from null, which means that the reply gave no error.
    const job = JobStatus.fromJson(obj('{"progress": [1], "result": "x", "error": ""}'));
    expect([job.progress, job.result, job.error]).toEqual([null, null, '']);
  });
});

describe('SearchParams', () => {
  it('writes every member in order, an absent choice as null', () => {
    const languages = ['ko', 'en'];
    const params = new SearchParams({ keyword: '', builtinCategory: null, builtinSubcategory: null, languages, days: 7 });
    // Changing the caller's list after construction must not reach the request, so the constructor
    // has to copy it.
    languages.push('ja');
    // Comparing the encoded text also fixes the order of the members and shows that null ones are
    // written out.
    expect(encodeJson(params.toJson())).toBe(
      '{"keyword":"","builtin_category":null,"builtin_subcategory":null,"languages":["ko","en"],"days":7}',
    );
    const builtin = new SearchParams({ keyword: '', builtinCategory: '지진', builtinSubcategory: '해외', languages: [], days: 30 });
    expect(encodeJson(builtin.toJson())).toBe(
      '{"keyword":"","builtin_category":"지진","builtin_subcategory":"해외","languages":[],"days":30}',
    );
  });
});
