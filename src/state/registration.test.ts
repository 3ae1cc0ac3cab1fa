// Registration and the stored settings: start-up, the invite, settings saved and tested by
// hand, the key forgotten; through the store's own face.

import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/zarn_api.ts';
import { AppConfig, MeInfo } from '../models/models.ts';
import { FakeZarnApi, settle } from '../testing/fake_zarn_api.ts';
import { MemoryCredentialStore, MemoryPreferences, type MemoryPrefValue } from '../testing/memory_storage.ts';
import { apiError, kDefaultLanguages as kDefaults, kServer, registered, setup } from '../testing/store_harness.ts';
import { answeringWithin } from '../platform/credentials.ts';
import { AppState, defaultServerUrlFor } from './app_state.ts';
import { fireAndForget } from '../util/fire_and_forget.ts';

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
    // The default address depends on where the app runs and may be empty. Without a server there
    // is nobody to redeem an invite, so the expectation follows the address.
    expect(t.state.needsInvite).toBe(defaultServerUrlFor() !== '');
    // Not even a client was made: the harness records each one the store asks for.
    expect(t.apis).toHaveLength(0);
    expect(t.counter.n).toBe(1);
  });

  // The rows show the order of reading: address, languages, days, then the flag. Blanks around the
  // address are kept as stored, and a repeated language counts once. An empty list gives the
  // default languages but lets the reading go on to days 3. A list of the wrong type stops it, so
  // the address before it is kept while days 9 and the flag after it are lost.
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
    fireAndForget(t.state.init());
    await settle();
    const s = t.state;
    expect({ serverUrl: s.serverUrl, languages: [...s.languages], days: s.days, manualSetup: s.manualSetup }).toEqual(
      expected,
    );
    // Ready also after a reading that broke off, or the app would never leave its start-up.
    expect(s.ready).toBe(true);
  });

  it('starts with the defaults when the preferences cannot be opened', async () => {
    // Built directly, because here the opening of the preferences itself must fail.
    const state = new AppState({
      preferences: () => Promise.reject(new Error('no storage')),
      credentials: new MemoryCredentialStore({ api_key: 'k' }),
      apiFactory: (url, key) => new FakeZarnApi(url, key),
    });
    let notes = 0;
    state.addListener(() => notes++);
    await state.init();
    expect(state.ready).toBe(true);
    // The protected storage does hold a key, but without preferences the reading ends before that
    // key is taken.
    expect(state.apiKey).toBe('');
    expect(notes).toBe(1);
  });

  it('moves a key left in the preferences by an earlier installation to the protected storage', async () => {
    const t = setup({ prefs: { server_url: kServer, api_key: 'old-key' } });
    const init = t.state.init();
    // Settling instead of awaiting `init`: with a key, start-up waits for the configuration, which
    // is answered only at the end of this test.
    await settle();
    expect(t.state.apiKey).toBe('old-key');
    expect(t.creds.values.get('api_key')).toBe('old-key');
    // The old copy is removed once the protected storage has the key. The next test has the same
    // start with a refused write, and there the copy stays.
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
    fireAndForget(t.state.init());
    await settle();
    // The refused move does not cost the user the key: it is used for this run and stays where it
    // was for the next.
    expect(t.state.apiKey).toBe('old-key');
    expect(t.prefs.valueAt('api_key')).toBe('old-key');
    // The failed move ends the reading, so the stored 4 is never reached and days keeps its
    // default of 1.
    expect(t.state.days).toBe(1);
  });

  it('prefers the protected key and fetches the configuration with it', async () => {
    // Two different keys, so that it is clear which one was taken; the one in the preferences only
    // matters when the protected storage has none.
    const t = setup({ prefs: { api_key: 'stale' }, creds: { api_key: 'fresh' } });
    const init = t.state.init();
    await settle();
    expect(t.state.apiKey).toBe('fresh');
    expect(t.lastApi().apiKey).toBe('fresh');
    expect(t.lastApi().callsOf('getConfig')).toHaveLength(1);
    t.lastApi().pending('getConfig').reject(apiError('down'));
    // A failed fetch does not make `init` reject; it is told through `configError`.
    await init;
    expect(t.state.configError).toBe('down');
  });

  it('holds the configuration pending from the start until the first fetch has ended, failed or not', async () => {
    const t = setup({ creds: { api_key: 'k' } });
    const seen: boolean[] = [];
    t.state.addListener(() => seen.push(t.state.configPending));
    // True before `init` is even called, so a screen shown that early does not take the missing
    // configuration for a final answer.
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
    // Reading `api` makes a client from the values held at that moment, which are still the
    // defaults and an empty key.
    const early = t.state.api;
    const init = t.state.init();
    await settle();
    expect(t.state.api).not.toBe(early);
    expect(t.state.api).toBe(t.lastApi());
    // Left open, unlike the clients that a registration or a reset replaces, which the tests below
    // expect to be closed.
    expect(t.apis[0].closed).toBe(false);
    expect(t.lastApi().apiKey).toBe('k');
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    await init;
  });

  it('with a stored empty address reports the missing server without a request', async () => {
    // A stored empty address is not the same as none stored: the default does not step in, and the
    // store has no server.
    const t = setup({ prefs: { server_url: '' } });
    await t.state.init();
    expect(t.state.serverConfigured).toBe(false);
    // No key is held either, yet an invite is not asked for, because there is no server to redeem
    // it at.
    expect(t.state.needsInvite).toBe(false);
    expect(t.state.searchBlockReason).toBe('먼저 \u2699 설정에서 서버 주소를 입력해 주세요');
    expect(t.state.configError).toBe('서버 주소가 아직 설정되지 않았습니다.');
    // The missing address is noticed before a client is made.
    expect(t.apis).toHaveLength(0);
    expect(t.counter.n).toBe(2);
  });

  it('does not ask for an invite when set up by hand without a key', async () => {
    const t = setup({ prefs: { server_url: kServer, manual_setup: true } });
    const init = t.state.init();
    await settle();
    // The flag alone makes the difference: with the same address and no key, a store without it
    // would ask for an invite.
    expect(t.state.needsInvite).toBe(false);
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    await init;
  });
});


