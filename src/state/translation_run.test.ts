/*
 * Drives translation runs by hand: tasks and fake jobs stay open until a test ends them, so it can
 * look at what was taken or sent in between. runBounded is tested first with bare tasks, then
 * translateInBatches with a real TranslationPlan and a fake server that refuses by size, jobs or
 * quota. startRun ties plan and server together and gathers the replies; its drive ends one job
 * after another until the run has ended.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/zarn_api.ts';
import { JobStatus } from '../models/models.ts';
import { FakeZarnApi, settle } from '../testing/fake_zarn_api.ts';
import { jsonObject, type JsonValue } from '../util/json.ts';
import { TranslationPlan, type PendingTitle } from './translation_batches.ts';
import { runBounded, translateInBatches, type RunEnd, type TranslationRunOptions } from './translation_run.ts';

describe('runBounded', () => {
  it.each([1, 2, 3])('runs at most %i tasks at once, taking the next as each ends', async (limit) => {
    const ends: (() => void)[] = [];
    let running = 0;
    let peak = 0;
    let taken = 0;
    const run = runBounded(
      () => (taken < 7 ? taken++ : null),
      () => {
        running++;
        peak = Math.max(peak, running);
        // The functions are kept in the order the tasks started, so ends[0] ends the first. The
        // count falls before the promise resolves, so a task started in its place does not raise
        // the peak by mistake.
        return new Promise<void>((resolve) => ends.push(() => (running--, resolve())));
      },
      () => limit,
    );
    await settle();
    expect(taken).toBe(limit);
    for (let ended = 0; ended < 7; ended++) {
      ends[ended]();
      await settle();
      expect(taken).toBe(Math.min(7, limit + ended + 1));
    }
    await run;
    expect(peak).toBe(limit);
  });

  it('takes nothing more once a task fails, and passes the failure on when the others have ended', async () => {
    const ends: (() => void)[] = [];
    let taken = 0;
    let finished = false;
    const run = runBounded(
      () => (taken < 9 ? taken++ : null),
      (task) =>
        task === 1
          ? Promise.reject(new Error('fault'))
          : new Promise<void>((resolve) => ends.push(() => ((finished = true), resolve()))),
      () => 2,
    ).catch((e: unknown) => e);
    await settle();
    // Task 1 has left its place free, yet task 2 is not taken, as the recorded failure stops the
    // taking.
    expect(taken).toBe(2);
    ends[0]();
    const failure = await run;
    expect([failure, finished, taken]).toEqual([new Error('fault'), true, 2]);
  });
});

const kTooMany = '한 번에 번역할 수 있는 제목은 최대 3개입니다.';
/**
 * This refusal and the quota's share status 429. A run tells them apart by the titles remaining,
 * not by these words, which the tests compare only in the error a run ends with.
 */
const kBusy = '진행 중인 작업이 너무 많습니다(키당 최대 1개). 앞선 작업이 끝난 뒤 다시 시도해 주세요.';
const kQuota = '오늘 남은 제목 번역 한도(0문장)를 넘었습니다. 한국 시간 0시에 다시 채워집니다.';

const titles = (n: number): PendingTitle[] => Array.from({ length: n }, (_, i) => ({ key: `k${i}`, title: `t${i}` }));

/**
 * A server client whose translation jobs stay under way until the test ends them, with a
 * server's refusals: too many texts (400 or 413), too many titles for the day, too many jobs.
 */
