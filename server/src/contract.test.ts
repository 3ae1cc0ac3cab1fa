/*
 * Drives the app's own ZarnApi client against a server started in this process, then compares the
 * decoded records with the corpus tables and with the same replies read as raw JSON. The beforeAll
 * hook starts the server, redeems an invite and stores the key that `api` and `raw` share. The
 * first group of tests spends one account's quota, so the account test has to run before the
 * searches. The last group starts a separate server with its own clock and a quota of one search.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException, ZarnApi } from '../../src/api/zarn_api.ts';
import { Article, JobStatus, NewsGroup, SearchParams } from '../../src/models/models.ts';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../src/util/json.ts';
import { kCategories, kLanguages } from './corpus/index.ts';
import { startZarnServer, type ZarnServerHandle } from './server.ts';

// The app's own client against the sample server on loopback: whatever the server sends
// must decode into the app's records with nothing lost.

let server: ZarnServerHandle;
let api: ZarnApi;
let key: string;
const kAllLangs = kLanguages.map((l) => l.code);
/**
 * A 300 ms job polled every 40 ms leaves room for about seven polls, enough to see it part way.
 */
const opts = { pollIntervalMs: 40, timeoutMs: 5000 };

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The quotas 20 and 300 are the figures the account
  // test expects.
  server = await startZarnServer({ port: 0, jobRunMs: 300, searchQuota: 20, translateQuota: 300 });
  // The stray spaces and trailing slash are deliberate: the address has to work as a user might
  // paste it. No key exists yet, so it is empty.
  const anonymous = new ZarnApi(`  ${server.url}/ `, '', opts);
  const [code] = server.createInvites(1);
  // A padded, lower-case code must still redeem, and the Korean name must survive the round trip.
  const issued = await anonymous.redeem(` ${code.toLowerCase()} `, '계약 시험기');
  anonymous.close();
  key = issued.apiKey;
  expect(issued.name).toBe('계약 시험기');
  api = new ZarnApi(server.url, key, opts);
});
afterAll(async () => {
  api.close();
  await server.close();
});

/** The reply as plain order-keeping JSON, read beside the client to compare against. */
async function raw(path: string): Promise<JsonObject> {
  // Plain fetch bypasses ZarnApi, so a member the client drops still shows up here.
  const res = await fetch(server.url + path, { headers: { Authorization: `Bearer ${key}` } });
  const value = parseJson(await res.text());
  if (!isJsonObject(value)) throw new Error(`${path}: not an object`);
  return value;
}

/**
 * Compared with toEqual against the whole wire object, so a member the server adds fails the test
 * until it is listed here too.
 */
function articleFields(a: Article): Record<string, string> {
  return { id: a.id, title: a.title, description: a.description, url: a.url, source: a.source, published: a.published, lang: a.lang };
}

/**
 * Parsed objects are Maps; they become plain objects, at any depth, to compare with literals.
 */
function jsonToPlain(v: JsonValue | undefined): unknown {
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, jsonToPlain(x)]));
  if (Array.isArray(v)) return v.map(jsonToPlain);
  return v;
}

/** The ApiException a call must fail with. */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  // Success is turned into an ordinary Error, which then fails the instance check instead of
  // passing unnoticed.
  const err = await call.then(
    () => new Error('the call succeeded'),
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiException);
  return err as ApiException;
}

/**
 * The defaults name neither keyword nor category, which parseSearchRequest refuses, so a caller
 * expecting success must override one of them.
 */
const search = (over: Partial<ConstructorParameters<typeof SearchParams>[0]> = {}) =>
  new SearchParams({ keyword: '', builtinCategory: null, builtinSubcategory: null, languages: kAllLangs, days: 30, ...over });

