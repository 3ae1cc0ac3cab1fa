// What the device keeps of searches: the record of a running search, so that a search outlives
// the app, and the last result with the translations received for it, so that it is there at
// the next start, offline too. The result is kept as it changes, whatever changed it: a new
// result, or translations however they arrived.

import type { NewsGroup } from '../models/models.ts';
import { KeepError, type KeepFailure } from '../platform/device_keep.ts';
import type { BindingFields } from './binding.ts';
import { kMsgKeptFull, kMsgKeptNotCleared, kMsgKeptTooLarge } from './kept_messages.ts';
import {
  bindingTag,
  decodeGroups,
  decodeReadMarks,
  decodeResultHead,
  decodeRunningSearch,
  decodeTranslations,
  encodeGroups,
  encodeReadMarks,
  encodeResultHead,
  encodeRunningSearch,
  encodeTranslations,
  kResultGroupsKey,
  kResultHeadKey,
  kResultReadKey,
  kResultTranslationsKey,
  kRunningSearchKey,
  type RunningSearchRecord,
  type SearchedForm,
  searchParamsOf,
} from './kept_records.ts';
import { kDone, type Outcome, refused } from './outcome.ts';
import type { ResultViewFields } from './result_view.ts';
import type { SearchJob } from './search.ts';
import type { StoreIo } from './store_io.ts';
import { storeKeepResult } from './stored_settings.ts';

export interface KeptFields {
  /** The last result is kept on the device (the settings' switch; on by default). */
  keepResult: boolean;
  /** The last word about keeping a result: each kind of failure is told once. */
  keepNotice: string | null;
}

/** How long start-up waits for the device to give the record of a running search. */
const kStartReadDeadlineMs = 3000;

/** How long the server keeps a search's job: a running search older than this is not followed again. */
export const kResultLifeMs = 30 * 60 * 1000;

/** Whether `record` is a search of this binding young enough to follow again. */
export function isResumable(record: RunningSearchRecord, server: string, tag: string | null, now: number): boolean {
  return tag !== null && record.server === server.trim() && record.binding === tag && now - record.startedAt < kResultLifeMs;
}

const kNotices: Partial<Record<KeepFailure, string>> = { 'too-large': kMsgKeptTooLarge, full: kMsgKeptFull };

type _Kept = KeptFields & ResultViewFields & Pick<SearchJob, 'searched'> & Pick<BindingFields, 'serverUrl' | 'apiKey'>;

/** One chain of writes, so that each lands in the order it was asked for. */
class _Queue {
  private _tail: Promise<void> = Promise.resolve();

  add(write: () => Promise<void>): Promise<void> {
    const next = this._tail.then(write);
    this._tail = next.catch(() => {});
    return next;
  }
}

let _resultsMade = 0;

/**
 * Keeps the store's searches on the device. It observes the store and writes the result when
 * it changes; the search tells it when a job starts and ends.
 */
export class SearchKeeper {
  private readonly _running = new _Queue();
  private readonly _result = new _Queue();
  /** The groups the device holds or is being given; a change of `groups` is a new result. */
  private _groups: NewsGroup[] | null = null;
  /** The id of the result the device holds, null while it holds none of the result shown. */
  private _id: string | null = null;
  /** The translations as last kept: the map and its size, as a map filled in place keeps its identity. */
  private _translations: ReadonlyMap<string, string> | null = null;
  private _translationCount = 0;
  private _shown = false;
  /** The read marks as last kept. */
  private _readMarks: ReadonlySet<number> | null = null;
  private _translationsQueued = false;
  /** The result whose search is kept to be followed again until the result itself is kept. */
  private _dropRunningAfter: NewsGroup[] | null = null;
  /** The result whose write is still to come, and takes the latest translations with it. */
  private _resultPending: string | null = null;
  private readonly _told = new Set<KeepFailure>();
  /** What else goes when the device is bound anew. */
  private readonly _alsoForget: (() => void)[] = [];

  constructor(
    private readonly _s: _Kept,
    private readonly _io: StoreIo,
  ) {
    _io.addListener(() => this._onChange());
  }

