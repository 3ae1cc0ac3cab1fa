/*
 * Drives AppState with fake API clients and in-memory storage, so that a test decides when and how
 * a request is answered. A helper wires the store to a listener that counts notifications and to a
 * factory that records the clients it makes. A typical test starts an action without awaiting it,
 * answers the pending request on the latest client, lets the store continue with settle, and then
 * awaits the action. Awaiting it before the answer would hang. Many tests compare exact
 * notification counts, so one more notification in the store can break them even when the final
 * state is right.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/zarn_api';
import { AppConfig, Article, JobStatus, MeInfo, NewsGroup, type SearchParams } from '../models/models';
import { MemoryCredentialStore } from '../platform/credentials';
import { MemoryPreferences, type MemoryPrefValue } from '../platform/preferences';
import { type JsonValue, jsonObject } from '../util/json';
import { AppState, AppTab, defaultServerUrlFor, sortLangCodes } from './app_state';
import { FakeZarnApi, settle } from '../testing/fake_zarn_api';

const kServer = 'https://zarn.test';
/**
 * The order is part of the expectation: tests spread the store's language Set into an array before
 * comparing it with this list.
 */
const kDefaults = ['ko', 'en', 'ja', 'zh', 'de', 'fr'];

interface Stored {
  prefs?: Record<string, MemoryPrefValue>;
  creds?: Record<string, string>;
  /** Whether account requests answer at once (otherwise they wait for the test). */
  autoMe?: boolean;
}

/**
 * Leaves the store as constructed, without running init, so that a test can set fields, make
 * writes fail or swap the factory first. The factory runs when the store first needs a client;
 * until then apis stays empty.
 */
function setup(stored: Stored = {}) {
  const prefs = new MemoryPreferences(stored.prefs);
  const creds = new MemoryCredentialStore(stored.creds);
  const state = new AppState({ preferences: prefs.opener(), credentials: creds });
  const apis: FakeZarnApi[] = [];
  state.apiFactory = (url, key) => {
    const api = new FakeZarnApi(url, key);
    // Searches and configuration loads end in an account refresh, so a default answer spares
    // unrelated tests from handling it. Leaving autoMe out counts as on, since just an explicit
    // false turns it off.
    if (stored.autoMe !== false) api.answers.me = () => new MeInfo({ name: 'phone', remainingSearch: 5 });
    apis.push(api);
    return api;
  };
  const counter = { n: 0 };
  // The count lives in an object because the returned value and the listener must share it; a
  // plain number would be copied at return time and stay 0.
  state.addListener(() => counter.n++);
  // lastApi is a function so that it is looked up at the time of the call: the store may replace
  // its client during a test. It gives undefined while no client has been made.
  return { state, prefs, creds, apis, counter, lastApi: () => apis[apis.length - 1] };
}

/** A store bound to a server with a key, as after registration. */
function registered(stored: Stored = {}) {
  // The fields are written directly, which neither notifies nor stores anything. The counter
  // therefore still stands at 0 and the preferences and credentials are as the caller passed them.
  const t = setup(stored);
  t.state.serverUrl = kServer;
  t.state.apiKey = 'key-1';
  t.state.ready = true;
  return t;
}

function articleJson(lang: string, title: string, url = '', source = ''): JsonValue {
  return jsonObject({ lang, title, url, source });
}

function groupJson(...articles: JsonValue[]): JsonValue {
  return jsonObject({ articles });
}

/**
 * Builds model objects directly, while groupJson builds what a server reply holds. The index is
 * passed by hand because it records the group's place in the reply, which can differ from its
 * place in the displayed list.
 */
function group(index: number, ...articles: { lang: string; title: string; url?: string; source?: string }[]) {
  return new NewsGroup(articles.map((a) => new Article(a)), index);
}

/**
 * A null result stands for a finished job that carries no result at all, as opposed to an empty
 * object, which is a result lacking the expected fields.
 */
function done(result: Record<string, JsonValue> | null): JobStatus {
  return new JobStatus({ status: 'done', result: result === null ? null : jsonObject(result) });
}

const apiError = (message: string) => new ApiException(message, 500);

