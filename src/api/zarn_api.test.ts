/// <reference types="node" />
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { constants as zlibConstants, deflateRawSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { SearchParams, type JobStatus } from '../models/models.ts';
import { encodeJson } from '../util/json.ts';
import { ApiException, kMaxReplyBytes, ZarnApi, type ZarnApiOptions } from './zarn_api.ts';

/**
 * One request as the server received it, recorded after its body arrived in full. Assertions on it
 * therefore concern what really crossed the connection.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: Seen, res: ServerResponse) => void;

/**
 * `seen` is the live array the server keeps pushing to, so its length at any moment is the number
 * of requests that have arrived complete.
 */
interface TestServer {
  url: string;
  seen: Seen[];
  close(): Promise<void>;
}

/**
 * serve() and client() register what they create in these two lists, and afterEach empties them.
 * Tests that go through the helpers need no cleanup of their own, even when an assertion fails
 * halfway.
 */
const servers: Server[] = [];
const clients: ZarnApi[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Clients are closed before the servers, which ends requests still waiting for an answer.
  for (const c of clients.splice(0)) c.close();
  await Promise.all(
    servers.splice(0).map(
      (s) =>
        new Promise<void>((resolve) => {
          // close() by itself waits for open connections to finish, and several tests leave a
          // request unanswered on purpose. Cutting the connections first keeps the cleanup from
          // hanging.
          s.closeAllConnections();
          // The callback's error argument is ignored deliberately: a server that a test has
          // already closed reports one here, and the promise must still resolve.
          s.close(() => resolve());
        }),
    ),
  );
});

async function serve(handler: Handler): Promise<TestServer> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request counts even if the handler never replies,
      // and a handler may rely on its own request being in `seen`.
      seen.push(entry);
      handler(entry, res);
    });
  });
  servers.push(server);
  // Port 0 asks the system for any free port, so servers running at the same time cannot collide.
  // The real port is known only after listening has begun, which is why the address is read
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function reply(res: ServerResponse, status: number, body: string | Buffer = '', headers: Record<string, string> = {}) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(body);
}

/** A server answering every request with one JSON value. */
function answering(value: unknown, status = 200): Promise<TestServer> {
  return serve((_req, res) => reply(res, status, JSON.stringify(value)));
}

/**
 * Polls every 10 ms unless told otherwise, so that waitJob tests finish quickly. The caller's
 * options are spread last and therefore win over this default.
 */
function client(baseUrl: string, apiKey = 'key', options: ZarnApiOptions = {}): ZarnApi {
  const api = new ZarnApi(baseUrl, apiKey, { pollIntervalMs: 10, ...options });
  clients.push(api);
  return api;
}

/**
 * Turns an expected rejection into a plain object that toEqual can compare in one step. An error
 * of another class fails the instance check instead of passing for an API failure.
 */
async function failure(p: Promise<unknown>): Promise<{ message: string; statusCode: number | null }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    const { message, statusCode } = e as ApiException;
    return { message, statusCode };
  }
  // Placed after the try block so that its own catch cannot swallow it. A call that unexpectedly
  // succeeds ends up here and fails the test.
  throw new Error('expected the call to fail');
}

const kTimeout = '서버 응답이 없습니다(시간 초과). 서버 주소와 네트워크를 확인해 주세요.';
const kBadAddress = '서버 주소 형식이 올바르지 않습니다. 예) http://192.168.0.10:8000';
const kBadKey = '접속 키에 보낼 수 없는 문자가 있습니다. 설정에서 접속 키를 확인해 주세요.';
const kCannotConnect = '서버에 연결할 수 없습니다. 서버 주소·네트워크를 확인해 주세요.';
const kUnreadable = '서버 응답을 해석할 수 없습니다.';