  // ---- the running search ----

  /** Keeps the record of a search whose job has just started. */
  searchStarted(record: { jobId: string; form: SearchedForm; startedAt: number }): void {
    const { serverUrl, apiKey } = this._s;
    void this._running.add(async () => {
      const binding = await bindingTag(serverUrl, apiKey);
      // Without a digest no key is kept either: nothing could follow the search again.
      if (binding === null) return;
      const kept = encodeRunningSearch({ server: serverUrl.trim(), binding, ...record });
      await this._io.keep.put('running_search', { [kRunningSearchKey]: kept });
    }).catch(() => {
      // Losing the record loses only the chance to follow the search after the app has gone.
    });
  }

  /**
   * The search has ended, one way or another: nothing is left to follow. A search that ended
   * with `result` stays to be followed until that result is kept, so that an app closed in
   * between gets the result again at its next start.
   */
  searchEnded(result: NewsGroup[] | null = null): void {
    if (result !== null && this._s.keepResult) {
      this._dropRunningAfter = result;
      return;
    }
    this._dropRunning();
  }

  private _dropRunning(): void {
    void this._running.add(() => this._io.keep.put('running_search', { [kRunningSearchKey]: null })).catch(() => {});
  }

  /**
   * The record of the search that was running when the app last stopped; null when there is
   * none, or the device cannot give it within a few seconds (the first screen waits for it).
   */
  async runningSearchRecord(): Promise<RunningSearchRecord | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), kStartReadDeadlineMs)));
    try {
      const read = this._io.keep.get('running_search', kRunningSearchKey).then(decodeRunningSearch);
      return await Promise.race([read, late]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** `record` when it is a search of the binding the store now has, young enough to follow again; else null, and it goes. */
  async resumable(record: RunningSearchRecord | null): Promise<RunningSearchRecord | null> {
    if (record === null) return null;
    const { serverUrl, apiKey } = this._s;
    if (isResumable(record, serverUrl, await bindingTag(serverUrl, apiKey), this._io.clock.now())) return record;
    this._dropRunning();
    return null;
  }

  // ---- the last result ----

  /** Shows the kept result of this server, unless a result has come meanwhile. */
  async restoreResult(): Promise<void> {
    const s = this._s;
    if (!s.keepResult) return;
    try {
      const keep = this._io.keep;
      const head = decodeResultHead(await keep.get('last_result', kResultHeadKey));
      if (head === null || head.server !== s.serverUrl.trim()) return;
      const groups = decodeGroups(head.id, await keep.get('last_result', kResultGroupsKey));
      if (groups === null) return;
      const { translations, shown } = decodeTranslations(head.id, await keep.get('last_result', kResultTranslationsKey));
      const readMarks = decodeReadMarks(head.id, await keep.get('last_result', kResultReadKey));
      if (s.resultHead !== null || s.groups.length > 0 || !s.keepResult) return;
      this._groups = groups;
      this._id = head.id;
      this._translations = translations;
      this._translationCount = translations.size;
      this._shown = shown;
      this._readMarks = readMarks;
      s.groups = groups;
      s.translations = translations;
      s.readMarks = readMarks;
      s.showTranslated = shown;
      s.resultHead = { searchedAt: head.savedAt, form: head.form };
      s.searched = searchParamsOf(head.form);
      this._io.notify();
    } catch {
      // A device that cannot give the result back starts without it, as it always did.
    }
  }

  /** Removes the kept result; the result shown stays until the app closes. */
  async clearResult(): Promise<Outcome> {
    this._id = null;
    try {
      await this._result.add(() => this._io.keep.clear(['last_result']));
      return kDone;
    } catch {
      return refused(kMsgKeptNotCleared);
    }
  }

  /** The settings' switch: off removes the kept result, on keeps the result shown. */
  async setKeepResult(on: boolean): Promise<Outcome> {
    this._s.keepResult = on;
    this._io.notify();
    await storeKeepResult(this._io, on);
    this._io.channel.announce('settings');
    if (!on) return this.clearResult();
    // As though the result shown had just come.
    this._groups = null;
    this._onChange();
    return kDone;
  }

  /** `forget` is to take `also` with it: what else the device keeps of the binding. */
  forgetsToo(also: () => void): void {
    this._alsoForget.push(also);
  }

  /** The device is bound anew: what it keeps was another binding's. */
  forget(): void {
    for (const also of this._alsoForget) also();
    this._id = null;
    void this._running.add(() => this._io.keep.clear(['running_search'])).catch(() => {});
    void this._result.add(() => this._io.keep.clear(['last_result'])).catch(() => {});
  }

  private _onChange(): void {
    const s = this._s;
    if (s.groups !== this._groups) {
      this._groups = s.groups;
      this._id = null;
      if (s.resultHead === null || !s.keepResult) {
        if (this._dropRunningAfter === s.groups) {
          this._dropRunningAfter = null;
          this._dropRunning();
        }
        return;
      }
      this._keepResult(s.groups, s.resultHead);
    } else if (
      this._id !== null &&
      (s.translations !== this._translations ||
        s.translations.size !== this._translationCount ||
        s.showTranslated !== this._shown ||
        s.readMarks !== this._readMarks)
    ) {
      this._keepTranslations();
    }
  }

  private _keepResult(groups: NewsGroup[], head: NonNullable<ResultViewFields['resultHead']>): void {
    const s = this._s;
    const id = `r${Date.now().toString(36)}.${_resultsMade++}`;
    this._id = id;
    this._translations = s.translations;
    this._translationCount = s.translations.size;
    this._shown = s.showTranslated;
    this._readMarks = s.readMarks;
    const server = s.serverUrl.trim();
    // Translations that come before the write go with it.
    this._resultPending = id;
    // Once the result is on the screen: writing a large one takes a while.
    this._io.whenIdle(() => {
      this._result
        .add(() => {
          if (this._resultPending === id) this._resultPending = null;
          if (this._id !== id) return Promise.resolve();
          return this._io.keep.put('last_result', {
            [kResultHeadKey]: encodeResultHead({ id, server, savedAt: head.searchedAt, form: head.form }),
            [kResultGroupsKey]: encodeGroups(id, groups),
            [kResultTranslationsKey]: encodeTranslations(id, this._s.translations, this._s.showTranslated),
            [kResultReadKey]: encodeReadMarks(id, this._s.readMarks),
          });
        })
        .catch((e: unknown) => this._failed(id, e, true))
        .finally(() => {
          if (this._dropRunningAfter !== groups) return;
          this._dropRunningAfter = null;
          this._dropRunning();
        });
    });
  }

  /**
   * One write of what the user added to the result at a time (the translations, the groups
   * read), with the latest: translations may come in many batches.
   */
  private _keepTranslations(): void {
    this._translations = this._s.translations;
    this._translationCount = this._s.translations.size;
    this._shown = this._s.showTranslated;
    this._readMarks = this._s.readMarks;
    if (this._translationsQueued || this._resultPending === this._id) return;
    this._translationsQueued = true;
    const id = this._id;
    this._result
      .add(async () => {
        this._translationsQueued = false;
        if (this._id !== id || id === null) return;
        await this._io.keep.put('last_result', {
          [kResultTranslationsKey]: encodeTranslations(id, this._s.translations, this._s.showTranslated),
          [kResultReadKey]: encodeReadMarks(id, this._s.readMarks),
        });
      })
      .catch((e: unknown) => this._failed(id, e, false));
  }

  /**
   * A write that failed: of a whole result, none is kept rather than an older one; of its
   * translations, the result stays with those kept before. The user hears of each kind once.
   */
  private _failed(id: string | null, e: unknown, whole: boolean): void {
    if (whole) {
      if (this._id === id) this._id = null;
      void this._result.add(() => this._io.keep.clear(['last_result'])).catch(() => {});
    }
    const failure = e instanceof KeepError ? e.failure : null;
    const notice = failure === null ? undefined : kNotices[failure];
    if (failure === null || notice === undefined || this._told.has(failure)) return;
    this._told.add(failure);
    this._s.keepNotice = notice;
    this._io.notify();
  }
}
