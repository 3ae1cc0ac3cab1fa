// The client of the Zarn server: one base address, one access key, one set of open
// requests that close() ends at once. Every failure leaves here as an ApiException whose
// message is a finished Korean sentence for the user.

import { AppConfig, JobStatus, MeInfo, type SearchParams } from '../models/models.ts';
import { clipText, kShownSentenceMax } from '../util/clip_text.ts';
import { connectFailureMessage } from './mixed_content.ts';
import { accessKeyProblem, serverAddressProblem } from './connection_settings.ts';
import {
  encodeJson,
  isJsonObject,
  isPlainJsonObject,
  jsonTextOrEmpty,
  parseJson,
  parsePlainJson,
  type JsonObject,
  type JsonValue,
} from '../util/json.ts';

export class ApiException extends Error {
  /** The reply's HTTP status when the failure comes from it; null otherwise. */
  readonly statusCode: number | null;
  /** No reply came (no connection, or none in time): trying the same request again later may succeed. */
  readonly transient: boolean;

  constructor(message: string, statusCode: number | null = null, transient = false) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.transient = transient;
  }
}

/** A failure that a later try of the same request may not meet: no reply, or the server's own fault. */
export function isRetryable(e: ApiException): boolean {
  return e.transient || (e.statusCode !== null && e.statusCode >= 500);
}

export interface ZarnApiOptions {
  timeoutMs?: number;
  healthTimeoutMs?: number;
  pollIntervalMs?: number;
  /** How long the failed polls of a job are tried again, from the first failure of a run. */
  pollRetryMs?: number;
}

/** What a caller may add to the following of a job. */
export interface WaitOptions {
  /** Ends the following at once with null: the poll in flight and the wait are given up. */
  signal?: AbortSignal;
  /** Told when a poll failed in a way that may pass and is tried again after `waitMs`. */
  onRetry?: (failure: ApiException, waitMs: number) => void;
}

const kMsgNoAddress = '서버 주소가 설정되지 않았습니다. 설정에서 입력해 주세요.';
const kMsgTimeout = '서버 응답이 없습니다(시간 초과). 서버 주소와 네트워크를 확인해 주세요.';
const kMsgBadAddress = '서버 주소 형식이 올바르지 않습니다. 예) http://192.168.0.10:8000';
const kMsgCannotConnect = '서버에 연결할 수 없습니다. 서버 주소·네트워크를 확인해 주세요.';
const kMsgUnreadable = '서버 응답을 해석할 수 없습니다.';
const kMsgTooLarge = '서버 응답이 너무 커서 읽지 않았습니다(64MB 초과).';
/** A 404 that names the search's result: the server keeps results for 30 minutes. */
export const kMsgResultExpired = '검색 결과가 만료되었습니다(30분). 다시 검색해 주세요.';

/**
 * The most of a reply body that is read. A 20,000-group search result of the sample corpus
 * is 27 MB (1.3 kB a group); past this a reply is broken or hostile, and reading on would
 * only fill the device's memory.
 */
export const kMaxReplyBytes = 64 * 1024 * 1024;

// Job ids are identifiers: a large integer one must keep its digits to be polled.
const kParseOptions = { exactIntegerMembers: new Set(['job_id']) };

/** A text of the request (address or header value) that cannot be sent as it is. */
class _MalformedRequest extends Error {}

/** An address or a key that the settings would have refused; its message says why. */
class _RefusedSetting extends Error {}

/** A reply body longer than `kMaxReplyBytes`. */
class _TooLarge extends Error {}

/** A request that can be formed but has nowhere to go (scheme, closed client). */
class _Unreachable extends Error {}

const kHangulSyllable = /[가-힣]/;

interface _Reply {
  status: number;
  /** The body as UTF-8, or null when it is not valid UTF-8. */
  text: string | null;
}

function _decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function _parseOrNull(text: string | null): JsonValue | undefined {
  if (text === null) return undefined;
  try {
    return parseJson(text, kParseOptions);
  } catch {
    return undefined;
  }
}

/** The text form of the reply's "detail" member; empty when there is none to read. */
function _detail(text: string | null): string {
  const body = _parseOrNull(text);
  return isJsonObject(body) ? jsonTextOrEmpty(body.get('detail')) : '';
}

/** The server's own explanation, but only when it is written in Korean; cut to what a screen shows. */
function _koDetail(text: string | null): string {
  const detail = _detail(text);
  return kHangulSyllable.test(detail) ? clipText(detail, kShownSentenceMax) : '';
}

/**
 * A job's status from a successful reply's text, where the platform parser reads it exactly:
 * decoded from its plain objects, so a large result's groups never become Maps (see
 * `JobStatus.fromPlainJson`). Null for any other text, which the strict parser then reads.
 */