describe('needsInvite', () => {
  // Each row changes one thing on a ready store that has an address and no key, which is the one
  // state that needs an invite. Blanks count as empty for the address and the key alike.
  it.each([
    { arrange: { ready: false }, needsInvite: false },
    { arrange: {}, needsInvite: true },
    { arrange: { serverUrl: ' ' }, needsInvite: false },
    { arrange: { apiKey: 'k' }, needsInvite: false },
    { arrange: { apiKey: '  ' }, needsInvite: true },
    { arrange: { manualSetup: true }, needsInvite: false },
  ])('needsInvite with $arrange', ({ arrange, needsInvite }) => {
    const { state } = registered();
    // `registered` gives the store a key, which would make every row answer false.
    state.apiKey = '';
    Object.assign(state, arrange);
    expect(state.needsInvite).toBe(needsInvite);
  });
});

describe('registration and settings', () => {
  const twoCategories = () =>
    new AppConfig(
      new Map([
        ['A', new Map([['a1', ['x']]])],
        ['B', new Map([['b1', ['y']]])],
      ]),
    );

  // The code is checked before a client is made, and the answer is the outcome alone, without a
  // notification.
  it.each(['', '   '])('redeemInvite with the code "%s" asks for one and sends nothing', async (code) => {
    const t = setup();
    expect(await t.state.redeemInvite(code, 'phone')).toEqual({ ok: false, message: '초대 코드를 입력해 주세요.', cause: 'request' });
    expect(t.apis).toHaveLength(0);
    expect(t.counter.n).toBe(0);
  });

  // The cause follows from how the attempt failed: a status of 400 points at the request, an
  // exception without a status at the connection, and a reply that arrived without a usable key at
  // the server.
  it.each([
    { name: 'a reply without a key', reply: { apiKey: '', name: 'x' }, message: '서버 응답에 접속 키가 없습니다.', cause: 'server' },
    { name: 'a reply with a blank key', reply: { apiKey: '  ', name: 'x' }, message: '서버 응답에 접속 키가 없습니다.', cause: 'server' },
    { name: 'a refused code', reply: new ApiException('초대 코드가 올바르지 않습니다.', 400), message: '초대 코드가 올바르지 않습니다.', cause: 'request' },
    { name: 'an unreachable server', reply: new ApiException('서버에 연결할 수 없습니다.'), message: '서버에 연결할 수 없습니다.', cause: 'connection' },
  ])('redeemInvite with $name changes nothing', async ({ reply, message, cause }) => {
    const t = setup();
    const run = t.state.redeemInvite(' CODE-1 ', '  my phone ');
    const call = t.lastApi().pending('redeem');
    // Code and device name are both sent without their outer blanks.
    expect(call.args).toEqual(['CODE-1', 'my phone']);
    if (reply instanceof ApiException) call.reject(reply);
    else call.resolve(reply);
    expect(await run).toEqual({ ok: false, message, cause });
    expect(t.state.apiKey).toBe('');
    expect(t.counter.n).toBe(0);
    // A failed redemption leaves no trace in either storage, so the user can simply try again.
    expect(t.creds.values.size + t.prefs.entries.size).toBe(0);
  });

  it('redeemInvite stores the binding, notifies once and loads the configuration and account with the new key', async () => {
    const t = setup();
    // `needsInvite` is false until the store is ready, and this test does not run `init`.
    t.state.ready = true;
    expect(t.state.needsInvite).toBe(true);
    // Records what a screen would see at each notification. Four times false means that none was
    // sent while the new key was still missing.
    const views: boolean[] = [];
    t.state.addListener(() => views.push(t.state.needsInvite));
    const run = t.state.redeemInvite('CODE', 'phone');
    const first = t.lastApi();
    first.pending('redeem').resolve({ apiKey: 'new-key', name: 'phone' });
    await settle();
    // The client that redeemed the code carries the old, empty key, so it is closed and the
    // fetches go to a second one.
    expect(first.closed).toBe(true);
    // The address is stored although it is the default and was never typed in.
    expect(t.prefs.valueAt('server_url')).toBe(defaultServerUrlFor());
    expect(t.creds.values.get('api_key')).toBe('new-key');
    // A registration by invite is not a set-up by hand; with the flag off, losing the key leads
    // back to the invite.
    expect(t.prefs.valueAt('manual_setup')).toBe(false);
    const second = t.lastApi();
    expect(second.apiKey).toBe('new-key');
    second.pending('getConfig').resolve(twoCategories());
    expect(await run).toEqual({ ok: true });
    expect(t.state.category).toBe('A');
    expect(second.callsOf('me')).toHaveLength(1);
    // Stored, config start, config end, account.
    expect(views).toEqual([false, false, false, false]);
  });

  // A selection survives only if its category is in the new configuration. Otherwise the first
  // category is taken and the subcategory dropped, since `z1` would not belong to A.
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
    // Both are cleared together; a subcategory without its category would mean nothing.
    expect([t.state.category, t.state.subcategory]).toEqual([null, null]);
  });

  it('loadConfig keeps an earlier configuration on failure and still refreshes the account', async () => {
    const t = registered();
    const earlier = twoCategories();
    // An earlier configuration and an earlier error are put in place, to see that a new fetch
    // clears the error at its start but leaves the configuration until there is a better one.
    t.state.config = earlier;
    t.state.configError = 'old';
    const loading: (boolean | string | null)[][] = [];
    t.state.addListener(() => loading.push([t.state.configLoading, t.state.configError]));
    const run = t.state.loadConfig();
    t.lastApi().pending('getConfig').reject(apiError('서버 오류(500)가 발생했습니다.'));
    await run;
    expect(t.state.config).toBe(earlier);
    // Three notifications: the start, which clears the old error, the failed end, and the
    // account's refresh, which touches neither value and so repeats the second.
    expect(loading).toEqual([
      [true, null],
      [false, '서버 오류(500)가 발생했습니다.'],
      [false, '서버 오류(500)가 발생했습니다.'],
    ]);
    // The account is refreshed after the failure because a configuration is still held. At a first
    // start that fails there is none, and the refresh is left out.
    expect(t.lastApi().callsOf('me')).toHaveLength(1);
  });

  // Statuses 401 and 403 both blame the key, 503 the server, and no status at all the connection.
  it.each([
    { name: 'a refused key', status: 401, cause: 'key' },
    { name: 'a forbidden key', status: 403, cause: 'key' },
    { name: 'a server error', status: 503, cause: 'server' },
    { name: 'no answer', status: null, cause: 'connection' },
  ])('loadConfig and loadMe keep what $name failed from, until a fetch succeeds', async ({ status, cause }) => {
    const t = registered();
    const failure = new ApiException('실패', status);
    const run = t.state.loadConfig();
    t.lastApi().pending('getConfig').reject(failure);
    await run;
    expect(t.state.configErrorCause).toBe(cause);
    t.lastApi().answers.me = () => {
      throw failure;
    };
    // Called directly: with no configuration held, the failed `loadConfig` above does not go on to
    // the account.
    await t.state.loadMe();
    expect([t.state.me, t.state.meErrorCause]).toEqual([null, cause]);

    // A new fetch forgets the old cause as it starts, and a success leaves none.
    const again = t.state.loadConfig();
    expect(t.state.configErrorCause).toBeNull();
    // Must be in place before the configuration is resolved, since `loadConfig` then goes on to
    // fetch the account by itself and would meet the answer that throws.
    t.lastApi().answers.me = () => new MeInfo();
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    await again;
    expect([t.state.configErrorCause, t.state.meErrorCause]).toEqual([null, null]);
  });

  it('loadConfig clears its busy flag before passing on an unforeseen failure', async () => {
    const t = registered();
    const run = t.state.loadConfig();
    // Not an `ApiException`, so it is passed on to the caller instead of becoming `configError`.
    t.lastApi().pending('getConfig').reject(new RangeError('bug'));
    await expect(run).rejects.toThrow('bug');
    expect(t.state.configLoading).toBe(false);
    // One notification for the start and one for the end. Without the second, screens would go on
    // showing the fetch as running.
    expect(t.counter.n).toBe(2);
    expect(t.lastApi().callsOf('me')).toHaveLength(0);
  });

  // A blank key or a missing address is settled without a request. The refused request starts from
  // a store that holds an account, which must be gone afterwards.
  it.each([
    { name: 'an empty key', arrange: { apiKey: ' ' }, requests: 0, me: null },
    { name: 'no address', arrange: { serverUrl: '' }, requests: 0, me: null },
    { name: 'a refused request', arrange: { me: new MeInfo() }, requests: 1, me: null, fail: true },
  ])('loadMe with $name leaves no account and notifies once', async ({ arrange, requests, fail }) => {
    // Given to the harness to apply as each client is made, because no client exists yet before
    // `loadMe` asks for one.
    const refuse = (api: FakeZarnApi) => {
      api.answers.me = () => {
        throw apiError('down');
      };
    };
    const t = registered({ onClient: fail ? refuse : undefined });
    Object.assign(t.state, arrange);
    await t.state.loadMe();
    expect(t.state.me).toBeNull();
    // Summed over all clients, which also works where none was made: the sum is then 0.
    expect(t.apis.reduce((n, a) => n + a.callsOf('me').length, 0)).toBe(requests);
    expect(t.counter.n).toBe(1);
  });

  it('saveSettings with an empty key stores the trimmed address and sets up by hand', async () => {
    const t = setup();
    t.state.ready = true;
    const run = t.state.saveSettings('  http://192.168.0.9:8000  ', '   ');
    // The configuration is still unanswered here, so the checks below show that storing does not
    // wait for the server.
    await settle();
    expect(t.prefs.valueAt('server_url')).toBe('http://192.168.0.9:8000');
    // A key of blanks is stored as an empty one. The flag stored with it is what keeps the app
    // from asking for an invite.
    expect(t.creds.values.get('api_key')).toBe('');
    expect(t.prefs.valueAt('manual_setup')).toBe(true);
    expect(t.state.needsInvite).toBe(false);
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    await run;
    // Without a key there is no account to ask for, so only the configuration is fetched.
    expect(t.lastApi().callsOf('me')).toHaveLength(0);
  });

  it('saveSettings keeps the earlier flag when the key cannot be stored', async () => {
    const t = setup();
    t.state.manualSetup = true;
    t.creds.failWrites = true;
    const run = t.state.saveSettings(kServer, 'k');
    await settle();
    // The new key is used from memory although it could not be stored, while the flag keeps the
    // value it had before.
    expect([t.state.apiKey, t.state.manualSetup]).toEqual(['k', true]);
    expect(t.counter.n).toBeGreaterThan(0);
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    await run;
  });

  // A `config` of null marks the rows where the health check already ends the test and no
  // configuration is asked for. An unhealthy answer has no cause, as no request failed. The key
  // only shows itself as refused at the configuration, so a good health check alone is not enough.
  it.each([
    { name: 'an unhealthy server', health: false, config: null, outcome: { ok: false, message: '서버가 응답했지만 상태가 정상이 아닙니다.', cause: null } },
    {
      name: 'a refused key',
      health: true,
      config: new ApiException('접속 키가 올바르지 않습니다.', 401),
      outcome: { ok: false, message: '접속 키가 올바르지 않습니다.', cause: 'key' },
    },
    {
      name: 'an unreachable server',
      health: new ApiException('서버에 연결할 수 없습니다.'),
      config: null,
      outcome: { ok: false, message: '서버에 연결할 수 없습니다.', cause: 'connection' },
    },
    { name: 'a working server', health: true, config: new AppConfig(), outcome: { ok: true } },
  ])('testConnection with $name leaves the store alone', async ({ health, config, outcome }) => {
    const t = registered();
    // Makes the store's own client first, so that the last one made afterwards is the probe and
    // the two can be told apart.
    const cached = t.state.api;
    const run = t.state.testConnection(' http://other:1 ', ' k2 ');
    const probe = t.lastApi();
    expect([probe.baseUrl, probe.apiKey]).toEqual(['http://other:1', 'k2']);
    if (health instanceof ApiException) probe.pending('health').reject(health);
    else probe.pending('health').resolve(health);
    // Lets the health answer take effect; only then is the configuration request there to be
    // answered.
    await settle();
    if (config instanceof ApiException) probe.pending('getConfig').reject(config);
    else if (config !== null) probe.pending('getConfig').resolve(config);
    expect(await run).toEqual(outcome);
    // The probe is closed in every row, whether the test succeeded or failed.
    expect(probe.closed).toBe(true);
    expect(t.state.api).toBe(cached);
    // Nothing tried out here reaches the store: address, key, notifications and stored entries are
    // as before.
    expect([t.state.serverUrl, t.state.apiKey, t.counter.n, t.prefs.entries.size]).toEqual([kServer, 'key-1', 0, 0]);
  });

  it('resetRegistration forgets the key everywhere, restores the default address and keeps the configuration', async () => {
    const t = registered();
    const config = twoCategories();
    // A blank address, so that the default must visibly take its place, along with a flag and an
    // account that have to go.
    Object.assign(t.state, { serverUrl: ' ', config, manualSetup: true, me: new MeInfo() });
    t.creds.values.set('api_key', 'key-1');
    // The key is put in both places, as an old installation may have left a copy in the
    // preferences. If one copy stayed, the next start would find it and be registered again.
    t.prefs.entries.set('api_key', MemoryPreferences.entryOf('key-1'));
    // Reading `api` is enough to make a client, and there must be one for the reset to close.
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
    // The very same object: the configuration belongs to no key and stays usable.
    expect(t.state.config).toBe(config);
    expect(t.counter.n).toBe(1);
    // After the reset there is no key to fetch with, so no new configuration is asked for.
    expect(cached.callsOf('getConfig')).toHaveLength(0);
  });
});


