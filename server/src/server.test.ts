/*
 * Drives the server over HTTP through the client that startTestServer returns and checks the
 * replies. Most tests take the same path: serve() starts a fresh server, the test registers for a
 * key, posts a search or translation and reads the job back by its id. Servers opened through
 * serve() sit in a shared list that is closed and emptied after every test. Where time matters,
 * the server gets a hand-moved clock, so quotas and job states change when the test says so.
 * Scripted test hooks force failures, delays and odd replies.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseServerArgs } from './cli_options.ts';
import { kInviteAlphabet } from './invite_codes.ts';
import { startTestServer, type Client } from './test_support.ts';

const open: Client[] = [];
/**
 * The option type is read off startTestServer, so it follows that function when its options
 * change. A server started without this helper is not closed by afterEach.
 */
async function serve(opts: Parameters<typeof startTestServer>[0] = {}): Promise<Client> {
  const client = await startTestServer(opts);
  open.push(client);
  return client;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so a server is not closed again
  // after the next test. The persistence test closes its first server itself, so close() has to
  // bear a second call here.
  await Promise.all(open.splice(0).map((c) => c.server.close()));
});

/**
 * The range of composed Hangul syllables. One match anywhere is enough, so the tests ask for a
 * message in Korean without pinning its wording.
 */
const hangul = /[가-힣]/;

/** A clock the test moves by hand. */
function fakeClock(startIso: string) {
  // now() reads clock.t at the moment of the call, so a server that was given clock.now sees later
  // advances. It refers to `clock` and not to `this`, which is why tests can pass clock.now on its
  // own. advance() takes milliseconds.
  const clock = { t: Date.parse(startIso), now: () => clock.t, advance: (ms: number) => (clock.t += ms) };
  return clock;
}

/**
 * A valid search body to start from. `over` is spread last, so it replaces a default: search({
 * days: 0 }) keeps the keyword and the languages and spoils just the days, which ties a refusal to
 * that one field.
 */
const search = (over: Record<string, unknown> = {}) => ({
  keyword: '지진',
  builtin_category: null,
  builtin_subcategory: null,
  languages: ['ko', 'en', 'ja'],
  days: 30,
  ...over,
});

describe('registration', () => {
  it('redeems a code once, ignoring case and surrounding spaces, and issues a fresh strong key', async () => {
    const c = await serve();
    const [code] = c.server.createInvites(1);
    expect(code).toMatch(new RegExp(`^[${kInviteAlphabet}]{4}-[${kInviteAlphabet}]{4}$`));

    // The code goes in lower case with spaces around it, and the device name is padded too. Both
    // must be normalised, while the space inside '내 폰' has to stay.
    const first = await c.call('/api/redeem', { body: { code: `  ${code.toLowerCase()} `, device: ' 내 폰 ' } });
    expect(first.status).toBe(200);
    expect(first.json.name).toBe('내 폰');
    const key = first.json.api_key as string;
    // Decoding first measures the bytes behind the key and not the length of its text: 16 bytes
    // are 128 bits, which take 22 base64url characters.
    expect(Buffer.from(key, 'base64url').length).toBeGreaterThanOrEqual(16);

    // This time the code is sent as it was issued, so the refusal shows that redeeming the
    // lower-case spelling used up the same invite.
    const again = await c.call('/api/redeem', { body: { code, device: 'x' } });
    expect(again.status).toBe(400);
    expect(again.json.detail).toMatch(hangul);

    const me = await c.call('/api/me', { key });
    // toEqual is exact, so an extra field in the reply would fail. 20 and 300 are the quotas a
    // server has when serve() is given none.
    expect(me.json).toEqual({ name: '내 폰', is_admin: false, remaining: { search: 20, translate: 300 } });
  });

  // Types are checked as well as content: a number in place of the code must lead to the same 400
  // as an unknown code, not to a server error from treating it as text.
  it.each([
    ['unknown code', { code: 'ABCD-EFGH' }],
    ['malformed code', { code: 'AB-12' }],
    ['look-alike letters', { code: 'O0I1-LLLL' }],
    ['code of the wrong type', { code: 12345678 }],
    ['no code', {}],
    ['device of the wrong type', { code: 'ABCD-EFGH', device: 7 }],
  ])('refuses %s with a Korean 400', async (_name, body) => {
    const c = await serve();
    const reply = await c.call('/api/redeem', { body });
    expect(reply.status).toBe(400);
    expect(reply.json.detail).toMatch(hangul);
  });
});

