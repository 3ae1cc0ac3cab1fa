// A store for the store's own tests: in-memory storage, a scripted client for every client it
// makes, and a count of its notifications; with builders of results and job statuses.

import { ApiException } from '../api/zarn_api.ts';
import { Article, JobStatus, MeInfo, NewsGroup } from '../models/models.ts';
import { AppState } from '../state/app_state.ts';
import type { StoreClock } from '../state/store_io.ts';
import { type JsonValue, jsonObject } from '../util/json.ts';
import { FakeZarnApi, settle as _settle } from './fake_zarn_api.ts';
import { FakeAppAddress, FakeAppBadge, FakeAppPresence, FakeFileSaver, FakeNotifications } from './fake_device_services.ts';
import { AppChannelHub } from './memory_app_channel.ts';
import { MemoryDeviceKeep } from './memory_device_keep.ts';
import { MemoryCredentialStore, MemoryPreferences, type MemoryPrefValue } from './memory_storage.ts';

export const kServer = 'https://zarn.test';
export const kDefaultLanguages = ['ko', 'en', 'ja', 'zh', 'de', 'fr'];

export interface Stored {
  prefs?: Record<string, MemoryPrefValue>;
  creds?: Record<string, string>;
  /** Whether account requests answer at once (otherwise they wait for the test). */
  autoMe?: boolean;
  /** Further scripting of each client the store makes. */
  onClient?: (api: FakeZarnApi) => void;
  clock?: StoreClock;
  /** The device's keep, to share it between stores (a restart); a fresh one otherwise. */
  keep?: MemoryDeviceKeep;
  /** The tabs the store is one of; a hub of its own otherwise. */
  hub?: AppChannelHub;
  notifications?: FakeNotifications;
  /** The address the app was opened at ("?q=…"). */
  address?: string;
}

export function setup(stored: Stored = {}) {
  const prefs = new MemoryPreferences(stored.prefs);
  const creds = new MemoryCredentialStore(stored.creds);
  const keep = stored.keep ?? new MemoryDeviceKeep();
  const channel = (stored.hub ?? new AppChannelHub()).tab();
  const notifications = stored.notifications ?? new FakeNotifications();
  const badge = new FakeAppBadge();
  const presence = new FakeAppPresence();
  const address = new FakeAppAddress(stored.address);
  const files = new FakeFileSaver();
  const apis: FakeZarnApi[] = [];
  const state = new AppState({
    preferences: prefs.opener(),
    credentials: creds,
    clock: stored.clock,
    keep,
    channel,
    notifications,
    badge,
    presence,
    address,
    files,
    apiFactory: (url, key) => {
      const api = new FakeZarnApi(url, key);
      if (stored.autoMe !== false) api.answers.me = () => new MeInfo({ name: 'phone', remainingSearch: 5 });
      stored.onClient?.(api);
      apis.push(api);
      return api;
    },
  });
  const counter = { n: 0 };
  state.addListener(() => counter.n++);
  return {
    state,
    prefs,
    creds,
    keep,
    channel,
    notifications,
    badge,
    presence,
    address,
    files,
    apis,
    counter,
    lastApi: () => apis[apis.length - 1],
  };
}

export type StoreHarness = ReturnType<typeof setup>;

/** A store bound to a server with a key, as after registration. */
export function registered(stored: Stored = {}): StoreHarness {
  const t = setup(stored);
  t.state.serverUrl = kServer;
  t.state.apiKey = 'key-1';
  t.state.ready = true;
  return t;
}

export function articleJson(lang: string, title: string, url = '', source = ''): JsonValue {
  return jsonObject({ lang, title, url, source });
}

export function groupJson(...articles: JsonValue[]): JsonValue {
  return jsonObject({ articles });
}

export function group(index: number, ...articles: { lang: string; title: string; url?: string; source?: string; published?: string }[]) {
  return new NewsGroup(
    articles.map((a) => new Article(a)),
    index,
  );
}

export function done(result: Record<string, JsonValue> | null): JobStatus {
  return new JobStatus({ status: 'done', result: result === null ? null : jsonObject(result) });
}

export const apiError = (message: string) => new ApiException(message, 500);

/** A refusal of the server, not a failure the client would try again. */
export const refusal = (message: string) => new ApiException(message, 400);

/** Runs a search of `keyword` to its end: a result of `n` groups, or the server's failure. */
export async function runSearch(t: StoreHarness, end: { groups: number } | { error: string }, keyword = '지진'): Promise<void> {
  t.state.useBuiltin = false;
  t.state.keyword = keyword;
  const run = t.state.startSearch();
  const api = t.lastApi();
  api.pending('startSearch').resolve('job-1');
  await _settle();
  api.pending('getJob').resolve(new JobStatus({ status: 'running', progress: jsonObject({ count: 3 }) }));
  await _settle();
  if ('error' in end) {
    api.pending('getJob').reject(refusal(end.error));
  } else {
    const groups = Array.from({ length: end.groups }, (_v, i) => groupJson(articleJson('en', `t${i}`, `https://x.test/${i}`)));
    api.pending('getJob').resolve(done({ groups }));
  }
  await run;
}