describe('start-up', () => {
  it('starts with the defaults on a first start and asks for an invite without fetching anything', async () => {
    const t = setup();
    await t.state.init();
    expect(t.state.serverUrl).toBe(defaultServerUrlFor());
    expect(t.state.apiKey).toBe('');
    expect([...t.state.languages]).toEqual(kDefaults);
    expect(t.state.days).toBe(1);
    expect(t.state.manualSetup).toBe(false);
    expect(t.state.ready).toBe(true);
    // The expectation is derived from the default address, so the test holds whether or not there
    // is one: with an empty address there is no server to redeem a code at, and no invite is asked
    // for.
    expect(t.state.needsInvite).toBe(defaultServerUrlFor() !== '');
    expect(t.apis).toHaveLength(0);
    expect(t.counter.n).toBe(1);
  });

  // The address is loaded with its spaces, and the repeated fr falls out in the Set, giving fr,
  // ko. An empty list falls back to the defaults. A value of the wrong type stops the reading
  // there: the address read before it survives, while the stored days 9 and manual_setup true are
  // not applied and stay at 1 and false.
  it.each<{ name: string; prefs: Record<string, MemoryPrefValue>; expected: object }>([
    {
      name: 'a full set of stored values',
      prefs: { server_url: ' http://pc.local:8000 ', languages: ['fr', 'ko', 'fr'], days: 7, manual_setup: true },
      expected: { serverUrl: ' http://pc.local:8000 ', languages: ['fr', 'ko'], days: 7, manualSetup: true },
    },
    {
      name: 'an empty language list',
      prefs: { languages: [] as string[], days: 3 },
      expected: { serverUrl: defaultServerUrlFor(), languages: kDefaults, days: 3, manualSetup: false },
    },
    {
      name: 'a language list of another type, which ends the reading',
      prefs: { server_url: kServer, languages: 'ko', days: 9, manual_setup: true },
      expected: { serverUrl: kServer, languages: kDefaults, days: 1, manualSetup: false },
    },
  ])('reads $name', async ({ prefs, expected }) => {
    const t = setup({ prefs });
    // A server set up by hand goes on to fetch its configuration, which stays unanswered.
    t.state.init();
    await settle();
    const s = t.state;
    // Spreading the Set into an array makes the order count; comparing two Sets would accept the
    // same codes in a different order.
    expect({ serverUrl: s.serverUrl, languages: [...s.languages], days: s.days, manualSetup: s.manualSetup }).toEqual(
      expected,
    );
    expect(s.ready).toBe(true);
  });

  it('starts with the defaults when the preferences cannot be opened', async () => {
    const creds = new MemoryCredentialStore({ api_key: 'k' });
    // The protected storage does hold a key here, yet apiKey ends up empty: when the preferences
    // cannot be opened, the key is not taken over either. The start still completes, with ready
    // set and a single notification.
    const state = new AppState({ preferences: () => Promise.reject(new Error('no storage')), credentials: creds });
    let notes = 0;
    state.addListener(() => notes++);
    state.apiFactory = (url, key) => new FakeZarnApi(url, key);
    await state.init();
    expect(state.ready).toBe(true);
    expect(state.apiKey).toBe('');
    expect(notes).toBe(1);
  });

  it('moves a key left in the preferences by an earlier installation to the protected storage', async () => {
    const t = setup({ prefs: { server_url: kServer, api_key: 'old-key' } });
    // init is kept as a promise because it goes on to fetch the configuration and ends once that
    // is answered. settle gives the loading time to reach the request.
    const init = t.state.init();
    await settle();
    expect(t.state.apiKey).toBe('old-key');
    expect(t.creds.values.get('api_key')).toBe('old-key');
    // The old entry goes away once the protected copy exists. The next test shows the other half
    // of the rule: if that write fails, the entry stays, so the key is not lost.
    expect(t.prefs.entries.has('api_key')).toBe(false);
    expect(t.state.needsInvite).toBe(false);
    // With a key the start-up fetch runs, on a client made from the loaded values.
    const api = t.lastApi();
    expect([api.baseUrl, api.apiKey]).toEqual([kServer, 'old-key']);
    api.pending('getConfig').resolve(new AppConfig());
    await init;
  });

  it('keeps a legacy key in the preferences when the protected storage refuses it', async () => {
    const t = setup({ prefs: { api_key: 'old-key', days: 4 } });
    t.creds.failWrites = true;
    // This factory replaces the recording one, so t.apis stays empty and nothing answers the
    // requests. The test looks at what loading did, not at the fetch.
    t.state.apiFactory = (url, key) => new FakeZarnApi(url, key);
    const init = t.state.init();
    await settle();
    expect(t.state.apiKey).toBe('old-key');
    expect(t.prefs.valueAt('api_key')).toBe('old-key');
    // The refused write ends the reading, so the stored 4 is not applied and days keeps its
    // default 1. The key itself was taken over before that, and the session can go on with it.
    expect(t.state.days).toBe(1);
    // Nothing here answers a configuration request, so awaiting init could hang.
    void init;
  });

  it('prefers the protected key and fetches the configuration with it', async () => {
    // Both places hold a key, with different values. The protected one has to win, or a leftover
    // entry would replace a newer key at the next start.
    const t = setup({ prefs: { api_key: 'stale' }, creds: { api_key: 'fresh' } });
    const init = t.state.init();
    await settle();
    expect(t.state.apiKey).toBe('fresh');
    expect(t.lastApi().apiKey).toBe('fresh');
    expect(t.lastApi().callsOf('getConfig')).toHaveLength(1);
    t.lastApi().pending('getConfig').reject(apiError('down'));
    await init;
    expect(t.state.configError).toBe('down');
  });

  it('holds the configuration pending from the start until the first fetch has ended, failed or not', async () => {
    const t = setup({ creds: { api_key: 'k' } });
    const seen: boolean[] = [];
    t.state.addListener(() => seen.push(t.state.configPending));
    // Pending is already true before init has run. A view can thus tell a configuration not yet
    // asked for from one that was asked for and did not come.
    expect(t.state.configPending).toBe(true);
    const init = t.state.init();
    await settle();
    t.lastApi().pending('getConfig').reject(apiError('down'));
    await init;
    // ready, the fetch's start, its end (then the account's refresh is not made: no config).
    expect(seen).toEqual([true, true, false]);
    expect(t.state.configPending).toBe(false);
  });

  it('drops a client made before loading, without closing it', async () => {
    const t = setup({ creds: { api_key: 'k' }, prefs: { server_url: kServer } });
    // Reading api makes a client at once, here from the default address and an empty key. If
    // loading kept it, later requests would go out without the stored key.
    const early = t.state.api;
    const init = t.state.init();
    await settle();
    expect(t.state._api).not.toBe(early);
    // saveSettings closes the client it replaces, but loading just lets go of this one, so code
    // that already took it can still use it.
    expect(t.apis[0].closed).toBe(false);
    expect(t.lastApi().apiKey).toBe('k');
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    await init;
  });

  it('with a stored empty address reports the missing server without a request', async () => {
    const t = setup({ prefs: { server_url: '' } });
    // Can be awaited directly, as no request is made that would need an answer. A stored empty
    // address counts as a stored value, so the default address does not take its place.
    await t.state.init();
    expect(t.state.serverConfigured).toBe(false);
    expect(t.state.needsInvite).toBe(false);
    expect(t.state.searchBlockReason).toBe('먼저 \u2699 설정에서 서버 주소를 입력해 주세요');
    expect(t.state.configError).toBe('서버 주소가 아직 설정되지 않았습니다.');
    expect(t.apis).toHaveLength(0);
    // One notification for ready, and one more because the missing address is reported as a
    // configuration error.
    expect(t.counter.n).toBe(2);
  });

  it('does not ask for an invite when set up by hand without a key', async () => {
    // The manual flag is what separates this from a first start: the key is empty in both, but
    // here the configuration is fetched without one instead of showing the invite form.
    const t = setup({ prefs: { server_url: kServer, manual_setup: true } });
    const init = t.state.init();
    await settle();
    expect(t.state.needsInvite).toBe(false);
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    await init;
  });
});