describe('authentication', () => {
  it('answers 401 with the English detail for a missing or unknown key, and /health needs none', async () => {
    const c = await serve();
    for (const key of [undefined, 'not-a-key']) {
      // /api/jobs/x names no job, yet 401 is expected and not 404: the key is judged before the
      // job is looked up.
      for (const path of ['/api/config', '/api/me', '/api/jobs/x']) {
        const reply = await c.call(path, { key });
        // Comparing the path along with the reply makes a failure show which path broke.
        expect([path, reply.status, reply.json]).toEqual([path, 401, { detail: 'Invalid or missing API key' }]);
      }
    }
    expect((await c.call('/health')).json).toEqual({ ok: true });
  });

  // noAuth fills in for an absent key but does not switch keys off: a wrong one still gets 401,
  // and a registered one acts as its own account without administrator rights. A null in
  // `remaining` stands for no limit.
  it('serves requests without a key as the local administrator with --no-auth, but still refuses a wrong key', async () => {
    const c = await serve({ noAuth: true });
    const me = await c.call('/api/me');
    expect(me.json).toMatchObject({ is_admin: true, remaining: { search: null, translate: null } });
    expect((await c.call('/api/me', { key: 'wrong' })).status).toBe(401);
    const key = await c.register('폰');
    expect((await c.call('/api/me', { key })).json).toMatchObject({ name: '폰', is_admin: false });
  });

  it('keeps one account from seeing or cancelling the jobs of another', async () => {
    const c = await serve();
    const [a, b] = [await c.register('a'), await c.register('b')];
    const id = (await c.call('/api/search', { key: a, body: search() })).json.job_id as string;
    // The status is 404 and not 403, the same as for an id that does not exist, so it does not
    // tell b that the job is there. The last call shows that the id is good and that a can still
    // read the job after b tried to cancel it.
    expect((await c.call(`/api/jobs/${id}`, { key: b })).status).toBe(404);
    expect((await c.call(`/api/search/cancel/${id}`, { key: b, body: {} })).status).toBe(404);
    expect((await c.call(`/api/jobs/${id}`, { key: a })).status).toBe(200);
  });
});

describe('config', () => {
  it('lists the categories in their deliberate order, one as a plain list, and the 15 languages with Korean labels', async () => {
    const c = await serve();
    const key = await c.register();
    const reply = await c.call('/api/config', { key });
    const categories = reply.json.categories as Record<string, unknown>;
    const names = Object.keys(categories);
    expect(names.length).toBeGreaterThanOrEqual(5);
    // An alphabetical list would mean that the chosen order was lost. sort() works in place, so a
    // copy is sorted.
    expect(names).not.toEqual([...names].sort());
    expect(Object.values(categories).some(Array.isArray)).toBe(true);
    // Key order must survive the wire: check the text, not a parsed object.
    const positions = names.map((n) => reply.text.indexOf(JSON.stringify(n)));
    // The names must appear in the raw text at rising positions. The comparer is needed because
    // sort() without one orders numbers as text and would put 10 before 9.
    expect(positions).toEqual([...positions].sort((x, y) => x - y));
    const languages = reply.json.languages as { code: string; label: string }[];
    // Array equality includes order, so this pins the sequence of the languages as well as the
    // set.
    expect(languages.map((l) => l.code)).toEqual(
      ['ko', 'en', 'zh', 'ja', 'fr', 'de', 'hi', 'es', 'pt', 'bn', 'ar', 'ru', 'ur', 'id', 'vi'],
    );
    for (const l of languages) expect(l.label).toMatch(hangul);
  });
});

