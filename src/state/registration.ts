// Registration and the stored settings: start-up, redeeming an invite, saving a server address
// and key by hand, testing them, and forgetting the key.

import { accessKeyFault, accessKeyProblem, serverAddressProblem } from '../api/connection_settings.ts';
import { ApiException } from '../api/zarn_api.ts';
import { type AccountFields } from './account.ts';
import { type BindingFields, defaultServerUrlFor, needsInvite, serverConfigured, type StorageProblem } from './binding.ts';
import { type ConfigFields, loadConfig } from './configuration.ts';
import { type EndNoticeFields, resolveEndAlerts } from './end_notice.ts';
import { failureCause } from './failure_cause.ts';
import { kDone, type Outcome, refused } from './outcome.ts';
import type { KeptFields, SearchKeeper } from './kept_search.ts';
import {
  kMsgKeyNotForgotten,
  kMsgKeyNotKept,
  kMsgKeyTooLongInReply,
  kMsgKeyUnread,
  kMsgNoInviteCode,
  kMsgNoKeyInReply,
  kMsgServerNotKept,
  kMsgUnhealthy,
  kMsgUnsendableKeyInReply,
} from './registration_messages.ts';
import type { SearchForm } from './search.ts';
import type { StoreIo } from './store_io.ts';
import { type BindingKept, type DeviceBinding, readStoredSettings, storeBinding } from './stored_settings.ts';

type _Registering = BindingFields & ConfigFields & SearchForm & AccountFields & KeptFields & EndNoticeFields;

/** What start-up has run once the binding is known: before the store is ready (waited for), and after. */
export interface StartUpSteps {
  beforeReady: () => Promise<void>;
  afterReady: () => void;
}

/**
 * Reads the stored settings, runs what follows from the binding, marks the store ready, and
 * fetches the configuration unless an invite is due.
 */
export async function startUp(s: _Registering, io: StoreIo, steps: StartUpSteps): Promise<void> {
  const stored = await readStoredSettings(io);
  if (stored.serverUrl !== undefined) s.serverUrl = stored.serverUrl;
  if (stored.apiKey !== undefined) s.apiKey = stored.apiKey;
  if (stored.languages !== undefined && stored.languages.length > 0) s.languages = new Set(stored.languages);
  if (stored.days !== undefined) s.days = stored.days;
  if (stored.manualSetup !== undefined) s.manualSetup = stored.manualSetup;
  if (stored.keepResult !== undefined) s.keepResult = stored.keepResult;
  s.endAlerts = resolveEndAlerts(stored.endAlerts, io.notifications.permission());
  if (stored.keyUnread) s.storageProblem = { message: kMsgKeyUnread, offerKeyCopy: false };
  // Not closed: nothing has used a client made from the values before loading.
  io.forgetApi();
  await steps.beforeReady();
  s.ready = true;
  io.notify();
  steps.afterReady();
  if (!needsInvite(s)) await loadConfig(s, io);
}

/**
 * The one way the device is bound to a server and key: the fields take the binding, the
 * cached client goes, and the binding is stored, the key first and each value on its own. A
 * flag that follows the key (a setup by hand without one) is set once the key is stored, so a
 * key the device could not keep leaves it. What the device could not keep is told; a new
 * binding also drops what the device kept of the old one's searches, and the other tabs hear of it.
 */
async function _bind(
  s: BindingFields,
  io: StoreIo,
  keeper: SearchKeeper,
  binding: DeviceBinding,
  flag: 'now' | 'once the key is stored',
): Promise<void> {
  const changed = s.serverUrl.trim() !== binding.serverUrl.trim() || s.apiKey !== (binding.apiKey ?? '');
  s.serverUrl = binding.serverUrl;
  s.apiKey = binding.apiKey ?? '';
  if (flag === 'now') s.manualSetup = binding.manualSetup;
  io.replaceApi();
  if (changed) keeper.forget();
  const kept = await storeBinding(io, binding, flag !== 'now');
  if (flag !== 'now' && kept.key) s.manualSetup = binding.manualSetup;
  s.storageProblem = _storageProblem(binding, kept);
  io.channel.announce('binding');
}

