// Everything the device keeps, removed at once from the settings: the stored settings and the
// access key, the running search's record, the last result with its translations and read
// marks, the recent searches and the word on notifications. The app is then as on a new device.

import { AppTab } from './app_tab.ts';
import type { BindingFields } from './binding.ts';
import { type EndNoticeFields, resolveEndAlerts } from './end_notice.ts';
import type { KeptFields, SearchKeeper } from './kept_search.ts';
import { kMsgForgetFailed } from './kept_messages.ts';
import { kDone, type Outcome, refused } from './outcome.ts';
import type { ResultViewFields } from './result_view.ts';
import { kDefaultLanguages, type SearchForm } from './search.ts';
import type { AccountFields } from './account.ts';
import type { StoreIo } from './store_io.ts';
import { removeStoredSettings } from './stored_settings.ts';
import { defaultServerUrlFor } from './binding.ts';

type _Forgotten = BindingFields & SearchForm & ResultViewFields & KeptFields & EndNoticeFields & AccountFields;

export async function forgetDevice(s: _Forgotten, io: StoreIo, keeper: SearchKeeper): Promise<Outcome> {
  keeper.forget();
  s.apiKey = '';
  s.manualSetup = false;
  s.serverUrl = defaultServerUrlFor();
  s.me = null;
  io.replaceApi();
  s.languages = new Set(kDefaultLanguages);
  s.days = 1;
  s.keepResult = true;
  s.endAlerts = resolveEndAlerts(undefined, io.notifications.permission());
  s.groups = [];
  s.resultHead = null;
  s.translations = new Map();
  s.showTranslated = false;
  s.readMarks = new Set();
  s.filter = '';
  s.tab = AppTab.search;
  io.notify();
  const settings = await removeStoredSettings(io);
  let keep = true;
  try {
    await io.keep.clear();
  } catch {
    keep = false;
  }
  io.channel.announce('binding');
  return settings && keep ? kDone : refused(kMsgForgetFailed);
}
