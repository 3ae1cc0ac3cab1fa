// The search form, a search job from its start to its result, and its cancellation.

import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/zarn_api.ts';
import { AppConfig, JobStatus, MeInfo, SearchParams } from '../models/models.ts';
import type { FakeZarnApi } from '../testing/fake_zarn_api.ts';
import { settle } from '../testing/fake_zarn_api.ts';
import { apiError, articleJson, done, group, groupJson, registered, setup, kServer } from '../testing/store_harness.ts';
import { type JsonValue, jsonObject } from '../util/json.ts';
import { AppTab, sortLangCodes } from './app_state.ts';
import { fireAndForget } from '../util/fire_and_forget.ts';

// Drives a store against a fake client whose requests can be held open until the test answers
// them, so the state between two steps of a search can be examined. The usual order is
// `startSearch`, an answer to the pending start request, `settle` to let the store react, then
// answers to successive 'getJob' polls until the run's promise ends. Tests also settle before they
// read the preferences, while `t.counter` is compared to catch extra or missing notifications.
describe('searchBlockReason', () => {
  // The first case also blanks the address, which shows that a running search is reported ahead of
  // a missing address. A category of one space passes while a keyword of spaces does not: blank
  // text counts as empty for the keyword, not for the category.
  it.each([
    { name: 'a running search', arrange: { searching: true, serverUrl: '' }, reason: '검색 중입니다' },
    { name: 'no address', arrange: { serverUrl: '  ' }, reason: '먼저 \u2699 설정에서 서버 주소를 입력해 주세요' },
    { name: 'no category', arrange: { category: null }, reason: '내장 검색어 분류를 선택해 주세요' },
    { name: 'an empty category', arrange: { category: '' }, reason: '내장 검색어 분류를 선택해 주세요' },
    { name: 'a blank category is a choice', arrange: { category: ' ' }, reason: null },
    { name: 'a blank keyword', arrange: { useBuiltin: false, keyword: '  ' }, reason: '검색어를 입력해 주세요' },
    { name: 'a typed keyword', arrange: { useBuiltin: false, keyword: ' 지진 ', category: null }, reason: null },
    { name: 'no languages', arrange: { languages: new Set<string>() }, reason: '언어를 하나 이상 선택해 주세요' },
  ])('searchBlockReason with $name', ({ arrange, reason }) => {
    const { state } = registered();
    state.category = 'quake';
    // Each case spoils a store that could otherwise search. `useBuiltin` is not set here, and the
    // category cases rest on it starting as true.
    Object.assign(state, arrange);
    expect(state.searchBlockReason).toBe(reason);
  });
});

describe('search form', () => {
  // Days are held to 1 through 30, so 0 and -4 become 1 and 31 becomes 30; the clamped number is
  // also the one stored.
  it.each([
    [0, 1],
    [31, 30],
    [15, 15],
    [-4, 1],
  ])('setDays(%d) holds %d, stores it and notifies once', async (value, held) => {
    const t = setup();
    t.state.setDays(value);
    expect(t.state.days).toBe(held);
    expect(t.counter.n).toBe(1);
    await settle();
    expect(t.prefs.valueAt('days')).toBe(held);
  });

  // The list keeps insertion order here; priority order is applied when a search is sent. The last
  // language stays because an empty list would block searching, and even that call without effect
  // notifies and stores.
  it.each([
    { name: 'deselecting the only language keeps it', start: ['ko'], code: 'ko', on: false, after: ['ko'] },
    { name: 'selecting a held language keeps its place', start: ['ko', 'en'], code: 'ko', on: true, after: ['ko', 'en'] },
    { name: 'a new language goes last', start: ['fr', 'ko'], code: 'en', on: true, after: ['fr', 'ko', 'en'] },
    { name: 'deselecting one of several removes it', start: ['ko', 'en'], code: 'ko', on: false, after: ['en'] },
  ])('toggleLanguage: $name, stores the list and notifies', async ({ start, code, on, after }) => {
    const t = setup();
    t.state.languages = new Set(start);
    t.state.toggleLanguage(code, on);
    expect([...t.state.languages]).toEqual(after);
    expect(t.counter.n).toBe(1);
    await settle();
    expect(t.prefs.valueAt('languages')).toEqual(after);
  });

  it('keeps the form in memory when the preferences refuse writes', async () => {
    const t = setup();
    t.prefs.failWrites = true;
    t.state.setDays(5);
    t.state.toggleLanguage('ru', true);
    // A refused write is swallowed: a rejection left unhandled would fail the run.
    await settle();
    expect(t.state.days).toBe(5);
    expect(t.state.languages.has('ru')).toBe(true);
    expect(t.prefs.entries.size).toBe(0);
  });

  it('setCategory clears the subcategory; the three choices notify once each and are not stored', async () => {
    const t = setup();
    t.state.setCategory('storm');
    t.state.setSubcategory('typhoon');
    // The same category chosen again: the subcategory goes even so.
    t.state.setCategory('storm');
    t.state.setUseBuiltin(false);
    expect([t.state.category, t.state.subcategory, t.state.useBuiltin]).toEqual(['storm', null, false]);
    expect(t.counter.n).toBe(4);
    await settle();
    expect(t.prefs.entries.size).toBe(0);
  });

  it('sortLangCodes orders by priority and keeps unknown codes in their order at the end', () => {
    expect(sortLangCodes(['xx', 'fr', 'ko', 'qq', 'en'])).toEqual(['ko', 'en', 'fr', 'xx', 'qq']);
    expect(sortLangCodes(new Set(['vi', 'zh']))).toEqual(['zh', 'vi']);
  });
});


