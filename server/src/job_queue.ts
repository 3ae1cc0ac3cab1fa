import { randomUUID } from 'node:crypto';

export type JobKind = 'search' | 'translate';
export type JobOutcome = 'done' | 'error' | 'never';
export type JobState = 'pending' | 'running' | 'done' | 'error' | 'cancelled';

export interface JobSpec {
  kind: JobKind;
  /** The account the job belongs to. */
  owner: string;
  /** Minimum time the job reports "pending" after it was queued. */
  pendingMs: number;
  /** Time from starting to finishing, over which progress.count grows to `total`. */
  runMs: number;
  total: number;
  result: Record<string, unknown>;
  outcome: JobOutcome;
  error?: string;
}

interface Job {
  id: string;
  spec: JobSpec;
  createdAt: number;
  startAt: number | null;
  state: JobState;
  finishedAt: number | null;
  countAtEnd: number | null;
}

export type JobLookup =
  | { kind: 'found'; owner: string; body: Record<string, unknown> }
  | { kind: 'expired'; jobKind: JobKind }
  | { kind: 'unknown' };

export const kJobKeepMs = 30 * 60 * 1000;

/**
 * Jobs run one at a time, first come first served. Nothing runs on timers: every question
 * first settles the queue up to the clock's present, so the job states follow the injected
 * clock exactly and a test can move time at will.
 */
export class JobQueue {
  private readonly _jobs = new Map<string, Job>();
  private readonly _waiting: Job[] = [];
  private readonly _beside = new Set<Job>();
  private readonly _expired = new Map<string, JobKind>();
  private _current: Job | null = null;
  private _freeSince = -Infinity;

  constructor(private readonly _now: () => number) {}

  add(spec: JobSpec): string {
    const now = this._now();
    this._settle(now);
    const job: Job = {
      id: randomUUID(),
      spec,
      createdAt: now,
      startAt: null,
      state: 'pending',
      finishedAt: null,
      countAtEnd: null,
    };
    this._jobs.set(job.id, job);
    // A job that never ends would block everyone behind it, and one with nothing to do must
    // not wait behind anyone: both run beside the queue.
    if (spec.outcome === 'never' || spec.total === 0) {
      job.startAt = now + spec.pendingMs;
      this._beside.add(job);
    } else {
      this._waiting.push(job);
    }
    this._settle(now);
    return job.id;
  }

  lookup(id: string): JobLookup {
    const now = this._now();
    this._settle(now);
    const job = this._jobs.get(id);
    if (!job) {
      const jobKind = this._expired.get(id);
      return jobKind ? { kind: 'expired', jobKind } : { kind: 'unknown' };
    }
    return { kind: 'found', owner: job.spec.owner, body: this._describe(job, now) };
  }

  /** Stops a queued or running job; false when the id is unknown or expired. */
  cancel(id: string): boolean {
    const now = this._now();
    this._settle(now);
    const job = this._jobs.get(id);
    if (!job) return false;
    if (job.state === 'pending' || job.state === 'running') {
      job.countAtEnd = this._count(job, now);
      job.state = 'cancelled';
      job.finishedAt = now;
      const at = this._waiting.indexOf(job);
      if (at >= 0) this._waiting.splice(at, 1);
      if (this._current === job) {
        this._current = null;
        this._freeSince = now;
      }
      this._beside.delete(job);
      this._settle(now);
    }
    return true;
  }

  /** How many jobs of `owner` are queued or running. */
  activeCount(owner: string): number {
    this._settle(this._now());
    let n = 0;
    for (const job of this._jobs.values()) {
      if (job.spec.owner === owner && (job.state === 'pending' || job.state === 'running')) n++;
    }
    return n;
  }

  /** Every job known, as its id, kind and state (for the test hooks). */
  list(): { id: string; kind: JobKind; status: JobState }[] {
    this._settle(this._now());
    return [...this._jobs.values()].map((job) => ({ id: job.id, kind: job.spec.kind, status: job.state }));
  }

  /** Drops every job, finished or not, as a restart of a server that keeps them in memory does. */
  forgetAll(): void {
    this._jobs.clear();
    this._waiting.length = 0;
    this._beside.clear();
    this._expired.clear();
    this._current = null;
    this._freeSince = -Infinity;
  }

  /** Cancels every job that has not finished (used when test scripts are reset). */
  cancelAll(): void {
    for (const job of [...this._jobs.values()]) this.cancel(job.id);
  }

  private _settle(now: number): void {
    for (;;) {
      if (this._current === null) {
        const next = this._waiting.shift();
        if (!next) break;
        const slotAt = Math.max(this._freeSince, next.createdAt);
        next.startAt = Math.max(slotAt, next.createdAt + next.spec.pendingMs);
        this._current = next;
      }
      const job = this._current;
      const endAt = (job.startAt as number) + job.spec.runMs;
      if (endAt > now) break;
      this._finish(job, endAt);
      this._current = null;
      this._freeSince = endAt;
    }
    for (const job of this._beside) {
      const endAt = (job.startAt as number) + job.spec.runMs;
      if (job.spec.outcome === 'never' || endAt > now) continue;
      this._finish(job, endAt);
      this._beside.delete(job);
    }
    for (const job of this._jobs.values()) {
      if (job.state === 'pending' && job.startAt !== null && job.startAt <= now) job.state = 'running';
      if (job.finishedAt !== null && now - job.finishedAt >= kJobKeepMs) {
        this._jobs.delete(job.id);
        this._expired.set(job.id, job.spec.kind);
      }
    }
  }

  private _finish(job: Job, at: number): void {
    job.state = job.spec.outcome === 'error' ? 'error' : 'done';
    job.finishedAt = at;
    job.countAtEnd = job.spec.total;
  }

  private _count(job: Job, now: number): number {
    if (job.countAtEnd !== null) return job.countAtEnd;
    if (job.startAt === null || now < job.startAt) return 0;
    if (job.spec.runMs <= 0) return job.spec.total;
    const share = Math.min(1, (now - job.startAt) / job.spec.runMs);
    return Math.floor(job.spec.total * share);
  }

  private _describe(job: Job, now: number): Record<string, unknown> {
    return {
      id: job.id,
      status: job.state,
      progress: job.state === 'pending' ? null : { count: this._count(job, now) },
      result: job.state === 'done' ? job.spec.result : null,
      error: job.state === 'error' ? (job.spec.error ?? '작업을 처리하지 못했습니다.') : null,
    };
  }
}
