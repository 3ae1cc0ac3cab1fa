// The device's key-value preferences: texts, booleans, integers and lists of texts. Each
// value is kept with its type, so reading it as another type is noticed, not guessed at.

export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  setString(key: string, v: string): Promise<void>;
  setBool(key: string, v: boolean): Promise<void>;
  setInt(key: string, v: number): Promise<void>;
  setStringList(key: string, v: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

type PrefType = 'string' | 'bool' | 'int' | 'stringList';

/** One stored value with its type, as kept on the device. */
export interface StoredPref {
  t: PrefType;
  v: unknown;
}

const kTypeChecks: Record<PrefType, (v: unknown) => boolean> = {
  string: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  int: (v) => Number.isSafeInteger(v),
  stringList: (v) => Array.isArray(v) && v.every((e) => typeof e === 'string'),
};

/** The typed getters and setters over a plain store of entries. */
export abstract class TypedPreferences implements PreferencesStore {
  protected abstract _read(key: string): StoredPref | null;
  protected abstract _write(key: string, entry: StoredPref): void;
  protected abstract _remove(key: string): void;

  private _get(key: string, type: PrefType): unknown {
    const entry = this._read(key);
    if (entry === null) return null;
    if (entry.t !== type || !kTypeChecks[type](entry.v)) {
      throw new TypeError(`Preference "${key}" does not hold a value of type ${type}.`);
    }
    return entry.v;
  }

  private async _set(key: string, type: PrefType, v: unknown): Promise<void> {
    if (!kTypeChecks[type](v)) throw new TypeError(`Preference "${key}" cannot store this value as ${type}.`);
    this._write(key, { t: type, v });
  }

  getString(key: string): string | null {
    return this._get(key, 'string') as string | null;
  }

  getBool(key: string): boolean | null {
    return this._get(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this._get(key, 'int') as number | null;
  }

  getStringList(key: string): string[] | null {
    const list = this._get(key, 'stringList') as string[] | null;
    return list === null ? null : [...list];
  }

  setString(key: string, v: string): Promise<void> {
    return this._set(key, 'string', v);
  }

  setBool(key: string, v: boolean): Promise<void> {
    return this._set(key, 'bool', v);
  }

  setInt(key: string, v: number): Promise<void> {
    return this._set(key, 'int', v);
  }

  setStringList(key: string, v: string[]): Promise<void> {
    return this._set(key, 'stringList', [...v]);
  }

  async remove(key: string): Promise<void> {
    this._remove(key);
  }
}

const kWebPrefix = 'lumora.';

/** Preferences in `localStorage`, one JSON entry {t, v} per key under a prefix. */
export class WebPreferences extends TypedPreferences {
  constructor(
    private readonly _storage: Storage,
    private readonly _prefix = kWebPrefix,
  ) {
    super();
  }

  protected _read(key: string): StoredPref | null {
    const raw = this._storage.getItem(this._prefix + key);
    if (raw === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new TypeError(`Preference "${key}" is not a typed value.`);
    }
    if (typeof parsed !== 'object' || parsed === null || !('t' in parsed) || !('v' in parsed)) {
      throw new TypeError(`Preference "${key}" is not a typed value.`);
    }
    return parsed as StoredPref;
  }

  protected _write(key: string, entry: StoredPref): void {
    this._storage.setItem(this._prefix + key, JSON.stringify(entry));
  }

  protected _remove(key: string): void {
    this._storage.removeItem(this._prefix + key);
  }
}

/** The browser's preferences; rejects where `localStorage` is missing or refused. */
export async function openWebPreferences(): Promise<PreferencesStore> {
  // Reading the property itself throws where storage is blocked for the page.
  const storage = globalThis.localStorage;
  if (storage === undefined || storage === null) throw new Error('localStorage is not available');
  return new WebPreferences(storage);
}

/** Whether a `localStorage` key (of a storage event, say) is one of the app's preferences. */
export function isWebPreferenceKey(key: string | null, prefix = kWebPrefix): boolean {
  return key === null || key.startsWith(prefix);
}

/**
 * Whether this browser keeps any of the app's preferences, read at once and without the
 * store: a device that has been set up before. False where storage is missing or refused.
 */
export function hasStoredWebPreferences(storage: Storage | null = _storageOrNull(), prefix = kWebPrefix): boolean {
  if (!storage) return false;
  for (let i = 0; i < storage.length; i++) if (storage.key(i)?.startsWith(prefix)) return true;
  return false;
}

function _storageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