function fakeServer(rules: { maxTexts?: number; sizeStatus?: number; quota?: number; maxJobs?: number } = {}) {
  const api = new FakeZarnApi('https://zarn.test', 'key');
  const accepted: string[][] = [];
  const seen = { running: 0, peak: 0, used: 0 };
  const jobs = new Map<string, string[]>();
  api.answers.startTranslate = (texts) => {
    const sent = texts as string[];
    // A refusal throws before any count is touched, so it uses up neither a place nor the quota.
    if (sent.length > (rules.maxTexts ?? 500)) throw new ApiException(kTooMany, rules.sizeStatus ?? 400);
    if (seen.running >= (rules.maxJobs ?? 3)) throw new ApiException(kBusy, 429);
    if (seen.used + sent.length > (rules.quota ?? Infinity)) throw new ApiException(kQuota, 429);
    seen.used += sent.length;
    seen.running++;
    seen.peak = Math.max(seen.peak, seen.running);
    accepted.push(sent);
    const id = `j${accepted.length}`;
    jobs.set(id, sent);
    return id;
  };
  // A job can be ended only once the run is waiting for it: the open getJob call carries its id,
  // and the first such call is the oldest.
  const pollOf = (id?: string) => api.calls.find((c) => c.method === 'getJob' && !c.settled && (id === undefined || c.args[0] === id));
  return {
    api,
    accepted,
    seen,
    left: () => (rules.quota ?? Infinity) - seen.used,
    /** Ends the job `id` (the oldest under way when none is named) with a Korean title for each text. */
    finish(id?: string, status?: JobStatus) {
      const poll = pollOf(id);
      if (poll === undefined) return false;
      // The place is freed before the reply goes out, so the request the run sends on hearing of
      // it finds room.
      seen.running--;
      const texts = jobs.get(poll.args[0] as string)!;
      poll.resolve(status ?? new JobStatus({ status: 'done', result: jsonObject({ translations: texts.map((t) => `번역 ${t}`) }) }));
      return true;
    },
  };
}

type Server = ReturnType<typeof fakeServer>;

/** A run over `pending` against `server`, its replies gathered; `drive` ends the jobs one by one until the run ends. */
function startRun(server: Server, pending: PendingTitle[], options: Partial<TranslationRunOptions> & { allowance?: number } = {}) {
  const plan = new TranslationPlan(pending, options.allowance ?? Infinity, { maxTexts: 4, maxBytes: 1 << 20 });
  const got = new Map<string, JsonValue>();
  let end: RunEnd | null = null;
  const run = translateInBatches({
    plan,
    client: () => server.api,
    priority: () => ({ inView: [], next: [] }),
    remaining: async () => server.left(),
    stopped: () => false,
    arrived: (batch, list) => batch.forEach((t, i) => got.set(t.key, list?.[i] ?? null)),
    ...options,
  }).then((e) => (end = e));
  return {
    plan,
    got,
    run,
    ended: () => end,
    async drive(): Promise<RunEnd> {
      for (;;) {
        await settle();
        if (end !== null) return end;
        // Without this, a run waiting on something other than a job would keep the loop going
        // forever.
        if (!server.finish()) throw new Error('no job under way and the run has not ended');
      }
    },
  };
}

