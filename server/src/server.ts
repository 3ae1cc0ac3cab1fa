/*
 * Starts an HTTP server that registers devices by invite code and runs corpus searches and
 * translations as jobs. Each request enters handle, which refuses foreign origins, answers
 * preflights, applies scripted test replies and passes /api/ paths on to handleApi. There,
 * redemption aside, the route is matched first, then the key is turned into an account, and a
 * search or translation charges its quota and queues a job whose id the client polls. The account
 * store, job queue, failure limiter and scripts are created once per startZarnServer call and
 * shared by its requests. Refusals are thrown as HttpError and become replies in the createServer
 * callback.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { AccountStore, kLocalAdmin, RedeemRefusal, SaveFailure, type Account } from './account_store.ts';
import { kCategories, kLanguages, kStories } from './corpus/index.ts';
import {
  parseSearchRequest,
  parseTranslateRequest,
  searchCorpus,
  translationTable,
} from './corpus_query.ts';
import { CorsPolicy, originOf } from './cors_policy.ts';
import { FailureLimiter, kRedeemWindowMs } from './failure_limiter.ts';
import { ClientAbort, HttpError, parseJsonObject, readBody, sendJson, sendRaw } from './http_io.ts';
import { listen } from './listen.ts';
import { logText } from './log_text.ts';
import { JobQueue, type JobSpec } from './job_queue.ts';
import { parseScriptEntry, TestScripts, type JobShape } from './test_hooks.ts';

export interface ZarnServerOptions {
  host?: string;
  port?: number;
  /** Requests without a key are served as a local administrator. */
  noAuth?: boolean;
  /** Enables /__test__/*; without it none of the scripting is reachable. */
  testHooks?: boolean;
  dataFile?: string | null;
  searchQuota?: number;
  translateQuota?: number;
  /** Addresses of the app whose pages may call the server (their origins); pages of others are refused. */
  corsOrigins?: readonly string[];
  /** Minimum time a job reports "pending" before running. */
  jobPendingMs?: number;
  /** How long a search job runs with growing progress. */
  jobRunMs?: number;
  /** Jobs one key may have queued or running at once. */
  maxJobsPerKey?: number;
  /** Failed invite redemptions one client address may make in 10 minutes. */
  redeemFailures?: number;
  /**
   * Drives the accounts, the jobs and the redemption limit alike; the durations in the request log
   * use Date.now instead.
   */
  now?: () => number;
  log?: (line: string) => void;
}

export interface ZarnServerHandle {
  url: string;
  port: number;
  /** Admits the pages of another address of the app (one known only once it listens). */
  allowOrigin(address: string): void;
  createInvites(n: number): string[];
  /** An invite whose redemption gives an administrator key. */
  createAdminInvite(): string;
  /** An unused invite, made when none is left. */
  openInvite(): string;
  hasAdminKey(): boolean;
  close(): Promise<void>;
}

export const kDefaultMaxJobsPerKey = 3;
export const kDefaultRedeemFailures = 10;
/**
 * An upper bound, not a fixed time: with the default jobRunMs of 4000 a translation runs 300 ms,
 * with a jobRunMs of 50 it runs 50 ms.
 */
const kTranslateRunMs = 300;
const kMaxTranslateTexts = 500;
const kLanguageCodes = kLanguages.map((l) => l.code);

const kUnauthorized = 'Invalid or missing API key';
const kForeignPage = '이 서버는 이 주소에서 연 페이지의 요청을 받지 않습니다. 서버를 시작할 때 --cors-origin 으로 이 주소를 더해 주세요.';

