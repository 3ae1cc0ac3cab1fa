// What the device keeps of searches: a running search that outlives the app, and the last
// result with its translations; through the store's own face, over the device's keep in memory.

import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/zarn_api.ts';
import { AppConfig, JobStatus } from '../models/models.ts';
import { type KeepSchema, kKeepSchema } from '../platform/device_keep.ts';
import { settle } from '../testing/fake_zarn_api.ts';
import { ManualClock } from '../testing/manual_clock.ts';
import { MemoryDeviceKeep } from '../testing/memory_device_keep.ts';
import { articleJson, done, groupJson, kServer, setup, type Stored, type StoreHarness } from '../testing/store_harness.ts';
import { AppTab } from './app_state.ts';
import { bindingTag, encodeRunningSearch } from './kept_records.ts';

const kKey = 'key-1';
const kMinute = 60_000;
/**
 * Both the clock of a started store and the `startedAt` of a record default to this moment, so a
 * record is only as old as the minutes a test adds to one or takes from the other.
 */
const kStart = Date.parse('2024-12-30T05:05:00Z');

/** A registered device's storage, as a store finds it at start. */
function device(keep = new MemoryDeviceKeep()): Stored & { keep: MemoryDeviceKeep } {
  // `runningRecord` builds its tag from the same server and key by default, so its records belong
  // to this device unless a test overrides one. The 7 days come back in the forms expected below.
  return { prefs: { server_url: kServer, days: 7 }, creds: { api_key: kKey }, keep };
}

/** A store started on `stored`, its clock at `now`, with the start-up fetch answered. */
async function started(stored: Stored, now = kStart): Promise<StoreHarness & { clock: ManualClock }> {
  const clock = new ManualClock();
  clock.time = now;
  const t = setup({ ...stored, clock });
  const init = t.state.init();
  // The wait is real time, not the manual clock's. A keep that never answers holds start-up for
  // 3000 ms, longer than `waitFor` waits by default, hence the 5000.
  await vi.waitFor(() => expect(t.state.ready).toBe(true), { timeout: 5000 });
  // Optional, because a client set up through `onClient` may have answered its configuration by
  // itself, leaving no unsettled call to find.
  t.apis[0].calls.find((c) => c.method === 'getConfig' && !c.settled)?.resolve(new AppConfig());
  await init;
  return { ...t, clock };
}

/** Runs a search of the store to a result of one English and one Korean group. */
async function searchToResult(t: StoreHarness & { clock: ManualClock }, jobId = 'job-1', title = 'Quake') {
  const run = t.state.startSearch();
  const api = t.lastApi();
  api.pending('startSearch').resolve(jobId);
  // The job id has to reach the store before it sends the first poll; without this there would be
  // no pending `getJob` to answer.
  await settle();
  api.pending('getJob').resolve(
    done({ groups: [groupJson(articleJson('en', title, 'https://x.test/1', 'Wire')), groupJson(articleJson('ko', '지진'))] }),
  );
  // From here the result is in the state but not yet on the device: its write waits for idle time,
  // so a test that looks at the keep calls `flush` next.
  await run;
}

/** The oldest unanswered poll, once the store has sent it (reading the device comes first). */
function nextPoll(t: StoreHarness) {
  return vi.waitFor(() => t.lastApi().pending('getJob'));
}

/** Lets the writes to the device run: the idle work and the chain of writes after it. */
async function flush(t: { clock: ManualClock }) {
  // Idle work comes first because a whole result joins the write chain only inside the idle
  // callback; settling before that would find nothing queued. Writes of translations alone skip
  // the idle step and need only the settling.
  t.clock.runIdle();
  await settle();
}

/** A store started over `keep` at the time of the kept search, its configuration answered: its first poll. */
async function resuming(keep: MemoryDeviceKeep) {
  const clock = new ManualClock();
  clock.time = kStart;
  const t = setup({ ...device(keep), clock });
  const init = t.state.init();
  (await vi.waitFor(() => t.lastApi().pending('getConfig'))).resolve(new AppConfig());
  // `init` is handed back unawaited, so that the caller can decide how the followed search ends
  // before waiting for start-up to finish.
  return { t, init, poll: await nextPoll(t) };
}

