// The search: its form (keyword source, category or typed word, languages, period), the start
// of a job on the server, the following of its progress, its cancellation and its result.

import { ApiException, kMsgResultExpired } from '../api/zarn_api.ts';
import type { JobStatus, NewsGroup, SearchParams } from '../models/models.ts';
import { clipText, kShownLabelMax } from '../util/clip_text.ts';
import { jsonTextOrEmpty } from '../util/json.ts';
import { langRank, sortGroupsByLang } from '../util/lang_order.ts';
import { type AccountFields, loadMeLater } from './account.ts';
import { type RunningSearchRecord, type SearchedForm, searchParamsOf } from './kept_records.ts';
import type { SearchKeeper } from './kept_search.ts';
import { type ResultViewFields, takeResult } from './result_view.ts';
import {
  kMsgNoCategory,
  kMsgNoKeyword,
  kMsgNoLanguage,
  kMsgNoServer,
  kMsgSearching,
  kProgressCancelled,
  kProgressCancelling,
  kProgressCollecting,
  kMsgJobGone,
  kProgressPending,
  kProgressReconnecting,
  kProgressRequesting,
  kProgressResuming,
  progressCollected,
} from './search_messages.ts';
import { type BindingFields, type ClientBinding, serverConfigured } from './binding.ts';
import type { StoreIo } from './store_io.ts';
import { storeDays, storeLanguages } from './stored_settings.ts';
import { fireAndForget } from '../util/fire_and_forget.ts';

export interface SearchForm {
  useBuiltin: boolean;
  keyword: string;
  category: string | null;
  subcategory: string | null;
  languages: Set<string>;
  days: number;
}

export interface SearchJob {
  searching: boolean;
  progressText: string;
  jobId: string | null;
  cancelRequested: boolean;
  /** The form the running search was started from, and when; null while none runs. */
  runningSearch: { form: SearchedForm; startedAt: number } | null;
  /** What the result in `groups` was searched with (the form may have changed since); null before one. */
  searched: SearchParams | null;
}

export const kDefaultLanguages: readonly string[] = ['ko', 'en', 'ja', 'zh', 'de', 'fr'];
/** The period a search may cover, in days. */
export const kMinDays = 1;
export const kMaxDays = 30;

/** The codes in language-priority order; codes of equal rank keep their incoming order. */
export function sortLangCodes(codes: Iterable<string>): string[] {
  // Comparing ranks with < instead of subtracting keeps the sort sound should an
  // unknown code's rank be infinite.
  return [...codes].sort((a, b) => {
    const ra = langRank(a);
    const rb = langRank(b);
    return ra < rb ? -1 : ra > rb ? 1 : 0;
  });
}

/** Why a search cannot start now, the first reason that holds; null when it can. */
export function searchBlockReason(s: SearchForm & Pick<SearchJob, 'searching'> & Pick<BindingFields, 'serverUrl'>): string | null {
  if (s.searching) return kMsgSearching;
  if (!serverConfigured(s)) return kMsgNoServer;
  if (s.useBuiltin && (s.category === null || s.category === '')) return kMsgNoCategory;
  if (!s.useBuiltin && s.keyword.trim() === '') return kMsgNoKeyword;
  if (s.languages.size === 0) return kMsgNoLanguage;
  return null;
}

export function setDays(s: SearchForm, io: StoreIo, value: number): void {
  const whole = Number.isNaN(value) ? kMinDays : Math.trunc(value);
  s.days = Math.min(kMaxDays, Math.max(kMinDays, whole));
  _persist(io, () => storeDays(io, s.days));
  io.notify();
}

export function toggleLanguage(s: SearchForm, io: StoreIo, code: string, on: boolean): void {
  if (on) {
    if (!s.languages.has(code)) s.languages = new Set([...s.languages, code]);
  } else if (s.languages.size > 1 && s.languages.has(code)) {
    const next = new Set(s.languages);
    next.delete(code);
    s.languages = next;
  }
  _persist(io, () => storeLanguages(io, s.languages));
  io.notify();
}

