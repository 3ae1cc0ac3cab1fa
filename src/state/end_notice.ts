// The word that a long search or translation has ended, for a user who is not watching: the
// page's title carries the progress while it runs; when it ends while the app is not in front,
// a system notification says what ended (the user has asked for them, and the device allows
// them), and the installed app's icon carries the group count of a result not seen yet. A tap
// on the notification brings the results forward. Nothing of this talks to the server.

import { kProductName } from '../deployment.ts';
import { countText } from '../util/count_format.ts';
import type { NoticePermission, SystemNotice } from '../platform/notifications.ts';
import { AppTab } from './app_tab.ts';
import type { SearchedForm } from './kept_records.ts';
import {
  kNoticeOpenHint,
  kNoticeTranslationFailed,
  kTitleTranslating,
  noticeSearchDone,
  noticeSearchFailed,
  noticeTranslated,
} from './end_notice_messages.ts';
import type { ResultViewFields } from './result_view.ts';
import type { SearchJob } from './search.ts';
import { searchLabel } from './search_label.ts';
import type { StoreIo } from './store_io.ts';
import { type StoredEndAlerts, storeEndAlerts } from './stored_settings.ts';

/**
 * Whether an end is told by a notification: not on this device, refused (the action to ask
 * no longer shows), off, being asked for, or on.
 */
export type EndAlerts = 'unavailable' | 'refused' | 'off' | 'asking' | 'on';

export interface EndNoticeFields {
  endAlerts: EndAlerts;
}

/** The switch as the device has it: the user's stored choice under what the device allows now. */
export function resolveEndAlerts(stored: StoredEndAlerts | undefined, permission: NoticePermission): EndAlerts {
  switch (permission) {
    case 'unsupported':
      return 'unavailable';
    case 'denied':
      return 'refused';
    case 'granted':
      return stored === 'on' ? 'on' : 'off';
    default:
      // Allowed again in the browser's settings, a choice once refused is asked for anew.
      return stored === 'refused' ? 'refused' : 'off';
  }
}

/** The progress line cut to what a tab's title holds: "수집 중… 42건" → "수집 중 42건", "대기 중… (…)" → "대기 중". */
function _shortProgress(line: string): string {
  return line
    .replace(/\s*\(.*\)\s*$/, '')
    .replaceAll('…', '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** "제목 번역 중 300/1,240" while the batches of a translation run; without its count before the first. */
function _translationTitle(progress: ResultViewFields['translationProgress']): string {
  return progress === null ? kTitleTranslating : `${kTitleTranslating} ${countText(progress.done)}/${countText(progress.total)}`;
}

/** The page's title: the app's name, after the progress of a running search or translation. */
export function pageTitle(
  s: Pick<SearchJob, 'searching' | 'progressText'> & Pick<ResultViewFields, 'translating' | 'translationProgress'>,
): string {
  const busy = s.searching ? _shortProgress(s.progressText) : s.translating ? _translationTitle(s.translationProgress) : '';
  return busy === '' ? kProductName : `(${busy}) ${kProductName}`;
}

type _Noticed = EndNoticeFields & Pick<SearchJob, 'searching' | 'runningSearch'> & ResultViewFields;

/** Turns the notifications on (asking the device first when it must) or off; a refusal is kept. */
export async function toggleEndAlerts(s: EndNoticeFields, io: StoreIo): Promise<void> {
  const current = s.endAlerts;
  if (current === 'unavailable' || current === 'refused' || current === 'asking') return;
  if (current === 'on') {
    s.endAlerts = 'off';
    io.notify();
    await storeEndAlerts(io, 'off');
    return;
  }
  let permission = io.notifications.permission();
  if (permission === 'default') {
    s.endAlerts = 'asking';
    io.notify();
    permission = await io.notifications.request().catch((): NoticePermission => 'default');
  }
  const next = permission === 'granted' ? 'on' : permission === 'default' ? 'off' : resolveEndAlerts(undefined, permission);
  s.endAlerts = next;
  io.notify();
  if (next === 'on' || next === 'refused') await storeEndAlerts(io, next);
}

/**
 * Watches the store for the end of a search or a translation and tells a user who is not in
 * front of the app; clears the icon's count once the results have been seen.
 */
export class EndNotifier {
  private _searching = false;
  private _translating = false;
  /** The form of the search running, kept for the word about its end. */
  private _form: SearchedForm | null = null;
  /** The result shown when the search or translation began: a different one at its end is new. */
  private _groupsBefore: ResultViewFields['groups'] | null = null;
  /** A result came while the app was not in front, and its count is on the icon. */
  private _unseen = false;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _s: _Noticed,
    private readonly _io: StoreIo,
  ) {
    _io.addListener(() => this._onChange());
    this._stops.push(_io.presence.onChange(() => this._checkSeen()));
    this._stops.push(
      _io.notifications.onOpen(() => {
        if (this._s.tab !== AppTab.results) {
          this._s.tab = AppTab.results;
          this._io.notify();
        }
        this._checkSeen();
      }),
    );
  }

  dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
  }

  private _onChange(): void {
    const s = this._s;
    if (s.searching && !this._searching) this._groupsBefore = s.groups;
    if (s.runningSearch !== null) this._form = s.runningSearch.form;
    if (this._searching && !s.searching) this._searchEnded();
    if (s.translating && !this._translating) this._groupsBefore = s.groups;
    if (this._translating && !s.translating) this._translationEnded();
    this._searching = s.searching;
    this._translating = s.translating;
    this._checkSeen();
  }

  private _searchEnded(): void {
    const s = this._s;
    const form = s.resultHead?.form ?? this._form;
    const label = form === null ? '' : searchLabel(form);
    const fresh = s.groups !== this._groupsBefore;
    this._form = null;
    // Held no longer than the search: a large result replaced by a small one must go with it.
    this._groupsBefore = null;
    if (this._io.presence.inFront()) return;
    if (s.error !== null) {
      this._tell({ title: noticeSearchFailed(label).trim(), body: s.error, tag: 'lumora-search' });
    } else if (fresh) {
      this._tell({ title: noticeSearchDone(label, s.groups.length).trim(), body: kNoticeOpenHint, tag: 'lumora-search' });
      this._unseen = true;
      this._io.badge.show(s.groups.length).catch(() => {});
    }
    // A cancelled search was the user's own doing, in front of the app.
  }

  private _translationEnded(): void {
    const s = this._s;
    const sameResult = s.groups === this._groupsBefore;
    this._groupsBefore = null;
    if (this._io.presence.inFront() || !sameResult) return;
    if (s.error !== null) {
      this._tell({ title: kNoticeTranslationFailed, body: s.error, tag: 'lumora-translation' });
    } else {
      this._tell({ title: noticeTranslated(s.groups.length), body: kNoticeOpenHint, tag: 'lumora-translation' });
    }
  }

  private _tell(notice: SystemNotice): void {
    if (this._s.endAlerts !== 'on') return;
    this._io.notifications.show(notice).catch(() => {});
  }

  private _checkSeen(): void {
    if (!this._unseen || this._s.tab !== AppTab.results || !this._io.presence.inFront()) return;
    this._unseen = false;
    this._io.badge.clear().catch(() => {});
  }
}