describe('the app client against the sample server', () => {
  it('reports health and decodes the configuration in the server order', async () => {
    expect(await api.health()).toBe(true);
    const config = await api.getConfig();
    // Keys are compared as arrays because order is part of the contract.
    expect([...config.categories.keys()]).toEqual(Object.keys(kCategories));
    for (const [name, entry] of Object.entries(kCategories)) {
      // A category given as a plain list must decode to a single subcategory bearing the
      // category's own name.
      const expected = Array.isArray(entry) ? [[name, entry]] : Object.entries(entry);
      // Spreading the Map into entries checks subcategory order as well; toEqual on two Maps would
      // ignore it.
      expect([...(config.categories.get(name) as Map<string, string[]>)]).toEqual(expected);
    }
    expect(config.languages.map((l) => ({ code: l.code, label: l.label }))).toEqual(kLanguages);
  });

  it('decodes the account and follows its usage', async () => {
    const before = await api.me();
    expect([before.name, before.isAdmin, before.remainingSearch, before.remainingTranslate]).toEqual(['계약 시험기', false, 20, 300]);
    expect(before.summary).toBe('오늘 남은 횟수 — 검색 20회 · 제목 번역 300문장');
    const id = await api.startSearch(search({ keyword: '산불' }));
    // Cancelling does not give the search back: 20 - 1 leaves 19.
    await api.cancel(id);
    expect((await api.me()).remainingSearch).toBe(19);
  });

  it('follows a category search to "done", seeing progress, and decodes every group without loss', async () => {
    const seen: JobStatus[] = [];
    const id = await api.startSearch(search({ builtinCategory: Object.keys(kCategories)[0] }));
    const done = await api.waitJob(id, () => false, (s) => seen.push(s));
    expect(done?.status).toBe('done');
    const counts = seen.map((s) => s.progress?.get('count')).filter((n): n is number => typeof n === 'number');
    // Some count must lie strictly between zero and the last one: 0, 3, 7 passes, while 0, 7, 7
    // fails.
    expect(counts.some((n) => n > 0 && n < counts[counts.length - 1])).toBe(true);

    const wire = (await raw(`/api/jobs/${id}`)).get('result') as JsonObject;
    const wireGroups = wire.get('groups') as JsonObject[];
    const groups = (done?.result?.get('groups') as JsonValue[]).map((g, i) => NewsGroup.fromJson(g as JsonObject, i));
    expect(groups.length).toBe(wireGroups.length);
    expect(groups.length).toBeGreaterThan(0);
    groups.forEach((group, i) => {
      expect(group.index).toBe(i);
      expect(group.articles.map(articleFields)).toEqual(jsonToPlain(wireGroups[i].get('articles')));
      expect(group.articles.length).toBeGreaterThan(0);
    });
    expect(typeof wire.get('search_id')).toBe('string');
  });

  it('cancels a search that the client stops following', async () => {
    const id = await api.startSearch(search({ keyword: '지진' }));
    let polls = 0;
    // The first status raises `polls` to 1, the stop callback then returns true, and waitJob gives
    // null while the job is still within its 300 ms.
    const outcome = await api.waitJob(id, () => polls >= 1, () => polls++);
    expect(outcome).toBeNull();
    await api.cancel(id);
    expect((await api.getJob(id)).status).toBe('cancelled');
  });

  it('translates foreign titles into the corpus Korean titles, leaving an unknown one empty', async () => {
    // Korean is left out so that the titles sent for translation are foreign ones.
    const id = await api.startSearch(search({ keyword: '지진', languages: ['en', 'ja'] }));
    const done = await api.waitJob(id);
    const titles = (done?.result?.get('groups') as JsonObject[])
      .map((g, i) => NewsGroup.fromJson(g, i).representative.title)
      .slice(0, 3);
    // The unknown title goes last, so the checks below can tell it from the known ones by
    // position.
    const job = await api.startTranslate([...titles, '어디에도 없는 제목']);
    const translated = await api.waitJob(job);
    const list = translated?.result?.get('translations') as string[];
    expect(list).toHaveLength(titles.length + 1);
    for (const t of list.slice(0, -1)) expect(t).toMatch(/[가-힣]/);
    expect(list[list.length - 1]).toBe('');
  });

  // Each row holds a function because the table is built before beforeAll has set `server` and
  // `api`.
  it.each([
    ['an unknown key', () => new ZarnApi(server.url, 'unknown', opts).me(), 401, 'API 키가 올바르지 않습니다. 설정에서 확인해 주세요.'],
    ['an unknown job', () => api.getJob('nope'), 404, '요청한 항목을 찾을 수 없습니다.'],
    ['a used invite', async () => {
      // The first redemption uses the code up; only the second, on the same code, is expected to
      // fail.
      const [code] = server.createInvites(1);
      await new ZarnApi(server.url, '', opts).redeem(code, 'a');
      return new ZarnApi(server.url, '', opts).redeem(code, 'b');
    }, 400, /[가-힣]/],
    ['an invalid period', () => api.startSearch(search({ keyword: '지진', days: 31 })), 400, /[가-힣]/],
  ])('turns %s into the message the app shows', async (_name, call, status, message) => {
    const err = await failure((call as () => Promise<unknown>)());
    expect(err.statusCode).toBe(status);
    // A string must match exactly; a pattern only asks for some Korean text, leaving the wording
    // free.
    if (typeof message === 'string') expect(err.message).toBe(message);
    else expect(err.message).toMatch(message);
  });
});

describe('limits as the app sees them', () => {
  it('shows the server explanation at the quota and the expiry message 30 minutes after a job', async () => {
    // The time sits in an object so the test can move it after the server has taken the closure.
    const clock = { t: Date.parse('2024-05-01T03:00:00Z') };
    const local = await startZarnServer({ port: 0, jobRunMs: 0, searchQuota: 1, now: () => clock.t });
    const [code] = local.createInvites(1);
    const client = new ZarnApi(local.url, (await new ZarnApi(local.url, '', opts).redeem(code, 'x')).apiKey, opts);
    try {
      const id = await client.startSearch(search({ keyword: '홍수' }));
      expect((await client.waitJob(id))?.status).toBe('done');
      const over = await failure(client.startSearch(search({ keyword: '홍수' })));
      expect([over.statusCode, /[가-힣]/.test(over.message)]).toEqual([429, true]);
      // The clock stood still while the job ran, so this lands exactly on 30 minutes: the limit
      // itself already counts as expired.
      clock.t += 30 * 60_000;
      const expired = await failure(client.getJob(id));
      expect([expired.statusCode, expired.message]).toEqual([404, '검색 결과가 만료되었습니다(30분). 다시 검색해 주세요.']);
    } finally {
      client.close();
      await local.close();
    }
  });
});