describe('request form', () => {
  it('trims the base address and its trailing slashes, and sends both headers on a GET', async () => {
    const server = await answering({ name: '홍길동' });
    const api = client(`  ${server.url}///  `, '  secret-key \t');
    // The blanks go from both ends and the slashes from the tail, leaving the bare address. The
    // key, in contrast, is kept as typed and trimmed only for the header, as the two key
    // assertions in this test show together.
    expect(api.baseUrl).toBe(server.url);
    expect(api.apiKey).toBe('  secret-key \t');

    expect((await api.me()).name).toBe('홍길동');
    const [req] = server.seen;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/me');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers['authorization']).toBe('Bearer secret-key');
  });

  it('sends no Authorization header for a blank key, but still the content type', async () => {
    const server = await answering({});
    await client(server.url, ' \t ').getConfig();
    expect(server.seen[0].headers['authorization']).toBeUndefined();
    expect(server.seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('posts {} when there is no body, and compact UTF-8 JSON otherwise', async () => {
    const server = await answering({ api_key: 'k-1', name: '김철수' });
    const api = client(server.url);
    // The replies share one body, so cancel() is handed a redeem answer here. Only the request it
    // sends is of interest, and that is checked below together with the second one.
    await api.cancel('job-7');
    expect(await api.redeem('초대-코드', '내 폰 📱')).toEqual({ apiKey: 'k-1', name: '김철수' });

    expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/search/cancel/job-7', '{}'],
      ['POST', '/api/redeem', '{"code":"초대-코드","device":"내 폰 📱"}'],
    ]);
  });

  it('rejects an empty address without sending anything', async () => {
    // The last two addresses are not blank as typed. They become empty only once their slashes are
    // stripped, so the emptiness check has to come after that step.
    for (const address of ['', '   ', '///', ' // ']) {
      const api = client(address);
      expect(api.baseUrl).toBe('');
      expect(await failure(api.me())).toEqual({
        message: '서버 주소가 설정되지 않았습니다. 설정에서 입력해 주세요.',
        statusCode: null,
      });
    }
  });

  it.each([
    ['digits without a scheme', '192.168.0.10:8000', 'key', kBadAddress],
    ['a port that is not a number', 'http://127.0.0.1:80a0', 'key', kBadAddress],
    ['a key with a control character', 'http://127.0.0.1:1', 'ab\u0001cd', kBadKey],
    ['a word before the colon (an unusual scheme)', 'localhost:8000', 'key', kCannotConnect],
    ['a scheme other than http', 'ftp://127.0.0.1:8000', 'key', kCannotConnect],
  ])('maps %s to its message', async (_name, address, key, message) => {
    expect(await failure(client(address, key).me())).toEqual({ message, statusCode: null });
  });

  it('reports a refused connection as cannot-connect', async () => {
    const server = await answering({});
    // Closing the server frees its port while its URL stays known, which gives an address where
    // the connection is refused. The cleanup later closes the same server a second time.
    await server.close();
    expect(await failure(client(server.url).me())).toEqual({ message: kCannotConnect, statusCode: null });
  });
});

describe('reply handling', () => {
  // The bytes 0xff and 0xfe never occur in UTF-8, while everything around them is well-formed
  // JSON. A lenient decoder would substitute replacement characters and parse the body, so this
  // tells strict decoding from lenient decoding.
  const invalidUtf8 = Buffer.from([0x7b, 0x22, 0x64, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]); // {"d":"\xff\xfe"}

  // The rows fix how a failure's text is chosen. A Korean string as detail is shown as it stands
  // for 400, 401 and 429, and other details give way to a stock sentence. For 404 the detail is
  // only searched for search_id, and only when the body is JSON. A success status with an
  // unreadable body carries a null statusCode, because the HTTP exchange itself did not fail.
  it.each<[string, number, string | Buffer, string, number | null]>([
    ['a 2xx empty body', 200, '', kUnreadable, null],
    ['a 204', 204, '', kUnreadable, null],
    ['a 2xx body that is not JSON', 200, '{"a":1,}', kUnreadable, null],
    ['a 2xx body that is not UTF-8', 200, invalidUtf8, kUnreadable, null],
    ['400 with a Korean detail, kept untrimmed', 400, '{"detail":" 키워드가 비었습니다 "}', ' 키워드가 비었습니다 ', 400],
    ['400 with an English detail', 400, '{"detail":"bad keyword"}', '요청이 올바르지 않습니다.', 400],
    ['400 with a numeric detail', 400, '{"detail":12}', '요청이 올바르지 않습니다.', 400],
    ['401 with an English detail', 401, '{"detail":"Invalid API key"}', 'API 키가 올바르지 않습니다. 설정에서 확인해 주세요.', 401],
    ['401 with a Korean detail', 401, '{"detail":"만료된 키입니다."}', '만료된 키입니다.', 401],
    ['401 with a body that is not UTF-8', 401, invalidUtf8, 'API 키가 올바르지 않습니다. 설정에서 확인해 주세요.', 401],
    ['403 without a body', 403, '', 'API 키가 올바르지 않습니다. 설정에서 확인해 주세요.', 403],
    ['404 naming search_id', 404, '{"detail":"unknown search_id abc"}', '검색 결과가 만료되었습니다(30분). 다시 검색해 주세요.', 404],
    ['404 naming search_id inside an object', 404, '{"detail":{"field":"search_id"}}', '검색 결과가 만료되었습니다(30분). 다시 검색해 주세요.', 404],
    ['404 with a Korean detail', 404, '{"detail":"없는 작업입니다"}', '요청한 항목을 찾을 수 없습니다.', 404],
    ['404 with a body that is not JSON', 404, 'search_id gone', '요청한 항목을 찾을 수 없습니다.', 404],
    ['429 with a Korean detail', 429, '{"detail":"오늘 검색 한도(20회)를 다 썼습니다."}', '오늘 검색 한도(20회)를 다 썼습니다.', 429],
    ['429 with a list as detail', 429, '{"detail":["limit"]}', '사용 한도를 초과했습니다. 잠시 후 다시 시도해 주세요.', 429],
    ['500', 500, '{"detail":"서버 내부 오류"}', '서버 오류(500)가 발생했습니다.', 500],
    ['302 without a place to go', 302, '', '서버 오류(302)가 발생했습니다.', 302],
    ['405', 405, '', '서버 오류(405)가 발생했습니다.', 405],
  ])('%s', async (_name, status, body, message, statusCode) => {
    const server = await serve((_req, res) => reply(res, status, body));
    expect(await failure(client(server.url).me())).toEqual({ message, statusCode });
  });

  // These bodies are valid JSON, unlike the empty one in the table above, so they count as an
  // object without members. redeem() then fills in empty strings for the missing values instead of
  // failing.
  it('turns a 2xx JSON value that is not an object into an empty object', async () => {
    for (const body of ['[]', 'null', '"text"', '7']) {
      const server = await serve((_req, res) => reply(res, 200, body));
      expect(await client(server.url).redeem('c', 'd')).toEqual({ apiKey: '', name: '' });
    }
  });

  // The bytes are UTF-8 although the header says latin1. Following the header would turn each
  // Hangul syllable into three unrelated characters.
  it('decodes the body as UTF-8 whatever charset the reply declares', async () => {
    const server = await serve((_req, res) =>
      reply(res, 200, Buffer.from('{"name":"재난 담당"}', 'utf8'), { 'Content-Type': 'application/json; charset=latin1' }),
    );
    expect((await client(server.url).me()).name).toBe('재난 담당');
  });
});

// Bounds on elapsed time are far from the value a fault would show (the 20 s default time-out,
// a minute-long poll interval), so a busy machine cannot cross them while a fault still does.
const kMissedOptionMs = 10_000;

describe('time-outs and close', () => {
  it('times out a server that never answers', async () => {
    const server = await serve(() => {});
    const started = Date.now();
    expect(await failure(client(server.url, 'k', { timeoutMs: 200 }).me())).toEqual({ message: kTimeout, statusCode: null });
    expect(Date.now() - started).toBeLessThan(kMissedOptionMs);
  });

  it('counts reading the body toward the time-out', async () => {
    // The headers and the start of the body arrive, and then nothing more. A timer stopped as soon
    // as the headers came in would leave this call waiting forever.
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"name":');
    });
    expect(await failure(client(server.url, 'k', { timeoutMs: 200 }).me())).toEqual({ message: kTimeout, statusCode: null });
  });

  it('gives the health check its own, shorter time-out', async () => {
    const server = await serve(() => {});
    // The two limits are far apart, 60 seconds against 150 ms, so the elapsed time checked below
    // shows which of them was applied to the health check.
    const api = client(server.url, 'k', { timeoutMs: 60000, healthTimeoutMs: 150 });
    const started = Date.now();
    expect(await failure(api.health())).toEqual({ message: kTimeout, statusCode: null });
    expect(Date.now() - started).toBeLessThan(kMissedOptionMs);
  });

  it('ends a request in flight at close(), and every later one, as cannot-connect', async () => {
    // The promise executor runs synchronously, so `arrived` is set before anything can call it.
    // The compiler cannot see that, hence the `!`.
    let arrived!: () => void;
    const inFlight = new Promise<void>((resolve) => (arrived = resolve));
    const server = await serve(() => arrived());
    const api = client(server.url, 'k', { timeoutMs: 60000 });
    const pending = failure(api.me());
    // Waits until the request has reached the server. Without this, close() might run before
    // anything was sent, and the test would no longer cover a request in flight.
    await inFlight;
    api.close();
    expect(await pending).toEqual({ message: kCannotConnect, statusCode: null });

    // A second close() must do no harm. The request after it fails with the same message without
    // reaching the server, which is why the count stays at one.
    api.close();
    expect(await failure(api.getConfig())).toEqual({ message: kCannotConnect, statusCode: null });
    expect(server.seen).toHaveLength(1);
  });

  it('lets a failure leave the client usable, with overlapping requests', async () => {
    // Whichever request arrives first is held until the other has been answered, and then fails.
    let n = 0;
    // With two overlapping calls, the first to arrive is parked here. The second gets its 200 and
    // then releases the parked one with a 500. The call made after both is the third arrival and
    // is simply answered, which shows that the earlier failure left nothing broken behind.
    let held: ServerResponse | null = null;
    const server = await serve((req, res) => {
      n++;
      if (n === 1) {
        held = res;
        return;
      }
      reply(res, 200, JSON.stringify({ name: req.url }));
      if (n === 2) reply(held!, 500);
    });
    const api = client(server.url);
    const outcomes = await Promise.allSettled([api.me(), api.me()]);
    const ends = outcomes.map((o) => (o.status === 'fulfilled' ? o.value.name : `HTTP ${(o.reason as ApiException).statusCode}`));
    // Sorted because either call may arrive first, and only the pair of outcomes is fixed: one
    // success and one HTTP 500.
    expect(ends.sort()).toEqual(['/api/me', 'HTTP 500']);
    expect((await api.me()).name).toBe('/api/me');
  });
});