describe('quotas', () => {
  it('counts searches and translated titles per key, refuses with a Korean 429, and refills at 0:00 KST', async () => {
    // 23:59:00 in Korea on 2 January.
    const clock = fakeClock('2024-01-02T14:59:00Z');
    // With jobRunMs 0 the jobs do not pile up, so the 429s below come from the quota and not from
    // a busy queue.
    const c = await serve({ now: clock.now, searchQuota: 2, translateQuota: 3, jobRunMs: 0 });
    const key = await c.register();
    const other = await c.register('other');

    for (let i = 0; i < 2; i++) expect((await c.call('/api/search', { key, body: search() })).status).toBe(200);
    const over = await c.call('/api/search', { key, body: search() });
    expect(over.status).toBe(429);
    expect(over.json.detail).toMatch(hangul);
    expect((await c.call('/api/search', { key: other, body: search() })).status).toBe(200);

    expect((await c.call('/api/translate', { key, body: { texts: ['a', 'b'] } })).status).toBe(200);
    // Titles are counted, not requests. Two of three are used, so two more do not fit and the
    // request is refused as a whole. Nothing is charged for it, which leaves room for the single
    // title that follows: 2 + 1 = 3.
    expect((await c.call('/api/translate', { key, body: { texts: ['c', 'd'] } })).status).toBe(429);
    expect((await c.call('/api/translate', { key, body: { texts: ['c'] } })).status).toBe(200);
    // A refused or invalid request costs nothing.
    expect((await c.call('/api/search', { key: other, body: search({ days: 0 }) })).status).toBe(400);
    expect((await c.call('/api/me', { key })).json.remaining).toEqual({ search: 0, translate: 0 });
    // 2 - 1 = 1: `other` was charged for its accepted search and not for the one with days 0.
    expect((await c.call('/api/me', { key: other })).json.remaining).toEqual({ search: 1, translate: 3 });

    // 14:59:00Z plus 59 seconds is 14:59:59Z, and Korea is nine hours ahead. The next second
    // starts 3 January there while UTC is still at 15:00 on 2 January, so a day counted in UTC
    // would not refill the quota at this point.
    clock.advance(59_000); // 23:59:59 KST: still the same day
    expect((await c.call('/api/search', { key, body: search() })).status).toBe(429);
    clock.advance(1_000); // 0:00 KST
    expect((await c.call('/api/me', { key })).json.remaining).toEqual({ search: 2, translate: 3 });
    expect((await c.call('/api/search', { key, body: search() })).status).toBe(200);
  });

  it('lets an administrator search without limit', async () => {
    // A quota of 0 would refuse even the first search of an ordinary key, so the 200 below shows
    // that the limit is skipped for an administrator and not just set high.
    const c = await serve({ searchQuota: 0 });
    const [code] = [c.server.createAdminInvite()];
    const key = (await c.call('/api/redeem', { body: { code } })).json.api_key as string;
    expect((await c.call('/api/search', { key, body: search() })).status).toBe(200);
    expect((await c.call('/api/me', { key })).json).toMatchObject({ is_admin: true, remaining: { search: null } });
  });
});