export function plainJobStatus(text: string): JobStatus | null {
  const plain = parsePlainJson(text, kParseOptions);
  return isPlainJsonObject(plain) ? JobStatus.fromPlainJson(plain) : null;
}

function _replyToJobStatus(reply: _Reply): JobStatus {
  const plain = reply.status >= 200 && reply.status <= 299 && reply.text !== null ? plainJobStatus(reply.text) : null;
  return plain ?? JobStatus.fromJson(_replyToObject(reply));
}

function _replyToObject(reply: _Reply): JsonObject {
  const { status, text } = reply;
  if (status >= 200 && status <= 299) {
    const body = _parseOrNull(text);
    if (body === undefined) throw new ApiException(kMsgUnreadable);
    return isJsonObject(body) ? body : new Map();
  }
  switch (status) {
    case 400:
      throw new ApiException(_koDetail(text) || '요청이 올바르지 않습니다.', status);
    case 401:
    case 403:
      throw new ApiException(_koDetail(text) || 'API 키가 올바르지 않습니다. 설정에서 확인해 주세요.', status);
    case 404:
      throw new ApiException(
        _detail(text).includes('search_id') ? kMsgResultExpired : '요청한 항목을 찾을 수 없습니다.',
        status,
      );
    case 429:
      throw new ApiException(_koDetail(text) || '사용 한도를 초과했습니다. 잠시 후 다시 시도해 주세요.', status);
    default:
      throw new ApiException(`서버 오류(${status})가 발생했습니다.`, status);
  }
}

/** The job id of a start reply; a reply without a usable one cannot be followed. */
function _jobId(reply: JsonObject): string {
  const id = jsonTextOrEmpty(reply.get('job_id'));
  if (id === '' || _isDotSegment(id)) throw new ApiException(kMsgUnreadable);
  return id;
}

// An address parser resolves these as "here" and "up one" (percent-encoded too), so no
// escaping makes them a segment of their own.
function _isDotSegment(id: string): boolean {
  return id === '.' || id === '..';
}

/**
 * `prefix` and the job id as one path segment of it: "../config" or "a?b" must not reach
 * another endpoint or a query. Ids that servers send (UUIDs, decimal integers) are unchanged.
 */
function _jobPath(prefix: string, id: string): string {
  if (_isDotSegment(id)) throw new ApiException(kMsgUnreadable);
  return prefix + encodeURIComponent(id);
}

/** The waits before the tries again of a failed poll: growing, so a server in trouble is not pressed. */
export const kPollRetryWaitsMs: readonly number[] = [1000, 2000, 4000, 5000];

/** How the polling loop waits and tries again; the client's options, or a test's. */
export interface FollowTiming {
  intervalMs: number;
  retryWindowMs: number;
  /** The clock the retry window is measured on. */
  now?: () => number;
}

/** Settles when `signal` aborts; never when there is none. */
function _abortOf(signal: AbortSignal | undefined): Promise<'aborted'> {
  return new Promise((resolve) => {
    if (signal === undefined) return;
    if (signal.aborted) resolve('aborted');
    else signal.addEventListener('abort', () => resolve('aborted'), { once: true });
  });
}

/**
 * The polling loop of a job, apart from the transport. The cancellation flag is read before
 * each poll and right after it, so a status fetched after a cancel is dropped unseen; the
 * signal ends the loop at once, whatever it is waiting for. A poll that fails in a way that
 * passes (no reply, a 5xx) is tried again with growing waits until `retryWindowMs` after the
 * first failure of the run; any other failure ends the loop at once.
 */
export async function followJob(
  poll: (signal?: AbortSignal) => Promise<JobStatus>,
  pause: (ms: number, signal?: AbortSignal) => Promise<void>,
  timing: FollowTiming,
  isCancelled?: () => boolean,
  onProgress?: (s: JobStatus) => void,
  options: WaitOptions = {},
): Promise<JobStatus | null> {
  const { signal, onRetry } = options;
  const now = timing.now ?? Date.now;
  const aborted = _abortOf(signal);
  let failingSince: number | null = null;
  let retries = 0;
  const stopped = () => signal?.aborted === true || isCancelled?.() === true;
  for (;;) {
    if (stopped()) return null;
    let status: JobStatus;
    try {
      const outcome = await Promise.race([poll(signal), aborted]);
      if (outcome === 'aborted') return null;
      status = outcome;
    } catch (e) {
      if (stopped()) return null;
      if (!(e instanceof ApiException) || !isRetryable(e)) throw e;
      failingSince ??= now();
      const left = failingSince + timing.retryWindowMs - now();
      if (left <= 0) throw e;
      const waitMs = Math.min(kPollRetryWaitsMs[Math.min(retries, kPollRetryWaitsMs.length - 1)], left);
      retries++;
      onRetry?.(e, waitMs);
      await Promise.race([pause(waitMs, signal), aborted]);
      continue;
    }
    failingSince = null;
    retries = 0;
    if (stopped()) return null;
    onProgress?.(status);
    if (status.status === 'error') {
      throw new ApiException(`서버 처리 중 오류: ${status.error === null ? '알 수 없음' : clipText(status.error, kShownSentenceMax)}`);
    }
    if (status.status === 'done') return status;
    await Promise.race([pause(timing.intervalMs, signal), aborted]);
  }
}

