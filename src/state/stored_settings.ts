// What the store keeps of its settings on the device: the keys and types of the preferences and
// of the protected storage, the move of what earlier installations kept elsewhere, and the
// writes. Nothing else reads or writes these keys.

import { type CredentialStore, CredentialTimeout } from '../platform/credentials.ts';
import type { PreferencesStore } from '../platform/preferences.ts';

/** Every stored value, under its key. The access key alone lives in the protected storage. */
export const kStoredKeys = {
  /** text */
  serverUrl: 'server_url',
  /** text, in the protected storage (earlier installations kept it in the preferences) */
  apiKey: 'api_key',
  /** list of texts, in the order of the selection */
  languages: 'languages',
  /** integer */
  days: 'days',
  /** boolean */
  manualSetup: 'manual_setup',
  /** boolean: the last result is kept on the device (absent: yes) */
  keepResult: 'keep_result',
  /** text, "on", "off" or "refused": the notification of a search's end (absent: off) */
  endAlerts: 'end_alerts',
} as const;

/** The user's word on notifications of a search's end, as stored. */
export type StoredEndAlerts = 'on' | 'off' | 'refused';

function _endAlerts(v: string | null): StoredEndAlerts | undefined {
  return v === 'on' || v === 'off' || v === 'refused' ? v : undefined;
}

/** The device's storage as the store reaches it. */
export interface SettingsStorage {
  /** Obtains the key-value preferences store; may reject when the device has none. */
  readonly openPreferences: () => Promise<PreferencesStore>;
  /** Protected storage of the access key. */
  readonly credentials: CredentialStore;
}

/** The settings as read from the device: what could not be read, or is absent, is left out. */
export interface StoredSettings {
  serverUrl?: string;
  apiKey?: string;
  languages?: string[];
  days?: number;
  manualSetup?: boolean;
  keepResult?: boolean;
  endAlerts?: StoredEndAlerts;
  /** The protected storage did not answer in time, and the key was taken to be absent. */
  keyUnread?: true;
}

/**
 * Reads the settings in the order of the keys above. The first failure (no store, a value of
 * another type) ends the reading at once, silently: what was read before it is kept. A
 * protected storage that does not answer in time is no failure but holds no key: the device
 * must not wait on it for good.
 */
export async function readStoredSettings(storage: SettingsStorage): Promise<StoredSettings> {
  const read: StoredSettings = {};
  try {
    const prefs = await storage.openPreferences();
    const url = prefs.getString(kStoredKeys.serverUrl);
    if (url !== null) read.serverUrl = url;
    const key = await _readKey(storage.credentials, read);
    if (key !== null) {
      read.apiKey = key;
    } else {
      await _moveLegacyKey(prefs, storage.credentials, read);
    }
    const languages = prefs.getStringList(kStoredKeys.languages);
    if (languages !== null) read.languages = languages;
    const days = prefs.getInt(kStoredKeys.days);
    if (days !== null) read.days = days;
    read.manualSetup = prefs.getBool(kStoredKeys.manualSetup) ?? false;
    const keep = prefs.getBool(kStoredKeys.keepResult);
    if (keep !== null) read.keepResult = keep;
    const endAlerts = _endAlerts(prefs.getString(kStoredKeys.endAlerts));
    if (endAlerts !== undefined) read.endAlerts = endAlerts;
  } catch {
    // Whatever could not be read keeps its default.
  }
  return read;
}

async function _readKey(credentials: CredentialStore, read: StoredSettings): Promise<string | null> {
  try {
    return await credentials.read(kStoredKeys.apiKey);
  } catch (e) {
    if (!(e instanceof CredentialTimeout)) throw e;
    read.keyUnread = true;
    return null;
  }
}

/** A key left in the preferences by an earlier installation moves to the protected storage. */
async function _moveLegacyKey(prefs: PreferencesStore, credentials: CredentialStore, read: StoredSettings): Promise<void> {
  const legacyKey = prefs.getString(kStoredKeys.apiKey);
  if (legacyKey === null) return;
  read.apiKey = legacyKey;
  // The entry goes only once the protected copy is safely written.
  await credentials.write(kStoredKeys.apiKey, legacyKey);
  await prefs.remove(kStoredKeys.apiKey);
}

/** The preferences, or null where the device has none. */
async function _prefsOrNull(storage: SettingsStorage): Promise<PreferencesStore | null> {
  try {
    return await storage.openPreferences();
  } catch {
    return null;
  }
}

/** What binds the device to a server: its address, its key (null: forgotten), and whether it was set up by hand. */
export interface DeviceBinding {
  serverUrl: string;
  apiKey: string | null;
  manualSetup: boolean;
}

/** Which values of a binding the device kept. */
export interface BindingKept {
  key: boolean;
  serverUrl: boolean;
  manualSetup: boolean;
}

/**
 * Stores a binding: the key first (a forgotten key leaves both places it may be in), then the
 * address, then the flag, each write on its own, so that one that fails costs only its value.
 * A flag that follows the key (set up by hand without a key) is written only once the key is.
 */
export async function storeBinding(storage: SettingsStorage, binding: DeviceBinding, flagFollowsKey: boolean): Promise<BindingKept> {
  const prefs = await _prefsOrNull(storage);
  const key = await _kept(async () => {
    if (binding.apiKey !== null) {
      await storage.credentials.write(kStoredKeys.apiKey, binding.apiKey);
    } else {
      await storage.credentials.delete(kStoredKeys.apiKey);
      await prefs?.remove(kStoredKeys.apiKey);
    }
  });
  const serverUrl = prefs !== null && (await _kept(() => prefs.setString(kStoredKeys.serverUrl, binding.serverUrl)));
  const manualSetup =
    prefs !== null && (key || !flagFollowsKey) && (await _kept(() => prefs.setBool(kStoredKeys.manualSetup, binding.manualSetup)));
  return { key, serverUrl, manualSetup };
}

/** True once `write` has succeeded; false, silently, when it failed. */
async function _kept(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    return false;
  }
}

/** Stores the languages, in the order of the selection; a failure is swallowed. */
export async function storeLanguages(storage: SettingsStorage, languages: ReadonlySet<string>): Promise<boolean> {
  return _kept(async () => (await storage.openPreferences()).setStringList(kStoredKeys.languages, [...languages]));
}

/** Stores the period; a failure is swallowed. */
export async function storeDays(storage: SettingsStorage, days: number): Promise<boolean> {
  return _kept(async () => (await storage.openPreferences()).setInt(kStoredKeys.days, days));
}

/** Stores the keep switch; a failure is swallowed. */
export async function storeKeepResult(storage: SettingsStorage, on: boolean): Promise<boolean> {
  return _kept(async () => (await storage.openPreferences()).setBool(kStoredKeys.keepResult, on));
}

/** Stores the user's word on notifications of a search's end; a failure is swallowed. */
export async function storeEndAlerts(storage: SettingsStorage, value: StoredEndAlerts): Promise<boolean> {
  return _kept(async () => (await storage.openPreferences()).setString(kStoredKeys.endAlerts, value));
}

/** Removes every stored value, the access key included; true when all of them went. */
export async function removeStoredSettings(storage: SettingsStorage): Promise<boolean> {
  const prefs = await _prefsOrNull(storage);
  let all = prefs !== null;
  for (const key of Object.values(kStoredKeys)) {
    if (prefs !== null && !(await _kept(() => prefs.remove(key)))) all = false;
  }
  if (!(await _kept(() => storage.credentials.delete(kStoredKeys.apiKey)))) all = false;
  return all;
}
