// The store's face: one cached client, observers, and work put off to a task of its own.

import { describe, expect, it } from 'vitest';
import { AppConfig } from '../models/models.ts';
import { settle } from '../testing/fake_zarn_api.ts';
import { ManualClock } from '../testing/manual_clock.ts';
import { done, registered, setup } from '../testing/store_harness.ts';
import { AppTab } from './app_state.ts';

describe('the server client', () => {
  it('keeps one client until the settings change, then makes one from the saved values', async () => {
    const t = registered();
    const first = t.state.api;
    expect(t.state.api).toBe(first);
    // Making the client on first read is not a change, so no observer is called.
    expect(t.counter.n).toBe(0);
    // Awaited only at the end: the save goes on to a `getConfig` request that stays open until the
    // test answers it, and awaiting it here would hang.
    const save = t.state.saveSettings(' http://pc.local:8000 ', ' key-2 ');
    // Checked before anything is awaited: the old client is closed within the call itself.
    expect(t.apis[0].closed).toBe(true);
    await settle();
    const second = t.state.api;
    expect(second).not.toBe(first);
    expect([t.lastApi().baseUrl, t.lastApi().apiKey]).toEqual(['http://pc.local:8000', 'key-2']);
    t.lastApi().pending('getConfig').resolve(new AppConfig());
    await save;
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
    // The harness's counter heard the first two tab changes and `l` only the first, as it was
    // removed before the second; the third came after `dispose` and reached neither.
    expect([t.counter.n, other]).toEqual([2, 1]);
  });
});


describe('work put off', () => {
  it.each([
    { name: 'asks for the account in a task of its own after a search', disposed: false, requests: 1 },
    { name: 'asks nothing more once the store is disposed meanwhile', disposed: true, requests: 0 },
  ])('$name', async ({ disposed, requests }) => {
    const clock = new ManualClock();
    const t = registered({ clock });
    const run = t.state.startSearch();
    const api = t.lastApi();
    api.pending('startSearch').resolve('j');
    await settle();
    api.pending('getJob').resolve(done({ groups: [] }));
    await run;
    // The search has ended, yet its account request is only queued: one task waits on the clock
    // and `me` has not been called.
    expect([clock.waiting, api.callsOf('me').length]).toEqual([1, 0]);
    // Disposed between queueing and running, the one moment at which the waiting task could still
    // send a request for a store no longer in use.
    if (disposed) t.state.dispose();
    clock.runDeferred();
    await settle();
    expect(api.callsOf('me')).toHaveLength(requests);
  });
});