describe('search', () => {
  function sentParams(api: FakeZarnApi): SearchParams {
    return api.callsOf('startSearch')[0].args[0] as SearchParams;
  }

  it.each([
    {
      name: 'a built-in category',
      arrange: { useBuiltin: true, keyword: 'typed', category: 'quake', subcategory: 'tsunami' },
      sent: { keyword: '', builtinCategory: 'quake', builtinSubcategory: 'tsunami' },
    },
    {
      name: 'a typed keyword',
      arrange: { useBuiltin: false, keyword: '  산불 ', category: 'quake', subcategory: 'tsunami' },
      sent: { keyword: '산불', builtinCategory: null, builtinSubcategory: null },
    },
  ])('sends $name with the languages in priority order', ({ arrange, sent }) => {
    const t = registered();
    Object.assign(t.state, arrange, { languages: new Set(['fr', 'ko', 'xx', 'en']), days: 12 });
    // The start request is never answered, so awaiting the run would hang. It goes out before
    // `startSearch` first waits, which is why its parameters can be read right after.
    fireAndForget(t.state.startSearch());
    const p = sentParams(t.lastApi());
    expect({ keyword: p.keyword, builtinCategory: p.builtinCategory, builtinSubcategory: p.builtinSubcategory }).toEqual(
      sent,
    );
    expect(p.languages).toEqual(['ko', 'en', 'fr', 'xx']);
    expect(p.days).toBe(12);
  });

  it('follows the job, takes the result and resets the view in one notification', async () => {
    const t = registered({ autoMe: false });
    const old = [group(0, { lang: 'ko', title: 'old' })];
    // These fields start away from the values a new result gives them, so a reset that is missed
    // shows. `error` is cleared earlier, as soon as the search starts.
    Object.assign(t.state, {
      groups: old,
      translations: new Map([['u', 't']]),
      showTranslated: true,
      filter: 'x',
      error: 'earlier',
    });
    const seen: string[] = [];
    const views: unknown[] = [];
    // A snapshot is taken inside each notification, so a result published in pieces would show as
    // a half-changed view or an extra entry.
    t.state.addListener(() => {
      const s = t.state;
      seen.push(s.progressText);
      views.push({
        searching: s.searching,
        jobId: s.jobId,
        tab: s.tab,
        groups: s.groups.map((g) => [g.lang, g.index]),
        translations: s.translations.size,
        showTranslated: s.showTranslated,
        filter: s.filter,
      });
    });

    const run = t.state.startSearch();
    expect(t.state.error).toBeNull();
    const api = t.lastApi();
    api.pending('startSearch').resolve('job-7');
    await settle();
    expect(t.state.jobId).toBe('job-7');
    api.pending('getJob').resolve(new JobStatus({ status: 'pending' }));
    await settle();
    api.pending('getJob').resolve(new JobStatus({ status: 'running', progress: jsonObject({ count: 7 }) }));
    await settle();
    api.pending('getJob').resolve(new JobStatus({ status: 'running', progress: jsonObject({ other: 1 }) }));
    await settle();
    // The 42 is no group and is dropped, but the others keep the place they had in the server's
    // list as their `index`: fr 0, ko 2, en 3. They are then ordered by language priority, so
    // `index` and position differ.
    api.pending('getJob').resolve(
      done({
        groups: [groupJson(articleJson('fr', 'f0')), 42, groupJson(articleJson('ko', 'k2')), groupJson(articleJson('en', 'e3'))],
      }),
    );
    await run;

    expect(api.callsOf('getJob').map((c) => c.args[0])).toEqual(['job-7', 'job-7', 'job-7', 'job-7']);
    expect(seen.slice(0, 4)).toEqual(['검색 요청 중…', '대기 중… (앞선 작업 처리 중)', '수집 중… 7건', '수집 중…']);
    // Start, three running statuses, the end (the last status is the end, not a progress
    // line); the account refresh follows once the end is out.
    expect(views).toHaveLength(5);
    // The last running status still shows the old result and its translated view: nothing of the
    // view is reset until the job is done.
    expect(views[3]).toMatchObject({ searching: true, groups: [['ko', 0]], showTranslated: true });
    expect(views[4]).toEqual({
      searching: false,
      jobId: null,
      tab: AppTab.results,
      groups: [
        ['ko', 2],
        ['en', 3],
        ['fr', 0],
      ],
      translations: 0,
      showTranslated: false,
      filter: '',
    });
    expect(seen[4]).toBe('');
    // The result knows what it was searched with.
    expect(t.state.searched).toBe(sentParams(api));
    // The account refresh is asked for in a task after the end.
    expect(api.callsOf('me')).toHaveLength(0);
    await settle();
    api.pending('me').resolve(new MeInfo({ remainingSearch: 4 }));
    await settle();
    expect(t.state.me?.remainingSearch).toBe(4);
    expect(views).toHaveLength(6);
  });

  // A finished job without a usable group list counts as a search that found nothing: the old
  // groups give way to an empty array and no error is shown.
  it.each<{ name: string; result: Record<string, JsonValue> | null }>([
    { name: 'no result', result: null },
    { name: 'no groups', result: { search_id: 's' } },
    { name: 'groups that are not a list', result: { groups: jsonObject({ a: 1 }) } },
  ])('takes $name as an empty result', async ({ result }) => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'en', title: 'old' })];
    const run = t.state.startSearch();
    t.lastApi().pending('startSearch').resolve('j');
    await settle();
    t.lastApi().pending('getJob').resolve(done(result));
    await run;
    expect(t.state.groups).toEqual([]);
    expect(t.state.tab).toBe(AppTab.results);
    expect(t.state.error).toBeNull();
  });

  // The message of a failed request is shown as it is, while an error reported inside a job status
  // gets the prefix '서버 처리 중 오류: '.
  it.each([
    { name: 'the start request fails', failStart: true, message: '서버 오류(500)가 발생했습니다.' },
    { name: 'the job reports an error', failStart: false, message: '서버 처리 중 오류: 수집기 고장' },
  ])('when $name, reports it and keeps the earlier result', async ({ failStart, message }) => {
    const t = registered();
    const old = [group(0, { lang: 'en', title: 'old' })];
    // Belongs to the kept result, not to the failed attempt, so it must stay this very object;
    // replacing it when a search starts would pair old groups with new parameters.
    const searched = new SearchParams({ keyword: 'old', builtinCategory: null, builtinSubcategory: null, languages: ['en'], days: 3 });
    Object.assign(t.state, { groups: old, searched, showTranslated: true, filter: 'o', tab: AppTab.search });
    const run = t.state.startSearch();
    const api = t.lastApi();
    if (failStart) {
      api.pending('startSearch').reject(new ApiException(message, 500));
    } else {
      api.pending('startSearch').resolve('j');
      await settle();
      api.pending('getJob').resolve(new JobStatus({ status: 'error', error: '수집기 고장' }));
    }
    await run;
    expect(t.state.error).toBe(message);
    expect([t.state.searching, t.state.jobId, t.state.progressText]).toEqual([false, null, '']);
    expect(t.state.groups).toBe(old);
    expect(t.state.searched).toBe(searched);
    expect([t.state.showTranslated, t.state.filter, t.state.tab]).toEqual([true, 'o', AppTab.search]);
  });

  it('ignores a second start while one runs', async () => {
    const t = registered();
    fireAndForget(t.state.startSearch());
    const before = t.counter.n;
    // Returns without joining the first run: that run's start request is still open, so waiting
    // for it would hang here.
    await t.state.startSearch();
    expect(t.counter.n).toBe(before);
    expect(t.lastApi().callsOf('startSearch')).toHaveLength(1);
  });

  it('ignores a cancel once its search has ended', async () => {
    const t = registered();
    const run = t.state.startSearch();
    const api = t.lastApi();
    api.pending('startSearch').resolve('j');
    await settle();
    api.pending('getJob').resolve(done({ groups: [groupJson(articleJson('ko', 'new'))] }));
    await run;
    const before = t.counter.n;
    // A late cancel must leave no '취소 중…' line behind, as no run remains that would replace it at
    // its end.
    await t.state.cancelSearch();
    expect(t.counter.n).toBe(before);
    expect([t.state.progressText, t.state.cancelRequested]).toEqual(['', false]);
    expect(api.callsOf('cancel')).toHaveLength(0);
  });

  it('ends a running search when cancelled, even when the cancel request fails', async () => {
    const t = registered();
    const old = [group(0, { lang: 'en', title: 'old' })];
    t.state.groups = old;
    const run = t.state.startSearch();
    const api = t.lastApi();
    api.pending('startSearch').resolve('job-9');
    await settle();
    api.pending('getJob').resolve(new JobStatus({ status: 'running' }));
    await settle();

    const before = t.counter.n;
    const cancel = t.state.cancelSearch();
    // The cancellation shows before the server has answered: one notification, sent before
    // `cancelSearch` first waits.
    expect(t.counter.n).toBe(before + 1);
    expect(t.state.progressText).toBe('취소 중…');
    expect(api.pending('cancel').args).toEqual(['job-9']);
    // The refusal is neither rethrown to the caller of `cancelSearch` nor put in `error`; the
    // search ends as cancelled all the same.
    api.pending('cancel').reject(apiError('취소 실패'));
    await cancel;
    // The poll already out comes back after the cancellation and is dropped unseen.
    api.pending('getJob').resolve(done({ groups: [groupJson(articleJson('ko', 'new'))] }));
    await run;

    expect(t.state.progressText).toBe('검색을 취소했습니다.');
    // `cancelRequested` stays true after the end, so it does not tell whether a search is still
    // running; `searching` does.
    expect([t.state.searching, t.state.jobId, t.state.error, t.state.cancelRequested]).toEqual([false, null, null, true]);
    expect(t.state.groups).toBe(old);
    await settle();
    expect(api.callsOf('me')).toHaveLength(1);
  });

  it.each([
    { name: 'accepted', fail: false },
    { name: 'refused', fail: true },
  ])('cancelled before the job id is known, ends at once and cancels the late job on the server ($name)', async ({ fail }) => {
    const t = registered();
    const run = t.state.startSearch();
    const api = t.lastApi();
    // No id is known yet, so there is no job to name in a request and the call returns at once.
    // The id arriving below is what sends the cancel for 'job-late', and polling does not begin.
    await t.state.cancelSearch();
    expect(api.callsOf('cancel')).toHaveLength(0);

    api.pending('startSearch').resolve('job-late');
    // The search ends while the cancel request for the late id is still unanswered.
    await run;
    expect(api.pending('cancel').args).toEqual(['job-late']);
    expect(api.callsOf('getJob')).toHaveLength(0);
    expect(t.state.progressText).toBe('검색을 취소했습니다.');
    expect([t.state.searching, t.state.jobId, t.state.error]).toEqual([false, null, null]);
    // The account refresh that follows the end.
    await settle();

    // Counted after the account refresh has settled, so that a difference below can come from the
    // cancel's answer alone.
    const after = t.counter.n;
    // The run has already ended without waiting for this request, so a rejection must be handled
    // where the request was sent; left unhandled, it would fail the test run.
    if (fail) api.pending('cancel').reject(apiError('no'));
    else api.pending('cancel').resolve(undefined);
    await settle();
    // Its answer, either way, changes nothing more.
    expect(t.counter.n).toBe(after);
    expect(t.state.progressText).toBe('검색을 취소했습니다.');
  });

  it('ends its busy state before passing on a failure that is not the server’s', async () => {
    const t = registered();
    const run = t.state.startSearch();
    // A TypeError is not an `ApiException`, so it is passed on to the caller instead of being
    // shown in `error`. The cleanup has to come first, as a `searching` left true would block
    // later searches.
    t.lastApi().pending('startSearch').reject(new TypeError('bug'));
    await expect(run).rejects.toThrow('bug');
    expect([t.state.searching, t.state.jobId]).toEqual([false, null]);
    expect(t.state.error).toBeNull();
  });

  it('polls on the client in use when the job id arrives', async () => {
    const t = registered();
    const run = t.state.startSearch();
    const first = t.lastApi();
    // Settings saved while the start request is out replace the client, which takes over the polling.
    const save = t.state.saveSettings(kServer, 'key-2');
    // The start request went out on the old client and its answer still counts; the job 'j' is
    // then polled on the client that holds 'key-2'.
    first.pending('startSearch').resolve('j');
    await settle();
    const second = t.lastApi();
    expect([second === first, second.apiKey]).toEqual([false, 'key-2']);
    second.pending('getJob').resolve(done({ groups: [] }));
    second.pending('getConfig').resolve(new AppConfig());
    await run;
    await save;
    expect(first.callsOf('getJob')).toHaveLength(0);
  });
});