export function setCategory(s: SearchForm, io: StoreIo, key: string | null): void {
  s.category = key;
  s.subcategory = null;
  io.notify();
}

export function setSubcategory(s: SearchForm, io: StoreIo, key: string | null): void {
  s.subcategory = key;
  io.notify();
}

export function setUseBuiltin(s: SearchForm, io: StoreIo, value: boolean): void {
  s.useBuiltin = value;
  io.notify();
}

/**
 * Keeps the chosen category while the server still offers it; otherwise its first one, whole.
 * A part the category no longer has (or never had: a link into the app names any) goes.
 */
export function keepOfferedCategory(s: SearchForm, offered: ReadonlyMap<string, ReadonlyMap<string, unknown>>): void {
  const parts = s.category === null ? undefined : offered.get(s.category);
  if (parts === undefined) {
    const first = offered.keys().next();
    s.category = first.done ? null : first.value;
    s.subcategory = null;
  } else if (s.subcategory !== null && !parts.has(s.subcategory)) {
    s.subcategory = null;
  }
}

/**
 * A setting goes to the preferences without waiting (failures are swallowed there), and the
 * other tabs hear of it. Each setter writes only its own value, so that a tab never writes back
 * a value another tab has changed meanwhile.
 */
function _persist(io: StoreIo, write: () => Promise<boolean>): void {
  write()
    .then((kept) => {
      if (kept) io.channel.announce('settings');
    })
    .catch(() => {});
}

/** The form as a search is started from it. */
function _formOf(s: SearchForm): SearchedForm {
  return {
    useBuiltin: s.useBuiltin,
    keyword: s.useBuiltin ? '' : s.keyword.trim(),
    category: s.useBuiltin ? s.category : null,
    subcategory: s.useBuiltin ? s.subcategory : null,
    languages: sortLangCodes(s.languages),
    days: s.days,
  };
}


type _Searching = SearchForm & SearchJob & ResultViewFields & AccountFields & ClientBinding;

/** The wait of each running search, which a cancel ends at once. */
const _stops = new WeakMap<SearchJob, AbortController>();

/** Runs one search job to its end: a result, a cancellation or a failure in `error`. */
export async function startSearch(s: _Searching, io: StoreIo, keeper: SearchKeeper): Promise<void> {
  if (s.searching) return;
  const form = _formOf(s);
  s.searching = true;
  s.cancelRequested = false;
  s.error = null;
  s.progressText = kProgressRequesting;
  s.runningSearch = { form, startedAt: io.clock.now() };
  io.notify();
  const params = searchParamsOf(form);
  await _follow(s, io, keeper, params, async () => {
    const jobId = await io.api(s).startSearch(params);
    if (!s.cancelRequested) keeper.searchStarted({ jobId, ...s.runningSearch! });
    return jobId;
  });
}

/**
 * Follows again a search that was running when the app last stopped: the form shows it, the
 * progress line says so until the first status, and it ends as a search started here would.
 */
export async function resumeSearch(s: _Searching, io: StoreIo, keeper: SearchKeeper, record: RunningSearchRecord): Promise<void> {
  if (s.searching) return;
  const { form } = record;
  s.useBuiltin = form.useBuiltin;
  if (form.useBuiltin) {
    s.category = form.category;
    s.subcategory = form.subcategory;
  } else {
    s.keyword = form.keyword;
  }
  s.languages = new Set(form.languages);
  s.days = form.days;
  s.searching = true;
  s.cancelRequested = false;
  s.error = null;
  s.progressText = kProgressResuming;
  s.runningSearch = { form, startedAt: record.startedAt };
  s.jobId = record.jobId;
  io.notify();
  await _follow(s, io, keeper, searchParamsOf(form), async () => record.jobId);
}