describe('search jobs', () => {
  it('keeps a job pending while another runs, grows its progress, then delivers groups', async () => {
    const clock = fakeClock('2024-03-01T00:00:00Z');
    const c = await serve({ now: clock.now, jobRunMs: 1000 });
    const key = await c.register();
    const job = async (id: string) => (await c.call(`/api/jobs/${id}`, { key })).json;

    const first = (await c.call('/api/search', { key, body: search() })).json.job_id as string;
    const second = (await c.call('/api/search', { key, body: search({ keyword: '태풍' }) })).json.job_id as string;
    // Both jobs were posted at the same clock time with the same key, so the second has to wait
    // for its turn.
    expect(await job(second)).toMatchObject({ status: 'pending', result: null });

    // The samples are taken at 250, 750 and 1000 ms of a run of 1000 ms. The first two fall inside
    // the run; the third falls exactly on its end, which already counts as done.
    clock.advance(250);
    const early = await job(first);
    clock.advance(500);
    const later = await job(first);
    expect(early.status).toBe('running');
    const [n1, n2] = [early, later].map((j) => (j.progress as { count: number }).count);
    expect(n2).toBeGreaterThan(n1);
    expect((await job(second)).status).toBe('pending');

    clock.advance(250);
    const done = await job(first);
    expect(done.status).toBe('done');
    const result = done.result as { search_id: string; groups: { articles: Record<string, string>[] }[] };
    expect(result.search_id).toEqual(expect.any(String));
    expect(result.groups.length).toBeGreaterThan(0);
    for (const g of result.groups) {
      expect(g.articles.length).toBeGreaterThan(0);
      for (const a of g.articles) {
        // Object.keys follows the order in which the fields were sent, so this pins their order
        // too, and an additional field fails.
        expect(Object.keys(a)).toEqual(['id', 'title', 'description', 'url', 'source', 'published', 'lang']);
        expect(['ko', 'en', 'ja']).toContain(a.lang);
      }
    }
    // The final progress counts articles and not groups: groups of 3 and 2 articles must give 5.
    expect((done.progress as { count: number }).count).toBe(result.groups.flatMap((g) => g.articles).length);
    // The clock has not moved since the first job ended, so the second one must start at that very
    // moment.
    expect((await job(second)).status).toBe('running');
  });

  it('cancels a running job, which lets the next one start, and answers cancel for a finished job', async () => {
    const clock = fakeClock('2024-03-01T00:00:00Z');
    const c = await serve({ now: clock.now, jobRunMs: 1000 });
    const key = await c.register();
    const first = (await c.call('/api/search', { key, body: search() })).json.job_id as string;
    const second = (await c.call('/api/search', { key, body: search() })).json.job_id as string;
    clock.advance(100);
    expect((await c.call(`/api/search/cancel/${first}`, { key, body: {} })).status).toBe(200);
    expect((await c.call(`/api/jobs/${first}`, { key })).json).toMatchObject({ status: 'cancelled', result: null });
    // No time passes between the cancel and this read, so the waiting job must take over at once.
    expect((await c.call(`/api/jobs/${second}`, { key })).json.status).toBe('running');
    // The second job began at 100 ms, when the first was cancelled, so this brings it exactly to
    // its end at 1100 ms.
    clock.advance(1000);
    expect((await c.call(`/api/jobs/${second}`, { key })).json.status).toBe('done');
    // A cancel that comes too late is answered with 200 but changes nothing: the job still reads
    // as done afterwards.
    expect((await c.call(`/api/search/cancel/${second}`, { key, body: {} })).status).toBe(200);
    expect((await c.call(`/api/jobs/${second}`, { key })).json.status).toBe('done');
  });

  it('forgets a finished job 30 minutes after it finished, saying search_id; an unknown id is "job not found"', async () => {
    const clock = fakeClock('2024-03-01T00:00:00Z');
    const c = await serve({ now: clock.now, jobRunMs: 1000 });
    const key = await c.register();
    const id = (await c.call('/api/search', { key, body: search() })).json.job_id as string;
    // The job ends at 1000 ms and is kept for 30 minutes from there. One millisecond before the
    // limit it can still be read; on the limit it is gone. Counting from the posting would drop it
    // a second too early, and the read just before the limit must not extend its life.
    clock.advance(1000 + 30 * 60_000 - 1);
    expect((await c.call(`/api/jobs/${id}`, { key })).json.status).toBe('done');
    clock.advance(1);
    const gone = await c.call(`/api/jobs/${id}`, { key });
    expect(gone.status).toBe(404);
    // The two 404s differ in their detail: an expired job mentions search_id, while an id that was
    // never issued gets exactly 'job not found'.
    expect(gone.json.detail).toContain('search_id');
    const unknown = await c.call('/api/jobs/no-such-job', { key });
    expect([unknown.status, unknown.json.detail]).toEqual([404, 'job not found']);
    expect((await c.call('/api/search/cancel/no-such-job', { key, body: {} })).status).toBe(404);
  });

  it('reports a lone job pending for jobPendingMs, and a scripted timing shapes only the next job', async () => {
    const clock = fakeClock('2024-03-01T00:00:00Z');
    const c = await serve({ now: clock.now, jobPendingMs: 500, jobRunMs: 1000, testHooks: true });
    const key = await c.register();
    const status = async (id: unknown) => (await c.call(`/api/jobs/${id}`, { key })).json.status;
    const id = (await c.call('/api/search', { key, body: search() })).json.job_id;
    // The job is pending from 0 to 499 ms, running from 500 and done at 1500, so a boundary
    // belongs to the later state.
    clock.advance(499);
    expect(await status(id)).toBe('pending');
    clock.advance(1);
    expect(await status(id)).toBe('running');
    clock.advance(1000);
    expect(await status(id)).toBe('done');

    // The entry gives no `times`, yet it is spent on one job: `slow` starts at once and runs for
    // 5000 ms, while `usual` keeps the server's own timing and waits behind it.
    await c.call('/__test__/script', { body: { path: '/api/search', jobPendingMs: 0, jobRunMs: 5000 } });
    const slow = (await c.call('/api/search', { key, body: search() })).json.job_id;
    const usual = (await c.call('/api/search', { key, body: search() })).json.job_id;
    clock.advance(4999);
    expect([await status(slow), await status(usual)]).toEqual(['running', 'pending']);
    // The steps allow for the last millisecond of `slow`, then the 500 ms that `usual` is pending
    // and the 1000 ms it runs, 6500 ms in all since both were posted.
    clock.advance(1 + 500 + 1000);
    expect([await status(slow), await status(usual)]).toEqual(['done', 'done']);
  });

  it('translates titles from the corpus, leaving unknown texts empty', async () => {
    const c = await serve({ jobRunMs: 0 });
    const key = await c.register();
    const found = (await c.call('/api/search', { key, body: search({ languages: ['en'] }) })).json.job_id;
    const groups = ((await c.call(`/api/jobs/${found}`, { key })).json.result as { groups: { articles: { title: string }[] }[] }).groups;
    // The title is taken from a search result and not written out here, so the test survives a
    // change of the corpus.
    const title = groups[0].articles[0].title;
    const id = (await c.call('/api/translate', { key, body: { texts: [title, 'no such title'] } })).json.job_id;
    const done = (await c.call(`/api/jobs/${id}`, { key })).json;
    expect(done.status).toBe('done');
    // Translations are matched to texts by position, so an unknown text must keep its place in the
    // list and not be left out.
    const [ko, unknown] = (done.result as { translations: string[] }).translations;
    expect(ko).toMatch(hangul);
    expect(unknown).toBe('');
  });
});