function sleep(ms: number): Promise<void> {
  // unref lets the process exit while a delay is still pending.
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function bearerKey(req: IncomingMessage): string {
  const header = req.headers.authorization ?? '';
  // The scheme matches in any letter case and the key is trimmed, so "bearer  abc " gives "abc".
  // No header and another scheme both give '', which authenticate takes as no key.
  const match = /^\s*Bearer\s+(.*)$/i.exec(header);
  return match ? match[1].trim() : '';
}

export async function startZarnServer(opts: ZarnServerOptions = {}): Promise<ZarnServerHandle> {
  const now = opts.now ?? Date.now;
  const log = opts.log ?? (() => {});
  const cors = new CorsPolicy(opts.corsOrigins);
  const jobPendingMs = opts.jobPendingMs ?? 0;
  const jobRunMs = opts.jobRunMs ?? 4000;
  const maxJobsPerKey = opts.maxJobsPerKey ?? kDefaultMaxJobsPerKey;
  // Taken once, so every search of this server run is given the same reference time.
  const startedAt = now();
  const accounts = new AccountStore({
    dataFile: opts.dataFile ?? null,
    searchQuota: opts.searchQuota ?? 20,
    translateQuota: opts.translateQuota ?? 300,
    now,
  });
  const jobs = new JobQueue(now);
  const redeemFailures = new FailureLimiter(opts.redeemFailures ?? kDefaultRedeemFailures, kRedeemWindowMs, now);
  const scripts = new TestScripts();
  // Carries the job shape that handle took with the scripted reply over to startJob. Keyed weakly
  // by request, so an entry goes away with its request; a stored null makes jobShapeFor ask the
  // scripts instead.
  const scriptedJob = new WeakMap<IncomingMessage, JobShape | null>();
  const jobShapeFor = (req: IncomingMessage, path: string, method: string): JobShape | null =>
    opts.testHooks ? (scriptedJob.get(req) ?? scripts.takeJobShape(path, method)) : null;
  const translate = translationTable(kStories);

  const corsHeaders = (res: ServerResponse) => cors.headers(res.req.headers.origin);
  const reply = (res: ServerResponse, status: number, value: unknown) => sendJson(res, status, value, corsHeaders(res));

  function authenticate(req: IncomingMessage): Account {
    const key = bearerKey(req);
    // Even with noAuth only an empty key becomes the local administrator; a key that is sent but
    // unknown still gets 401.
    if (key === '') {
      if (opts.noAuth) return kLocalAdmin;
      throw new HttpError(401, kUnauthorized);
    }
    const account = accounts.authenticate(key);
    if (!account) throw new HttpError(401, kUnauthorized);
    return account;
  }

  async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
    return parseJsonObject(await readBody(req));
  }

  /** One key's jobs are capped, so no key can keep everyone else's searches waiting. */
  function checkJobRoom(account: Account): void {
    // With a limit of 3, a key with two active jobs may start another and one with three may not.
    // Callers must not await between this check and startJob, or two requests of one key could
    // both pass on the same count.
    if (jobs.activeCount(account.id) >= maxJobsPerKey) {
      throw new HttpError(
        429,
        `진행 중인 작업이 너무 많습니다(키당 최대 ${maxJobsPerKey}개). 앞선 작업이 끝난 뒤 다시 시도해 주세요.`,
      );
    }
  }

  // A scripted shape wins field by field. The fallback is by ??, so a scripted pendingMs of 0 is
  // kept and only null or undefined falls back to the spec.
  function startJob(account: Account, spec: Omit<JobSpec, 'outcome' | 'owner'>, shape: JobShape | null): string {
    return jobs.add({
      ...spec,
      owner: account.id,
      pendingMs: shape?.pendingMs ?? spec.pendingMs,
      runMs: shape?.runMs ?? spec.runMs,
      outcome: shape?.outcome ?? 'done',
      error: shape?.error ?? undefined,
    });
  }

  /** The job as its owner may see it; another account's job is as unknown as a made-up id. */
  function ownJob(account: Account, id: string) {
    const found = jobs.lookup(id);
    if (found.kind === 'unknown') throw new HttpError(404, 'job not found');
    if (found.kind === 'expired') {
      throw new HttpError(404, found.jobKind === 'search' ? 'search_id expired (results are kept for 30 minutes)' : 'job expired');
    }
    // Status and text equal those of an unknown id, so the reply does not tell that the job
    // exists. Administrators may read the jobs of every account.
    if (!account.admin && found.owner !== account.id) throw new HttpError(404, 'job not found');
    return found.body;
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, method: string, path: string): Promise<void> {
    // Handled ahead of the route table because a device redeeming a code has no key yet, and
    // everything below the table needs one.
    if (path === '/api/redeem') {
      if (method !== 'POST') throw new HttpError(405, 'Method Not Allowed');
      const body = await jsonBody(req);
      if (typeof body.code !== 'string') throw new HttpError(400, '초대 코드를 입력해 주세요.');
      if (body.device !== undefined && body.device !== null && typeof body.device !== 'string') {
        throw new HttpError(400, '기기 이름(device)은 문자열이어야 합니다.');
      }
      const address = req.socket.remoteAddress ?? '';
      // Must come before redeem, so that an address over its limit is stopped without its code
      // being tried. The result is not used: only a throw refuses.
      redeemFailures.check(address);
      let issued: { apiKey: string; name: string };
      try {
        issued = accounts.redeem(body.code, typeof body.device === 'string' ? body.device : '');
      } catch (err) {
        // Only a refused code counts against the address. A failed save, or a malformed body
        // rejected earlier, uses up none of its attempts.
        if (err instanceof RedeemRefusal) redeemFailures.record(address);
        throw err;
      }
      log(`registered device "${logText(issued.name)}"`);
      reply(res, 200, { api_key: issued.apiKey, name: issued.name });
      return;
    }

    // Path and method are settled before the key is looked at, so an unknown path gives 404 and a
    // wrong method 405 even without a key.
    const route = matchRoute(method, path);
    if (route === null) throw new HttpError(404, 'Not Found');
    if (route === 'method') throw new HttpError(405, 'Method Not Allowed');
    const account = authenticate(req);

    switch (route.name) {
      case 'config':
        reply(res, 200, { categories: kCategories, languages: kLanguages });
        return;
      case 'me':
        reply(res, 200, { name: account.name, is_admin: account.admin, remaining: accounts.remaining(account) });
        return;
      case 'search': {
        const request = parseSearchRequest(await jsonBody(req), kCategories, kLanguageCodes);
        checkJobRoom(account);
        // Charged only after the body has parsed and the job cap has been passed, so a request
        // refused with 400 or 429 there costs no quota.
        accounts.consumeSearch(account);
        // The whole result is computed here, before the job is queued; the pending and running
        // times only delay when it is shown.
        const outcome = searchCorpus(request, kStories, kCategories, startedAt);
        // Eight random bytes give 16 hex digits, so the id has 18 characters with its prefix. It
        // travels inside the job's result, while the reply below carries the separate job id.
        const searchId = `s_${randomBytes(8).toString('hex')}`;
        const id = startJob(
          account,
          {
            kind: 'search',
            pendingMs: jobPendingMs,
            runMs: jobRunMs,
            total: outcome.articleCount,
            result: { search_id: searchId, groups: outcome.groups },
          },
          jobShapeFor(req, path, method),
        );
        reply(res, 200, { job_id: id });
        return;
      }
      case 'translate': {
        const texts = parseTranslateRequest(await jsonBody(req), kMaxTranslateTexts);
        checkJobRoom(account);
        // The charge is per text, not per request: a request with 40 texts takes 40 from the
        // translate quota.
        accounts.consumeTranslate(account, texts.length);
        const id = startJob(
          account,
          {
            kind: 'translate',
            pendingMs: jobPendingMs,
            runMs: Math.min(kTranslateRunMs, jobRunMs),
            total: texts.length,
            result: { translations: translate(texts) },
          },
          jobShapeFor(req, path, method),
        );
        reply(res, 200, { job_id: id });
        return;
      }
      case 'job':
        reply(res, 200, ownJob(account, route.id));
        return;
      case 'cancel': {
        // Called for its throw alone: an unknown, expired or foreign job ends in 404 here, before
        // cancel can touch it.
        ownJob(account, route.id);
        jobs.cancel(route.id);
        // Looked up again so that the status sent is the one after the cancel, not the one found
        // above.
        reply(res, 200, { ok: true, status: ownJob(account, route.id).status });
        return;
      }
    }
  }

  // Reached only with testHooks set, and before handle takes a scripted reply, so a script cannot
  // intercept these paths. No key is asked for.
  async function handleHooks(req: IncomingMessage, res: ServerResponse, method: string, path: string): Promise<void> {
    if (method !== 'POST') throw new HttpError(405, 'Method Not Allowed');
    if (path === '/__test__/script') {
      // Scripts carry whole hostile replies (a result of many megabytes), so they may be larger.
      scripts.add(parseScriptEntry(parseJsonObject(await readBody(req, 64 * 1024 * 1024))));
      reply(res, 200, { ok: true });
    } else if (path === '/__test__/reset') {
      // Clears scripts and cancels jobs only; invites, keys, usage and admitted origins stay, so a
      // test that needs those fresh must see to them itself.
      scripts.reset();
      jobs.cancelAll();
      reply(res, 200, { ok: true });
    } else if (path === '/__test__/jobs') {
      reply(res, 200, { jobs: jobs.list() });
    } else if (path === '/__test__/forget-jobs') {
      // What a restart does to a server that keeps its jobs in memory.
      jobs.forgetAll();
      reply(res, 200, { ok: true });
    } else if (path === '/__test__/origins') {
      // A test serving the app from an address of its own admits it here.
      const { origin } = await jsonBody(req);
      if (typeof origin !== 'string' || originOf(origin) === null) throw new HttpError(400, 'origin은 http:// 또는 https:// 주소여야 합니다.');
      cors.allow(origin);
      reply(res, 200, { ok: true });
    } else if (path === '/__test__/invites') {
      const body = await jsonBody(req);
      const n = body.n ?? 1;
      // An absent or null n has become 1 above. Values such as 0, 101, 1.5 or "3" are refused
      // rather than rounded or converted.
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 100) {
        throw new HttpError(400, 'n은 1에서 100 사이의 정수여야 합니다.');
      }
      reply(res, 200, { codes: accounts.createInvites(n, body.admin === true) });
    } else if (path === '/__test__/new-day') {
      // As at 0:00 Korean time, without moving the clock that jobs and their expiry follow.
      accounts.forgetUsage();
      reply(res, 200, { ok: true });
    } else {
      throw new HttpError(404, 'Not Found');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = requestPath(req.url);
    // Comes before every other branch, so a refused origin gets 403 for preflights, test hooks and
    // /health as well.
    if (cors.refuses(req.headers.origin)) throw new HttpError(403, kForeignPage);

    // A browser sends its preflight without the key, so it is answered before any authentication.
    // Standing ahead of the scripts, it also cannot use up a reply meant for the real request.
    // Browsers may cache the answer for up to 600 seconds.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders(res),
        'X-Content-Type-Options': 'nosniff',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    if (opts.testHooks) {
      if (path.startsWith('/__test__/')) return handleHooks(req, res, method, path);
      const { delayMs, reply: forced, job } = scripts.takeReply(path, method);
      // Stored before the delay and even when null, so the job started later by this same request
      // finds its own shape.
      scriptedJob.set(req, job);
      if (delayMs > 0) await sleep(delayMs);
      if (forced === 'drop') {
        // The client sees the connection break without a response. handle still ends normally, so
        // the log line shows the untouched default status, 200.
        req.socket.destroy();
        return;
      }
      if (forced) {
        // A forced reply never parses the request body, so the unread bytes are let flow away.
        req.resume();
        const encoding: Record<string, string> = forced.encoding === null ? {} : { 'Content-Encoding': forced.encoding };
        sendRaw(res, forced.status, forced.body, { ...corsHeaders(res), ...encoding });
        return;
      }
    }

    if (path === '/health') {
      if (method !== 'GET') throw new HttpError(405, 'Method Not Allowed');
      reply(res, 200, { ok: true });
      return;
    }
    if (path.startsWith('/api/')) return handleApi(req, res, method, path);
    throw new HttpError(404, 'Not Found');
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    let outcome: string | null = null;
    // handle is async, so even its synchronous throws arrive as rejections and pass through this
    // one catch.
    handle(req, res)
      .catch((err: unknown) => {
        if (err instanceof ClientAbort) {
          outcome = 'aborted by the client';
          return;
        }
        // Logging does not end the handling: the error goes on to the checks below and still gets
        // a reply.
        if (err instanceof SaveFailure) log(`${err.message}; nothing was changed`);
        if (err instanceof HttpError) {
          // The rest of an oversized body is not worth reading: close once refused.
          if (err.status === 413 && !res.headersSent) res.setHeader('Connection', 'close');
          reply(res, err.status, { detail: err.detail });
        } else {
          log(`internal error: ${logText(err instanceof Error ? (err.stack ?? err.message) : String(err))}`);
          reply(res, 500, { detail: 'Internal Server Error' });
        }
      })
      .finally(() => {
        // Paths carry job ids at most; headers (and so the key) are never logged.
        log(`${req.method} ${logText(req.url?.split('?')[0] ?? '')} ${outcome ?? res.statusCode} ${Date.now() - started}ms`);
      });
  });
  // Input that Node's parser rejects never becomes a request, so handle and its reply helpers are
  // not available and the response is written raw. A socket that can no longer be written to is
  // left alone.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  let listening: Awaited<ReturnType<typeof listen>>;
  try {
    listening = await listen(server, opts.host ?? '127.0.0.1', opts.port ?? 8000);
  } catch (err) {
    // The store is already open, and after this throw the caller gets no handle through which to
    // close it.
    accounts.close();
    throw err;
  }
  // Has to wait for listen, since the address is known only from its result.
  accounts.describeHolder(listening.url);
  return {
    url: listening.url,
    port: listening.port,
    // The listener is closed and awaited first, so the store outlives the requests that use it.
    close: async () => {
      await listening.close();
      accounts.close();
    },
    allowOrigin: (address) => cors.allow(address),
    createInvites: (n) => accounts.createInvites(n),
    createAdminInvite: () => accounts.createInvites(1, true)[0],
    openInvite: () => accounts.openInvite(),
    hasAdminKey: () => accounts.hasAdminKey(),
  };
}