describe('hostile server values', () => {
  const kBadKey = '접속 키에 보낼 수 없는 문자가 있습니다. 설정에서 접속 키를 확인해 주세요.';

  // The same checks that a typed key goes through, but the cause is `server` and the words send
  // the user to the administrator, since typing something else would not help. The second key has
  // 1,048,576 characters against a limit of 512.
  it.each([
    ['no request could carry', '키-열쇠', '서버가 보낸 접속 키에 보낼 수 없는 문자가 있습니다. 관리자에게 문의해 주세요.'],
    ['is longer than any real key', 'k'.repeat(1024 * 1024), '서버가 보낸 접속 키가 너무 깁니다(최대 512자). 관리자에게 문의해 주세요.'],
  ])('redeemInvite refuses a key that %s, and keeps nothing', async (_name, apiKey, message) => {
    const t = setup();
    const run = t.state.redeemInvite('CODE', 'phone');
    t.lastApi().pending('redeem').resolve({ apiKey, name: 'x' });
    expect(await run).toEqual({ ok: false, message, cause: 'server' });
    expect([t.state.apiKey, t.counter.n, t.creds.values.size + t.prefs.entries.size]).toEqual(['', 0, 0]);
  });

  const kTooLong = '접속 키가 너무 깁니다(최대 512자). 설정에서 접속 키를 확인해 주세요.';
  // Request paths are appended to the address. After a `?` or `#` they would land in the query or
  // the fragment, and the server would never see them as a path.
  const kAddressRefused = '서버 주소에는 ?나 #를 넣을 수 없습니다(그 뒤에 붙는 요청 경로가 무시됩니다). 예) http://192.168.0.10:8000';
  // Each row breaks one rule. The key of 513 characters is one over the limit. A problem with the
  // key has the cause `key`, one with the address `connection`, so the right field can be marked.
  it.each([
    ['a Hangul key', 'http://other:1', '열쇠', kBadKey, 'key'],
    ['a key with a line break', 'http://other:1', 'ab\ncd', kBadKey, 'key'],
    ['a key with a control character', 'http://other:1', 'a\u0000b', kBadKey, 'key'],
    ['a key of 513 characters', 'http://other:1', 'k'.repeat(513), kTooLong, 'key'],
    ['an address with a query', 'http://other:1/?tenant=1', 'key-2', kAddressRefused, 'connection'],
    ['an address with a fragment', 'http://other:1#zarn', 'key-2', kAddressRefused, 'connection'],
  ])('saveSettings and testConnection name the problem with %s and change nothing', async (_name, address, key, message, cause) => {
    const t = registered();
    expect(await t.state.testConnection(address, key)).toEqual({ ok: false, message, cause });
    // The values are checked before the probe is made, so nothing is sent.
    expect(t.apis).toHaveLength(0);
    // Saving gives the same outcome as testing and stops before the first change, so the working
    // binding stays in use.
    expect(await t.state.saveSettings(address, key)).toEqual({ ok: false, message, cause });
    expect([t.state.serverUrl, t.state.apiKey, t.counter.n, t.prefs.entries.size, t.creds.values.size]).toEqual([kServer, 'key-1', 0, 0, 0]);
  });

  it('saveSettings answers done once a sendable key is saved', async () => {
    const t = registered();
    // The counterpart to the refused keys: an é and a blank inside are allowed, and only the outer
    // blanks are cut off.
    const run = t.state.saveSettings(kServer, '  key é-2 ');
    await settle();
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    expect(await run).toEqual({ ok: true });
    expect(t.creds.values.get('api_key')).toBe('key é-2');
  });
});