describe('hostile server values', () => {
  // Infinity is no count to print, so the bare line is shown. The text of 600,000 nines is cut to
  // 100 digits and an ellipsis, so its length does not reach the progress line.
  it.each<[string, JsonValue, string]>([
    ['a count beyond the double range', Infinity, '수집 중…'],
    ['a count of 600,000 digits in a text', '9'.repeat(600000), `수집 중… ${'9'.repeat(100)}…건`],
  ])('shows progress with %s as a line a screen can hold', async (_name, count, line) => {
    const t = registered({ autoMe: false });
    const run = t.state.startSearch();
    const api = t.lastApi();
    api.pending('startSearch').resolve('j');
    await settle();
    api.pending('getJob').resolve(new JobStatus({ status: 'running', progress: jsonObject({ count }) }));
    await settle();
    expect(t.state.progressText).toBe(line);
    api.pending('getJob').resolve(done({ groups: [] }));
    await run;
  });
});

describe('a search on a flaky network', () => {
  /** A search of a registered store whose job has started as `job-1`. */
  async function running(retryWindowMs = 30_000) {
    const t = registered({ onClient: (api) => (api.retryWindowMs = retryWindowMs) });
    t.state.category = 'c';
    const run = t.state.startSearch();
    const api = t.lastApi();
    api.answers.cancel = () => undefined;
    api.pending('startSearch').resolve('job-1');
    await settle();
    return { t, run, api };
  }

  it('says it reconnects while a failed poll is tried again, and finishes', async () => {
    const { t, run, api } = await running();
    const lines: string[] = [];
    t.state.addListener(() => lines.push(t.state.progressText));
    // This 503 and the failure without a status below are both treated as passing trouble: each
    // reports the reconnecting line and is followed by another poll.
    api.pending('getJob').reject(new ApiException('서버 오류(503)가 발생했습니다.', 503));
    await settle();
    expect(t.state.progressText).toBe('서버 연결이 끊겨 다시 연결하는 중…');
    api.pending('getJob').reject(new ApiException('서버에 연결할 수 없습니다.', null, true));
    await settle();
    api.pending('getJob').resolve(done({ groups: [groupJson(articleJson('ko', '지진'))] }));
    await run;
    expect(lines.filter((l) => l === '서버 연결이 끊겨 다시 연결하는 중…')).toHaveLength(2);
    expect([t.state.error, t.state.groups.length]).toEqual([null, 1]);
    expect(api.callsOf('cancel')).toHaveLength(0);
  });

  // Waiting would not mend these failures, so no retry follows. The status alone does not choose
  // the message: both 404s end the search, but the unknown job gets a fuller text while the
  // expired result keeps the message it came with.
  it.each([
    ['a refused key', new ApiException('API 키가 올바르지 않습니다. 설정에서 확인해 주세요.', 403), 'API 키가 올바르지 않습니다. 설정에서 확인해 주세요.'],
    ['a job the server does not know', new ApiException('요청한 항목을 찾을 수 없습니다.', 404), '검색 작업이 서버에 남아 있지 않습니다(서버가 다시 시작되었을 수 있습니다). 다시 검색해 주세요.'],
    ['an expired result', new ApiException('검색 결과가 만료되었습니다(30분). 다시 검색해 주세요.', 404), '검색 결과가 만료되었습니다(30분). 다시 검색해 주세요.'],
  ])('ends at once on %s, and asks the server to cancel the job without waiting', async (_name, failure, message) => {
    const { t, run, api } = await running();
    delete api.answers.cancel;
    api.pending('getJob').reject(failure);
    await run;
    expect([t.state.error, t.state.searching]).toEqual([message, false]);
    expect(api.pending('cancel').args).toEqual(['job-1']);
  });

  it('fails with the last failure once the polls have failed for the retry window, cancelling the job', async () => {
    // With a window of 3000 ms the third failed poll in a row is the last; after the first two
    // another poll still goes out.
    const { t, run, api } = await running(3000);
    for (let i = 0; i < 3; i++) {
      api.pending('getJob').reject(new ApiException('서버 오류(502)가 발생했습니다.', 502));
      await settle();
    }
    // Would hang if a fourth poll went out, as nothing here answers it.
    await run;
    expect(t.state.error).toBe('서버 오류(502)가 발생했습니다.');
    expect(api.callsOf('cancel').map((c) => c.args)).toEqual([['job-1']]);
  });

  it('cancelled while a poll hangs, ends at once as cancelled, before the server answers the cancel', async () => {
    const { t, run, api } = await running();
    delete api.answers.cancel;
    const hung = api.pending('getJob');
    const cancel = t.state.cancelSearch();
    // Ends although neither the poll nor the cancel request has been answered, so a silent server
    // cannot hold up a cancellation.
    await run;
    expect([t.state.progressText, t.state.searching, t.state.error]).toEqual(['검색을 취소했습니다.', false, null]);
    expect(api.pending('cancel').args).toEqual(['job-1']);
    // The poll given up fails late; nothing comes of it.
    hung.reject(new ApiException('서버 응답이 없습니다(시간 초과).', null, true));
    api.pending('cancel').resolve(undefined);
    await cancel;
    await settle();
    expect([t.state.progressText, t.state.error]).toEqual(['검색을 취소했습니다.', null]);
  });
});

describe('the form in the preferences', () => {
  it('writes only the value its user changed, so another tab’s changes stay', async () => {
    const t = setup({ prefs: { languages: ['ko'], days: 9 } });
    // Set directly, so memory and preferences differ in both values. `setDays` then writes 3 and
    // leaves ['ko'] alone; storing the whole form would overwrite it with ['ko', 'en'].
    t.state.languages = new Set(['ko', 'en']);
    t.state.days = 2;
    t.state.setDays(3);
    await settle();
    expect([t.prefs.valueAt('days'), t.prefs.valueAt('languages')]).toEqual([3, ['ko']]);
    // The languages are one stored value: the toggle writes the whole list from memory, which
    // brings 'en' along with 'fr'.
    t.state.toggleLanguage('fr', true);
    await settle();
    expect([t.prefs.valueAt('days'), t.prefs.valueAt('languages')]).toEqual([3, ['ko', 'en', 'fr']]);
  });
});