function _storageProblem(binding: DeviceBinding, kept: BindingKept): StorageProblem | null {
  if (!kept.key) {
    if (binding.apiKey === null) return { message: kMsgKeyNotForgotten, offerKeyCopy: false };
    if (binding.apiKey !== '') return { message: kMsgKeyNotKept, offerKeyCopy: true };
  }
  // The default address is what a device without a stored one uses anyway.
  if (!kept.serverUrl && binding.serverUrl.trim() !== defaultServerUrlFor()) return { message: kMsgServerNotKept, offerKeyCopy: false };
  return null;
}

/** The user has read what the device could not keep. */
export function dismissStorageProblem(s: BindingFields, io: StoreIo): void {
  s.storageProblem = null;
  io.notify();
}

/** The refusal of an address or a key given by hand that no request could use; null when both can be. */
function _unusableSettings(serverUrl: string, apiKey: string): Outcome | null {
  const address = serverAddressProblem(serverUrl);
  if (address !== null) return refused(address, 'connection');
  const key = accessKeyProblem(apiKey);
  return key === null ? null : refused(key, 'key');
}

export async function redeemInvite(s: _Registering, io: StoreIo, keeper: SearchKeeper, code: string, deviceName: string): Promise<Outcome> {
  const trimmedCode = code.trim();
  if (trimmedCode === '') return refused(kMsgNoInviteCode, 'request');
  let key: string;
  try {
    key = (await io.api(s).redeem(trimmedCode, deviceName.trim())).apiKey;
  } catch (e) {
    if (e instanceof ApiException) return refused(e.message, failureCause(e.statusCode));
    throw e;
  }
  // A key of blanks would leave the device unregistered while reporting success.
  if (key.trim() === '') return refused(kMsgNoKeyInReply, 'server');
  // Stored, it would make every later request fail.
  const fault = accessKeyFault(key);
  if (fault !== null) return refused(fault === 'unsendable' ? kMsgUnsendableKeyInReply : kMsgKeyTooLongInReply, 'server');
  // The address is stored even when it is only the default, so the registration stays bound
  // to the server that issued the key.
  await _bind(s, io, keeper, { serverUrl: s.serverUrl, apiKey: key, manualSetup: false }, 'now');
  io.notify();
  await loadConfig(s, io);
  return kDone;
}

/** Saves an address and a key given by hand; an address or a key that no request could use is refused with the reason, and nothing changes. */
export async function saveSettings(s: _Registering, io: StoreIo, keeper: SearchKeeper, serverUrl: string, apiKey: string): Promise<Outcome> {
  const unusable = _unusableSettings(serverUrl, apiKey);
  if (unusable !== null) return unusable;
  const key = apiKey.trim();
  await _bind(s, io, keeper, { serverUrl: serverUrl.trim(), apiKey: key, manualSetup: key === '' }, 'once the key is stored');
  io.notify();
  await loadConfig(s, io);
  return kDone;
}

/** Tries an address and a key on a client of its own, leaving the store as it is. */
export async function testConnection(io: StoreIo, serverUrl: string, apiKey: string): Promise<Outcome> {
  const unusable = _unusableSettings(serverUrl, apiKey);
  if (unusable !== null) return unusable;
  const probe = io.makeClient(serverUrl.trim(), apiKey.trim());
  try {
    if ((await probe.health()) !== true) return refused(kMsgUnhealthy);
    // This request carries the key, so a refused key ends the test with the server's word.
    await probe.getConfig();
    return kDone;
  } catch (e) {
    if (e instanceof ApiException) return refused(e.message, failureCause(e.statusCode));
    throw e;
  } finally {
    probe.close();
  }
}

/** Forgets the key everywhere; the configuration stays. */
export async function resetRegistration(s: _Registering, io: StoreIo, keeper: SearchKeeper): Promise<void> {
  s.me = null;
  s.meErrorCause = null;
  const serverUrl = serverConfigured(s) ? s.serverUrl : defaultServerUrlFor();
  await _bind(s, io, keeper, { serverUrl, apiKey: null, manualSetup: false }, 'now');
  io.notify();
}