describe('derived values', () => {
  // The first row has two problems and shows the precedence: a running search is reported before
  // the missing address. Address and keyword count as missing when they hold just spaces, but the
  // category is compared as it is, so a single space passes while an empty string or null does
  // not.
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
    // Gives the form a valid base state, so that a row's reason comes from its own change. The row
    // is applied afterwards and may override the category again.
    state.category = 'quake';
    Object.assign(state, arrange);
    expect(state.searchBlockReason).toBe(reason);
  });

  // The empty row is the base case that needs an invite. Among the others, being unready, having
  // no address, holding a key or having been set up by hand each rule it out, while a key of
  // spaces counts as no key.
  it.each([
    { arrange: { ready: false }, needsInvite: false },
    { arrange: {}, needsInvite: true },
    { arrange: { serverUrl: ' ' }, needsInvite: false },
    { arrange: { apiKey: 'k' }, needsInvite: false },
    { arrange: { apiKey: '  ' }, needsInvite: true },
    { arrange: { manualSetup: true }, needsInvite: false },
  ])('needsInvite with $arrange', ({ arrange, needsInvite }) => {
    const { state } = registered();
    state.apiKey = '';
    Object.assign(state, arrange);
    expect(state.needsInvite).toBe(needsInvite);
  });

  it('keeps one client until the settings change, then makes one from the saved values', async () => {
    const t = registered();
    const first = t.state.api;
    expect(t.state.api).toBe(first);
    // Making the client on first use must stay silent: a view may read api while it handles a
    // notification, and notifying from the getter could then loop.
    expect(t.counter.n).toBe(0);
    const save = t.state.saveSettings(' http://pc.local:8000 ', ' key-2 ');
    // Checked before anything is awaited: saveSettings closes the old client in its synchronous
    // part, so the old address and key are out of use as soon as the call returns.
    expect(t.apis[0].closed).toBe(true);
    await settle();
    // The configuration fetch of saveSettings has already made the new client, so the getter
    // returns that cached one. It carries the trimmed address and key.
    const second = t.state.api;
    expect(second).not.toBe(first);
    expect([t.lastApi().baseUrl, t.lastApi().apiKey]).toEqual(['http://pc.local:8000', 'key-2']);
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    await save;
  });
});

describe('search form', () => {
  // Days are clamped to 1 through 30, not rejected: 31 becomes 30, while 0 and -4 both become 1.
  // The clamped value is also the one stored, so a later start reads a number in range.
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
    // The value and the notification are there as soon as setDays returns, but the write to the
    // preferences runs on its own and needs this turn to finish.
    await settle();
    expect(t.prefs.valueAt('days')).toBe(held);
  });

  // The selection cannot become empty through this method: switching off the last language leaves
  // it on. Adding a code that is already held keeps its position, as a Set does, and a new code
  // goes to the end. Calls that change nothing still store and notify, so a checkbox that was
  // clicked is drawn again from the store.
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
    // setDays and toggleLanguage do not hand out the promise of their write, so the method is
    // called directly here. It must resolve despite the refusal, since a rejection in those two
    // calls would have no one to catch it.
    await expect(t.state._persistSearchPrefs()).resolves.toBeUndefined();
    expect(t.state.days).toBe(5);
    expect(t.state.languages.has('ru')).toBe(true);
    expect(t.prefs.entries.size).toBe(0);
  });

  it('setCategory clears the subcategory; the three choices notify once each and are not stored', async () => {
    const t = setup();
    t.state.setCategory('storm');
    t.state.setSubcategory('typhoon');
    // Choosing the category that is already set still clears the subcategory: typhoon turns into
    // null although storm stays.
    t.state.setCategory('storm');
    t.state.setUseBuiltin(false);
    expect([t.state.category, t.state.subcategory, t.state.useBuiltin]).toEqual(['storm', null, false]);
    // Four calls give four notifications, including the repeated choice of the same category; the
    // store does not compare with the earlier value first.
    expect(t.counter.n).toBe(4);
    await settle();
    expect(t.prefs.entries.size).toBe(0);
  });

  it('sortLangCodes orders by priority and keeps unknown codes in their order at the end', () => {
    // The two unknown codes xx and qq share the last rank and keep their input order, so the
    // result is ko, en, fr, xx, qq and not an alphabetical tail.
    expect(sortLangCodes(['xx', 'fr', 'ko', 'qq', 'en'])).toEqual(['ko', 'en', 'fr', 'xx', 'qq']);
    expect(sortLangCodes(new Set(['vi', 'zh']))).toEqual(['zh', 'vi']);
  });
});