describe('validation of search and translate bodies', () => {
  // `days` runs from 1 to 30, and 0 and 31 sit just outside it. A '7' sent as text is refused, not
  // converted. A keyword of three spaces counts as none, which leaves nothing to search for when
  // the category is null. A subcategory has to belong to the category it is sent with: '지진' is
  // refused under '산불'.
  it.each([
    ['no languages', search({ languages: [] })],
    ['languages not an array', search({ languages: 'ko' })],
    ['an unknown language', search({ languages: ['ko', 'xx'] })],
    ['days below 1', search({ days: 0 })],
    ['days above 30', search({ days: 31 })],
    ['days not an integer', search({ days: 1.5 })],
    ['days as text', search({ days: '7' })],
    ['keyword of the wrong type', search({ keyword: 5 })],
    ['neither keyword nor category', search({ keyword: '   ' })],
    ['an unknown category', search({ keyword: '', builtin_category: '없는분류' })],
    ['a category of the wrong type', search({ keyword: '', builtin_category: 3 })],
    ['an unknown subcategory', search({ keyword: '', builtin_category: '산불', builtin_subcategory: '지진' })],
  ])('refuses a search with %s', async (_name, body) => {
    const c = await serve();
    const key = await c.register();
    const reply = await c.call('/api/search', { key, body });
    expect(reply.status).toBe(400);
    expect(reply.json.detail).toMatch(hangul);
  });

  // One number among the texts makes the whole request fail; the valid strings beside it are not
  // translated on their own.
  it.each([
    ['texts missing', {}],
    ['texts not strings', { texts: ['a', 1] }],
  ])('refuses a translation with %s', async (_name, body) => {
    const c = await serve();
    const key = await c.register();
    const reply = await c.call('/api/translate', { key, body });
    expect(reply.status).toBe(400);
    expect(reply.json.detail).toMatch(hangul);
  });

  it('answers malformed JSON, a non-object body and a body over 1 MiB with a detail and stays up', async () => {
    const c = await serve();
    const key = await c.register();
    // These are JSON that breaks off, valid JSON that is an array or a string, and bytes that are
    // not UTF-8, where 0xff cannot occur. They must all end in a 400 and not in a server error.
    for (const raw of ['{"keyword": ', '[1, 2]', '"text"', new Uint8Array([0xff, 0xfe, 0x7b])]) {
      const reply = await c.call('/api/search', { key, raw });
      expect([raw, reply.status]).toEqual([raw, 400]);
      expect(reply.json.detail).toMatch(hangul);
    }
    // The text alone is 1024 × 1024 one-byte characters, exactly 1 MiB, so the JSON around it
    // takes the body just over the limit.
    const huge = await c.call('/api/translate', { key, raw: JSON.stringify({ texts: ['x'.repeat(1024 * 1024)] }) });
    expect(huge.status).toBe(413);
    expect(huge.json.detail).toEqual(expect.any(String));
    expect((await c.call('/health')).status).toBe(200);
  });
});

