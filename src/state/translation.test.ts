// The translation toggle: which titles go to the server in which batch, what shows as each
// arrives, and how a run ends at the day's quota, a failure or a new result.

import { describe, expect, it } from 'vitest';
import { JobStatus, MeInfo } from '../models/models.ts';
import { type FakeZarnApi, settle } from '../testing/fake_zarn_api.ts';
import { ManualClock } from '../testing/manual_clock.ts';
import { done, group, registered, type StoreHarness } from '../testing/store_harness.ts';
import type { JsonValue } from '../util/json.ts';
import { kMeFreshMs } from './account.ts';
import { takeResult } from './result_view.ts';
import { fireAndForget } from '../util/fire_and_forget.ts';

const kDayMs = 24 * 3600_000;

/** `n` groups of one English article each: titles t0…, links u0…. */
const foreign = (n: number, from = 0) => Array.from({ length: n }, (_, i) => group(from + i, { lang: 'en', title: `t${from + i}`, url: `u${from + i}` }));

/** The texts of the translation requests so far. */
const sent = (api: FakeZarnApi) => api.callsOf('startTranslate').map((c) => c.args[0] as string[]);

/** Answers the oldest translation request with job `id`, and then its poll with `reply` (a Korean title for each text unless told). */
async function answer(api: FakeZarnApi, id: string, reply?: JsonValue[] | null) {
  // Expects a translation request to be waiting already, so callers settle first or toggle with a
  // fresh account record, which sends without waiting. The texts are taken before resolving, as
  // the default reply is built from them.
  const start = api.pending('startTranslate');
  const texts = start.args[0] as string[];
  start.resolve(id);
  // Lets the run take the job id and send its first poll; without this the lookup below would find
  // no call.
  await settle();
  // Looked up by job id because two batches can be under way, each with a poll of its own. Settled
  // calls are skipped, since a test may use the same id for two runs in turn.
  const poll = api.calls.find((c) => c.method === 'getJob' && !c.settled && c.args[0] === id)!;
  // A null `reply` gives a finished job without a translations field, while leaving `reply` out
  // gives one Korean title per text, such as "번역 t4" for "t4".
  poll.resolve(done(reply === null ? {} : { translations: reply ?? texts.map((t) => `번역 ${t}`) }));
  await settle();
}

/** A store bound to a server whose account record says `left` titles remain today, asked for just now. */
function withAccount(left: number | null, stored: Parameters<typeof registered>[0] = {}) {
  const clock = new ManualClock();
  clock.time = 10 * kDayMs;
  const t = registered({ clock, ...stored });
  // A null `left` is read as no limit, so tests that pass it see batches shaped by order and size
  // alone.
  t.state.me = new MeInfo({ remainingTranslate: left });
  // The record's age starts at zero, so a run sends at once without asking for the account. Tests
  // make it stale by moving the clock or ending a job.
  t.state.meAskedAt = clock.time;
  return { ...t, clock };
}

/**
 * Takes one toggle from start to end, answering a single job. It suits only results whose missing
 * titles fit one batch: with a second batch the awaited run would never finish. The view must be
 * off beforehand, or the toggle would just switch it off and send nothing.
 */
async function translate(t: StoreHarness, reply: JsonValue[] | null) {
  const run = t.state.toggleTranslation();
  await settle();
  const api = t.lastApi();
  await answer(api, 'tj', reply);
  await run;
  return api;
}