describe('search', () => {
  function sentParams(api: FakeZarnApi): SearchParams {
    return api.callsOf('startSearch')[0].args[0] as SearchParams;
  }

  // Both rows fill in the keyword and the category fields, to show that leftovers of the mode not
  // in use are not sent: the built-in search sends an empty keyword, the typed one sends null for
  // both category fields and trims its text.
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
    // Not awaited, and no settle is needed: the request leaves during the call itself, so its
    // arguments can be read on the next line. The search then stays pending, which does not matter
    // here.
    t.state.startSearch();
    const p = sentParams(t.lastApi());
    expect({ keyword: p.keyword, builtinCategory: p.builtinCategory, builtinSubcategory: p.builtinSubcategory }).toEqual(
      sent,
    );
    // The form holds fr, ko, xx, en in the order of selection; the request carries them by
    // priority, with the unknown xx last.
    expect(p.languages).toEqual(['ko', 'en', 'fr', 'xx']);
    expect(p.days).toBe(12);
  });

  it('follows the job, takes the result and resets the view in one notification', async () => {
    // The account request is left open so that its notification can be told apart from the one
    // that ends the search.
    const t = registered({ autoMe: false });
    const old = [group(0, { lang: 'ko', title: 'old' })];
    // Fills in what an earlier search leaves behind. The later views show which of these are reset
    // at the end of the new search and not at its start.
    Object.assign(t.state, {
      groups: old,
      translations: new Map([['u', 't']]),
      showTranslated: true,
      filter: 'x',
      error: 'earlier',
    });
    const seen: string[] = [];
    const views: unknown[] = [];
    // Both lists grow by one entry per notification, so the same index in seen and views describes
    // the same moment.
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
    // The earlier error is gone as soon as the call returns, before the server has answered.
    expect(t.state.error).toBeNull();
    const api = t.lastApi();
    api.pending('startSearch').resolve('job-7');
    await settle();
    expect(t.state.jobId).toBe('job-7');
    // A poll has to be answered before the next one exists: settle lets the store take in the
    // status and send its following getJob, which the next pending call then finds.
    api.pending('getJob').resolve(new JobStatus({ status: 'pending' }));
    await settle();
    api.pending('getJob').resolve(new JobStatus({ status: 'running', progress: jsonObject({ count: 7 }) }));
    await settle();
    api.pending('getJob').resolve(new JobStatus({ status: 'running', progress: jsonObject({ other: 1 }) }));
    await settle();
    // The reply contains 42, which is not a group and is skipped, but it still takes up a
    // position: fr gets index 0, ko 2 and en 3. Sorting by language priority then gives ko 2, en
    // 3, fr 0, so index keeps the place in the reply and not the place on screen.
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
    // While the job runs, the old groups and the translated view stay on screen; they are replaced
    // together with the end, so no notification shows new groups with old translations.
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
    // The account refresh is asked for in a task after the end.
    expect(api.callsOf('me')).toHaveLength(0);
    await settle();
    api.pending('me').resolve(new MeInfo({ remainingSearch: 4 }));
    await settle();
    expect(t.state.me?.remainingSearch).toBe(4);
    // The refreshed account arrives as a sixth notification, after the five of the search.
    expect(views).toHaveLength(6);
  });

  // A finished job with an unusable result counts as a search that found nothing, not as a
  // failure: the old groups are replaced by an empty list, the results tab opens and no error is
  // set.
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

  // The two rows fail at different points: before a job id exists, and during polling. A failed
  // request shows its own message, whereas the text of a failed job is put behind a fixed prefix.
  it.each([
    { name: 'the start request fails', failStart: true, message: '서버 오류(500)가 발생했습니다.' },
    { name: 'the job reports an error', failStart: false, message: '서버 처리 중 오류: 수집기 고장' },
  ])('when $name, reports it and keeps the earlier result', async ({ failStart, message }) => {
    const t = registered();
    const old = [group(0, { lang: 'en', title: 'old' })];
    Object.assign(t.state, { groups: old, showTranslated: true, filter: 'o', tab: AppTab.search });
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
    // Compared by identity: a failure must leave the very array in place, along with the filter,
    // the translated view and the tab, so the user can go on with the earlier result.
    expect(t.state.groups).toBe(old);
    expect([t.state.showTranslated, t.state.filter, t.state.tab]).toEqual([true, 'o', AppTab.search]);
  });

  it('ignores a second start while one runs', async () => {
    const t = registered();
    t.state.startSearch();
    const before = t.counter.n;
    // Can be awaited although no request is answered, because the call returns at once when a
    // search is running. A second request would leave this line hanging.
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
    // Arrives after the end, as when the button is pressed just as the result comes in. Without
    // the check, the text would change to cancelling with no search left to clear it.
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
    // The one notification comes during the call, before the server has answered, so the user sees
    // the cancelling text however slow that request is.
    expect(t.counter.n).toBe(before + 1);
    expect(t.state.progressText).toBe('취소 중…');
    expect(api.pending('cancel').args).toEqual(['job-9']);
    api.pending('cancel').reject(apiError('취소 실패'));
    await cancel;
    // The poll already out comes back after the cancellation and is dropped unseen.
    api.pending('getJob').resolve(done({ groups: [groupJson(articleJson('ko', 'new'))] }));
    await run;

    expect(t.state.progressText).toBe('검색을 취소했습니다.');
    // The refused cancel request is not reported: error stays null. cancelRequested is still true
    // after the end, so it tells how the last search ended and not that one is being cancelled
    // now.
    expect([t.state.searching, t.state.jobId, t.state.error, t.state.cancelRequested]).toEqual([false, null, null, true]);
    // The late poll did bring a group, yet the old array is still the one held: a result that
    // comes after the cancellation must not replace it.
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
    // Resolves without a request, since there is no job id to name yet. The wish is remembered and
    // acted on when the id arrives.
    await t.state.cancelSearch();
    expect(api.callsOf('cancel')).toHaveLength(0);

    // The server has created the job although the user has given up on it. Its id must still be
    // used for a cancel request, or the job would go on running there.
    api.pending('startSearch').resolve('job-late');
    // The search ends while the cancel request for the late id is still unanswered.
    await run;
    expect(api.pending('cancel').args).toEqual(['job-late']);
    expect(api.callsOf('getJob')).toHaveLength(0);
    expect(t.state.progressText).toBe('검색을 취소했습니다.');
    expect([t.state.searching, t.state.jobId, t.state.error]).toEqual([false, null, null]);
    // The account refresh that follows the end.
    await settle();

    // Taken after the account refresh has settled, so a later difference could come just from the
    // answer to the cancel request. In the refused row this also covers the rejection, which must
    // be caught inside the store.
    const after = t.counter.n;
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
    // A TypeError is not an ApiException, so it is treated as a programming error: it reaches the
    // caller and does not appear in error. The busy flag is reset all the same, since otherwise no
    // further search could be started.
    t.lastApi().pending('startSearch').reject(new TypeError('bug'));
    await expect(run).rejects.toThrow('bug');
    expect([t.state.searching, t.state.jobId]).toEqual([false, null]);
    expect(t.state.error).toBeNull();
  });

  it('polls on the client in use when the job id arrives', async () => {
    const t = registered();
    const run = t.state.startSearch();
    const first = t.lastApi();
    // A client replaced while the start request is out takes over the polling.
    t.state._api = null;
    first.pending('startSearch').resolve('j');
    await settle();
    const second = t.lastApi();
    expect(second).not.toBe(first);
    second.pending('getJob').resolve(done({ groups: [] }));
    await run;
    // The old client must not be polled: after a real settings change it would have been closed.
    expect(first.callsOf('getJob')).toHaveLength(0);
  });
});

