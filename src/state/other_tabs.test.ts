// The app's open tabs in step: two stores over one device's storage, joined by one channel.

import { describe, expect, it, vi } from 'vitest';
import { AppConfig, MeInfo } from '../models/models.ts';
import { FakeZarnApi, settle } from '../testing/fake_zarn_api.ts';
import { AppChannelHub } from '../testing/memory_app_channel.ts';
import { MemoryDeviceKeep } from '../testing/memory_device_keep.ts';
import { MemoryCredentialStore, MemoryPreferences } from '../testing/memory_storage.ts';
import { kServer, setup } from '../testing/store_harness.ts';
import { AppState } from './app_state.ts';

/** Two tabs of one browser: the same storage, one channel between them, both started. */
async function twoTabs(prefs: Record<string, string | number | boolean | string[]> = { server_url: kServer }) {
  // One set of storages for both tabs, so what one tab writes is what the other finds when it
  // reads the stored values again.
  const storage = { prefs: new MemoryPreferences(prefs), creds: new MemoryCredentialStore(), keep: new MemoryDeviceKeep() };
  const hub = new AppChannelHub();
  const tab = () => {
    const apis: FakeZarnApi[] = [];
    const state = new AppState({
      preferences: storage.prefs.opener(),
      credentials: storage.creds,
      keep: storage.keep,
      channel: hub.tab(),
      // Configuration and account are answered at once, because a change from the other tab starts
      // fetches that no test step resolves by hand. An invite's redemption has no answer here, so
      // the test resolves it itself.
      apiFactory: (url, key) => {
        const api = new FakeZarnApi(url, key);
        api.answers.getConfig = () => new AppConfig();
        api.answers.me = () => new MeInfo({ name: 'phone' });
        apis.push(api);
        return api;
      },
    });
    return { state, apis };
  };
  const a = tab();
  const b = tab();
  // Both tabs must have read the settings first: a tab that is not ready drops a change instead of
  // taking it.
  await Promise.all([a.state.init(), b.state.init()]);
  return { a, b, storage };
}

describe('tabs in step', () => {
  it('a registration and a reset in one tab reach the other, which fetches with the new key', async () => {
    const { a, b } = await twoTabs();
    expect([a.state.needsInvite, b.state.needsInvite]).toEqual([true, true]);
    const run = a.state.redeemInvite('CODE', 'phone');
    a.apis[a.apis.length - 1].pending('redeem').resolve({ apiKey: 'k-new', name: 'phone' });
    await run;
    // Waiting is needed because the other tab reads the storage asynchronously after it hears of
    // the change; the end of `run` says nothing about it.
    await vi.waitFor(() => expect(b.state.needsInvite).toBe(false));
    expect(b.state.apiKey).toBe('k-new');
    // The key went from empty to `k-new`, so the tab replaces its client and starts a fetch that
    // it does not wait for. That fetch can come after `apiKey` has changed, hence a second wait.
    await vi.waitFor(() => expect(b.apis.some((api) => api.apiKey === 'k-new' && api.callsOf('getConfig').length === 1)).toBe(true));

    // The same in the other direction: no key is stored any more, which the first tab reads as an
    // empty one.
    await b.state.resetRegistration();
    await vi.waitFor(() => expect(a.state.needsInvite).toBe(true));
    expect(a.state.apiKey).toBe('');
  });

  it('settings changed in each tab reach the other, and the stored ones are those last changed', async () => {
    const { a, b, storage } = await twoTabs({ server_url: kServer, languages: ['ko', 'en'], days: 1 });
    a.state.setDays(4);
    await vi.waitFor(() => expect(b.state.days).toBe(4));
    b.state.toggleLanguage('fr', true);
    // Lists are compared by position, so the added language makes `['ko', 'en', 'fr']` differ from
    // the held `['ko', 'en']` and the stored list replaces it.
    await vi.waitFor(() => expect([...a.state.languages]).toEqual(['ko', 'en', 'fr']));
    expect(a.state.days).toBe(4);
    expect([storage.prefs.valueAt('days'), storage.prefs.valueAt('languages')]).toEqual([4, ['ko', 'en', 'fr']]);

    // A missing value counts as true, so only a stored false can change the other tab here.
    await a.state.setKeepResult(false);
    await vi.waitFor(() => expect(b.state.keepResult).toBe(false));
  });

  it('a tab that has not read the settings yet leaves them to its start-up', async () => {
    const hub = new AppChannelHub();
    const early = setup({ hub, prefs: { server_url: kServer } });
    const other = setup({ hub, prefs: { server_url: kServer, days: 6 } });
    // Set by hand, as `init` is run on neither store; `early` stays unready.
    other.state.ready = true;
    other.state.setDays(2);
    await settle();
    // The change is dropped before anything is read, so there is no notification either.
    expect([early.state.ready, early.counter.n]).toEqual([false, 0]);
  });
});