describe('endpoints', () => {
  it('getConfig keeps the reply order, integer-like keys included', async () => {
    // The reply is raw text because a JavaScript object could not carry this order. Integer-like
    // keys are moved to the front in ascending order, so JSON.stringify would write "10", "2024",
    // "태풍". The null under "10" also shows that a category without a usable value keeps its key.
    const server = await serve((_req, res) =>
      reply(res, 200, '{"categories":{"2024":["a"],"태풍":{"9":["b"],"1":["c"]},"10":null},"languages":[{"code":"ko","label":"한글"}]}'),
    );
    const config = await client(server.url).getConfig();
    expect([...config.categories.keys()]).toEqual(['2024', '태풍', '10']);
    expect([...config.categories.get('태풍')!.keys()]).toEqual(['9', '1']);
    expect(config.languages.map((l) => [l.code, l.label])).toEqual([['ko', '한글']]);
    expect(server.seen[0].url).toBe('/api/config');
  });

  it('me decodes the account', async () => {
    const server = await answering({ name: 'kim', is_admin: false, remaining: { search: 3, translate: 120 } });
    expect((await client(server.url).me()).summary).toBe('오늘 남은 횟수 — 검색 3회 · 제목 번역 120문장');
  });

  // Only the boolean true counts as healthy. The string "true" and the number 1 are truthy, so a
  // loose test would accept them, and these rows guard against that.
  it.each<[string, unknown, boolean]>([
    ['true', { ok: true }, true],
    ['false', { ok: false }, false],
    ['a string', { ok: 'true' }, false],
    ['a number', { ok: 1 }, false],
    ['absent', {}, false],
    ['not an object', [true], false],
  ])('health with "ok" %s', async (_name, body, expected) => {
    const server = await answering(body);
    expect(await client(server.url).health()).toBe(expected);
    expect(server.seen[0].url).toBe('/health');
  });

  // An HTTP error is thrown and not reported as false, so a caller can tell a server that answers
  // "not ok" from one that fails to serve the check.
  it('health raises the status of a failed reply', async () => {
    const server = await answering({}, 503);
    expect(await failure(client(server.url).health())).toEqual({ message: '서버 오류(503)가 발생했습니다.', statusCode: 503 });
  });

  it('startSearch posts the parameters and returns the job id', async () => {
    const server = await answering({ job_id: 'abc-1' });
    const params = new SearchParams({ keyword: '지진', builtinCategory: null, builtinSubcategory: null, languages: ['ko', 'en'], days: 7 });
    expect(await client(server.url).startSearch(params)).toBe('abc-1');
    expect(server.seen[0].url).toBe('/api/search');
    // The body is compared as text, so the order of the members counts too, and the nulls must be
    // written out instead of being left out.
    expect(server.seen[0].body).toBe(
      '{"keyword":"지진","builtin_category":null,"builtin_subcategory":null,"languages":["ko","en"],"days":7}',
    );
  });

  it('startTranslate posts the texts in order; a numeric job id is polled as its text', async () => {
    // The handler tells the two steps apart by method: the POST starts the job and a GET polls it.
    // Recording the polled path shows that the number 42 has become the text used in the address.
    let polled = '';
    const server = await serve((req, res) => {
      if (req.method === 'POST') return reply(res, 200, '{"job_id":42}');
      polled = req.url;
      reply(res, 200, '{"status":"done","result":{"translations":["가","나","다"]}}');
    });
    const api = client(server.url);
    const id = await api.startTranslate(['t1', '두 번째', 't3']);
    expect(id).toBe('42');
    expect(server.seen[0].body).toBe('{"texts":["t1","두 번째","t3"]}');
    const done = await api.waitJob(id);
    expect(polled).toBe('/api/jobs/42');
    expect(done?.result?.get('translations')).toEqual(['가', '나', '다']);
  });

  // Without an id there is nothing to put after /api/jobs/, so the start call itself has to fail
  // instead of returning a value that breaks at the first poll. Both start methods are held to the
  // same rule.
  it.each([['absent', '{}'], ['null', '{"job_id":null}'], ['empty', '{"job_id":""}']])(
    'a start reply with the job id %s cannot be followed',
    async (_name, body) => {
      const server = await serve((_req, res) => reply(res, 200, body));
      const api = client(server.url);
      expect(await failure(api.startTranslate(['x']))).toEqual({ message: kUnreadable, statusCode: null });
      expect(await failure(api.startSearch(new SearchParams({ keyword: 'k', builtinCategory: 'c', builtinSubcategory: 's', languages: [], days: 1 })))).toEqual({
        message: kUnreadable,
        statusCode: null,
      });
    },
  );
});