describe('translateInBatches', () => {
  it('runs two jobs at once and hands on each reply as it comes, the rows in view first', async () => {
    const server = fakeServer();
    const t = startRun(server, titles(10), { priority: () => ({ inView: ['k8', 'k9'], next: [] }) });
    await settle();
    // The two rows in view go alone although four would fit; the second batch, taken with the same
    // keys in view, finds them sent and starts at t0.
    expect(server.accepted).toEqual([['t8', 't9'], ['t0', 't1', 't2', 't3']]);
    server.finish('j2');
    await settle();
    expect([...t.got.keys()]).toEqual(['k0', 'k1', 'k2', 'k3']);
    expect(server.accepted).toHaveLength(3);
    expect(await t.drive()).toEqual({ kind: 'done' });
    expect(server.seen.peak).toBe(2);
    expect(t.got.get('k9')).toBe('번역 t9');
    expect(t.got.size).toBe(10);
  });

  it.each([
    ['400, too many texts', 400],
    ['413, too large a body', 413],
  ])('answers a refusal for size (%s) with smaller batches, sending no title twice', async (_name, sizeStatus) => {
    const server = fakeServer({ maxTexts: 3, sizeStatus });
    const t = startRun(server, titles(11));
    expect(await t.drive()).toEqual({ kind: 'done' });
    const sent = server.accepted.flat();
    expect(sent.sort()).toEqual(titles(11).map((p) => p.title).sort());
    // Half of the refused four is two, and later batches keep to that, although this server would
    // take three.
    expect(Math.max(...server.accepted.map((b) => b.length))).toBe(2);
    expect(t.got.size).toBe(11);
  });

  it('fails on a single title refused, without halving it further', async () => {
    const server = fakeServer({ maxTexts: 0 });
    // With one job at a time the second half cannot go out beside the first. A 400 for two titles
    // is split; for one title it ends the run.
    const t = startRun(server, titles(2), { jobs: 1 });
    const end = await t.drive();
    expect(end.kind === 'failed' && end.error.message).toBe(kTooMany);
    expect(server.api.callsOf('startTranslate').map((c) => (c.args[0] as string[]).length)).toEqual([2, 1]);
  });

  it('sends no more than the quota, as the server counts it once it refuses a batch as too many', async () => {
    // The store believed 9 were left; the server has 6 (another device used the rest).
    const server = fakeServer({ quota: 6 });
    const t = startRun(server, titles(12), { allowance: 9 });
    expect(await t.drive()).toEqual({ kind: 'done' });
    // After t0 to t3 the server has 2 left. The batch of four it refuses is put back, the
    // allowance is set to 2, and t4 and t5 go out.
    expect(server.accepted.flat()).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
    expect([t.plan.heldBack, t.plan.done, t.plan.total, t.got.size]).toEqual([true, 6, 6, 6]);
  });

  it('waits for a job of its own to end when the server refuses one more job at once', async () => {
    const server = fakeServer({ maxJobs: 1 });
    const t = startRun(server, titles(9));
    expect(await t.drive()).toEqual({ kind: 'done' });
    expect(server.seen.peak).toBe(1);
    // The refused second batch is put back at the front and the run drops from two jobs to one, so
    // the order is kept.
    expect(server.accepted.flat()).toEqual(titles(9).map((p) => p.title));
  });

  it('keeps what arrived and fails with the server’s word when a job is refused with none of its own under way', async () => {
    const server = fakeServer({ maxJobs: 2 });
    const t = startRun(server, titles(12));
    await settle();
    // Searches of another tab take the key's places meanwhile, and keep them.
    server.seen.running += 2;
    expect(server.finish('j1')).toBe(true);
    const end = await t.drive();
    // The third batch is refused twice. The first time j2 is still under way, so the batch waits;
    // once j2 has ended, the run has no other job of its own to wait for and fails.
    expect(end.kind === 'failed' && end.error.message).toBe(kBusy);
    expect([...t.got.keys()]).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7']);
  });

  it('sends nothing more after a failed job, and still takes the replies under way', async () => {
    const server = fakeServer();
    const t = startRun(server, titles(12));
    await settle();
    server.finish('j1', new JobStatus({ status: 'error', error: '번역기 고장' }));
    await settle();
    // One place is free and k8 to k11 are queued, but the failure has set the end and nothing more
    // is taken.
    expect(server.accepted).toHaveLength(2);
    const end = await t.drive();
    expect(end.kind === 'failed' && end.error.message).toBe('서버 처리 중 오류: 번역기 고장');
    expect([...t.got.keys()]).toEqual(['k4', 'k5', 'k6', 'k7']);
  });

  it('sends nothing more once stopped, and still takes the replies under way', async () => {
    const server = fakeServer();
    let stopped = false;
    const t = startRun(server, titles(12), { stopped: () => stopped });
    await settle();
    // The flag is asked only before a batch is taken, so the two jobs under way still deliver
    // their eight titles and the last four stay queued.
    stopped = true;
    expect(await t.drive()).toEqual({ kind: 'stopped' });
    expect(server.accepted).toHaveLength(2);
    expect(t.got.size).toBe(8);
  });

  it('hands on a reply without a list as none', async () => {
    const server = fakeServer();
    const t = startRun(server, titles(2));
    await settle();
    server.finish('j1', new JobStatus({ status: 'done', result: jsonObject({}) }));
    expect(await t.drive()).toEqual({ kind: 'done' });
    expect([...t.got]).toEqual([
      ['k0', null],
      ['k1', null],
    ]);
  });
});
