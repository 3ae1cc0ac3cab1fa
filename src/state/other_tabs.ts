// The app's other open tabs: when one of them stores a binding or a setting, this tab reads the
// stored values again and takes those that changed, so that no tab goes on with (or writes
// back) what another has replaced.

import type { AppChange } from '../platform/app_channel.ts';
import { type AccountFields } from './account.ts';
import { type BindingFields, defaultServerUrlFor, needsInvite } from './binding.ts';
import { type ConfigFields, loadConfig } from './configuration.ts';
import type { KeptFields } from './kept_search.ts';
import type { SearchForm } from './search.ts';
import type { StoreIo } from './store_io.ts';
import { readStoredSettings } from './stored_settings.ts';

type _Tab = BindingFields & ConfigFields & SearchForm & AccountFields & KeptFields;

function _sameList(a: Iterable<string>, b: Iterable<string>): boolean {
  const x = [...a];
  const y = [...b];
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

/** Takes what another tab stored; notifies once when anything changed. */
export async function takeOtherTabChange(s: _Tab, io: StoreIo, change: AppChange): Promise<void> {
  // Until this tab has read the settings itself, its start-up takes them.
  if (!s.ready) return;
  const stored = await readStoredSettings(io);
  let changed = false;
  let rebound = false;
  // Only a reading that got as far as the last value of the binding says what the binding is.
  if (change === 'binding' && stored.manualSetup !== undefined && !stored.keyUnread) {
    const serverUrl = stored.serverUrl ?? defaultServerUrlFor();
    const apiKey = stored.apiKey ?? '';
    if (serverUrl !== s.serverUrl || apiKey !== s.apiKey || stored.manualSetup !== s.manualSetup) {
      rebound = serverUrl !== s.serverUrl || apiKey !== s.apiKey;
      s.serverUrl = serverUrl;
      s.apiKey = apiKey;
      s.manualSetup = stored.manualSetup;
      if (rebound) {
        s.me = null;
        io.replaceApi();
      }
      changed = true;
    }
  }
  if (change === 'settings') {
    if (stored.languages !== undefined && stored.languages.length > 0 && !_sameList(stored.languages, s.languages)) {
      s.languages = new Set(stored.languages);
      changed = true;
    }
    if (stored.days !== undefined && stored.days !== s.days) {
      s.days = stored.days;
      changed = true;
    }
    const keep = stored.keepResult ?? true;
    if (stored.manualSetup !== undefined && keep !== s.keepResult) {
      s.keepResult = keep;
      changed = true;
    }
  }
  if (!changed) return;
  io.notify();
  // Not waited for: the next change from another tab must not wait on the server.
  if (rebound && !needsInvite(s)) loadConfig(s, io).catch((e: unknown) => console.error(e));
}