describe('waitJob', () => {
  /** A server whose job reports the given statuses, one per poll (the last one repeats). */
  function job(statuses: object[]): Promise<TestServer> {
    // `n` counts the polls, and Math.min holds it at the last entry. With two statuses, polls one
    // to four are answered with entries 0, 1, 1 and 1, so an extra poll shows up in the request
    // count and not as an undefined reply.
    let n = 0;
    return serve((_req, res) => reply(res, 200, JSON.stringify(statuses[Math.min(n++, statuses.length - 1)])));
  }

  it('polls until done, reporting each status', async () => {
    // The empty status in third place stands for one the client does not recognise as an end:
    // polling goes on past it, and it is still reported.
    const server = await job([
      { status: 'pending' },
      { status: 'running', progress: { count: 5 } },
      { status: '' },
      { status: 'done', result: { groups: [] } },
    ]);
    const seen: JobStatus[] = [];
    const done = await client(server.url).waitJob('j1', () => false, (s) => seen.push(s));
    expect(seen.map((s) => s.status)).toEqual(['pending', 'running', '', 'done']);
    expect(seen[1].progress?.get('count')).toBe(5);
    // toBe compares identity: the value returned is the very object passed to the last callback,
    // not a second decoding of the reply.
    expect(done).toBe(seen[3]);
    expect(server.seen.every((r) => r.method === 'GET' && r.url === '/api/jobs/j1')).toBe(true);
  });

  it('waits the poll interval after each poll, and not after the last', async () => {
    const server = await job([{ status: 'running' }, { status: 'done' }]);
    const started = Date.now();
    await client(server.url, 'k', { pollIntervalMs: 400 }).waitJob('j');
    // Two polls have one wait of 400 ms between them. The bound sits slightly lower, at 390, so
    // that timer rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(server.seen).toHaveLength(2);

    // Done at the first poll: a wait after it (or before it) would take the whole minute.
    const once = await job([{ status: 'done' }]);
    const startedOnce = Date.now();
    await client(once.url, 'k', { pollIntervalMs: 60_000 }).waitJob('j');
    expect(Date.now() - startedOnce).toBeLessThan(kMissedOptionMs);
    expect(once.seen).toHaveLength(1);
  });

  // An absent error text is replaced by the word for "unknown", while an empty one is kept and
  // leaves only the prefix. The status callback runs before the rejection, so a listener sees the
  // error state as well.
  it.each([
    ['with its text', { status: 'error', error: 'quota' }, '서버 처리 중 오류: quota'],
    ['without one', { status: 'error' }, '서버 처리 중 오류: 알 수 없음'],
    ['with an empty one', { status: 'error', error: '' }, '서버 처리 중 오류: '],
  ])('fails on a job error %s, after reporting it', async (_name, status, message) => {
    const server = await job([status]);
    const seen: string[] = [];
    expect(await failure(client(server.url).waitJob('j', undefined, (s) => seen.push(s.status)))).toEqual({
      message,
      statusCode: null,
    });
    expect(seen).toEqual(['error']);
  });

  it('returns null without polling when cancelled before the first poll', async () => {
    const server = await job([{ status: 'done' }]);
    // The cancel check comes before the first request. The job would be done at once, so a poll
    // made in spite of it would show in the count, and its report would trip expect.unreachable().
    expect(await client(server.url).waitJob('j', () => true, () => expect.unreachable())).toBeNull();
    expect(server.seen).toHaveLength(0);
  });

  it('drops the status of a poll that returns after cancellation', async () => {
    let cancelled = false;
    const server = await serve((_req, res) => {
      // The flag is set while the poll is being served, so the client finds out about the
      // cancellation only after the reply. Even a finished job is then dropped: null is returned
      // and nothing is reported.
      cancelled = true;
      reply(res, 200, '{"status":"done"}');
    });
    const seen: JobStatus[] = [];
    expect(await client(server.url).waitJob('j', () => cancelled, (s) => seen.push(s))).toBeNull();
    expect(seen).toEqual([]);
    expect(server.seen).toHaveLength(1);
  });

  it('sees a cancellation made during the wait before the next poll', async () => {
    let cancelled = false;
    const server = await job([{ status: 'running' }]);
    const seen: string[] = [];
    const result = await client(server.url, 'k', { pollIntervalMs: 50 }).waitJob(
      'j',
      () => cancelled,
      (s) => {
        seen.push(s.status);
        // Cancelling inside the status callback places it just before the 50 ms wait. The flag is
        // therefore noticed after the report but before a second request goes out.
        cancelled = true;
      },
    );
    expect(result).toBeNull();
    expect(seen).toEqual(['running']);
    expect(server.seen).toHaveLength(1);
  });

  it('passes a failed poll on without polling again', async () => {
    const server = await serve((_req, res) => reply(res, 404, '{"detail":"no job"}'));
    expect(await failure(client(server.url).waitJob('j'))).toEqual({ message: '요청한 항목을 찾을 수 없습니다.', statusCode: 404 });
    expect(server.seen).toHaveLength(1);
  });

  /** A server that answers each poll in turn as `answers` says (the last one repeats). */
  function polls(answers: ((res: ServerResponse) => void)[]): Promise<TestServer> {
    // Works like job() above, but each entry controls the raw response. That allows error
    // statuses, cut connections and silence as well as JSON.
    let n = 0;
    return serve((_req, res) => answers[Math.min(n++, answers.length - 1)](res));
  }
  const status = (code: number) => (res: ServerResponse) => reply(res, code, '{"detail":"x"}');
  // Destroying the socket gives the client a connection failure with no HTTP status at all.
  const reset = (res: ServerResponse) => res.socket?.destroy();
  // Leaves the response open, so the client's own time-out has to end the poll.
  const never = () => {};
  const doneReply = (res: ServerResponse) => reply(res, 200, '{"status":"done"}');

  // These failures may pass by themselves, so the job is not given up for them. The second answer
  // is "done": two requests and one retry notice of 1000 ms prove that a single failure costs one
  // wait and that polling then resumes.
  it.each<[string, (res: ServerResponse) => void]>([
    ['a 500', status(500)],
    ['a 503', status(503)],
    ['a reset connection', reset],
    ['a time-out', never],
  ])('tries a poll that failed with %s again after a wait, and goes on', async (_name, failing) => {
    const server = await polls([failing, doneReply]);
    const retries: { message: string; waitMs: number }[] = [];
    // The cancel check and the status callback are passed as undefined so that the options can
    // take the fourth place. The short time-out matters only to the row in which the server stays
    // silent.
    const done = await client(server.url, 'k', { timeoutMs: 200 }).waitJob('j', undefined, undefined, {
      onRetry: (e, waitMs) => retries.push({ message: e.message, waitMs }),
    });
    expect(done?.status).toBe('done');
    expect(retries).toHaveLength(1);
    expect(retries[0].waitMs).toBe(1000);
    expect(server.seen).toHaveLength(2);
  });

  it('gives up once the failures have lasted the retry window, with the last failure', async () => {
    const server = await polls([status(503)]);
    const waits: number[] = [];
    // With a window of 1500 ms, the first failure is followed by a 1000 ms wait. The second comes
    // after that second has passed, so at most 500 ms remain and the next wait is cut to fit. The
    // third failure falls at the end of the window and is thrown, which makes three requests and
    // two waits.
    const api = client(server.url, 'k', { pollRetryMs: 1500 });
    expect(await failure(api.waitJob('j', undefined, undefined, { onRetry: (_e, ms) => waits.push(ms) }))).toEqual({
      message: '서버 오류(503)가 발생했습니다.',
      statusCode: 503,
    });
    // The waits grow, the last one cut to end with the window.
    expect(waits).toHaveLength(2);
    expect(waits[0]).toBe(1000);
    expect(waits[1]).toBeLessThanOrEqual(500);
    expect(server.seen).toHaveLength(3);
  });

  // Asking again would not change these answers, so they end the wait straight away. The server
  // would say "done" to a second poll, which means a wrongly repeated request would turn the
  // expected failure into a success.
  it.each([
    [401, 'API 키가 올바르지 않습니다. 설정에서 확인해 주세요.'],
    [403, 'API 키가 올바르지 않습니다. 설정에서 확인해 주세요.'],
    [404, '요청한 항목을 찾을 수 없습니다.'],
    [429, '사용 한도를 초과했습니다. 잠시 후 다시 시도해 주세요.'],
  ])('ends at once on a poll answered %i', async (code, message) => {
    const server = await polls([status(code), doneReply]);
    const api = client(server.url);
    expect(await failure(api.waitJob('j', undefined, undefined, { onRetry: () => expect.unreachable() }))).toEqual({
      message,
      statusCode: code,
    });
    expect(server.seen).toHaveLength(1);
  });

  it('ends at once with null when its signal aborts, giving up the poll in flight or the wait', async () => {
    const closed: Promise<void>[] = [];
    // The handler never replies. It stores a promise that resolves when the connection of that
    // response closes, which lets the test observe the hang-up from the server's side.
    const hung = await serve((_req, res) => closed.push(new Promise((resolve) => res.on('close', () => resolve()))));
    const stop = new AbortController();
    const api = client(hung.url, 'k', { timeoutMs: 60_000 });
    const pending = api.waitJob('j', undefined, () => expect.unreachable(), { signal: stop.signal });
    // The abort has to hit a poll that is really under way, so the test waits until the server has
    // recorded it.
    await expect.poll(() => hung.seen.length).toBe(1);
    const started = Date.now();
    stop.abort();
    expect(await pending).toBeNull();
    expect(Date.now() - started).toBeLessThan(kMissedOptionMs);
    // The request itself is given up, not left to run to its time-out.
    await closed[0];

    // The second half aborts from onRetry, which is called when a failed poll is about to be
    // followed by a wait. The 503 must then not surface as an error: the result is null, and no
    // second poll is made.
    const failing = await polls([status(503)]);
    const stopWait = new AbortController();
    const waiting = client(failing.url).waitJob('j', undefined, undefined, {
      signal: stopWait.signal,
      onRetry: () => stopWait.abort(),
    });
    expect(await waiting).toBeNull();
    expect(failing.seen).toHaveLength(1);
  });

  it('ends at close() during the wait between polls instead of sleeping on', async () => {
    const server = await job([{ status: 'running' }]);
    const api = client(server.url, 'k', { pollIntervalMs: 60000 });
    // The callback runs after the first poll, and the 20 ms delay moves close() into the
    // minute-long wait that follows. Unlike an abort by signal, which yields null, closing the
    // client makes waitJob() fail.
    const pending = failure(api.waitJob('j', undefined, () => setTimeout(() => api.close(), 20)));
    const started = Date.now();
    expect(await pending).toEqual({ message: kCannotConnect, statusCode: null });
    expect(Date.now() - started).toBeLessThan(kMissedOptionMs);
    expect(server.seen).toHaveLength(1);
  });
});