/**
 * What the store asks of a server client: `ZarnApi` over HTTP, or a test's scripted client.
 * Everything a caller needs is here, so a stand-in is checked by the compiler, not cast.
 */
export interface ZarnClient {
  readonly baseUrl: string;
  readonly apiKey: string;
  getConfig(): Promise<AppConfig>;
  me(): Promise<MeInfo>;
  redeem(code: string, device: string): Promise<{ apiKey: string; name: string }>;
  health(): Promise<boolean>;
  startSearch(params: SearchParams): Promise<string>;
  getJob(id: string, signal?: AbortSignal): Promise<JobStatus>;
  cancel(id: string): Promise<void>;
  startTranslate(texts: string[]): Promise<string>;
  waitJob(
    id: string,
    isCancelled?: () => boolean,
    onProgress?: (s: JobStatus) => void,
    options?: WaitOptions,
  ): Promise<JobStatus | null>;
  close(): void;
}

/**
 * The whole body, or `_TooLarge` as soon as it passes `kMaxReplyBytes` (the rest is not read).
 * Bytes are counted as they come out of the decoder, so a compressed body is judged by what it
 * unpacks to, not by the length it declares.
 */
async function _readBody(response: Response): Promise<Uint8Array> {
  const length = response.headers.get('Content-Length');
  const declared = length === null ? Number.NaN : Number(length);
  const body = response.body;
  if (body === null) return new Uint8Array(0);
  if (declared > kMaxReplyBytes) {
    body.cancel().catch(() => {});
    throw new _TooLarge();
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > kMaxReplyBytes) {
      reader.cancel().catch(() => {});
      throw new _TooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

export class ZarnApi implements ZarnClient {
  readonly baseUrl: string;
  readonly apiKey: string;
  private readonly _timeoutMs: number;
  private readonly _healthTimeoutMs: number;
  private readonly _pollIntervalMs: number;
  private readonly _pollRetryMs: number;
  /** Aborted by close(): ends every request and every wait between polls. */
  private readonly _closer = new AbortController();

  constructor(baseUrl: string, apiKey: string, options: ZarnApiOptions = {}) {
    this.baseUrl = baseUrl.trim().replace(/\/+$/, '');
    this.apiKey = apiKey;
    this._timeoutMs = options.timeoutMs ?? 20000;
    this._healthTimeoutMs = options.healthTimeoutMs ?? 5000;
    this._pollIntervalMs = options.pollIntervalMs ?? 1000;
    this._pollRetryMs = options.pollRetryMs ?? 30_000;
  }

  close(): void {
    this._closer.abort();
  }

  // ---- endpoints ----

  async getConfig(): Promise<AppConfig> {
    return AppConfig.fromJson(await this._get('/api/config'));
  }

  async me(): Promise<MeInfo> {
    return MeInfo.fromJson(await this._get('/api/me'));
  }

  /** Trades an invite code for an access key; an absent key comes back as ''. */
  async redeem(code: string, device: string): Promise<{ apiKey: string; name: string }> {
    const reply = await this._post(
      '/api/redeem',
      new Map<string, JsonValue>([
        ['code', code],
        ['device', device],
      ]),
    );
    return { apiKey: jsonTextOrEmpty(reply.get('api_key')), name: jsonTextOrEmpty(reply.get('name')) };
  }

  async health(): Promise<boolean> {
    const reply = await this._send('/health', 'GET', null, this._healthTimeoutMs, _replyToObject);
    return reply.get('ok') === true;
  }

  async startSearch(params: SearchParams): Promise<string> {
    return _jobId(await this._post('/api/search', params.toJson()));
  }

  /** One poll of a job; `signal` gives it up (as a failure to connect). */
  async getJob(id: string, signal?: AbortSignal): Promise<JobStatus> {
    return this._send(_jobPath('/api/jobs/', id), 'GET', null, this._timeoutMs, _replyToJobStatus, signal);
  }

  async cancel(id: string): Promise<void> {
    await this._post(_jobPath('/api/search/cancel/', id));
  }

  async startTranslate(texts: string[]): Promise<string> {
    return _jobId(await this._post('/api/translate', new Map([['texts', [...texts]]])));
  }

  /**
   * Polls a job until it is done (its status), has failed (ApiException) or the caller
   * cancels (null), pausing `pollIntervalMs` after each poll; see `followJob` for the tries
   * again of a failed poll.
   */
  waitJob(
    id: string,
    isCancelled?: () => boolean,
    onProgress?: (s: JobStatus) => void,
    options?: WaitOptions,
  ): Promise<JobStatus | null> {
    return followJob(
      (signal) => this.getJob(id, signal),
      (ms, signal) => this._pause(ms, signal),
      { intervalMs: this._pollIntervalMs, retryWindowMs: this._pollRetryMs },
      isCancelled,
      onProgress,
      options,
    );
  }

  // ---- transport ----

  private _get(path: string): Promise<JsonObject> {
    return this._send(path, 'GET', null, this._timeoutMs, _replyToObject);
  }

  private _post(path: string, body: JsonObject | null = null): Promise<JsonObject> {
    return this._send(path, 'POST', encodeJson(body ?? new Map()), this._timeoutMs, _replyToObject);
  }

  /** A wait that close() (or `signal`) cuts short, so no timer outlives a closed client. */
  private _pause(ms: number, signal?: AbortSignal): Promise<void> {
    const stops = [this._closer.signal, ...(signal === undefined ? [] : [signal])];
    if (stops.some((s) => s.aborted)) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        for (const s of stops) s.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      for (const s of stops) s.addEventListener('abort', done);
    });
  }

  private _uri(path: string): URL {
    const refused = serverAddressProblem(this.baseUrl);
    if (refused !== null) throw new _RefusedSetting(refused);
    let url: URL;
    try {
      url = new URL(this.baseUrl + path);
    } catch {
      throw new _MalformedRequest();
    }
    // "localhost:8000" parses with the scheme "localhost:": a form we cannot reach.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new _Unreachable();
    return url;
  }

  private _headers(): Headers {
    const headers = new Headers();
    headers.set('Content-Type', 'application/json; charset=utf-8');
    const key = this.apiKey.trim();
    if (key !== '') {
      const refused = accessKeyProblem(key);
      if (refused !== null) throw new _RefusedSetting(refused);
      headers.set('Authorization', `Bearer ${key}`);
    }
    return headers;
  }

  /** Forms and performs one request; every step, body included, under one abort signal. */
  private async _exchange(path: string, method: string, body: string | null, signal: AbortSignal): Promise<_Reply> {
    const url = this._uri(path);
    const headers = this._headers();
    if (signal.aborted) throw new _Unreachable();
    const response = await fetch(url, { method, headers, body, signal, redirect: 'follow' });
    return { status: response.status, text: _decodeUtf8(await _readBody(response)) };
  }

  /**
   * Performs one request and reads its reply with `read`, whose ApiException passes on as it
   * is. `signal` gives the request up, as close() does, for this request alone.
   */
  private async _send<T>(
    path: string,
    method: string,
    body: string | null,
    timeoutMs: number,
    read: (reply: _Reply) => T,
    signal?: AbortSignal,
  ): Promise<T> {
    if (this.baseUrl === '') throw new ApiException(kMsgNoAddress);

    const request = new AbortController();
    let timedOut = false;
    let abandon!: (reason: Error) => void;
    const abandoned = new Promise<never>((_, reject) => {
      abandon = reject;
    });
    const onTimeout = () => {
      timedOut = true;
      request.abort();
      abandon(new Error('timed out'));
    };
    const onClose = () => {
      request.abort();
      abandon(new _Unreachable());
    };
    const timer = setTimeout(onTimeout, timeoutMs);
    const stops = [this._closer.signal, ...(signal === undefined ? [] : [signal])];
    if (stops.some((s) => s.aborted)) onClose();
    else for (const s of stops) s.addEventListener('abort', onClose);

    const exchange = this._exchange(path, method, body, request.signal);
    // Once the race is decided the other side's outcome is dropped, failure included.
    exchange.catch(() => {});
    abandoned.catch(() => {});

    let reply: _Reply;
    try {
      reply = await Promise.race([exchange, abandoned]);
    } catch (e) {
      if (timedOut) throw new ApiException(kMsgTimeout, null, true);
      if (e instanceof _MalformedRequest) throw new ApiException(kMsgBadAddress);
      if (e instanceof _RefusedSetting) throw new ApiException(e.message);
      if (e instanceof _TooLarge) throw new ApiException(kMsgTooLarge);
      // A request given up here (closed client, no scheme to reach) will not do better later.
      throw new ApiException(connectFailureMessage(this.baseUrl, kMsgCannotConnect), null, !(e instanceof _Unreachable));
    } finally {
      clearTimeout(timer);
      for (const s of stops) s.removeEventListener('abort', onClose);
    }
    return read(reply);
  }
}