describe('translation', () => {
  it('sends each foreign link once, skips Korean, and shows the titles for every copy', async () => {
    const t = registered({ autoMe: false });
    t.state.groups = [
      group(0, { lang: 'ko', title: '한국', url: 'k' }, { lang: 'en', title: 'Quake', url: 'a' }),
      group(1, { lang: 'ja', title: '地震', url: 'b' }, { lang: 'en', title: 'Quake again', url: 'a' }),
    ];
    // Notifications are counted from here, so those made while the store was set up stay out of
    // the numbers below.
    const start = t.counter.n;
    const run = t.state.toggleTranslation();
    // Both values are read before anything is awaited: the toggle marks itself as running and
    // notifies once before its first request is answered.
    expect([t.state.translating, t.counter.n - start]).toEqual([true, 1]);
    const api = t.lastApi();
    // The day's count is asked for first: the store holds no record of it.
    api.pending('me').resolve(new MeInfo({ remainingTranslate: 10 }));
    await settle();
    // Four articles come down to two texts: the Korean one is skipped, and the second article
    // under link "a" adds nothing, its key being taken already by "Quake".
    expect(api.pending('startTranslate').args[0]).toEqual(['Quake', '地震']);
    api.pending('startTranslate').resolve('tj');
    await settle();
    expect(api.pending('getJob').args).toEqual(['tj']);
    // Three texts answer two titles. Storing stops at the shorter of the two lists, so "surplus"
    // lands under no key.
    api.pending('getJob').resolve(done({ translations: ['지진 속보', '일본 지진', 'surplus'] }));
    await run;

    // Notified at the start, with the account, with the progress it allows, with the batch and at the end.
    expect([t.state.translating, t.state.showTranslated, t.counter.n - start]).toEqual([false, true, 5]);
    expect([...t.state.translations]).toEqual([
      ['a', '지진 속보'],
      ['b', '일본 지진'],
    ]);
    // This article's own title, "Quake again", was never sent; it shows the translation held under
    // the link it shares with "Quake".
    expect(t.state.displayTitle(t.state.groups[1].articles[1])).toBe('지진 속보');
    // The account is asked for once more after the run has ended, so this request is answered
    // apart from the run and brings the sixth notification.
    await settle();
    api.pending('me').resolve(new MeInfo({ remainingTranslate: 8 }));
    await settle();
    expect([t.state.me?.remainingTranslate, t.counter.n - start]).toEqual([8, 6]);
  });

  it('keeps spaces of a reply, drops blank and missing ones and asks for those again', async () => {
    const t = registered();
    t.state.groups = [
      group(0, { lang: 'en', title: 'A', url: 'a' }, { lang: 'en', title: 'B', url: 'b' }),
      group(1, { lang: 'de', title: 'C', url: 'c' }, { lang: 'fr', title: 'D', url: 'd' }),
    ];
    // Three elements answer four titles. The first is stored with its spaces, the blank one and
    // the null are dropped, and "D" has no element at all, so three titles stay missing.
    await translate(t, ['  에이 ', '   ', null]);
    expect([...t.state.translations]).toEqual([['a', '  에이 ']]);
    expect(t.state.displayTitle(t.state.groups[1].articles[0])).toBe('C');

    // The view is still on after the first run, so this toggle only switches it off; the next one
    // can then start a run for the missing titles.
    await t.state.toggleTranslation();
    expect(t.state.showTranslated).toBe(false);
    const api = await translate(t, ['비', '씨', '디']);
    expect(sent(api)[1]).toEqual(['B', 'C', 'D']);
    expect(t.state.translations.size).toBe(4);
  });

  it('switches on without a request when nothing is missing, and off without one', async () => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'ko', title: '가', url: 'k' }), group(1, { lang: 'en', title: 'A', url: 'a' })];
    // The only foreign title is already held and the other article is Korean, so nothing is left
    // to send. Each toggle then costs one notification, and no client is ever created.
    t.state.translations = new Map([['a', '에이']]);
    await t.state.toggleTranslation();
    expect([t.state.showTranslated, t.counter.n]).toEqual([true, 1]);
    await t.state.toggleTranslation();
    expect([t.state.showTranslated, t.counter.n]).toEqual([false, 2]);
    expect(t.apis).toHaveLength(0);
  });

  it('switches to translated when the reply holds no list', async () => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'en', title: 'A', url: 'a' })];
    // A reply without a list stores nothing but still counts as an arrived batch, so the view
    // switches on and the title falls back to its original.
    await translate(t, null);
    expect(t.state.showTranslated).toBe(true);
    expect(t.state.displayTitle(t.state.groups[0].articles[0])).toBe('A');
  });

  it('gives articles without a link translations of their own', async () => {
    const t = registered();
    t.state.groups = [
      group(0, { lang: 'en', title: 'Flood' }, { lang: 'en', title: 'Flood' }),
      group(1, { lang: 'es', title: 'Incendio' }),
    ];
    const api = await translate(t, ['홍수', '산불']);
    // Without a link the two "Flood" articles still share one key and are sent once, while
    // "Incendio" has another. If all articles lacking a link shared a key, the Spanish title would
    // be taken for a duplicate and never sent.
    expect(sent(api)[0]).toEqual(['Flood', 'Incendio']);
    const titles = t.state.groups.flatMap((g) => g.articles.map((a) => t.state.displayTitle(a)));
    expect(titles).toEqual(['홍수', '홍수', '산불']);
    expect(t.state.heldTranslation(t.state.groups[1].representative)).toBe('산불');
  });

  it('reports a failed job and stays untranslated', async () => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'en', title: 'A', url: 'a' })];
    const run = t.state.toggleTranslation();
    await settle();
    const api = t.lastApi();
    api.pending('startTranslate').resolve('tj');
    await settle();
    api.pending('getJob').resolve(new JobStatus({ status: 'error' }));
    await run;
    expect(t.state.error).toBe('서버 처리 중 오류: 알 수 없음');
    expect([t.state.showTranslated, t.state.translating, t.state.translations.size, t.state.translationProgress]).toEqual([false, false, 0, null]);
  });

  it('does nothing while a translation runs', async () => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'en', title: 'A', url: 'a' })];
    fireAndForget(t.state.toggleTranslation());
    await settle();
    // Read only after settling, so the first run's own notifications are already in the count.
    // That run is left unanswered on purpose, which keeps it in progress for the second toggle.
    const before = t.counter.n;
    await t.state.toggleTranslation();
    expect(t.counter.n).toBe(before);
    expect(t.lastApi().callsOf('startTranslate')).toHaveLength(1);
  });
});

