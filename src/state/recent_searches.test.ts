// The last searches at hand, the groups read, and everything the device keeps removed at once:
// each kept on the device and read back at the next start, gone at a new binding.

import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../models/models.ts';
import { settle } from '../testing/fake_zarn_api.ts';
import { MemoryDeviceKeep } from '../testing/memory_device_keep.ts';
import { kServer, registered, runSearch, setup, type Stored } from '../testing/store_harness.ts';
import { AppTab } from './app_state.ts';
import type { SearchedForm } from './kept_records.ts';
import { kRecentMax, withRecent } from './recent_searches.ts';

/**
 * Forms made here differ only in keyword and days, so these two alone decide whether `withRecent`
 * takes two searches for the same one.
 */
const form = (keyword: string, days = 1): SearchedForm => ({
  useBuiltin: false,
  keyword,
  category: null,
  subcategory: null,
  languages: ['ko', 'en'],
  days,
});

/** A restart: a new store on the same device, the search settings read and the kept lists restored. */
async function restart(keep: MemoryDeviceKeep, more: Stored = {}) {
  // Only `keep` carries over from the earlier store; address and key are given afresh, so that
  // start-up goes on to its fetch. An entry in `more` replaces the whole default of that name:
  // other `prefs` must bring their own `server_url`.
  const t = setup({ prefs: { server_url: kServer }, creds: { api_key: 'key-1' }, keep, ...more });
  const init = t.state.init();
  await vi.waitFor(() => expect(t.state.ready).toBe(true));
  // Tried repeatedly, since the request may not have been made yet at the moment the store turns
  // ready.
  await vi.waitFor(() => t.lastApi().pending('getConfig').resolve(new AppConfig()));
  await init;
  await settle();
  return t;
}

describe('withRecent', () => {
  it('puts the newest on top, moves a search of the same form there, and keeps at most 20', () => {
    let list = withRecent([], { form: form('a'), searchedAt: 1, groups: 1 });
    list = withRecent(list, { form: form('b'), searchedAt: 2, groups: 2 });
    // The list was b, a. The earlier a is dropped and the new one goes on top with its own count,
    // giving a with 5 groups, then b with 2.
    list = withRecent(list, { form: form('a'), searchedAt: 3, groups: 5 });
    expect(list.map((r) => [r.form.keyword, r.groups])).toEqual([
      ['a', 5],
      ['b', 2],
    ]);
    // Another period is another search.
    list = withRecent(list, { form: form('a', 7), searchedAt: 4, groups: 0 });
    expect(list).toHaveLength(3);
    // Thirty different keywords on a list of three: the cut is made at the old end, so k29 down to
    // k10 remain and a and b are gone.
    for (let i = 0; i < 30; i++) list = withRecent(list, { form: form(`k${i}`), searchedAt: 10 + i, groups: i });
    expect(list).toHaveLength(kRecentMax);
    expect(list[0].form.keyword).toBe('k29');
  });
});

