// Registration and the stored settings: start-up, redeeming an invite, saving a server address
// and key by hand, testing them, and forgetting the key.

import { accessKeyFault, accessKeyProblem, serverAddressProblem } from '../api/connection_settings.ts';
import { ApiException } from '../api/zarn_api.ts';
import { type AccountFields } from './account.ts';
import { type BindingFields, defaultServerUrlFor, needsInvite, serverConfigured } from './binding.ts';
import { type ConfigFields, loadConfig } from './configuration.ts';
import { failureCause } from './failure_cause.ts';
import { kDone, type Outcome, refused } from './outcome.ts';
import { kMsgKeyTooLongInReply, kMsgNoInviteCode, kMsgNoKeyInReply, kMsgUnhealthy, kMsgUnsendableKeyInReply } from './registration_messages.ts';
import type { SearchForm } from './search.ts';
import type { StoreIo } from './store_io.ts';
import { type DeviceBinding, readStoredSettings, storeBinding } from './stored_settings.ts';

type _Registering = BindingFields & ConfigFields & SearchForm & AccountFields;

/** Reads the stored settings, marks the store ready, and fetches the configuration unless an invite is due. */
export async function startUp(s: _Registering, io: StoreIo): Promise<void> {
  const stored = await readStoredSettings(io);
  if (stored.serverUrl !== undefined) s.serverUrl = stored.serverUrl;
  if (stored.apiKey !== undefined) s.apiKey = stored.apiKey;
  if (stored.languages !== undefined && stored.languages.length > 0) s.languages = new Set(stored.languages);
  if (stored.days !== undefined) s.days = stored.days;
  if (stored.manualSetup !== undefined) s.manualSetup = stored.manualSetup;
  // Not closed: nothing has used a client made from the values before loading.
  io.forgetApi();
  s.ready = true;
  io.notify();
  if (!needsInvite(s)) await loadConfig(s, io);
}

/**
 * The one way the device is bound to a server and key: the fields take the binding, the
 * cached client goes, and the binding is stored. A flag that follows the key (a setup by hand
 * without one) is set once the key is stored, so a key the device could not keep leaves it.
 */
async function _bind(s: BindingFields, io: StoreIo, binding: DeviceBinding, flag: 'now' | 'once the key is stored'): Promise<void> {
  s.serverUrl = binding.serverUrl;
  s.apiKey = binding.apiKey ?? '';
  const setFlag = () => {
    s.manualSetup = binding.manualSetup;
  };
  if (flag === 'now') setFlag();
  io.replaceApi();
  await storeBinding(io, binding, flag === 'now' ? undefined : setFlag);
}

/** The refusal of an address or a key given by hand that no request could use; null when both can be. */
function _unusableSettings(serverUrl: string, apiKey: string): Outcome | null {
  const address = serverAddressProblem(serverUrl);
  if (address !== null) return refused(address, 'connection');
  const key = accessKeyProblem(apiKey);
  return key === null ? null : refused(key, 'key');
}

export async function redeemInvite(s: _Registering, io: StoreIo, code: string, deviceName: string): Promise<Outcome> {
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
  await _bind(s, io, { serverUrl: s.serverUrl, apiKey: key, manualSetup: false }, 'now');
  io.notify();
  await loadConfig(s, io);
  return kDone;
}

/** Saves an address and a key given by hand; an address or a key that no request could use is refused with the reason, and nothing changes. */
export async function saveSettings(s: _Registering, io: StoreIo, serverUrl: string, apiKey: string): Promise<Outcome> {
  const unusable = _unusableSettings(serverUrl, apiKey);
  if (unusable !== null) return unusable;
  const key = apiKey.trim();
  await _bind(s, io, { serverUrl: serverUrl.trim(), apiKey: key, manualSetup: key === '' }, 'once the key is stored');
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
export async function resetRegistration(s: _Registering, io: StoreIo): Promise<void> {
  s.me = null;
  s.meErrorCause = null;
  const serverUrl = serverConfigured(s) ? s.serverUrl : defaultServerUrlFor();
  await _bind(s, io, { serverUrl, apiKey: null, manualSetup: false }, 'now');
  io.notify();
}