describe('hostile replies', () => {
  const kTooLarge = '서버 응답이 너무 커서 읽지 않았습니다(64MB 초과).';
  const kChunk = Buffer.alloc(1024 * 1024, 0x20);

  /** A server that streams blanks until the client goes away, counting what it wrote. */
  async function streaming(headers: Record<string, string>): Promise<{ url: string; written: () => number; ended: Promise<void> }> {
    let written = 0;
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      res.on('close', end);
      // Writing to a connection the client has dropped can raise an error event, and one without a
      // listener would bring down the test process.
      res.on('error', () => {});
      const pump = () => {
        // The upper bound of eight times the limit is there for a client that never stops reading:
        // the server gives up in the end, and the test fails instead of filling memory.
        while (!res.destroyed && written < 8 * kMaxReplyBytes) {
          written += kChunk.length;
          // write() returns false when its buffer is full, and pumping resumes on "drain". The
          // server thus advances only as fast as the client takes data, which keeps `written`
          // close to what was really transferred.
          if (!res.write(kChunk)) return void res.once('drain', pump);
        }
      };
      pump();
    });
    return { url: server.url, written: () => written, ended };
  }

  it.each([
    ['an endless body', {}],
    ['a body declared past the limit', { 'Content-Length': String(512 * 1024 * 1024) }],
  ])('stops reading %s at the limit and says so', async (_name, headers) => {
    const server = await streaming(headers);
    const started = Date.now();
    expect(await failure(client(server.url).me())).toEqual({ message: kTooLarge, statusCode: null });
    // Resolves only when the client drops the connection, because the server never ends the
    // response. An error message with the download still running behind it would hang here.
    await server.ended;
    expect(Date.now() - started).toBeLessThan(10_000);
    // What the server managed to write before the client hung up, socket buffers included.
    expect(server.written()).toBeLessThan(kMaxReplyBytes * 1.5);
  });

  it('stops unpacking a compressed body at the limit, though the length it declares is small', async () => {
    // 1 MiB of blanks deflated and flushed on its own: repeated, the segments are one valid stream.
    const segment = deflateRawSync(kChunk, { finishFlush: zlibConstants.Z_FULL_FLUSH });
    // The segments are raw deflate data, so the gzip header has to be put in front of them by
    // hand. No trailer is ever sent, because the client is expected to stop long before the end.
    const gzipHeader = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
    const segments = 1024; // a gigabyte once unpacked
    let unpacked = 0;
    let hungUp!: () => void;
    const closed = new Promise<void>((resolve) => (hungUp = resolve));
    const server = await serve((_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
        'Content-Length': String(gzipHeader.length + segments * segment.length + 10),
      });
      res.on('close', hungUp);
      res.write(gzipHeader);
      // Half again the limit, and then nothing: only a client that stops at the limit gets an answer.
      const pump = () => {
        // `unpacked` counts the size after decompression, 1 MiB for each segment, and not the far
        // smaller number of bytes sent. The loop is thus bounded by the same measure the client
        // has to apply.
        while (!res.destroyed && unpacked < 1.5 * kMaxReplyBytes) {
          unpacked += kChunk.length;
          if (!res.write(segment)) return void res.once('drain', pump);
        }
      };
      pump();
    });
    // Guards the premise of the test: the compressed stream is under a thirty-second of the limit.
    // A client that counted only the transferred bytes or trusted the declared length would never
    // refuse it.
    expect(segments * segment.length).toBeLessThan(kMaxReplyBytes / 32);
    // The server falls silent after its last segment, so a client waiting for the end of the body
    // would give the time-out message after 15 seconds instead of the one about size.
    expect(await failure(client(server.url, 'k', { timeoutMs: 15_000 }).me())).toEqual({ message: kTooLarge, statusCode: null });
    await closed;
  });

  it('reads a 20,000-group result, far below the limit', async () => {
    const article = { id: 'a', title: '규모 5.1 지진으로 남부 해안 마을 주민 대피', description: '기상청은 오늘 새벽 남부 해안에서 규모 5.1의 지진이 발생했다고 밝혔다. '.repeat(3), url: 'https://news.example.com/2024/01/02/quake', source: '예시 일보', published: '2024-01-02T03:04:05Z', lang: 'ko' };
    // Each group holds three articles, 60,000 in all, and only the first has an id of its own.
    // Checking "a19999" in the last group shows that groups were neither dropped nor shifted.
    const groups = Array.from({ length: 20000 }, (_v, i) => ({ articles: [{ ...article, id: `a${i}` }, article, article] }));
    const body = JSON.stringify({ status: 'done', result: { groups } });
    const server = await serve((_req, res) => reply(res, 200, body));
    const status = await client(server.url, 'k', { timeoutMs: 60_000 }).getJob('j');
    const decoded = status.resultGroups();
    expect([decoded.length, decoded[19999].index, decoded[19999].articles[0].id, decoded[0].articles.length]).toEqual([20000, 19999, 'a19999', 3]);
    expect((status.result?.get('groups') as unknown[]).length).toBe(20000);
    // Confirms that a result this large takes less than half the limit, so the cap leaves room for
    // real searches.
    expect(Buffer.byteLength(body)).toBeLessThan(kMaxReplyBytes / 2);
  });

  // In the second row the platform parser would place "2024" before "z", so the order has to come
  // from the text itself. Both rows also hold a 3 among the groups. It is skipped, yet the group
  // after it keeps index 2, its position in the reply, and a group without a language reads as
  // "ko".
  it.each([
    ['members the platform parser keeps in order', '{"status":"done","result":{"z":1,"groups":[{"articles":[{"title":"a","lang":"en"}]},3,{"representative":{"title":"b"}}]}}'],
    ['an all-digit member name, which it would move first', '{"status":"done","result":{"z":1,"2024":2,"groups":[{"articles":[{"title":"a","lang":"en","7":0}]},3,{"representative":{"title":"b"}}]}}'],
  ])('reads a result with %s, in the order of the text', async (_name, body) => {
    const server = await serve((_req, res) => reply(res, 200, body));
    const status = await client(server.url, 'k').getJob('j');
    expect(status.resultGroups().map((g) => [g.index, g.representative.title, g.lang])).toEqual([
      [0, 'a', 'en'],
      [2, 'b', 'ko'],
    ]);
    // Cuts the result's own text out of the body: nine characters skip `"result":`, and the -1
    // drops the closing brace of the outer object. Encoding the decoded value must give back
    // exactly that text, member order included.
    expect(encodeJson(status.result!)).toBe(body.slice(body.indexOf('"result":') + 9, -1));
  });

  const longKorean = '가나다라마바사아자차'.repeat(60000);

  it.each<[string, number, string, string]>([
    ['a Korean refusal', 401, JSON.stringify({ detail: longKorean }), ''],
    ['a job error', 200, JSON.stringify({ status: 'error', error: longKorean }), '서버 처리 중 오류: '],
  ])('cuts a 600,000-character text of %s to what a screen shows', async (_name, status, body, prefix) => {
    // One waitJob() call serves both rows. The 401 fails as an HTTP refusal, while the 200 is a
    // readable status that reports a failed job, so the cut is checked on both paths.
    const server = await serve((_req, res) => reply(res, status, body));
    const { message } = await failure(client(server.url).waitJob('j'));
    // The text may have 300 characters plus the ellipsis, and the prefix is not counted against
    // it.
    expect(message.length).toBeLessThanOrEqual(prefix.length + 301);
    expect(message.startsWith(prefix + '가나다라마바사아자차가나다')).toBe(true);
    expect(message.endsWith('…')).toBe(true);
  });

  // 1e400 is valid JSON but overflows a double to Infinity. The replies are raw text because
  // JSON.stringify would write Infinity as null. An overflowing count is shown as "-" in the
  // summary, while the progress value keeps Infinity, and neither makes the reply unreadable.
  it('reads a reply with 1e400 in a member it ignores, and in one it uses', async () => {
    const server = await serve((req, res) => {
      if (req.url === '/api/config') return reply(res, 200, '{"limits":{"max":1e400},"categories":{"지진":["여진"]}}');
      if (req.url === '/api/me') return reply(res, 200, '{"name":"kim","remaining":{"search":1e400,"translate":3}}');
      reply(res, 200, '{"status":"done","progress":{"count":1e400},"result":{"groups":[]}}');
    });
    const api = client(server.url);
    expect([...(await api.getConfig()).categories.keys()]).toEqual(['지진']);
    expect((await api.me()).summary).toBe('오늘 남은 횟수 — 검색 -회 · 제목 번역 3문장');
    const seen: JobStatus[] = [];
    expect((await api.waitJob('j', undefined, (s) => seen.push(s)))?.status).toBe('done');
    expect(seen[0].progress?.get('count')).toBe(Infinity);
  });

  // `written` is JSON text placed in the reply as it stands. That matters for the 20-digit id,
  // which would lose its last digits if it passed through a JavaScript number. A percent sign is
  // escaped again, so "a%2Fb" travels as "a%252Fb" and decodes to the id the server issued.
  it.each<[string, string, string]>([
    ['a UUID', '"3f2b8c1e-9d4a-4e5b-8f6c-1a2b3c4d5e6f"', '3f2b8c1e-9d4a-4e5b-8f6c-1a2b3c4d5e6f'],
    ['a decimal integer', '42', '42'],
    ['a decimal integer beyond 2^53', '12345678901234567890', '12345678901234567890'],
    ['a climb to another endpoint', '"../config"', '..%2Fconfig'],
    ['a climb out of the server\'s path', '"../../../other-app/admin"', '..%2F..%2F..%2Fother-app%2Fadmin'],
    ['a query', '"a?b=1"', 'a%3Fb%3D1'],
    ['a fragment', '"a#b"', 'a%23b'],
    ['an encoded slash', '"a%2Fb"', 'a%252Fb'],
  ])('polls and cancels a job id that is %s as one path segment', async (_name, written, segment) => {
    const server = await serve((req, res) => {
      if (req.url.endsWith('/api/search')) return reply(res, 200, `{"job_id":${written}}`);
      reply(res, 200, '{"status":"done"}');
    });
    // The extra /zarn shows that the id stays below the server's own base path. Left unescaped,
    // the two climbing ids would be resolved out of it before the request was sent.
    const api = client(`${server.url}/zarn`);
    const id = await api.startSearch(new SearchParams({ keyword: 'k', builtinCategory: null, builtinSubcategory: null, languages: ['ko'], days: 1 }));
    await api.waitJob(id);
    await api.cancel(id);
    expect(server.seen.map((r) => r.url)).toEqual(['/zarn/api/search', `/zarn/api/jobs/${segment}`, `/zarn/api/search/cancel/${segment}`]);
  });

  // Percent-encoding does not help here: dots are left as they are, and URL parsing removes "."
  // and ".." segments even when written as %2e. Refusal is the only choice left, both when a start
  // reply delivers such an id and when a caller passes one in. Only the start request reaches the
  // server, hence the count of one.
  it.each([['"."'], ['".."']])('refuses the job id %s, which no address can hold as a segment', async (written) => {
    const server = await serve((_req, res) => reply(res, 200, `{"job_id":${written}}`));
    const api = client(server.url);
    expect(await failure(api.startTranslate(['x']))).toEqual({ message: kUnreadable, statusCode: null });
    expect(await failure(api.getJob(JSON.parse(written) as string))).toEqual({ message: kUnreadable, statusCode: null });
    expect(server.seen).toHaveLength(1);
  });

  // Request paths are appended to the address, so "/?tenant=1" would become "/?tenant=1/api/me",
  // with the path lost inside the query. A fragment is not sent at all, and the path would vanish
  // with it.
  it.each([
    ['a query', (url: string) => `${url}/?tenant=1`],
    ['a fragment', (url: string) => `${url}#zarn`],
  ])('sends nothing to an address with %s, which would take every path for itself, and says why', async (_name, address) => {
    const server = await answering({ ok: true });
    const api = client(address(server.url));
    // The calls are wrapped in functions so that each starts only when its turn comes. Started
    // together, a rejection could go unhandled while an earlier one was still being awaited.
    for (const call of [() => api.health(), () => api.me(), () => api.getJob('j')]) {
      expect((await failure(call())).message).toBe('서버 주소에는 ?나 #를 넣을 수 없습니다(그 뒤에 붙는 요청 경로가 무시됩니다). 예) http://192.168.0.10:8000');
    }
    expect(server.seen).toHaveLength(0);
  });

  it('sends a key of 512 characters and refuses a longer one before sending', async () => {
    const server = await answering({ name: 'a' });
    expect((await client(server.url, 'k'.repeat(512)).me()).name).toBe('a');
    expect(await failure(client(server.url, 'k'.repeat(513)).me())).toEqual({
      message: '접속 키가 너무 깁니다(최대 512자). 설정에서 접속 키를 확인해 주세요.',
      statusCode: null,
    });
    // Only the 512-character key produced a request. The one with 513 was stopped in the client.
    expect(server.seen).toHaveLength(1);
  });

  // The address in these rows is valid and its server is running, so the message has to point at
  // the key. The second key would start a new header line if it were sent as typed.
  it.each([
    ['outside Latin-1', '열쇠'],
    ['with a line break', 'ab\r\nX-Evil: 1'],
  ])('names the access key, not the address, when the key is %s', async (_name, key) => {
    const server = await answering({});
    expect(await failure(client(server.url, key).me())).toEqual({
      message: '접속 키에 보낼 수 없는 문자가 있습니다. 설정에서 접속 키를 확인해 주세요.',
      statusCode: null,
    });
    expect(server.seen).toHaveLength(0);
  });
});