describe('CORS', () => {
  const app = 'http://127.0.0.1:5173';
  // What a browser sends ahead of a cross-origin POST that carries a key and a JSON body. A
  // preflight holds no key itself, so it has to be answered before authentication.
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
  });

  it('grants the origins of the app, answering a preflight with the methods and headers the app sends', async () => {
    // The origin is configured with a trailing slash, which a browser's Origin header does not
    // have, so the server must normalise it to find a match. The other origin is added while the
    // server is already running.
    const c = await serve({ corsOrigins: [`${app}/`] });
    c.server.allowOrigin('http://192.168.0.10:5173');
    for (const origin of [app, 'http://192.168.0.10:5173']) {
      const pre = await c.call('/api/search', preflight(origin));
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(pre.headers.get('access-control-allow-methods')).toMatch(/GET.*POST.*OPTIONS/);
      expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
      const key = await c.register();
      const me = await c.call('/api/me', { key, headers: { Origin: origin } });
      // `Vary: Origin` tells caches that the reply depends on who asks. Without it, a copy stored
      // for one origin could be handed to the other, whose browser would then block it.
      expect([me.status, me.headers.get('access-control-allow-origin'), me.headers.get('vary')]).toEqual([200, origin, 'Origin']);
    }
  });

  it.each([
    ['with keys', false],
    ['without them (--no-auth)', true],
  ])('refuses every request of a page from another origin, %s, and grants it nothing', async (_name, noAuth) => {
    const c = await serve({ corsOrigins: [app], noAuth });
    const key = await c.register();
    // 'null' is what a browser sends for pages without a usable origin, such as sandboxed frames.
    // The last two differ from the app's origin just in the port or the host name, so localhost
    // does not stand in for 127.0.0.1.
    for (const origin of ['http://evil.example', 'null', 'http://127.0.0.1:5174', 'http://localhost:5173']) {
      const pre = await c.call('/api/search', preflight(origin));
      // A POST of plain text needs no preflight: it is refused before it can act.
      const blind = await c.call('/api/search', { key, raw: JSON.stringify({ keyword: '지진', languages: ['ko'], days: 7 }), headers: { Origin: origin, 'Content-Type': 'text/plain' } });
      // Under --no-auth a request without a key would count as the local administrator, so the
      // origin has to be judged before that rule applies.
      const me = await c.call('/api/me', noAuth ? { headers: { Origin: origin } } : { key, headers: { Origin: origin } });
      for (const reply of [pre, blind, me]) {
        expect([origin, reply.status, reply.headers.get('access-control-allow-origin')]).toEqual([origin, 403, null]);
      }
      expect(me.json.detail).toMatch(hangul);
    }
    // The key is valid and four searches were posted with it, yet all 20 are left: the refusals
    // came before anything was charged.
    expect((await c.call('/api/me', { key })).json.remaining).toMatchObject({ search: 20 });
  });

  it('marks every reply, scripted ones included, as JSON a browser must not sniff', async () => {
    const c = await serve({ testHooks: true });
    // The scripted body is HTML with a script in it, which a browser might run if it guessed the
    // type from the content; nosniff forbids that guess.
    await c.call('/__test__/script', { body: { path: '/api/config', method: 'GET', body: '<html><script>alert(1)</script>' } });
    // The list takes in a normal reply, a 401 for want of a key, the scripted reply and an unknown
    // path, so error replies must carry the header too.
    for (const path of ['/health', '/api/me', '/api/config', '/nowhere']) {
      expect([path, (await c.call(path)).headers.get('x-content-type-options')]).toEqual([path, 'nosniff']);
    }
  });

  it('takes origins from repeated --cors-origin flags and refuses what is no web address', () => {
    // Scheme, host and port are kept, while the trailing slash and the path /lumora/ are dropped:
    // an Origin header holds no path, so a longer entry could not match one.
    expect(parseServerArgs(['--cors-origin', 'http://localhost:5173/', '--cors-origin', 'https://app.example.com/lumora/']).options.corsOrigins).toEqual([
      'http://localhost:5173',
      'https://app.example.com',
    ]);
    expect(parseServerArgs([]).options.corsOrigins).toEqual([]);
    // A URL parser reads the 'localhost:' of 'localhost:5173' as a scheme, so it is not enough
    // that the text parses; the scheme has to be a web one, which also rules out file:.
    for (const bad of ['*', 'localhost:5173', 'file:///app']) expect(() => parseServerArgs(['--cors-origin', bad])).toThrow(/--cors-origin/);
  });
});

