// The translation of a result's foreign titles: the toggle of the translated view, and the run
// of batches behind it (translation_batches.ts, translation_run.ts) within the server's limits
// and the day's quota, the rows on screen first.

import { ApiException } from '../api/zarn_api.ts';
import type { NewsGroup } from '../models/models.ts';
import { jsonTextOrEmpty, type JsonValue } from '../util/json.ts';
import { type AccountFields, loadMe, loadMeLater, meIsFresh } from './account.ts';
import type { ClientBinding } from './binding.ts';
import { type ResultViewFields, translationKey, visibleGroups } from './result_view.ts';
import type { SearchJob } from './search.ts';
import type { StoreIo } from './store_io.ts';
import { type PendingTitle, TranslationPlan } from './translation_batches.ts';
import { quotaSpentNote } from './translation_messages.ts';
import { translateInBatches } from './translation_run.ts';

export interface TranslationFields {
  /** The groups whose rows a screen shows right now, as that screen reads them; none without one. */
  groupsInView: () => readonly NewsGroup[];
}

/** The reader kept while no screen has told the store of its rows. */
export const kNoGroupsInView = (): readonly NewsGroup[] => [];

/**
 * Takes the reader of the groups in view from the screen that shows them; answers the call
 * that takes it back (a reader replaced since by another screen's stays).
 */
export function showGroupsInView(s: TranslationFields, reader: () => readonly NewsGroup[]): () => void {
  s.groupsInView = reader;
  return () => {
    if (s.groupsInView === reader) s.groupsInView = kNoGroupsInView;
  };
}

type _Translating = ResultViewFields & TranslationFields & AccountFields & ClientBinding & Pick<SearchJob, 'searching'>;

/** The foreign articles' titles without a translation, in the order of `groups`, each key once. */
export function* untranslatedTitles(groups: Iterable<NewsGroup>, translations: ReadonlyMap<string, string>): Generator<PendingTitle> {
  const taken = new Set<string>();
  for (const group of groups) {
    for (const article of group.articles) {
      if (article.lang === 'ko') continue;
      const key = translationKey(article);
      if (translations.has(key) || taken.has(key)) continue;
      taken.add(key);
      yield { key, title: article.title };
    }
  }
}

/** The titles of the rows in `groups` (their representatives') that still want a translation. */
function* _untranslatedRows(groups: Iterable<NewsGroup>, translations: ReadonlyMap<string, string>): Generator<PendingTitle> {
  for (const group of groups) {
    const rep = group.representative;
    const key = translationKey(rep);
    if (rep.lang !== 'ko' && !translations.has(key)) yield { key, title: rep.title };
  }
}

/** How many foreign titles of the result have a translation held: the keys of its foreign articles that do. */
function _translatedTitles(s: ResultViewFields): number {
  const held = new Set<string>();
  for (const group of s.groups) {
    for (const article of group.articles) {
      const key = translationKey(article);
      if (article.lang !== 'ko' && s.translations.has(key)) held.add(key);
    }
  }
  return held.size;
}

function* _representativeKeys(groups: Iterable<NewsGroup>): Iterable<string> {
  for (const group of groups) yield translationKey(group.representative);
}

/** What the account's record says the server still takes today: no limit when it says none. */
function _allowance(s: AccountFields): number {
  return s.me?.remainingTranslate ?? Infinity;
}

/** Stores a batch's reply: every element with more than white space under its title's key. */
function _store(s: ResultViewFields, batch: readonly PendingTitle[], list: readonly JsonValue[] | null): void {
  if (list === null) return;
  const next = new Map(s.translations);
  const n = Math.min(batch.length, list.length);
  for (let i = 0; i < n; i++) {
    const text = jsonTextOrEmpty(list[i]);
    // Blank replies are not kept, so those titles are asked for again next time.
    if (text.trim() !== '') next.set(batch[i].key, text);
  }
  s.translations = next;
}

/**
 * Switches the translated view. Switching on has the server translate first the foreign titles
 * not yet held, in batches: those of the rows in view first, then (with a filter set) those of
 * the rows it lets through, then the rest in the result's order; never more than the day's
 * quota leaves. Each batch's titles show as it arrives; a failure keeps all that arrived.
 */
export async function toggleTranslation(s: _Translating, io: StoreIo): Promise<void> {
  if (s.translating) return;
  if (s.showTranslated) {
    s.showTranslated = false;
    s.translationNote = null;
    io.notify();
    return;
  }
  const result = s.groups;
  if (untranslatedTitles(result, s.translations).next().done === true) {
    s.showTranslated = true;
    s.translationNote = null;
    io.notify();
    return;
  }
  const { serverUrl, apiKey } = s;
  const current = () => s.groups === result;
  // A search started during the run is the user moving on: its job is not to wait behind
  // this result's batches. One already running when the run began ends it with its result.
  const searchingAtStart = s.searching;
  const movedOn = () => !current() || (s.searching && !searchingAtStart);
  // The rows in view go first, before the rest of the result has been walked: the walk of
  // thousands of articles is done while their job runs.
  const plan = new TranslationPlan(_untranslatedRows(s.groupsInView(), s.translations), Infinity, undefined, () =>
    untranslatedTitles(result, s.translations),
  );
  const showProgress = () => {
    if (current()) s.translationProgress = { done: plan.done, total: plan.total };
  };
  s.translating = true;
  s.error = null;
  s.translationNote = null;
  io.notify();

  let failure: { error: unknown } | null = null;
  try {
    // The day's count is known before anything is sent: the record in hand while it holds.
    let counted = !meIsFresh(s, io);
    if (counted) await loadMe(s, io);
    plan.setAllowance(_allowance(s));
    const run = () =>
      translateInBatches({
        plan,
        client: () => io.api(s),
        priority: () => ({
          inView: current() ? _representativeKeys(s.groupsInView()) : [],
          next: current() && s.filter.trim() !== '' ? _representativeKeys(visibleGroups(s)) : [],
        }),
        remaining: async () => {
          counted = true;
          await loadMe(s, io);
          return s.me?.remainingTranslate ?? null;
        },
        // What is under way still arrives; nothing more goes out once the user has moved on to
        // another search, to another server or key, or from a store no screen observes any longer.
        stopped: () => movedOn() || s.serverUrl !== serverUrl || s.apiKey !== apiKey || io.disposed,
        arrived: (batch, list) => {
          // Stored under their links even when the result has been replaced meanwhile, as a
          // single job's titles always were.
          _store(s, batch, list);
          s.showTranslated = true;
          showProgress();
          io.notify();
        },
      });
    // The first batches are on their way once the run has begun.
    const started = run();
    showProgress();
    io.notify();
    let end = await started;
    if (end.kind === 'done' && plan.heldBack && !counted && current()) {
      // A record from before the run held titles back; the server's own count settles it (the
      // day may have turned since the record was asked for).
      await loadMe(s, io);
      const left = _allowance(s);
      if (left > 0) {
        plan.setAllowance(left);
        showProgress();
        end = await run();
      }
    }
    if (end.kind === 'failed') {
      s.error = end.error.message;
    } else if (end.kind === 'done') {
      s.showTranslated = true;
      if (plan.heldBack && current()) s.translationNote = quotaSpentNote(_translatedTitles(s));
    }
  } catch (e) {
    if (e instanceof ApiException) s.error = e.message;
    else failure = { error: e };
  }
  s.translating = false;
  s.translationProgress = null;
  io.notify();
  loadMeLater(s, io);
  if (failure !== null) throw failure.error;
}