describe('what the device could not keep of the binding', () => {
  const kKeyNotKept =
    '이 기기에 접속 키를 저장하지 못했습니다. 앱을 다시 열면 다시 등록해야 하니, 접속 키를 복사해 두었다가 설정의 고급 메뉴에서 직접 입력해 주세요.';

  /** Redeems an invite for `new-key` on a store whose storage is arranged by `arrange`. */
  async function redeemWith(arrange: (t: ReturnType<typeof setup>) => void) {
    // The configuration is answered as soon as it is asked for, so the redemption runs to its end
    // without further steps. The store is made ready by hand and its storage arranged before the
    // code is sent.
    const t = setup({ onClient: (api) => (api.answers.getConfig = () => new AppConfig()) });
    t.state.ready = true;
    arrange(t);
    const run = t.state.redeemInvite('CODE', 'phone');
    t.lastApi().pending('redeem').resolve({ apiKey: 'new-key', name: 'phone' });
    // The redemption counts as done even if the device kept nothing: the server has accepted the
    // code, and the store works with the key it holds. What could not be stored is told apart from
    // this, in `storageProblem`.
    expect(await run).toEqual({ ok: true });
    return t;
  }

  it('is told at once when the key cannot be kept, with its copy offered, and the rest is still stored', async () => {
    const t = await redeemWith((t) => (t.creds.failWrites = true));
    // The key now exists only in memory and is lost when the app closes, so this is the moment to
    // offer the copy.
    expect(t.state.storageProblem).toEqual({ message: kKeyNotKept, offerKeyCopy: true });
    // Registered for now: the key is held in memory.
    expect([t.state.needsInvite, t.state.apiKey]).toEqual([false, 'new-key']);
    // The key's failed write does not stop the address and the flag from being written after it.
    expect(t.prefs.valueAt('server_url')).toBe(defaultServerUrlFor());
    expect(t.prefs.valueAt('manual_setup')).toBe(false);
    t.state.dismissStorageProblem();
    expect(t.state.storageProblem).toBeNull();
  });

  it('keeps the key first, so full preferences lose only the address and the flag', async () => {
    const t = await redeemWith((t) => (t.prefs.failWrites = true));
    expect(t.creds.values.get('api_key')).toBe('new-key');
    // The default address is what a device without a stored one uses anyway.
    expect(t.state.storageProblem).toBeNull();

    // The same failing preferences, but with an address that is not the default. The next start
    // could not work it out by itself, so this time the loss is told.
    const other = setup({ onClient: (api) => (api.answers.getConfig = () => new AppConfig()) });
    other.prefs.failWrites = true;
    expect(await other.state.saveSettings('http://pc.local:8000', 'k2')).toEqual({ ok: true });
    expect(other.creds.values.get('api_key')).toBe('k2');
    expect(other.state.storageProblem?.message).toBe(
      '이 기기에 서버 주소를 저장하지 못했습니다. 앱을 다시 열면 설정에서 서버 주소를 다시 입력해 주세요.',
    );
  });

  it('is told when a forgotten key cannot be removed', async () => {
    const t = registered();
    t.creds.failWrites = true;
    await t.state.resetRegistration();
    // No copy is offered, since the key was meant to be forgotten. What the user has to know is
    // that the next start may find it again.
    expect(t.state.storageProblem).toEqual({
      message: '이 기기에 저장된 접속 키를 지우지 못했습니다. 앱을 다시 열면 이전 접속 키로 연결될 수 있습니다.',
      offerKeyCopy: false,
    });
  });

  it('takes a protected storage that does not answer at start as empty, says so, and reads the rest', async () => {
    const t = setup({ prefs: { server_url: kServer, days: 5, languages: ['en'] } });
    t.creds.hang = true;
    // The wrapper puts an end to the wait for a storage that never answers; without it `init`
    // would hang here. The store is built directly so that it gets the wrapped storage.
    const creds = answeringWithin(t.creds, 20);
    const state = new AppState({ preferences: t.prefs.opener(), credentials: creds, keep: t.keep, channel: t.channel });
    await state.init();
    // A silent key storage does not end the reading, unlike a refused move of an old key: days 5
    // and the language are still taken. Without a key the store asks for an invite, so no client
    // is needed.
    expect([state.ready, state.apiKey, state.needsInvite, state.days, [...state.languages]]).toEqual([true, '', true, 5, ['en']]);
    expect(state.storageProblem).toEqual({
      message: '이 기기의 저장소가 응답하지 않아 저장된 접속 키를 읽지 못했습니다. 복사해 둔 접속 키가 있으면 설정의 고급 메뉴에서 직접 입력해 주세요.',
      offerKeyCopy: false,
    });
  });
});