/** Takes the job of a search of `params` from `start`, follows it to its end, and ends the search. */
async function _follow(
  s: _Searching,
  io: StoreIo,
  keeper: SearchKeeper,
  params: SearchParams,
  start: () => Promise<string>,
): Promise<void> {
  const stop = new AbortController();
  _stops.set(s, stop);
  let failure: { error: unknown } | null = null;
  let jobId: string | null = null;
  let result: NewsGroup[] | null = null;
  try {
    jobId = await start();
    s.jobId = jobId;
    let status: JobStatus | null = null;
    if (s.cancelRequested) {
      // The cancellation came before the id was known, so nobody has told the server yet;
      // left alone, the job would run on and count against the day's quota. The user has
      // asked to stop, so the search ends now, not when the server answers (up to the
      // request's time-out).
      _cancelLater(s, io, jobId);
    } else {
      // The client is asked for again: the settings may have replaced it meanwhile.
      status = await io.api(s).waitJob(
        jobId,
        () => s.cancelRequested,
        (next) => _showProgress(s, io, next),
        { signal: stop.signal, onRetry: () => _showReconnecting(s, io) },
      );
    }
    if (status === null) {
      s.progressText = kProgressCancelled;
    } else {
      result = sortGroupsByLang(status.resultGroups());
      takeResult(s, result, { searchedAt: s.runningSearch!.startedAt, form: s.runningSearch!.form });
      s.searched = params;
      s.progressText = '';
    }
  } catch (e) {
    if (e instanceof ApiException) {
      s.error = jobId !== null ? _followFailure(e) : e.message;
      s.progressText = '';
      // A job the user can no longer see must not keep the server's room for the key.
      if (jobId !== null) _cancelLater(s, io, jobId);
    } else {
      failure = { error: e };
    }
  }
  _stops.delete(s);
  keeper.searchEnded(result);
  s.searching = false;
  s.jobId = null;
  s.runningSearch = null;
  io.notify();
  loadMeLater(s, io);
  if (failure !== null) throw failure.error;
}

/** A failure while following a job: one the server no longer knows says to search again. */
function _followFailure(e: ApiException): string {
  return e.statusCode === 404 && e.message !== kMsgResultExpired ? kMsgJobGone : e.message;
}

function _showReconnecting(s: SearchJob, io: StoreIo): void {
  s.progressText = kProgressReconnecting;
  io.notify();
}

function _showProgress(s: SearchJob, io: StoreIo, status: JobStatus): void {
  // A job's end replaces the progress line in the same turn: shown, it would only cost the
  // result a render of the form first.
  if (status.status === 'done' || status.status === 'error') return;
  const count = status.progress?.get('count');
  // A count beyond the double range (1e400) is no count at all.
  const noCount = count === undefined || count === null || (typeof count === 'number' && !Number.isFinite(count));
  if (status.status === 'pending') {
    s.progressText = kProgressPending;
  } else if (noCount) {
    s.progressText = kProgressCollecting;
  } else {
    s.progressText = progressCollected(clipText(jsonTextOrEmpty(count), kShownLabelMax));
  }
  io.notify();
}

/** Ignores an ApiException; anything else passes on. */
function _ignoreApiException(e: unknown): void {
  if (!(e instanceof ApiException)) throw e;
}

function _cancelLater(s: ClientBinding, io: StoreIo, jobId: string): void {
  fireAndForget(io.api(s).cancel(jobId).catch(_ignoreApiException));
}

/**
 * Asks the running search to stop. It ends at once: the poll in flight and the wait between
 * polls are given up, whatever the server answers to the cancel.
 */
export async function cancelSearch(s: SearchJob & ClientBinding, io: StoreIo): Promise<void> {
  // A cancel button can still be pressed in the moment after its search has ended.
  if (!s.searching) return;
  s.cancelRequested = true;
  const jobId = s.jobId;
  s.progressText = kProgressCancelling;
  io.notify();
  _stops.get(s)?.abort();
  if (jobId !== null) await io.api(s).cancel(jobId).catch(_ignoreApiException);
}