describe('result view', () => {
  const groups = [
    group(0, { lang: 'en', title: 'Flood in Rome', url: 'u1', source: 'Daily Wire' }),
    group(1, { lang: 'fr', title: 'Séisme', url: 'u2', source: 'Le Monde' }, { lang: 'fr', title: 'Flood', source: 'AFP' }),
    group(2, { lang: 'ko', title: '홍수 소식', url: 'u3', source: '연합' }),
  ];

  // The rows show which texts are searched. The word flood finds group 0 but not group 1, where a
  // later article has that title; afp does find group 1, through the source of that same article.
  // So a later article counts with its source but not with its title. The filter is trimmed and
  // ignores case.
  it.each([
    { filter: '  dAILY wire ', expected: [0] },
    { filter: 'flood', expected: [0] },
    { filter: 'afp', expected: [1] },
    { filter: '지진', expected: [1] },
    { filter: '홍수', expected: [2] },
    { filter: 'nothing', expected: [] },
  ])('filter "$filter" shows groups $expected', ({ filter, expected }) => {
    const { state } = setup();
    state.groups = groups;
    // The translated view is off here, yet the Korean word still finds the group: held
    // translations are searched whether or not they are shown.
    state.translations = new Map([['u2', '로마 지진']]);
    state.setFilter(filter);
    expect(state.visibleGroups.map((g) => g.index)).toEqual(expected);
  });

  it.each(['', '   '])('an empty filter "%s" gives the very list', (filter) => {
    const { state } = setup();
    state.groups = groups;
    state.filter = filter;
    // Same array, not a copy: without a filter, reading visibleGroups twice gives the same
    // reference, and a view that compares references sees no change.
    expect(state.visibleGroups).toBe(groups);
  });

  it('shows translations only while translated, and never for a Korean article', () => {
    const { state } = setup();
    const en = new Article({ lang: 'en', title: 'Flood', url: 'u1' });
    // Has the same link as the English article on purpose, so the translation map does hold an
    // entry for it. The title must stay as it is because of the language, not because the lookup
    // fails.
    const ko = new Article({ lang: 'ko', title: '홍수', url: 'u1' });
    state.translations = new Map([['u1', '홍수 번역']]);
    expect(state.displayTitle(en)).toBe('Flood');
    state.showTranslated = true;
    expect(state.displayTitle(en)).toBe('홍수 번역');
    expect(state.displayTitle(ko)).toBe('홍수');
    expect(state.displayTitle(new Article({ lang: 'en', title: 'Other', url: 'u9' }))).toBe('Other');
  });

  it('setTab, setFilter and clearError notify once each', () => {
    const t = setup();
    t.state.error = 'x';
    t.state.setTab(AppTab.results);
    t.state.setFilter(' a ');
    t.state.clearError();
    // The second call finds no error but notifies as well, which makes four notifications in
    // total.
    t.state.clearError();
    expect([t.state.tab, t.state.filter, t.state.error]).toEqual([AppTab.results, ' a ', null]);
    expect(t.counter.n).toBe(4);
  });
});

describe('translation', () => {
  // Runs one whole translation, from the toggle to the finished job. The reply is matched by
  // position with the titles sent; null leaves the list out of the result altogether. The view
  // must be untranslated beforehand, as the toggle would otherwise just switch it off without a
  // request, and pending would find nothing to answer.
  async function translate(t: ReturnType<typeof registered>, reply: JsonValue[] | null) {
    const run = t.state.toggleTranslation();
    const api = t.lastApi();
    api.pending('startTranslate').resolve('tj');
    await settle();
    api.pending('getJob').resolve(done(reply === null ? {} : { translations: reply }));
    await run;
    return api;
  }

  it('sends each foreign link once, skips Korean, and shows the titles for every copy', async () => {
    const t = registered({ autoMe: false });
    t.state.groups = [
      group(0, { lang: 'ko', title: '한국', url: 'k' }, { lang: 'en', title: 'Quake', url: 'a' }),
      group(1, { lang: 'ja', title: '地震', url: 'b' }, { lang: 'en', title: 'Quake again', url: 'a' }),
    ];
    const start = t.counter.n;
    const run = t.state.toggleTranslation();
    expect([t.state.translating, t.counter.n - start]).toEqual([true, 1]);
    const api = t.lastApi();
    // Of four articles two are sent: the Korean one needs no translation, and the last shares link
    // a with the first, which is already on the list.
    expect(api.pending('startTranslate').args[0]).toEqual(['Quake', '地震']);
    api.pending('startTranslate').resolve('tj');
    await settle();
    expect(api.pending('getJob').args).toEqual(['tj']);
    // Replies belong to the titles by position, so the first goes to link a and the second to link
    // b. The third has no title to go with and is dropped.
    api.pending('getJob').resolve(done({ translations: ['지진 속보', '일본 지진', 'surplus'] }));
    await run;

    expect([t.state.translating, t.state.showTranslated, t.counter.n - start]).toEqual([false, true, 2]);
    expect([...t.state.translations]).toEqual([
      ['a', '지진 속보'],
      ['b', '일본 지진'],
    ]);
    // This copy is titled differently, but translations are looked up by link, so it shows the one
    // made for the first copy.
    expect(t.state.displayTitle(t.state.groups[1].articles[1])).toBe('지진 속보');
    await settle();
    api.pending('me').resolve(new MeInfo({ remainingTranslate: 10 }));
    await settle();
    expect([t.state.me?.remainingTranslate, t.counter.n - start]).toEqual([10, 3]);
  });

  it('keeps spaces of a reply, drops blank and missing ones and asks for those again', async () => {
    const t = registered();
    t.state.groups = [
      group(0, { lang: 'en', title: 'A', url: 'a' }, { lang: 'en', title: 'B', url: 'b' }),
      group(1, { lang: 'de', title: 'C', url: 'c' }, { lang: 'fr', title: 'D', url: 'd' }),
    ];
    // Four titles were sent and three entries come back. The first is kept with its spaces, while
    // the blank one, the null and the absent fourth leave no entry, which is what makes the store
    // ask for them again.
    await translate(t, ['  에이 ', '   ', null]);
    expect([...t.state.translations]).toEqual([['a', '  에이 ']]);
    expect(t.state.displayTitle(t.state.groups[1].articles[0])).toBe('C');

    // Switches the translated view off, so that the helper's next toggle switches it on and looks
    // for missing titles.
    await t.state.toggleTranslation();
    expect(t.state.showTranslated).toBe(false);
    const api = await translate(t, ['비', '씨', '디']);
    expect(api.callsOf('startTranslate')[1].args[0]).toEqual(['B', 'C', 'D']);
    expect(t.state.translations.size).toBe(4);
  });

  it('switches on without a request when nothing is missing, and off without one', async () => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'ko', title: '가', url: 'k' }), group(1, { lang: 'en', title: 'A', url: 'a' })];
    t.state.translations = new Map([['a', '에이']]);
    await t.state.toggleTranslation();
    expect([t.state.showTranslated, t.counter.n]).toEqual([true, 1]);
    await t.state.toggleTranslation();
    expect([t.state.showTranslated, t.counter.n]).toEqual([false, 2]);
    // Not even a client was made: the store looks for missing translations before it touches api.
    expect(t.apis).toHaveLength(0);
  });

  it('switches to translated when the reply holds no list', async () => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'en', title: 'A', url: 'a' })];
    await translate(t, null);
    // A reply without a list is not an error. The view changes to translated, and titles without a
    // translation fall back to their original text.
    expect(t.state.showTranslated).toBe(true);
    expect(t.state.displayTitle(t.state.groups[0].articles[0])).toBe('A');
  });

  it('gives articles without a link translations of their own', async () => {
    const t = registered();
    // None of these has a link. If the empty link served as the key, the three would share one
    // translation; instead the two equal titles share one and the third gets its own, so two
    // titles are sent for three articles.
    t.state.groups = [
      group(0, { lang: 'en', title: 'Flood' }, { lang: 'en', title: 'Flood' }),
      group(1, { lang: 'es', title: 'Incendio' }),
    ];
    const api = await translate(t, ['홍수', '산불']);
    expect(api.callsOf('startTranslate')[0].args[0]).toEqual(['Flood', 'Incendio']);
    const titles = t.state.groups.flatMap((g) => g.articles.map((a) => t.state.displayTitle(a)));
    expect(titles).toEqual(['홍수', '홍수', '산불']);
    expect(t.state.heldTranslation(t.state.groups[1].representative)).toBe('산불');
  });

  it('reports a failed job and stays untranslated', async () => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'en', title: 'A', url: 'a' })];
    const run = t.state.toggleTranslation();
    const api = t.lastApi();
    api.pending('startTranslate').resolve('tj');
    await settle();
    // The status carries no error text, so the message ends in a fixed phrase for an unknown cause
    // instead of an empty or undefined one.
    api.pending('getJob').resolve(new JobStatus({ status: 'error' }));
    await run;
    expect(t.state.error).toBe('서버 처리 중 오류: 알 수 없음');
    expect([t.state.showTranslated, t.state.translating, t.state.translations.size]).toEqual([false, false, 0]);
  });

  it('does nothing while a translation runs', async () => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'en', title: 'A', url: 'a' })];
    t.state.toggleTranslation();
    const before = t.counter.n;
    // Returns at once although the first translation is unanswered. A second request would have
    // been charged for the same titles.
    await t.state.toggleTranslation();
    expect(t.counter.n).toBe(before);
    expect(t.lastApi().callsOf('startTranslate')).toHaveLength(1);
  });
});

