import { HttpError } from './http_io.ts';
import type { JobOutcome } from './job_queue.ts';

/**
 * One scripted misbehaviour, as a test posts it to /__test__/script. It applies to requests
 * whose path equals `path` (or starts with it when `path` ends in "*") and whose method
 * matches (any method but OPTIONS when none is given, so preflights keep working). Entries
 * that shape a job (`job`, `jobPendingMs`, `jobRunMs`) apply to the next job only unless
 * `times` says otherwise; every other entry applies until reset unless `times` is given.
 */
export interface ScriptEntry {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  /** The reply's "detail" when only a status is given. */
  detail?: string;
  /** The reply's body as text, or as base64 for bytes that are not UTF-8. */
  body?: string;
  bodyBase64?: string;
  /** The reply's `Content-Encoding`, for a body given already compressed. */
  encoding?: string;
  times?: number;
  /** Cut the connection without a reply. */
  drop?: boolean;
  job?: Exclude<JobOutcome, 'done'>;
  jobError?: string;
  jobPendingMs?: number;
  jobRunMs?: number;
}

/** A script entry as checked and kept by the server. */
export interface ScriptRule {
  path: string;
  method: string | null;
  delayMs: number;
  status: number | null;
  detail: string | null;
  body: Buffer | null;
  /** The reply's `Content-Encoding`, for a body given already compressed. */
  encoding: string | null;
  times: number | null;
  /** The connection is cut without a reply, as a network that drops it would. */
  drop: boolean;
  job: JobOutcome | null;
  jobError: string | null;
  jobPendingMs: number | null;
  jobRunMs: number | null;
}

export type ReplyOverride = { status: number; body: Buffer; encoding: string | null } | 'drop';

export interface JobShape {
  outcome: JobOutcome | null;
  error: string | null;
  pendingMs: number | null;
  runMs: number | null;
}

function bad(text: string): never {
  throw new HttpError(400, `테스트 스크립트가 올바르지 않습니다: ${text}`);
}

function optNumber(raw: Record<string, unknown>, key: string, min: number, max: number): number | null {
  const v = raw[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) bad(`${key}`);
  return v;
}

function optString(raw: Record<string, unknown>, key: string): string | null {
  const v = raw[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') bad(key);
  return v;
}

export function parseScriptEntry(raw: Record<string, unknown>): ScriptRule {
  const path = optString(raw, 'path');
  if (path === null || !path.startsWith('/')) bad('path');
  const method = optString(raw, 'method');
  const job = optString(raw, 'job');
  if (job !== null && job !== 'error' && job !== 'never') bad('job');
  const text = optString(raw, 'body');
  const base64 = optString(raw, 'bodyBase64');
  const status = optNumber(raw, 'status', 100, 599);
  const detail = optString(raw, 'detail');
  const drop = raw.drop ?? false;
  if (typeof drop !== 'boolean') bad('drop');
  let body: Buffer | null = null;
  if (base64 !== null) body = Buffer.from(base64, 'base64');
  else if (text !== null) body = Buffer.from(text, 'utf8');
  else if (status !== null) body = Buffer.from(JSON.stringify({ detail: detail ?? '' }), 'utf8');
  return {
    path,
    method: method === null ? null : method.toUpperCase(),
    delayMs: optNumber(raw, 'delayMs', 0, 10 * 60_000) ?? 0,
    status,
    detail,
    body,
    encoding: optString(raw, 'encoding'),
    times: optNumber(raw, 'times', 1, 1_000_000),
    drop,
    job: job as JobOutcome | null,
    jobError: optString(raw, 'jobError'),
    jobPendingMs: optNumber(raw, 'jobPendingMs', 0, 24 * 3600_000),
    jobRunMs: optNumber(raw, 'jobRunMs', 0, 24 * 3600_000),
  };
}

function shapesJob(e: ScriptRule): boolean {
  return e.job !== null || e.jobPendingMs !== null || e.jobRunMs !== null;
}

function jobShape(e: ScriptRule): JobShape {
  return { outcome: e.job, error: e.jobError, pendingMs: e.jobPendingMs, runMs: e.jobRunMs };
}

function isReplyEntry(e: ScriptRule): boolean {
  return e.delayMs > 0 || e.body !== null || e.drop;
}

export class TestScripts {
  private _entries: { entry: ScriptRule; left: number }[] = [];

  add(entry: ScriptRule): void {
    const left = entry.times ?? (shapesJob(entry) && !isReplyEntry(entry) ? 1 : Infinity);
    this._entries.push({ entry, left });
  }

  reset(): void {
    this._entries = [];
  }

  /** The delay and forced reply for this request, taking one use from the entry that gives them. */
  takeReply(path: string, method: string): { delayMs: number; reply: ReplyOverride | null; job: JobShape | null } {
    const slot = this._find(path, method, isReplyEntry);
    if (!slot) return { delayMs: 0, reply: null, job: null };
    this._use(slot);
    const { entry } = slot;
    const reply: ReplyOverride | null = entry.drop
      ? 'drop'
      : entry.body === null
        ? null
        : { status: entry.status ?? 200, body: entry.body, encoding: entry.encoding };
    // An entry that delays and also shapes the job spends one use on both.
    return { delayMs: entry.delayMs, reply, job: shapesJob(entry) ? jobShape(entry) : null };
  }

  /** How a job started by this request should behave, taking one use from a job-only entry. */
  takeJobShape(path: string, method: string): JobShape | null {
    const slot = this._find(path, method, (e) => shapesJob(e) && !isReplyEntry(e));
    if (!slot) return null;
    this._use(slot);
    return jobShape(slot.entry);
  }

  private _find(path: string, method: string, kind: (e: ScriptRule) => boolean) {
    return this._entries.find(({ entry }) => {
      if (!kind(entry)) return false;
      if (entry.method === null ? method === 'OPTIONS' : entry.method !== method) return false;
      return entry.path.endsWith('*') ? path.startsWith(entry.path.slice(0, -1)) : path === entry.path;
    });
  }

  private _use(slot: { entry: ScriptRule; left: number }): void {
    slot.left -= 1;
    if (slot.left <= 0) this._entries = this._entries.filter((s) => s !== slot);
  }
}