async function runningRecord(jobId: string, over: Partial<{ server: string; key: string; startedAt: number }> = {}) {
  const server = over.server ?? kServer;
  // Going through the real encoder and tag gives the record the shape the store writes itself.
  // `bindingTag` may give null, in which case the store keeps no record; the `!` counts on a tag
  // being available here.
  return encodeRunningSearch({
    server,
    binding: (await bindingTag(server, over.key ?? kKey))!,
    jobId,
    form: { useBuiltin: true, keyword: '', category: '지진·화산', subcategory: '화산', languages: ['ko', 'en'], days: 3 },
    startedAt: over.startedAt ?? kStart,
  });
}

describe('a running search', () => {
  it('is kept from the moment its job id arrives until its result is kept', async () => {
    const t = await started(device());
    t.state.category = '지진·화산';
    const run = t.state.startSearch();
    const api = t.lastApi();
    // The search has been asked for but has no job id yet, and a record without one could not be
    // followed.
    expect(t.keep.record('running_search', 'current')).toBeNull();
    api.pending('startSearch').resolve('job-7');
    const expected = {
      ...(await runningRecord('job-7')),
      form: { useBuiltin: true, keyword: '', category: '지진·화산', subcategory: null, languages: ['ko', 'en', 'zh', 'ja', 'fr', 'de'], days: 7 },
    };
    // The tag is computed asynchronously before the record is put, so the record appears some time
    // after the job id does.
    await vi.waitFor(() => expect(t.keep.record('running_search', 'current')).toEqual(expected));
    // The record names no key.
    expect(JSON.stringify(t.keep.record('running_search', 'current'))).not.toContain(kKey);
    // No groups is still a result: `searchEnded` tells a result from none by null, not by length,
    // so the empty list is kept like any other and its heading is found below.
    api.pending('getJob').resolve(done({ groups: [] }));
    await run;
    // Until its result is kept, an app closed now would follow the search again and get it.
    await settle();
    expect(t.keep.record('running_search', 'current')).not.toBeNull();
    // Running the idle work writes the result, and only when that write has finished is the
    // record's removal queued, on the other chain. Hence the wait after the flush.
    await flush(t);
    await vi.waitFor(() => expect(t.keep.record('running_search', 'current')).toBeNull());
    expect(t.keep.record('last_result', 'head')).not.toBeNull();
  });

  // Both endings leave no result, so the record goes at once; no idle work is run here, unlike
  // after a search that succeeded.
  it.each([
    [
      'cancelled',
      async (t: StoreHarness) => {
        const cancel = t.state.cancelSearch();
        t.lastApi().pending('cancel').resolve(undefined);
        await cancel;
      },
    ],
    ['failed', async (t: StoreHarness) => t.lastApi().pending('getJob').reject(new ApiException('x', 403))],
  ])('goes from the device when the search is %s', async (_name, end) => {
    const t = await started(device());
    t.state.category = 'c';
    const run = t.state.startSearch();
    t.lastApi().pending('startSearch').resolve('job-8');
    // Seeing the record arrive first matters: otherwise the null at the end would also pass if
    // nothing had ever been written.
    await vi.waitFor(() => expect(t.keep.record('running_search', 'current')).not.toBeNull());
    await end(t);
    // Awaited bare, so `startSearch` has to resolve even when its poll was refused with 403.
    await run;
    await vi.waitFor(() => expect(t.keep.record('running_search', 'current')).toBeNull());
  });

  it('is followed again at the next start: its form, its first line, its polls, its result', async () => {
    const keep = new MemoryDeviceKeep();
    await keep.put('running_search', { current: await runningRecord('job-5') });
    const clock = new ManualClock();
    // 29 minutes is 1,740,000 ms, still under the 1,800,000 ms for which a search may be followed.
    clock.time = kStart + 29 * kMinute;
    const t = setup({ ...device(keep), clock });
    const lines: string[] = [];
    const runningWhenReady: boolean[] = [];
    // Added before `init`, as both the resuming line and the first notification with `ready` set
    // would otherwise be missed. Only that first one is recorded in `runningWhenReady`.
    t.state.addListener(() => {
      lines.push(t.state.progressText);
      if (t.state.ready && runningWhenReady.length === 0) runningWhenReady.push(t.state.searching);
    });
    const init = t.state.init();
    await vi.waitFor(() => expect(t.state.searching).toBe(true));
    const s = t.state;
    // Three days and two languages differ from the 7 days and six languages a search on this
    // device has otherwise, so these values can only have come from the record.
    expect([s.searching, s.jobId, s.category, s.subcategory, [...s.languages], s.days]).toEqual([
      true,
      'job-5',
      '지진·화산',
      '화산',
      ['ko', 'en'],
      3,
    ]);
    expect(lines).toContain('이전 검색을 이어서 확인하는 중…');
    // Running from the first screen on: no other search can be started in its place.
    expect(runningWhenReady).toEqual([true]);
    const api = t.lastApi();
    expect(api.callsOf('startSearch')).toHaveLength(0);
    api.pending('getConfig').resolve(new AppConfig());
    (await nextPoll(t)).resolve(new JobStatus({ status: 'running', progress: new Map([['count', 4]]) }));
    await settle();
    expect(s.progressText).toBe('수집 중… 4건');
    (await nextPoll(t)).resolve(done({ groups: [groupJson(articleJson('ko', '지진'))] }));
    await init;
    await vi.waitFor(() => expect(s.searching).toBe(false));
    expect([s.groups.length, s.tab]).toEqual([1, AppTab.results]);
    // The result is dated by the start of the search, not by the clock, which stands 29 minutes
    // later.
    expect(s.resultHead?.searchedAt).toBe(kStart);
    clock.runIdle();
    await vi.waitFor(() => expect(keep.record('running_search', 'current')).toBeNull());
  });

  // Each row breaks a condition of `isResumable`: 31 minutes is 1,860,000 ms, past the limit;
  // another server differs in its address; another key differs only in the tag.
  it.each([
    ['older than the server keeps results', { startedAt: kStart - 31 * kMinute }],
    ['of another server', { server: 'https://other.test' }],
    ['of another key', { key: 'key-0' }],
  ])('is not followed again when it is %s, and goes', async (_name, over) => {
    const keep = new MemoryDeviceKeep();
    await keep.put('running_search', { current: await runningRecord('job-old', over) });
    const t = await started(device(keep));
    await vi.waitFor(() => expect(keep.record('running_search', 'current')).toBeNull());
    expect(t.state.searching).toBe(false);
    // Counted over all the clients the store made, so a poll sent through an earlier one would
    // show too.
    expect(t.apis.flatMap((a) => a.callsOf('getJob'))).toHaveLength(0);
  });

  it('ends saying to search again when the server no longer knows its job', async () => {
    const keep = new MemoryDeviceKeep();
    await keep.put('running_search', { current: await runningRecord('job-gone') });
    const { t, init, poll } = await resuming(keep);
    poll.reject(new ApiException('요청한 항목을 찾을 수 없습니다.', 404));
    await init;
    await vi.waitFor(() => expect(t.state.searching).toBe(false));
    expect(t.state.error).toBe('검색 작업이 서버에 남아 있지 않습니다(서버가 다시 시작되었을 수 있습니다). 다시 검색해 주세요.');
  });

  it('starts on a device whose keep never answers, without it', async () => {
    const keep = new MemoryDeviceKeep();
    // The read of the record loses its race against the 3-second timer and counts as no record, so
    // the first screen still comes.
    keep.hang = true;
    const t = await started(device(keep));
    expect([t.state.ready, t.state.needsInvite, t.state.searching]).toEqual([true, false, false]);
  });
});