describe('registration and settings', () => {
  // Builds a new configuration per call, so tests cannot affect one another. The Map keeps
  // insertion order, which makes A the first category and therefore the one loadConfig falls back
  // to.
  const twoCategories = () =>
    new AppConfig(
      new Map([
        ['A', new Map([['a1', ['x']]])],
        ['B', new Map([['b1', ['y']]])],
      ]),
    );

  // The problem is the return value of redeemInvite, so the form can show it beside the field;
  // error is not involved and no notification goes out.
  it.each(['', '   '])('redeemInvite with the code "%s" asks for one and sends nothing', async (code) => {
    const t = setup();
    expect(await t.state.redeemInvite(code, 'phone')).toBe('초대 코드를 입력해 주세요.');
    expect(t.apis).toHaveLength(0);
    expect(t.counter.n).toBe(0);
  });

  // A reply that succeeds but has an empty or blank key is treated like a refusal. Storing such a
  // key would leave the app asking for an invite again after the code had been used up.
  it.each([
    { name: 'a reply without a key', reply: { apiKey: '', name: 'x' }, message: '서버 응답에 접속 키가 없습니다.' },
    { name: 'a reply with a blank key', reply: { apiKey: '  ', name: 'x' }, message: '서버 응답에 접속 키가 없습니다.' },
    { name: 'a refused code', reply: new ApiException('초대 코드가 올바르지 않습니다.', 400), message: '초대 코드가 올바르지 않습니다.' },
  ])('redeemInvite with $name changes nothing', async ({ reply, message }) => {
    const t = setup();
    const run = t.state.redeemInvite(' CODE-1 ', '  my phone ');
    const call = t.lastApi().pending('redeem');
    expect(call.args).toEqual(['CODE-1', 'my phone']);
    if (reply instanceof ApiException) call.reject(reply);
    else call.resolve(reply);
    expect(await run).toBe(message);
    expect(t.state.apiKey).toBe('');
    expect(t.counter.n).toBe(0);
    // The two sizes are summed because a failed redemption must leave nothing in either storage,
    // not even the address.
    expect(t.creds.values.size + t.prefs.entries.size).toBe(0);
  });

  it('redeemInvite stores the binding, notifies once and loads the configuration and account with the new key', async () => {
    const t = setup();
    // init is not run here, and needsInvite stays false until ready is set.
    t.state.ready = true;
    expect(t.state.needsInvite).toBe(true);
    const views: boolean[] = [];
    // Records what a view would decide at the time of a notification. The key has to be in place
    // before the first one, or the invite form would show up once more.
    t.state.addListener(() => views.push(t.state.needsInvite));
    const run = t.state.redeemInvite('CODE', 'phone');
    const first = t.lastApi();
    first.pending('redeem').resolve({ apiKey: 'new-key', name: 'phone' });
    await settle();
    // This client was made without the key. It has to be replaced, as requests sent through it
    // would still lack the new one.
    expect(first.closed).toBe(true);
    expect(t.prefs.valueAt('server_url')).toBe(defaultServerUrlFor());
    expect(t.creds.values.get('api_key')).toBe('new-key');
    expect(t.prefs.valueAt('manual_setup')).toBe(false);
    const second = t.lastApi();
    expect(second.apiKey).toBe('new-key');
    second.pending('getConfig').resolve(twoCategories());
    expect(await run).toBeNull();
    expect(t.state.category).toBe('A');
    expect(second.callsOf('me')).toHaveLength(1);
    // Stored, config start, config end, account.
    expect(views).toEqual([false, false, false, false]);
  });

  // A category that the new configuration still has is kept together with its subcategory. If it
  // is unknown, the first one is taken and the subcategory dropped, since z1 would belong to a
  // category that is gone.
  it.each([
    { name: 'no category', category: null, sub: null, expected: ['A', null] },
    { name: 'a held category', category: 'B', sub: 'b1', expected: ['B', 'b1'] },
    { name: 'an unknown category', category: 'Z', sub: 'z1', expected: ['A', null] },
  ])('loadConfig with $name selects $expected', async ({ category, sub, expected }) => {
    const t = registered();
    Object.assign(t.state, { category, subcategory: sub });
    const run = t.state.loadConfig();
    t.lastApi().pending('getConfig').resolve(twoCategories());
    await run;
    expect([t.state.category, t.state.subcategory]).toEqual(expected);
  });

  it('loadConfig without categories clears the category', async () => {
    const t = registered();
    Object.assign(t.state, { category: 'A', subcategory: 'a1' });
    const run = t.state.loadConfig();
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    await run;
    expect([t.state.category, t.state.subcategory]).toEqual([null, null]);
  });

  it('loadConfig keeps an earlier configuration on failure and still refreshes the account', async () => {
    // Holding an earlier configuration is what sets this apart from a failed first fetch, where
    // the account is not asked for.
    const t = registered();
    const earlier = twoCategories();
    t.state.config = earlier;
    t.state.configError = 'old';
    const loading: (boolean | string | null)[][] = [];
    t.state.addListener(() => loading.push([t.state.configLoading, t.state.configError]));
    const run = t.state.loadConfig();
    t.lastApi().pending('getConfig').reject(apiError('서버 오류(500)가 발생했습니다.'));
    await run;
    expect(t.state.config).toBe(earlier);
    // The first entry shows that the old error is cleared when the fetch starts, the second its
    // failure, and the third comes from the account refresh, which leaves the error in place.
    expect(loading).toEqual([
      [true, null],
      [false, '서버 오류(500)가 발생했습니다.'],
      [false, '서버 오류(500)가 발생했습니다.'],
    ]);
    expect(t.lastApi().callsOf('me')).toHaveLength(1);
  });

  it('loadConfig clears its busy flag before passing on an unforeseen failure', async () => {
    const t = registered();
    const run = t.state.loadConfig();
    t.lastApi().pending('getConfig').reject(new RangeError('bug'));
    await expect(run).rejects.toThrow('bug');
    expect(t.state.configLoading).toBe(false);
    // One notification for the start and one for the end. The end is announced even though the
    // call rejects, so a view does not keep showing a loading state.
    expect(t.counter.n).toBe(2);
    expect(t.lastApi().callsOf('me')).toHaveLength(0);
  });

  // The first two rows lack something a request needs, so none is sent. The last starts with an
  // account already held, to show that a refused refresh clears it and does not leave outdated
  // numbers on screen.
  it.each([
    { name: 'an empty key', arrange: { apiKey: ' ' }, requests: 0, me: null },
    { name: 'no address', arrange: { serverUrl: '' }, requests: 0, me: null },
    { name: 'a refused request', arrange: { me: new MeInfo() }, requests: 1, me: null, fail: true },
  ])('loadMe with $name leaves no account and notifies once', async ({ arrange, requests, fail }) => {
    const t = registered();
    Object.assign(t.state, arrange);
    if (fail) {
      // Replaces the factory of setup, whose default account answer would succeed. It must push to
      // t.apis itself, because the requests are counted through that list.
      t.state.apiFactory = (url, key) => {
        const api = new FakeZarnApi(url, key);
        api.answers.me = () => {
          throw apiError('down');
        };
        t.apis.push(api);
        return api;
      };
    }
    await t.state.loadMe();
    expect(t.state.me).toBeNull();
    // Summed over the recorded clients, so the rows where no client was made give 0 instead of
    // failing on an undefined one.
    expect(t.apis.reduce((n, a) => n + a.callsOf('me').length, 0)).toBe(requests);
    expect(t.counter.n).toBe(1);
  });

  it('saveSettings with an empty key stores the trimmed address and sets up by hand', async () => {
    const t = setup();
    t.state.ready = true;
    const run = t.state.saveSettings('  http://192.168.0.9:8000  ', '   ');
    await settle();
    expect(t.prefs.valueAt('server_url')).toBe('http://192.168.0.9:8000');
    // The empty key is stored as an empty value. Together with the manual flag it lets the next
    // start skip the invite form.
    expect(t.creds.values.get('api_key')).toBe('');
    expect(t.prefs.valueAt('manual_setup')).toBe(true);
    expect(t.state.needsInvite).toBe(false);
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    await run;
    // The configuration is fetched without a key, but the account is not, as it belongs to a key.
    expect(t.lastApi().callsOf('me')).toHaveLength(0);
  });

  it('saveSettings keeps the earlier flag when the key cannot be stored', async () => {
    const t = setup();
    t.state.manualSetup = true;
    t.creds.failWrites = true;
    const run = t.state.saveSettings(kServer, 'k');
    await settle();
    // The key is in use for this session although storing it failed. manualSetup was set to true
    // beforehand, so a change of the flag would show here.
    expect([t.state.apiKey, t.state.manualSetup]).toEqual(['k', true]);
    expect(t.counter.n).toBeGreaterThan(0);
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    await run;
  });

  it.each([
    { name: 'an unhealthy server', health: false, config: null, message: '서버가 응답했지만 상태가 정상이 아닙니다.' },
    { name: 'a refused key', health: true, config: new ApiException('접속 키가 올바르지 않습니다.', 401), message: '접속 키가 올바르지 않습니다.' },
    { name: 'an unreachable server', health: new ApiException('서버에 연결할 수 없습니다.'), config: null, message: '서버에 연결할 수 없습니다.' },
    { name: 'a working server', health: true, config: new AppConfig(), message: '연결 성공' },
  ])('testConnection with $name leaves the store alone', async ({ health, config, message }) => {
    const t = registered();
    // Made before the test connection starts, so the later comparison can show that the probe
    // neither closed nor replaced it.
    const cached = t.state.api;
    const run = t.state.testConnection(' http://other:1 ', ' k2 ');
    const probe = t.lastApi();
    expect([probe.baseUrl, probe.apiKey]).toEqual(['http://other:1', 'k2']);
    // An unhealthy or failing health answer ends the test of the connection there. In those rows
    // config is null, and no configuration request is expected that would need an answer.
    if (health instanceof ApiException) probe.pending('health').reject(health);
    else probe.pending('health').resolve(health);
    await settle();
    if (config instanceof ApiException) probe.pending('getConfig').reject(config);
    else if (config !== null) probe.pending('getConfig').resolve(config);
    expect(await run).toBe(message);
    // The probe belongs to this one call and has to be closed on the failing paths too, or
    // repeated attempts would leave clients open.
    expect(probe.closed).toBe(true);
    expect(t.state.api).toBe(cached);
    expect([t.state.serverUrl, t.state.apiKey, t.counter.n, t.prefs.entries.size]).toEqual([kServer, 'key-1', 0, 0]);
  });

  it('resetRegistration forgets the key everywhere, restores the default address and keeps the configuration', async () => {
    const t = registered();
    const config = twoCategories();
    Object.assign(t.state, { serverUrl: ' ', config, manualSetup: true, me: new MeInfo() });
    t.creds.values.set('api_key', 'key-1');
    // Written straight into the entries in their stored form. The key now lies in both places, and
    // both must be emptied: a leftover in the preferences would be taken for an old installation's
    // key at the next start and bring the registration back.
    t.prefs.entries.set('api_key', MemoryPreferences.entryOf('key-1'));
    // Reading the getter creates the client that the reset has to close; the value itself is not
    // needed.
    void t.state.api;
    const cached = t.lastApi();
    await t.state.resetRegistration();
    expect(cached.closed).toBe(true);
    expect([t.state.serverUrl, t.state.apiKey, t.state.manualSetup, t.state.me]).toEqual([
      defaultServerUrlFor(),
      '',
      false,
      null,
    ]);
    expect(t.creds.values.has('api_key')).toBe(false);
    expect(t.prefs.entries.has('api_key')).toBe(false);
    expect(t.prefs.valueAt('server_url')).toBe(defaultServerUrlFor());
    expect(t.prefs.valueAt('manual_setup')).toBe(false);
    expect(t.state.needsInvite).toBe(defaultServerUrlFor() !== '');
    // The configuration stays in memory and is not fetched again, so the reset needs no answer
    // from a server and can be awaited directly.
    expect(t.state.config).toBe(config);
    expect(t.counter.n).toBe(1);
    expect(cached.callsOf('getConfig')).toHaveLength(0);
  });
});

