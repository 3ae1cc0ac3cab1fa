// The search: its form (keyword source, category or typed word, languages, period), the start
// of a job on the server, the following of its progress, its cancellation and its result.

import { ApiException } from '../api/zarn_api.ts';
import { type JobStatus, SearchParams } from '../models/models.ts';
import { clipText, kShownLabelMax } from '../util/clip_text.ts';
import { jsonTextOrEmpty } from '../util/json.ts';
import { langRank, sortGroupsByLang } from '../util/lang_order.ts';
import { type AccountFields, loadMeLater } from './account.ts';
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
  kProgressPending,
  kProgressRequesting,
  progressCollected,
} from './search_messages.ts';
import { type BindingFields, type ClientBinding, serverConfigured } from './binding.ts';
import type { StoreIo } from './store_io.ts';
import { storeSearchPrefs } from './stored_settings.ts';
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
  _persistSearchPrefs(s, io);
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
  _persistSearchPrefs(s, io);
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

/** Keeps the chosen category while the server still offers it; otherwise its first one, whole. */
export function keepOfferedCategory(s: SearchForm, offered: readonly string[]): void {
  if (s.category === null || !offered.includes(s.category)) {
    s.category = offered.length > 0 ? offered[0] : null;
    s.subcategory = null;
  }
}

/** The languages and the period go to the preferences without waiting; their failures are swallowed there. */
function _persistSearchPrefs(s: SearchForm, io: StoreIo): void {
  fireAndForget(storeSearchPrefs(io, s));
}

type _Searching = SearchForm & SearchJob & ResultViewFields & AccountFields & ClientBinding;

/** Runs one search job to its end: a result, a cancellation or a failure in `error`. */
export async function startSearch(s: _Searching, io: StoreIo): Promise<void> {
  if (s.searching) return;
  const params = new SearchParams({
    keyword: s.useBuiltin ? '' : s.keyword.trim(),
    builtinCategory: s.useBuiltin ? s.category : null,
    builtinSubcategory: s.useBuiltin ? s.subcategory : null,
    languages: sortLangCodes(s.languages),
    days: s.days,
  });
  s.searching = true;
  s.cancelRequested = false;
  s.error = null;
  s.progressText = kProgressRequesting;
  io.notify();

  let failure: { error: unknown } | null = null;
  try {
    const jobId = await io.api(s).startSearch(params);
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
      );
    }
    if (status === null) {
      s.progressText = kProgressCancelled;
    } else {
      takeResult(s, sortGroupsByLang(status.resultGroups()));
      s.searched = params;
      s.progressText = '';
    }
  } catch (e) {
    if (e instanceof ApiException) {
      s.error = e.message;
      s.progressText = '';
    } else {
      failure = { error: e };
    }
  }
  s.searching = false;
  s.jobId = null;
  io.notify();
  loadMeLater(s, io);
  if (failure !== null) throw failure.error;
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

/** Asks the running search to stop; it ends at the next moment its polling looks at the flag. */
export async function cancelSearch(s: SearchJob & ClientBinding, io: StoreIo): Promise<void> {
  // A cancel button can still be pressed in the moment after its search has ended.
  if (!s.searching) return;
  s.cancelRequested = true;
  const jobId = s.jobId;
  s.progressText = kProgressCancelling;
  io.notify();
  if (jobId !== null) await io.api(s).cancel(jobId).catch(_ignoreApiException);
}
