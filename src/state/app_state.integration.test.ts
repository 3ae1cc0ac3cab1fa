// The store with the real client against the sample server on loopback.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZarnApi } from '../api/zarn_api.ts';
import { AppChannelHub } from '../testing/memory_app_channel.ts';
import { MemoryDeviceKeep } from '../testing/memory_device_keep.ts';
import { MemoryCredentialStore, MemoryPreferences } from '../testing/memory_storage.ts';
import { type ZarnServerHandle, startZarnServer } from '../../server/src/server.ts';
import { AppState, AppTab } from './app_state.ts';

let server: ZarnServerHandle;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so the test takes the address from
  // `server.url` instead of fixing one.
  server = await startZarnServer({ port: 0, jobRunMs: 200 });
});

afterAll(async () => {
  // `server` is still undefined when the start in `beforeAll` failed; the `?.` keeps that failure
  // from being followed by a second one here.
  await server?.close();
});

/** Resolves at the first notification after which `cond` holds (at once when it already does). */
function until(state: AppState, cond: () => boolean): Promise<void> {
  // Never rejects: a condition that never comes true shows up as the test's timeout. The check
  // before subscribing matters because the awaited change may have been notified already, and no
  // other need follow.
  return new Promise((resolve) => {
    if (cond()) return resolve();
    const listener = () => {
      if (!cond()) return;
      state.removeListener(listener);
      resolve();
    };
    state.addListener(listener);
  });
}

describe('AppState against the sample server', () => {
  it('registers, searches, translates and sees the day’s usage go down', async () => {
    const prefs = new MemoryPreferences({ server_url: server.url });
    const creds = new MemoryCredentialStore();
    const state = new AppState({
      preferences: prefs.opener(),
      credentials: creds,
      apiFactory: (url, key) => new ZarnApi(url, key, { pollIntervalMs: 20 }),
      keep: new MemoryDeviceKeep(),
      channel: new AppChannelHub().tab(),
    });

    await state.init();
    expect(state.needsInvite).toBe(true);

    const [code] = server.createInvites(1);
    // The spaces around the code must not keep it from being accepted.
    expect(await state.redeemInvite(` ${code} `, ' 통합 테스트 ')).toEqual({ ok: true });
    expect(state.needsInvite).toBe(false);
    expect(creds.values.get('api_key')).toBe(state.apiKey);
    expect(state.configError).toBeNull();
    expect(state.config?.categories.size).toBeGreaterThan(0);
    // A Map keeps insertion order, so this is the first category of the configuration as loaded.
    expect(state.category).toBe([...state.config!.categories.keys()][0]);
    const before = state.me;
    expect(before?.remainingSearch).toEqual(expect.any(Number));
    expect(before?.remainingTranslate).toEqual(expect.any(Number));

    state.setDays(30);
    // Languages other than Korean, so that the result holds titles to translate further down.
    for (const code of ['es', 'ru', 'ar']) state.toggleLanguage(code, true);
    await state.startSearch();
    expect(state.error).toBeNull();
    expect(state.tab).toBe(AppTab.results);
    expect(state.groups.length).toBeGreaterThan(0);
    expect(prefs.valueAt('days')).toBe(30);
    // `startSearch` resolves before the account is asked for again, as `loadMeLater` puts that off
    // to a later task; a plain `expect` here could still see the old count. With 10 searches left
    // before, this waits for 9.
    await until(state, () => state.me?.remainingSearch === before!.remainingSearch! - 1);

    const foreign = state.groups.flatMap((g) => g.articles).filter((a) => a.lang !== 'ko');
    expect(foreign.length).toBeGreaterThan(0);
    // Articles with the same address count as one title, and the title stands in where the address
    // is empty: three articles, two of them sharing an address, lower the allowance by 2.
    const titlesSent = new Set(foreign.map((a) => a.url || a.title)).size;
    // Read before the translation starts, since `loadMe` puts a new record into `state.me`
    // afterwards.
    const translateLeft = state.me!.remainingTranslate!;
    await state.toggleTranslation();
    expect(state.error).toBeNull();
    expect(state.showTranslated).toBe(true);
    const shown = state.displayTitle(foreign[0]);
    expect(shown).not.toBe(foreign[0].title);
    // At least one Hangul syllable: the title shown is now Korean.
    expect(shown).toMatch(/[가-힣]/);
    await until(state, () => state.me?.remainingTranslate === translateLeft - titlesSent);
  });
});