describe('observers', () => {
  it('are called once per change and dropped by dispose', () => {
    const t = setup();
    let other = 0;
    const l = () => other++;
    t.state.addListener(l);
    t.state.setTab(AppTab.results);
    t.state.removeListener(l);
    t.state.setTab(AppTab.search);
    t.state.dispose();
    t.state.setTab(AppTab.results);
    // The counter saw the first two changes and the removed listener just the first. The third
    // change comes after dispose and reaches neither, though calling setTab then does not throw.
    expect([t.counter.n, other]).toEqual([2, 1]);
  });
});

describe('hostile server values', () => {
  // Infinity can really arrive, as JSON.parse turns a number like 1e999 into it; the line then
  // leaves the count out. A count sent as text is cut: of 600,000 digits the first 100 are shown,
  // followed by an ellipsis, so one reply cannot flood the screen.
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

  const kBadKey = '접속 키에 보낼 수 없는 문자가 있습니다. 설정에서 접속 키를 확인해 주세요.';

  it('redeemInvite refuses a key that no request could carry, and keeps nothing', async () => {
    const t = setup();
    const run = t.state.redeemInvite('CODE', 'phone');
    // An HTTP header value cannot hold characters above U+00FF, which rules out Hangul. Keeping
    // this key would make later requests fail, so it is turned down before anything is stored,
    // with a message that points to the administrator and not to the settings.
    t.lastApi().pending('redeem').resolve({ apiKey: '키-열쇠', name: 'x' });
    expect(await run).toBe('서버가 보낸 접속 키에 보낼 수 없는 문자가 있습니다. 관리자에게 문의해 주세요.');
    expect([t.state.apiKey, t.counter.n, t.creds.values.size + t.prefs.entries.size]).toEqual(['', 0, 0]);
  });

  // Three kinds of character that a header value cannot carry: one beyond U+00FF, a line break and
  // a NUL. Both methods check the key before they do anything else, so testConnection makes no
  // client.
  it.each([['a Hangul key', '열쇠'], ['a key with a line break', 'ab\ncd'], ['a key with a control character', 'a\u0000b']])(
    'saveSettings and testConnection name the problem with %s and change nothing',
    async (_name, key) => {
      const t = registered();
      expect(await t.state.testConnection(kServer, key)).toBe(kBadKey);
      expect(t.apis).toHaveLength(0);
      expect(await t.state.saveSettings('http://other:1', key)).toBe(kBadKey);
      // The new address was valid, but it is not taken over either: settings are saved as a whole
      // or not at all.
      expect([t.state.serverUrl, t.state.apiKey, t.counter.n, t.prefs.entries.size, t.creds.values.size]).toEqual([kServer, 'key-1', 0, 0, 0]);
    },
  );

  it('saveSettings answers null once a sendable key is saved', async () => {
    const t = registered();
    // The letter é is U+00E9 and lies within the permitted range, so the check must not be
    // narrowed to ASCII. Outer spaces are trimmed while the one inside the key stays.
    const run = t.state.saveSettings(kServer, '  key é-2 ');
    await settle();
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    expect(await run).toBeNull();
    expect(t.creds.values.get('api_key')).toBe('key é-2');
  });
});