describe('persistence', () => {
  it('keeps registrations, used invites and usage across a restart with a data file, which never holds a key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarn-state-'));
    try {
      // The folder 'sub' does not exist yet, so the server has to create it for its data file.
      const dataFile = join(dir, 'sub', 'state.json');
      const first = await serve({ dataFile });
      const [code, spare] = first.server.createInvites(2);
      const key = (await first.call('/api/redeem', { body: { code, device: '태블릿' } })).json.api_key as string;
      await first.call('/api/search', { key, body: search() });
      // The file is read and the second server started right after this, so the state must be on
      // disk by the time close() resolves.
      await first.server.close();
      // The file has to let a later server recognise the key, as the next step checks, without
      // holding the key's own text.
      expect(readFileSync(dataFile, 'utf8')).not.toContain(key);

      const second = await serve({ dataFile });
      expect((await second.call('/api/me', { key })).json).toMatchObject({ name: '태블릿', remaining: { search: 19 } });
      expect((await second.call('/api/redeem', { body: { code } })).status).toBe(400);
      expect((await second.call('/api/redeem', { body: { code: spare } })).status).toBe(200);
      // `spare` has just been redeemed on the second server, so openInvite() must not offer it
      // again.
      expect(second.server.openInvite()).not.toBe(spare);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to start on a data file that is not its own rather than overwrite it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarn-state-'));
    try {
      const dataFile = join(dir, 'state.json');
      for (const text of ['{"something": "else"}', '{"invites": [', '']) {
        writeFileSync(dataFile, text);
        // Called directly and not through serve(), since a start that rejects gives no client to
        // close. The file is then read back to show that the failed start left its text as it was.
        await expect(startTestServer({ dataFile })).rejects.toThrow(/state file/);
        expect(readFileSync(dataFile, 'utf8')).toBe(text);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('test hooks', () => {
  it('are unreachable without the flag', async () => {
    const c = await serve();
    for (const path of ['/__test__/script', '/__test__/reset', '/__test__/invites', '/__test__/new-day', '/__test__/jobs', '/__test__/forget-jobs']) {
      const reply = await c.call(path, { body: { path: '/health', status: 500 } });
      expect([path, reply.status]).toEqual([path, 404]);
    }
    // The body posted above would script a 500 for /health if a hook took it, so the 200 here
    // shows that the calls had no effect, beyond being answered with 404.
    expect((await c.call('/health')).status).toBe(200);
  });

  it('script forced statuses, raw bodies, delays and counts per path and method, until reset', async () => {
    const c = await serve({ testHooks: true });
    const key = await c.register();
    const script = (entry: Record<string, unknown>) => c.call('/__test__/script', { body: entry });

    // With times: 1 the entry answers a single request, and the second call below gets the real
    // reply again.
    await script({ path: '/api/me', status: 503, detail: '점검 중', times: 1 });
    expect((await c.call('/api/me', { key })).json).toEqual({ detail: '점검 중' });
    expect((await c.call('/api/me', { key })).status).toBe(200);

    // The trailing * stands for the rest of the path, so /api/jobs/abc is caught. The body is
    // deliberately broken JSON and must go out exactly as written.
    await script({ path: '/api/jobs/*', method: 'GET', body: '{"status": ' });
    expect((await c.call('/api/jobs/abc', { key })).text).toBe('{"status": ');
    await script({ path: '/api/config', bodyBase64: Buffer.from([0xff, 0xfe, 0x7b]).toString('base64') });
    // These bytes are not valid UTF-8 and would turn into replacement characters if read as text,
    // so the reply is fetched directly and compared byte by byte.
    const res = await fetch(`${c.server.url}/api/config`, { headers: { Authorization: `Bearer ${key}` } });
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0xff, 0xfe, 0x7b]);
    // A preflight is not caught by a method-less entry.
    expect((await c.call('/api/config', { method: 'OPTIONS' })).status).toBe(204);

    await script({ path: '/health', delayMs: 300 });
    const started = Date.now();
    await c.call('/health');
    // This is real time, as the server got no fake clock. The bound is 250 and not 300 so that
    // small timer differences do not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);

    await c.call('/__test__/reset', { body: {} });
    expect((await c.call('/api/jobs/abc', { key })).json.detail).toBe('job not found');

    const codes = (await c.call('/__test__/invites', { body: { n: 2 } })).json.codes as string[];
    expect(codes).toHaveLength(2);
    expect((await c.call('/api/redeem', { body: { code: codes[1] } })).status).toBe(200);
  });

  it('make administrator invites and start a new day of usage for every key', async () => {
    const c = await serve({ testHooks: true, translateQuota: 2 });
    const [code] = (await c.call('/__test__/invites', { body: { n: 1, admin: true } })).json.codes as string[];
    const admin = (await c.call('/api/redeem', { body: { code } })).json.api_key as string;
    expect((await c.call('/api/me', { key: admin })).json).toMatchObject({ is_admin: true, remaining: { translate: null } });

    const key = await c.register();
    expect((await c.call('/api/translate', { key, body: { texts: ['a', 'b'] } })).status).toBe(200);
    expect((await c.call('/api/translate', { key, body: { texts: ['c'] } })).status).toBe(429);
    // The first request used up the quota of 2. The hook restores the full amount without a clock
    // being moved.
    await c.call('/__test__/new-day', { body: {} });
    expect((await c.call('/api/me', { key })).json.remaining).toEqual({ search: 20, translate: 2 });
    expect((await c.call('/api/translate', { key, body: { texts: ['c'] } })).status).toBe(200);
  });

  it('make the next job end in error or never finish', async () => {
    const clock = fakeClock('2024-03-01T00:00:00Z');
    const c = await serve({ testHooks: true, jobRunMs: 0, now: clock.now });
    const key = await c.register();
    await c.call('/__test__/script', { body: { path: '/api/search', job: 'error', jobError: '수집 실패' } });
    const failed = (await c.call('/api/search', { key, body: search() })).json.job_id;
    expect((await c.call(`/api/jobs/${failed}`, { key })).json).toMatchObject({ status: 'error', error: '수집 실패' });
    // The scripted error was spent on the job before, so this one ends normally.
    const normal = (await c.call('/api/search', { key, body: search() })).json.job_id;
    expect((await c.call(`/api/jobs/${normal}`, { key })).json.status).toBe('done');

    // One use of an entry both delays the start and shapes its job.
    await c.call('/__test__/script', { body: { path: '/api/search', delayMs: 50, job: 'error', times: 1 } });
    const delayed = (await c.call('/api/search', { key, body: search() })).json.job_id;
    expect((await c.call(`/api/jobs/${delayed}`, { key })).json.status).toBe('error');
    const plain = (await c.call('/api/search', { key, body: search() })).json.job_id;
    expect((await c.call(`/api/jobs/${plain}`, { key })).json.status).toBe('done');

    await c.call('/__test__/script', { body: { path: '/api/search', job: 'never' } });
    const stuck = (await c.call('/api/search', { key, body: search() })).json.job_id;
    const after = (await c.call('/api/search', { key, body: search() })).json.job_id;
    // A job that never ends does not hold up the queue behind it.
    expect((await c.call(`/api/jobs/${after}`, { key })).json.status).toBe('done');
    // A full day passes and the job is still running: the 30 minutes after which a job is
    // forgotten count from its end, which this one does not reach. A cancel can still end it.
    clock.advance(24 * 3600_000);
    expect((await c.call(`/api/jobs/${stuck}`, { key })).json.status).toBe('running');
    await c.call(`/api/search/cancel/${stuck}`, { key, body: {} });
    expect((await c.call(`/api/jobs/${stuck}`, { key })).json.status).toBe('cancelled');
  });

  it('list the jobs with their states, forget them all as a restart would, and drop a connection unanswered', async () => {
    // A run of 60 seconds on the real clock outlasts the test, so the first job is still running
    // whenever its state is read.
    const c = await serve({ testHooks: true, jobRunMs: 60_000 });
    const key = await c.register();
    const running = (await c.call('/api/search', { key, body: search() })).json.job_id as string;
    const other = (await c.call('/api/search', { key, body: search() })).json.job_id as string;
    // `other` is still waiting behind `running` at this point, so a job can be cancelled before it
    // starts, and it stays in the list afterwards.
    await c.call(`/api/search/cancel/${other}`, { key, body: {} });
    expect((await c.call('/__test__/jobs', { body: {} })).json.jobs).toEqual([
      { id: running, kind: 'search', status: 'running' },
      { id: other, kind: 'search', status: 'cancelled' },
    ]);

    await c.call('/__test__/forget-jobs', { body: {} });
    // A job dropped this way gets the plain 'job not found' and not the search_id detail of an
    // expired one, because nothing is remembered about it.
    expect((await c.call(`/api/jobs/${running}`, { key })).json).toEqual({ detail: 'job not found' });
    expect((await c.call('/__test__/jobs', { body: {} })).json.jobs).toEqual([]);
    // The key's room is free again.
    expect((await c.call('/api/search', { key, body: search() })).status).toBe(200);

    await c.call('/__test__/script', { body: { path: '/api/me', drop: true, times: 1 } });
    // The connection ends without a reply, so there is no status to check and the call itself
    // rejects. The entry is used up by it, and the next call succeeds.
    await expect(c.call('/api/me', { key })).rejects.toThrow();
    expect((await c.call('/api/me', { key })).status).toBe(200);
  });
});
