// A store for the store's own tests: in-memory storage, a scripted client for every client it
// makes, and a count of its notifications; with builders of results and job statuses.

import { ApiException } from '../api/zarn_api.ts';
import { Article, JobStatus, MeInfo, NewsGroup } from '../models/models.ts';
import { AppState } from '../state/app_state.ts';
import type { StoreClock } from '../state/store_io.ts';
import { type JsonValue, jsonObject } from '../util/json.ts';
import { FakeZarnApi } from './fake_zarn_api.ts';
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
}

export function setup(stored: Stored = {}) {
  const prefs = new MemoryPreferences(stored.prefs);
  const creds = new MemoryCredentialStore(stored.creds);
  const apis: FakeZarnApi[] = [];
  const state = new AppState({
    preferences: prefs.opener(),
    credentials: creds,
    clock: stored.clock,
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
  return { state, prefs, creds, apis, counter, lastApi: () => apis[apis.length - 1] };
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

export function group(index: number, ...articles: { lang: string; title: string; url?: string; source?: string }[]) {
  return new NewsGroup(
    articles.map((a) => new Article(a)),
    index,
  );
}

export function done(result: Record<string, JsonValue> | null): JobStatus {
  return new JobStatus({ status: 'done', result: result === null ? null : jsonObject(result) });
}

export const apiError = (message: string) => new ApiException(message, 500);