/** The path of a request target; a target that is no URL path is the client's fault. */
function requestPath(target: string | undefined): string {
  // The base lets a relative target parse. The query is dropped and dot segments are resolved:
  // "/api/me?x=1" gives "/api/me", and "/api/../health" gives "/health". A target such as "//"
  // throws and becomes a 400.
  try {
    return new URL(target ?? '/', 'http://localhost').pathname;
  } catch {
    throw new HttpError(400, '요청 주소의 형식이 올바르지 않습니다.');
  }
}

type Route =
  | { name: 'config' | 'me' | 'search' | 'translate' }
  | { name: 'job' | 'cancel'; id: string };

/**
 * Gives null for an unknown path (404) and 'method' for a known path with the wrong method (405),
 * so the caller can tell the two apart.
 */
function matchRoute(method: string, path: string): Route | 'method' | null {
  const fixed: Record<string, ['GET' | 'POST', Route]> = {
    '/api/config': ['GET', { name: 'config' }],
    '/api/me': ['GET', { name: 'me' }],
    '/api/search': ['POST', { name: 'search' }],
    '/api/translate': ['POST', { name: 'translate' }],
  };
  const hit = fixed[path];
  if (hit) return hit[0] === method ? hit[1] : 'method';
  for (const [prefix, name, wanted] of [
    ['/api/jobs/', 'job', 'GET'],
    ['/api/search/cancel/', 'cancel', 'POST'],
  ] as const) {
    // The length test leaves a bare "/api/jobs/" unmatched, so an id is never empty.
    if (path.startsWith(prefix) && path.length > prefix.length) {
      if (method !== wanted) return 'method';
      try {
        // Everything after the prefix is the id, slashes included: "a%2Fb" becomes "a/b". A broken
        // escape such as "%E0%A4%A" makes decoding throw and counts as an unknown path.
        return { name, id: decodeURIComponent(path.slice(prefix.length)) };
      } catch {
        return null;
      }
    }
  }
  return null;
}
