// One run of the title translation: the plan's batches sent as jobs, a few at once, each
// reply handed on as it comes. What the server refuses decides what follows: a batch too
// large is sent again in halves, one beyond the day's quota is cut to what is left, one
// beyond the jobs a key may run waits for a job of this run to end.

import { ApiException } from '../api/zarn_api.ts';
import type { JobStatus } from '../models/models.ts';
import type { JsonValue } from '../util/json.ts';
import type { PendingTitle, TranslationPlan } from './translation_batches.ts';

/** What a run asks of the server client. */
export interface TranslateClient {
  startTranslate(texts: string[]): Promise<string>;
  waitJob(id: string): Promise<JobStatus | null>;
}

/**
 * Translation jobs of one run at once. A server lets one key run only a few jobs (the
 * sample server three), and one is left for the search the user may start meanwhile.
 */
export const kTranslationJobs = 2;

/** How a run ended; a plan with titles left that `heldBack` names ended for the day's quota. */
export type RunEnd = { kind: 'done' } | { kind: 'stopped' } | { kind: 'failed'; error: ApiException };

export interface TranslationRunOptions {
  plan: TranslationPlan;
  /** The client to send each request with, fetched again for each. */
  client: () => TranslateClient;
  /** Keys of the rows in view and of those to follow them, asked for before each batch. */
  priority: () => { inView: Iterable<string>; next: Iterable<string> };
  /** What the server still takes today, asked once it has refused a batch as too many; null when not known. */
  remaining: () => Promise<number | null>;
  /** True once nothing more is to be sent (the result was replaced); batches under way still arrive. */
  stopped: () => boolean;
  /** A batch's reply: the "translations" list of its job, null when the reply has none. */
  arrived: (batch: readonly PendingTitle[], list: readonly JsonValue[] | null) => void;
  /** Jobs at once, `kTranslationJobs` unless told. */
  jobs?: number;
}

/**
 * Runs the tasks `take` gives, at most `limit()` at once, taking the next whenever one ends,
 * until `take` gives none and every task has ended. A task that rejects stops the taking;
 * its failure passes on once the others have ended.
 */
export async function runBounded<T>(take: () => T | null, run: (task: T) => Promise<void>, limit: () => number): Promise<void> {
  const running = new Set<Promise<void>>();
  let failure: { error: unknown } | null = null;
  for (;;) {
    while (failure === null && running.size < limit()) {
      const task = take();
      if (task === null) break;
      const ended: Promise<void> = run(task)
        .catch((error: unknown) => {
          failure ??= { error };
        })
        .finally(() => running.delete(ended));
      running.add(ended);
    }
    if (running.size === 0) break;
    await Promise.race(running);
  }
  if (failure !== null) throw (failure as { error: unknown }).error;
}

function _isSizeRefusal(e: ApiException, batch: readonly PendingTitle[]): boolean {
  // A server that counts the texts of a request answers 400 for too many; one that counts
  // its bytes, 413. A single title refused is refused for what it is, not its company.
  return e.statusCode === 413 || (e.statusCode === 400 && batch.length > 1);
}

/** Sends the plan's batches until it has none left, the run is stopped or a request fails. */
export async function translateInBatches(o: TranslationRunOptions): Promise<RunEnd> {
  let end: RunEnd | null = null;
  let jobs = o.jobs ?? kTranslationJobs;
  let running = 0;

  const take = (): readonly PendingTitle[] | null => {
    if (end !== null) return null;
    if (o.stopped()) {
      end = { kind: 'stopped' };
      return null;
    }
    const { inView, next } = o.priority();
    return o.plan.take(inView, next);
  };

  const fail = (batch: readonly PendingTitle[], error: ApiException) => {
    o.plan.failed(batch);
    end ??= { kind: 'failed', error };
  };

  /** The server did not take the batch: sent again in another form, later, or not at all. */
  const refused = async (batch: readonly PendingTitle[], e: ApiException) => {
    if (_isSizeRefusal(e, batch)) {
      if (!o.plan.split(batch)) fail(batch, e);
      return;
    }
    if (e.statusCode !== 429) return fail(batch, e);
    // Too many titles for today, or too many jobs at once: the account's count tells which.
    const left = await o.remaining();
    if (left !== null && left < batch.length) {
      o.plan.putBack(batch);
      o.plan.setAllowance(left);
    } else if (running > 1) {
      // Another job of this run holds a place; this batch waits for it to end.
      o.plan.putBack(batch);
      jobs = Math.max(1, running - 1);
    } else {
      fail(batch, e);
    }
  };

  const send = async (batch: readonly PendingTitle[]) => {
    running++;
    try {
      let jobId: string;
      try {
        jobId = await o.client().startTranslate(batch.map((t) => t.title));
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        return await refused(batch, e);
      }
      let status: JobStatus | null;
      try {
        status = await o.client().waitJob(jobId);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        return fail(batch, e);
      }
      const list = status?.result?.get('translations');
      o.plan.arrived(batch);
      o.arrived(batch, Array.isArray(list) ? list : null);
    } catch (e) {
      o.plan.failed(batch);
      throw e;
    } finally {
      running--;
    }
  };

  await runBounded(take, send, () => jobs);
  return end ?? { kind: 'done' };
}
