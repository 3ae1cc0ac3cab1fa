// Runs of the translation against the sample server on loopback, with its limits as they
// are: at most 500 texts a request, 300 titles a day, three jobs of a key at once.

import { afterEach, describe, expect, it } from 'vitest';
import { ZarnApi } from '../api/zarn_api.ts';
import { kStories } from '../../server/src/corpus/index.ts';
import { startZarnServer, type ZarnServerHandle, type ZarnServerOptions } from '../../server/src/server.ts';
import { kBatchLimits, TranslationPlan, type BatchLimits, type PendingTitle } from './translation_batches.ts';
import { translateInBatches } from './translation_run.ts';

const kForeignTitles = [...new Set(kStories.flatMap((s) => s.articles.filter((a) => a.lang !== 'ko').map((a) => a.title)))];

/** `n` foreign titles of the corpus under keys of their own, as many articles of a large result. */
const pendingOf = (n: number): PendingTitle[] =>
  Array.from({ length: n }, (_, i) => ({ key: `https://news.example/${i}`, title: kForeignTitles[i % kForeignTitles.length] }));

const open: { server: ZarnServerHandle; api: ZarnApi }[] = [];
afterEach(async () => {
  for (const { server, api } of open.splice(0)) {
    api.close();
    await server.close();
  }
});

async function registered(options: ZarnServerOptions = {}) {
  const server = await startZarnServer({ port: 0, jobRunMs: 30, ...options });
  const [code] = server.createInvites(1);
  const opts = { pollIntervalMs: 20, timeoutMs: 5000 };
  const anonymous = new ZarnApi(server.url, '', opts);
  const { apiKey } = await anonymous.redeem(code, '번역 시험기');
  anonymous.close();
  const api = new ZarnApi(server.url, apiKey, opts);
  open.push({ server, api });
  const started: string[][] = [];
  const startTranslate = api.startTranslate.bind(api);
  api.startTranslate = (texts) => {
    started.push(texts);
    return startTranslate(texts);
  };
  return { api, started, left: async () => (await api.me()).remainingTranslate };
}

async function run(t: Awaited<ReturnType<typeof registered>>, pending: PendingTitle[], allowance: number, limits: BatchLimits = kBatchLimits) {
  const plan = new TranslationPlan(pending, allowance, limits);
  const got = new Map<string, string>();
  const end = await translateInBatches({
    plan,
    client: () => t.api,
    priority: () => ({ inView: [pending[pending.length - 1].key], next: [] }),
    remaining: t.left,
    stopped: () => false,
    arrived: (batch, list) => batch.forEach((p, i) => typeof list?.[i] === 'string' && got.set(p.key, list[i] as string)),
  });
  return { plan, got, end };
}

describe('translation runs against the sample server', () => {
  it('keeps the client’s bound inside the server’s: one request of a full batch is taken', async () => {
    const t = await registered({ translateQuota: 10_000 });
    const { end, got } = await run(t, pendingOf(kBatchLimits.maxTexts + 1), Infinity);
    expect(end).toEqual({ kind: 'done' });
    expect(t.started.map((b) => b.length)).toEqual([1, kBatchLimits.maxTexts]);
    expect(got.size).toBe(kBatchLimits.maxTexts + 1);
  });

  it('translates every title of a result over the per-request limit, in several requests, none sent twice', async () => {
    // A client bound above the server's: the server's refusal halves the batches.
    const t = await registered({ translateQuota: 10_000 });
    const pending = pendingOf(1_500);
    const { end, got } = await run(t, pending, Infinity, { maxTexts: 800, maxBytes: 1 << 20 });
    expect(end).toEqual({ kind: 'done' });
    expect(Math.max(...t.started.map((b) => b.length))).toBe(800);
    expect(got.size).toBe(1_500);
    for (const p of pending) expect(got.get(p.key)).toMatch(/[가-힣]/);
    // The server counted each title once: refused requests cost nothing, and none went twice.
    expect(await t.left()).toBe(10_000 - 1_500);
  });

  it('sends exactly the day’s quota and keeps all it got, also when it believed more were left', async () => {
    const t = await registered();
    const pending = pendingOf(1_000);
    const { end, got, plan } = await run(t, pending, 450);
    expect(end).toEqual({ kind: 'done' });
    expect([plan.heldBack, got.size, await t.left()]).toEqual([true, 300, 0]);
    // The rows in view first.
    expect(t.started[0]).toEqual([pending[999].title]);
    expect(got.has(pending[999].key)).toBe(true);
  });

  it('waits for its own job to end when the server lets a key run only one', async () => {
    const t = await registered({ translateQuota: 10_000, maxJobsPerKey: 1 });
    const { end, got } = await run(t, pendingOf(600), Infinity);
    expect(end).toEqual({ kind: 'done' });
    expect(got.size).toBe(600);
    // Four batches, one of them refused at least once while another ran.
    expect(t.started.length).toBeGreaterThan(4);
    expect(await t.left()).toBe(10_000 - 600);
  });
});
