/*
 * Checks how a TranslationPlan hands out titles by taking batches from it directly, with no server
 * or job involved. A test builds a plan from numbered titles under small limits, calls take, and
 * answers the batches with arrived, failed, putBack or split as a run would. The keys taken show
 * the order, while total, done and heldBack show the counts kept beside it. The JSON byte count
 * that the size bound rests on is tested here too.
 */
import { describe, expect, it } from 'vitest';
import { jsonBytes, TranslationPlan, type PendingTitle } from './translation_batches.ts';

/** Titles t0…t(n-1) under keys k0…k(n-1). */
const titles = (n: number): PendingTitle[] => Array.from({ length: n }, (_, i) => ({ key: `k${i}`, title: `t${i}` }));
const keys = (batch: readonly PendingTitle[] | null) => batch?.map((t) => t.key) ?? null;
const ks = (...n: number[]) => n.map((i) => `k${i}`);
/**
 * The byte bound defaults to 1 MiB, far above what the short numbered titles need, so the number
 * of texts alone closes a batch unless a test gives bytes.
 */
const limits = (maxTexts: number, maxBytes = 1 << 20) => ({ maxTexts, maxBytes });

describe('translation plan', () => {
  it.each<{ name: string; inView: number[]; next: number[]; batches: number[][] }>([
    { name: 'the result order without rows in view', inView: [], next: [], batches: [[0, 1, 2], [3, 4, 5], [6, 7]] },
    {
      name: 'the rows in view alone first, then the order',
      inView: [5, 1],
      next: [],
      batches: [[5, 1], [0, 2, 3], [4, 6, 7]],
    },
    {
      name: 'the rows to follow next, then the order',
      inView: [],
      next: [7, 4],
      batches: [[7, 4, 0], [1, 2, 3], [5, 6]],
    },
    {
      name: 'rows in view beyond one batch in several',
      inView: [6, 5, 4, 3],
      next: [0],
      batches: [[6, 5, 4], [3], [0, 1, 2], [7]],
    },
  ])('takes $name', ({ inView, next, batches }) => {
    const plan = new TranslationPlan(titles(8), Infinity, limits(3));
    const taken: (string[] | null)[] = [];
    // The same keys are passed on every call: a title already sent is no longer queued and is
    // skipped, so a second call with 5 and 1 in view finds neither and goes on to the order.
    for (let b = plan.take(ks(...inView), ks(...next)); b !== null; b = plan.take(ks(...inView), ks(...next))) taken.push(keys(b));
    expect(taken).toEqual(batches.map((b) => ks(...b)));
  });

  it('keeps each request within its bytes, and never sends a title too large for any request', () => {
    // Each title "tN" takes 5 bytes; the third is 45 bytes of Hangul, the fifth too large for any request.
    const pending = titles(6);
    pending[2] = { key: 'k2', title: '가'.repeat(14) };
    pending[4] = { key: 'k4', title: 'x'.repeat(60) };
    expect(jsonBytes(pending[2].title)).toBe(45);
    const plan = new TranslationPlan(pending, Infinity, limits(10, 50));
    const taken = [plan.take(), plan.take(), plan.take(), plan.take()].map(keys);
    // Two titles leave 40 of the 50 bytes, too few for the 45 of k2, which closes the batch rather
    // than being skipped. Next, 45 + 5 fill the 50 exactly. k4 would take 63 and is dropped on the
    // way to k5.
    expect(taken).toEqual([ks(0, 1), ks(2, 3), ks(5), null]);
    expect(plan.total).toBe(5);
  });

  it.each([
    ['plain ASCII', 'abc', 6],
    ['quotes and backslashes escaped', '"\\', 7],
    ['a control character as \\u00XX', '\u0001', 9],
    ['Cyrillic in two bytes, Hangul in three', 'Ж가', 8],
    ['a surrogate pair in four', '😀', 7],
  ])('counts the JSON bytes of %s', (_name, title, bytes) => {
    expect(jsonBytes(title)).toBe(bytes);
    // JSON.stringify adds the quotes but no comma, hence the 1.
    expect(jsonBytes(title)).toBe(new TextEncoder().encode(JSON.stringify(title)).length + 1);
  });

  it('sends no more titles than the allowance, and says when it held some back', () => {
    const plan = new TranslationPlan(titles(10), 5, limits(3));
    expect([plan.total, plan.heldBack]).toEqual([5, false]);
    expect(keys(plan.take(ks(9)))).toEqual(ks(9));
    expect(keys(plan.take())).toEqual(ks(0, 1, 2));
    // The allowance falls from 5 to 4 with k9 and to 1 with the next three, so this batch stops at
    // one title although three would fit.
    expect(keys(plan.take())).toEqual(ks(3));
    expect(plan.take()).toBeNull();
    expect([plan.total, plan.heldBack]).toEqual([5, true]);
  });

  it('follows the allowance the server reports, lower or higher', () => {
    const plan = new TranslationPlan(titles(10), 6, limits(4));
    const first = plan.take()!;
    // Someone else used the day's titles meanwhile: two are left beside the four under way.
    plan.setAllowance(2);
    expect(plan.total).toBe(6);
    expect(keys(plan.take())).toEqual(ks(4, 5));
    expect(plan.take()).toBeNull();
    plan.arrived(first);
    expect([plan.done, plan.total, plan.heldBack]).toEqual([4, 6, true]);
  });

  it('puts a batch the server did not take first again, with its allowance', () => {
    const plan = new TranslationPlan(titles(8), 6, limits(3));
    const a = plan.take()!;
    const b = plan.take()!;
    expect(plan.take()).toBeNull();
    plan.putBack(a);
    expect(plan.total).toBe(6);
    // Rows in view still come first; the batch put back before the rest of the order.
    expect(keys(plan.take(ks(7)))).toEqual(ks(7));
    // k7 used one of the three given back, so two are left and k2 stays queued.
    expect(keys(plan.take())).toEqual(ks(0, 1));
    plan.arrived(b);
    expect(plan.take()).toBeNull();
    expect(plan.done).toBe(3);
  });

  it('splits a batch refused for its size into halves, and keeps later batches as small', () => {
    const plan = new TranslationPlan(titles(9), Infinity, limits(4));
    const first = plan.take()!;
    // Half of four is two, and that becomes the plan's limit from here on: k4 to k8, which were
    // not in the refused batch, go out at most two at a time as well.
    expect(plan.split(first)).toBe(true);
    const taken = [];
    for (let b = plan.take(); b !== null; b = plan.take()) taken.push(keys(b));
    expect(taken).toEqual([ks(0, 1), ks(2, 3), ks(4, 5), ks(6, 7), ks(8)]);
    expect(plan.split([{ key: 'k8', title: 't8' }])).toBe(false);
  });

  it('sends every title once and only once, whatever the rows in view', () => {
    const plan = new TranslationPlan(titles(50), Infinity, limits(7));
    const sent: string[] = [];
    let round = 0;
    for (;;) {
      // Rows scroll by: a window of keys moving through the result, some already sent.
      const view = ks(...Array.from({ length: 5 }, (_, i) => (round * 11 + i * 3) % 50));
      const batch = plan.take(view, ks(round % 50, (round * 7) % 50));
      if (batch === null) break;
      // Rounds 0 and 3 of every four end their batch, so the queue shrinks and the loop comes to
      // null even though the other rounds may return theirs.
      if (round % 4 === 1) plan.putBack(batch);
      else if (round % 4 === 2 && batch.length > 1) plan.split(batch);
      else {
        sent.push(...keys(batch)!);
        plan.arrived(batch);
      }
      round++;
    }
    expect(sent.sort()).toEqual(ks(...Array.from({ length: 50 }, (_, i) => i)).sort());
    expect([plan.done, plan.total]).toEqual([50, 50]);
  });

  it('reads the rest of the result only once the rows in view have been taken, and once', () => {
    let reads = 0;
    const plan = new TranslationPlan(titles(2), Infinity, limits(3), () => {
      reads++;
      return titles(5);
    });
    expect(keys(plan.take(ks(1, 0)))).toEqual(ks(1, 0));
    // Both total and heldBack read the rest, so asking for either before this line would raise the
    // count.
    expect(reads).toBe(0);
    // The rest's own copies of the first titles are not sent again.
    expect([keys(plan.take()), keys(plan.take()), plan.total, reads]).toEqual([ks(2, 3, 4), null, 5, 1]);
  });

  it('does not send a title of a failed batch again, and counts a key once', () => {
    const plan = new TranslationPlan([...titles(3), { key: 'k0', title: 'again' }], Infinity, limits(2));
    expect(plan.total).toBe(3);
    plan.failed(plan.take()!);
    // k0 and k1 have ended, so the rows in view give nothing and the batch is filled from the
    // order instead.
    expect(keys(plan.take(ks(0, 1)))).toEqual(ks(2));
    expect(plan.take()).toBeNull();
    expect(plan.done).toBe(0);
  });
});