describe('translation in batches', () => {
  it('sends the rows in view first in a job of their own, the rest beside it, showing each batch as it arrives', async () => {
    const t = withAccount(null);
    t.state.groups = foreign(6);
    const inView = [t.state.groups[4], t.state.groups[5]];
    const takeBack = t.state.showGroupsInView(() => inView);
    const run = t.state.toggleTranslation();
    // With a fresh record the run gets this far before its first wait, so the progress can be read
    // straight after the toggle.
    expect(t.state.translationProgress).toEqual({ done: 0, total: 6 });
    await settle();
    const api = t.lastApi();
    // Both jobs are requested before either is answered: the two rows in view, then the other four
    // in the result's order.
    expect(sent(api)).toEqual([['t4', 't5'], ['t0', 't1', 't2', 't3']]);
    await answer(api, 'view');
    // The rows in view are Korean while the rest is under way.
    expect([t.state.showTranslated, t.state.translating]).toEqual([true, true]);
    expect(inView.map((g) => t.state.displayTitle(g.representative))).toEqual(['번역 t4', '번역 t5']);
    expect(t.state.displayTitle(t.state.groups[0].representative)).toBe('t0');
    expect(t.state.translationProgress).toEqual({ done: 2, total: 6 });
    await answer(api, 'rest');
    await run;
    expect([t.state.translating, t.state.translationProgress, t.state.translations.size, t.state.translationNote]).toEqual([false, null, 6, null]);
    takeBack();
    // The reader taken back is still the one in place, so the store returns to its default of no
    // rows.
    expect(t.state.groupsInView()).toEqual([]);
  });

  it('follows the rows in view with the rows a filter lets through', async () => {
    const t = withAccount(null);
    t.state.groups = [...foreign(300), group(300, { lang: 'en', title: 'Flood news', url: 'f' })];
    t.state.filter = ' flood ';
    t.state.showGroupsInView(() => [t.state.groups[299]]);
    const run = t.state.toggleTranslation();
    await settle();
    const api = t.lastApi();
    // Of 301 titles, the row in view goes alone, then a batch of 250 led by the one row matching
    // the filter. The remaining 50 wait until one of these two jobs is done, which is why three
    // answers follow.
    expect(sent(api).map((b) => [b.length, b[0]])).toEqual([
      [1, 't299'],
      [250, 'Flood news'],
    ]);
    await answer(api, 'a');
    await answer(api, 'b');
    await answer(api, 'c');
    await run;
    expect(sent(api).flat()).toHaveLength(301);
  });

  it('sends no more than the day’s quota, says so, and asks only for what is missing the next day', async () => {
    const t = withAccount(3, { autoMe: false });
    t.state.groups = foreign(5);
    t.state.showGroupsInView(() => [t.state.groups[4]]);
    const run = t.state.toggleTranslation();
    // The total is what today's count allows, three of the five missing titles.
    expect(t.state.translationProgress).toEqual({ done: 0, total: 3 });
    const api = t.lastApi();
    await answer(api, 'view');
    await answer(api, 'rest');
    // A record from before the run that holds titles back is checked with the server once they
    // are sent: the day may have turned since.
    api.pending('me').resolve(new MeInfo({ remainingTranslate: 0 }));
    await run;
    // The row in view uses one of the three titles allowed, leaving two for the rest; "t2" and
    // "t3" are held back.
    expect(sent(api)).toEqual([['t4'], ['t0', 't1']]);
    expect(t.state.showTranslated).toBe(true);
    expect(t.state.translationNote).toBe('오늘 남은 제목 번역을 모두 썼습니다. 번역된 3개 외의 제목은 원문으로 보입니다.');

    // Off: the note goes with the translated view. On again the next day: the account is asked
    // again (a job has ended since it was), and only the two titles still missing are sent.
    await t.state.toggleTranslation();
    expect(t.state.translationNote).toBeNull();
    t.clock.time += kDayMs;
    const again = t.state.toggleTranslation();
    api.pending('me').resolve(new MeInfo({ remainingTranslate: 300 }));
    await settle();
    await answer(api, 'next day');
    await again;
    expect(sent(api)[2]).toEqual(['t2', 't3']);
    expect([t.state.translations.size, t.state.translationNote]).toEqual([5, null]);
  });

  it('goes on when the server, asked once the record’s count is spent, has more left than it said', async () => {
    const t = withAccount(1, { autoMe: false });
    t.state.groups = foreign(3);
    const run = t.state.toggleTranslation();
    const api = t.lastApi();
    await answer(api, 'first');
    // The record allowed one title and that is spent, so the server's count decides whether the
    // other two may go. Had it said zero, the run would have ended with the note.
    api.pending('me').resolve(new MeInfo({ remainingTranslate: 300 }));
    await settle();
    await answer(api, 'rest');
    await run;
    expect(sent(api)).toEqual([['t0'], ['t1', 't2']]);
    expect([t.state.translations.size, t.state.translationNote]).toEqual([3, null]);
  });

  it('switches on with the note and sends nothing when nothing is left of the day’s quota', async () => {
    const t = withAccount(0, { autoMe: false });
    t.state.groups = foreign(3);
    t.state.translations = new Map([['u1', '하나']]);
    const run = t.state.toggleTranslation();
    await settle();
    t.lastApi().pending('me').resolve(new MeInfo({ remainingTranslate: 0 }));
    await run;
    expect(t.lastApi().callsOf('startTranslate')).toHaveLength(0);
    expect([t.state.showTranslated, t.state.translating]).toEqual([true, false]);
    // The one title counted is "u1", held from before the run: the note counts all translations
    // held for the result, not just those of this run.
    expect(t.state.translationNote).toBe('오늘 남은 제목 번역을 모두 썼습니다. 번역된 1개 외의 제목은 원문으로 보입니다.');
  });

  // The first two cases sit on either side of the limit: an age of exactly `kMeFreshMs` is already
  // stale. In the third the age is only 1, so the ended job alone makes the record stale.
  it.each([
    { name: 'a record asked for a moment ago', age: kMeFreshMs - 1, jobSince: false, asked: false },
    { name: 'a record a minute old', age: kMeFreshMs, jobSince: false, asked: true },
    { name: 'a record from before the last search ended', age: 1, jobSince: true, asked: true },
  ])('asks the account again before sending only when its record is stale: $name', async ({ age, jobSince, asked }) => {
    const t = withAccount(100);
    t.state.groups = foreign(2);
    const api = t.state.api as FakeZarnApi;
    if (jobSince) {
      api.answers.startSearch = () => 'sj';
      api.answers.getJob = () => done({ groups: [] });
      await t.state.startSearch();
      // The search has replaced the result with an empty one, so there must be foreign titles
      // again or the toggle would send nothing.
      t.state.groups = foreign(2);
    }
    t.clock.time += age;
    fireAndForget(t.state.toggleTranslation());
    await settle();
    expect(api.callsOf('me')).toHaveLength(asked ? 1 : 0);
    expect(sent(api)).toEqual([['t0', 't1']]);
  });

  it.each([
    { name: 'a new search starts', moveOn: (t: StoreHarness) => void (t.state.searching = true) },
    { name: 'a new result replaces it', moveOn: (t: StoreHarness) =>
        takeResult(t.state, foreign(2, 1000), {
          searchedAt: 0,
          form: { useBuiltin: false, keyword: 'x', category: null, subcategory: null, languages: ['en'], days: 1 },
        }),
    },
  ])('stops sending once $name, still storing what arrives', async ({ moveOn }) => {
    const t = withAccount(null);
    t.state.groups = foreign(600);
    t.state.showGroupsInView(() => [t.state.groups[0]]);
    const run = t.state.toggleTranslation();
    await settle();
    const api = t.lastApi();
    // One title in view and 250 of the rest are out, which leaves 349 unsent when the user moves
    // on.
    expect(sent(api).map((b) => b.length)).toEqual([1, 250]);
    moveOn(t);
    await answer(api, 'view');
    await answer(api, 'next');
    await run;
    // Both open jobs were answered, yet no third request followed, although 349 titles were still
    // missing.
    expect(sent(api)).toHaveLength(2);
    expect([t.state.translating, t.state.translationProgress, t.state.translationNote]).toEqual([false, null, null]);
    expect(t.state.translations.get('u0')).toBe('번역 t0');
  });

  it('goes on while a search that was running when it began runs on', async () => {
    const t = withAccount(null);
    t.state.groups = foreign(300);
    // Set before the toggle, because a run notes at its start whether a search is on and takes
    // only one that begins later as the user moving on.
    t.state.searching = true;
    const run = t.state.toggleTranslation();
    await settle();
    const api = t.lastApi();
    await answer(api, 'a');
    await answer(api, 'b');
    await run;
    expect(sent(api).flat()).toHaveLength(300);
  });

  it('keeps and shows what arrived when a later batch fails, and reports the failure', async () => {
    const t = withAccount(null);
    t.state.groups = foreign(4);
    t.state.showGroupsInView(() => [t.state.groups[3]]);
    const run = t.state.toggleTranslation();
    await settle();
    const api = t.lastApi();
    await answer(api, 'view');
    // Answered by hand, as `answer` can only finish a job successfully and this one has to fail.
    api.pending('startTranslate').resolve('rest');
    await settle();
    api.pending('getJob').resolve(new JobStatus({ status: 'error', error: '번역기 고장' }));
    await run;
    expect(t.state.error).toBe('서버 처리 중 오류: 번역기 고장');
    // The batch that arrived had already switched the view on, and the failure does not undo it:
    // "u3" stays translated and the other three show their original titles.
    expect([t.state.showTranslated, [...t.state.translations.keys()]]).toEqual([true, ['u3']]);
  });
});
