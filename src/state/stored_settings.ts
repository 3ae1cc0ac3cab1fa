// What the store keeps of its settings on the device: the keys and types of the preferences and
// of the protected storage, the move of what earlier installations kept elsewhere, and the
// writes. Nothing else reads or writes these keys.

import type { CredentialStore } from '../platform/credentials.ts';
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
} as const;

/** The device's storage as the store reaches it. */
export interface SettingsStorage {
  /** Obtains the key-value preferences store; may reject when the device has none. */
  readonly openPreferences: () => Promise<PreferencesStore>;
  /** Protected storage of the access key. */
  readonly credentials: CredentialStore;
}

/** The settings as read at start-up: what could not be read, or is absent, is left out. */
export interface StoredSettings {
  serverUrl?: string;
  apiKey?: string;
  languages?: string[];
  days?: number;
  manualSetup?: boolean;
}

/**
 * Reads the settings in the order of the keys above. The first failure (no store, a value of
 * another type) ends the reading at once, silently: what was read before it is kept.
 */
export async function readStoredSettings(storage: SettingsStorage): Promise<StoredSettings> {
  const read: StoredSettings = {};
  try {
    const prefs = await storage.openPreferences();
    const url = prefs.getString(kStoredKeys.serverUrl);
    if (url !== null) read.serverUrl = url;
    const key = await storage.credentials.read(kStoredKeys.apiKey);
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
  } catch {
    // Whatever could not be read keeps its default.
  }
  return read;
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

/** What binds the device to a server: its address, its key (null: forgotten), and whether it was set up by hand. */
export interface DeviceBinding {
  serverUrl: string;
  apiKey: string | null;
  manualSetup: boolean;
}

/**
 * Stores a binding, each write waiting for the one before: the address, the key (a forgotten
 * key leaves both places it may be in), `onKeyStored`, then the flag. Any failure ends it
 * silently; the values in memory stay in force.
 */
export async function storeBinding(storage: SettingsStorage, binding: DeviceBinding, onKeyStored?: () => void): Promise<void> {
  try {
    const prefs = await storage.openPreferences();
    await prefs.setString(kStoredKeys.serverUrl, binding.serverUrl);
    if (binding.apiKey !== null) {
      await storage.credentials.write(kStoredKeys.apiKey, binding.apiKey);
    } else {
      await storage.credentials.delete(kStoredKeys.apiKey);
      await prefs.remove(kStoredKeys.apiKey);
    }
    onKeyStored?.();
    await prefs.setBool(kStoredKeys.manualSetup, binding.manualSetup);
  } catch {
    // The values in memory stay in force.
  }
}

/**
 * Stores the languages and the period. Each write takes the value held at its own moment, so
 * that of overlapping calls the latest values stay stored. Failures are swallowed.
 */
export async function storeSearchPrefs(storage: SettingsStorage, form: { readonly languages: Set<string>; readonly days: number }): Promise<void> {
  try {
    const prefs = await storage.openPreferences();
    await prefs.setStringList(kStoredKeys.languages, [...form.languages]);
    await prefs.setInt(kStoredKeys.days, form.days);
  } catch {
    // The values in memory stay in force.
  }
}