describe('the last result', () => {
  it('comes back at the next start with its translations, on the search tab, with when and what was searched', async () => {
    const keep = new MemoryDeviceKeep();
    const first = await started(device(keep));
    first.state.category = '지진·화산';
    await searchToResult(first);
    // The result has to be written before the translation arrives; that way the translation takes
    // the smaller write of its own, not the one of the whole result.
    await flush(first);
    const toggled = first.state.toggleTranslation();
    (await vi.waitFor(() => first.lastApi().pending('startTranslate'))).resolve('tr-1');
    (await vi.waitFor(() => first.lastApi().pending('getJob'))).resolve(done({ translations: ['지진 소식'] }));
    await toggled;
    await flush(first);

    // Ten hours later: the 30-minute limit holds for a running search, while a kept result has no
    // age at which it is dropped.
    const again = await started(device(keep), kStart + 600 * kMinute);
    await vi.waitFor(() => expect(again.state.groups).toHaveLength(2));
    const s = again.state;
    expect(s.groups.map((g) => g.representative.title)).toEqual(['지진', 'Quake']);
    expect(s.translations).toEqual(new Map([['https://x.test/1', '지진 소식']]));
    expect(s.showTranslated).toBe(true);
    // Restoring leaves the tab alone, whereas a followed search that finishes moves to the
    // results.
    expect(s.tab).toBe(AppTab.search);
    expect(s.resultHead).toEqual({
      searchedAt: kStart,
      form: { useBuiltin: true, keyword: '', category: '지진·화산', subcategory: null, languages: ['ko', 'en', 'zh', 'ja', 'fr', 'de'], days: 7 },
    });
    // Nothing of the account beside the server's data.
    const kept = [...keep.texts.get('last_result')!.values()].join('');
    expect(kept).not.toContain(kKey);
    expect(kept).not.toContain('phone');
  });

  it('is replaced by a new result, whose translations are kept as they change, in one write at a time', async () => {
    const t = await started(device());
    t.state.category = 'c';
    await searchToResult(t, 'job-1');
    await flush(t);
    await searchToResult(t, 'job-2');
    // Read while the second result still waits for idle time, so the count covers only writes up
    // to the first. The two expected are the second result with 'a', then one for 'b' and 'c'
    // together.
    const writes = t.keep.writes.get('last_result') ?? 0;
    const translate = (title: string) => {
      // Assigning the field notifies nobody; `clearError` is called so that the listeners run and
      // the keeper compares the map.
      t.state.translations = new Map([['https://x.test/1', title]]);
      t.state.clearError();
    };
    // Translations before the result is written go with it; those after, in one write with the latest.
    translate('a');
    await flush(t);
    translate('b');
    // 'b' has already queued a write that has not run yet, so 'c' adds none; the queued write
    // reads the state when it runs and takes 'c'.
    translate('c');
    await flush(t);
    expect(t.keep.writes.get('last_result')).toBe(writes + 2);
    // A map filled in place is a change too.
    t.state.translations.set('https://x.test/2', 'd');
    t.state.clearError();
    await flush(t);
    // The map is the same object as before; its size going from 1 to 2 is what gives the change
    // away.
    expect(t.keep.writes.get('last_result')).toBe(writes + 3);
    const again = await started(device(t.keep));
    await vi.waitFor(() => expect(again.state.translations.get('https://x.test/1')).toBe('c'));
    expect(again.state.translations.get('https://x.test/2')).toBe('d');
    expect(again.state.groups.map((g) => g.representative.title)).toEqual(['지진', 'Quake']);
  });

  it('is not shown at start when a result has come meanwhile', async () => {
    const keep = new MemoryDeviceKeep();
    const first = await started(device(keep));
    first.state.category = 'c';
    await searchToResult(first);
    await flush(first);
    // Put only after the first store has flushed, since keeping its result ends with removing
    // whatever running record is there.
    await keep.put('running_search', { current: await runningRecord('job-r') });
    const { t, init, poll } = await resuming(keep);
    poll.resolve(done({ groups: [groupJson(articleJson('ko', '새 결과'))] }));
    await init;
    await vi.waitFor(() => expect(t.state.searching).toBe(false));
    // The kept result has been read (and passed over) by now.
    await settle();
    expect(t.state.groups.map((g) => g.representative.title)).toEqual(['새 결과']);
  });

  it.each<[string, (keep: MemoryDeviceKeep) => void, string]>([
    [
      'over its bound',
      () => {},
      '검색 결과가 너무 커서 이 기기에 보관하지 않았습니다. 앱을 닫으면 결과가 사라집니다.',
    ],
    [
      'on a full device',
      (keep) => (keep.failure = 'full'),
      '이 기기의 저장 공간이 부족해 검색 결과를 보관하지 못했습니다. 앱을 닫으면 결과가 사라집니다.',
    ],
  ])('stays in memory only %s, says so once, and leaves no older result kept', async (_name, fault, notice) => {
    // The title below is 6 × 100 = 600 characters, so the groups pass the 300 allowed for a
    // record.
    const tiny: KeepSchema = { ...kKeepSchema, stores: { ...kKeepSchema.stores, last_result: { maxRecords: 4, maxRecordChars: 300 } } };
    const keep = new MemoryDeviceKeep(tiny);
    await keep.put('last_result', { head: { v: 1, id: 'old', server: kServer, savedAt: 1, form: {} } });
    const t = await started(device(keep));
    t.state.category = 'c';
    // Applied after start-up, so that only the writes of the searches meet the fault.
    fault(keep);
    const notices: (string | null)[] = [];
    t.state.addListener(() => notices.push(t.state.keepNotice));
    // Far past the bound (the heading alone fits).
    const long = 'Quake '.repeat(100);
    await searchToResult(t, 'job-1', long);
    await flush(t);
    await searchToResult(t, 'job-2', long);
    await flush(t);
    expect(t.state.groups).toHaveLength(2);
    expect([...new Set(notices.filter((n) => n !== null))]).toEqual([notice]);
    // Counts the moments a notice appears, not its distinct texts: null, N, N gives 1, but N,
    // null, N would give 2, which the set above cannot tell apart.
    expect(notices.filter((n, i) => n !== null && notices[i - 1] !== n)).toHaveLength(1);
    keep.failure = null;
    expect(keep.record('last_result', 'head')).toBeNull();
  });

  it('is not kept while the switch is off; switched off, the kept one goes; switched on, the one shown is kept', async () => {
    const t = await started(device());
    t.state.category = 'c';
    await searchToResult(t);
    await flush(t);
    expect(t.keep.record('last_result', 'head')).not.toBeNull();

    expect(await t.state.setKeepResult(false)).toEqual({ ok: true });
    expect(t.prefs.valueAt('keep_result')).toBe(false);
    // No flush is needed: switching off waits for the removal itself.
    expect(t.keep.record('last_result', 'head')).toBeNull();
    await searchToResult(t, 'job-2');
    await flush(t);
    expect(t.keep.record('last_result', 'head')).toBeNull();

    // Switching on makes the keeper forget which groups it had seen, so the ones on screen count
    // as new and are written at the next idle time.
    await t.state.setKeepResult(true);
    await flush(t);
    expect(t.keep.record('last_result', 'head')).not.toBeNull();
    // The device still holds a result here, but with the switch stored as off it is not even read.
    const again = await started({ ...device(t.keep), prefs: { server_url: kServer, keep_result: false } });
    await settle();
    expect([again.state.keepResult, again.state.groups]).toEqual([false, []]);
  });

  it('is removed by the clear button, which says when it could not', async () => {
    const t = await started(device());
    t.state.category = 'c';
    await searchToResult(t);
    await flush(t);
    expect(await t.state.clearKeptResult()).toEqual({ ok: true });
    expect(t.keep.record('last_result', 'head')).toBeNull();
    // The result shown stays.
    expect(t.state.groups).toHaveLength(2);
    // From here the keep refuses, and the failed removal comes back as an outcome with a message
    // instead of a rejection.
    t.keep.failure = 'unavailable';
    expect(await t.state.clearKeptResult()).toMatchObject({ ok: false, message: '저장된 결과를 지우지 못했습니다. 잠시 후 다시 시도해 주세요.' });
  });

  it.each([
    ['a reset', (t: StoreHarness) => t.state.resetRegistration()],
    ['a key saved by hand', (t: StoreHarness) => t.state.saveSettings(kServer, 'key-2').then(() => {})],
  ])('is removed by %s, with the record of a running search', async (_name, rebind) => {
    // A key saved by hand fetches the configuration again: answered at once here.
    const answered = (api: { answers: { getConfig?: () => unknown } }) => (api.answers.getConfig = () => new AppConfig());
    const t = await started({ ...device(), onClient: answered });
    t.state.category = 'c';
    await searchToResult(t);
    await flush(t);
    // Put by hand, because the finished search has already taken its own record away.
    await t.keep.put('running_search', { current: await runningRecord('job-x') });
    await rebind(t);
    // Both removals are queued without being awaited by the keeper, so they may land after
    // `rebind` has returned.
    await vi.waitFor(() => {
      expect(t.keep.record('last_result', 'head')).toBeNull();
      expect(t.keep.record('running_search', 'current')).toBeNull();
    });
  });
});