describe('recent searches', () => {
  it('a search with a result joins the list, kept on the device; a tap fills the form and sends nothing', async () => {
    const keep = new MemoryDeviceKeep();
    const t = registered({ keep });
    await runSearch(t, { groups: 3 }, '산불');
    // This search ends without a new result, so it must not join the list.
    await runSearch(t, { error: '서버 오류입니다.' }, '폭우');
    // Writes to the device run one after another in the background; the restart below may read
    // only once they are through.
    await settle();
    expect(t.state.recentSearches.map((r) => [r.form.keyword, r.groups])).toEqual([['산불', 3]]);

    const later = await restart(keep);
    expect(later.state.recentSearches.map((r) => r.form.keyword)).toEqual(['산불']);
    // Both values are set away from the recorded form, so the check below shows that the fill
    // really put them back.
    later.state.useBuiltin = true;
    later.state.days = 9;
    later.state.setTab(AppTab.results);
    later.state.fillFromRecent(later.state.recentSearches[0]);
    expect(later.state).toMatchObject({ useBuiltin: false, keyword: '산불', days: 1, tab: AppTab.search, formFills: 1 });
    // Checked over every client the store has made, as a search sent by any of them would cost
    // quota.
    expect(later.apis.flatMap((a) => a.callsOf('startSearch'))).toEqual([]);
  });

  it('one removed, all removed, and all gone at a new binding, on the device too', async () => {
    const keep = new MemoryDeviceKeep();
    const t = registered({ keep });
    for (const word of ['a', 'b', 'c']) await runSearch(t, { groups: 1 }, word);
    await settle();
    // The newest is on top, so index 1 of c, b, a is b. Removal goes by object identity: the entry
    // must come from the list itself, an equal copy would remove nothing.
    t.state.removeRecent(t.state.recentSearches[1]);
    expect(t.state.recentSearches.map((r) => r.form.keyword)).toEqual(['c', 'a']);
    await settle();
    expect((await restart(keep)).state.recentSearches.map((r) => r.form.keyword)).toEqual(['c', 'a']);

    // An emptied list is written as null, which removes the record's content instead of storing an
    // empty list.
    t.state.clearRecent();
    await settle();
    expect((await restart(keep)).state.recentSearches).toEqual([]);

    // Puts an entry back, so that the reset has something to remove both in memory and on the
    // device.
    await runSearch(t, { groups: 1 }, 'd');
    await settle();
    await t.state.resetRegistration();
    await settle();
    expect(t.state.recentSearches).toEqual([]);
    expect(keep.record('recent_searches', 'list')).toBeNull();
  });
});

describe('read marks', () => {
  it('a group opened is read, kept with the result, and a new result starts unread', async () => {
    const keep = new MemoryDeviceKeep();
    // Deferred and idle work become timers without delay, so that settling is enough to have the
    // result and its marks stored.
    const t = registered({ keep, clock: { now: () => Date.now(), defer: (task) => setTimeout(task, 0), whenIdle: (task) => setTimeout(task, 0) } });
    await runSearch(t, { groups: 3 });
    const [first, , third] = t.state.groups;
    t.state.markRead(third);
    // Marking the same group again must not add a second mark; the comparison below expects two in
    // all.
    t.state.markRead(third);
    // The first mark gets time to be stored before the second is made; after the restart both must
    // be there.
    await settle();
    t.state.markRead(first);
    expect([...t.state.readMarks].sort()).toEqual([first.index, third.index].sort());
    await settle();
    await settle();

    const later = await restart(keep);
    await settle();
    expect(later.state.groups).toHaveLength(3);
    expect([...later.state.readMarks].sort()).toEqual([first.index, third.index].sort());

    // Run on the first store, which still holds two marks; the new result must drop them.
    await runSearch(t, { groups: 2 });
    expect(t.state.readMarks.size).toBe(0);
  });
});

describe('forgetDevice', () => {
  it('removes every stored setting, the key and everything kept; the app is as new', async () => {
    const keep = new MemoryDeviceKeep();
    // Every preference differs from its default, so a value left behind would show. The key is the
    // `key-1` that `restart` gives.
    const t = await restart(keep, { prefs: { server_url: kServer, languages: ['ja'], days: 5, end_alerts: 'on', keep_result: false } });
    expect(t.state.days).toBe(5);
    const outcome = await t.state.forgetDevice();
    expect(outcome.ok).toBe(true);
    expect(t.state).toMatchObject({ apiKey: '', days: 1, keepResult: true, endAlerts: 'off', needsInvite: true });
    // Even the address goes, whereas `resetRegistration` stores the default address again.
    expect([...t.prefs.entries.keys()]).toEqual([]);
    expect(await t.creds.read('api_key')).toBeNull();
    // The stores themselves may stay, as long as each is empty.
    expect([...keep.texts.values()].every((store) => store.size === 0)).toBe(true);
  });
});
