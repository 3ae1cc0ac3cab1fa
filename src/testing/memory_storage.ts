// The device's storage in memory, for tests: preferences and protected credentials that can
// be preset, read back, and told to fail their reads or writes.

import type { CredentialStore } from '../platform/credentials.ts';
import { type PreferencesStore, type StoredPref, TypedPreferences } from '../platform/preferences.ts';

/** Values a test can preset; the type follows the JavaScript value. */
export type MemoryPrefValue = string | boolean | number | string[];

/** Preferences in memory, for tests; they can be told to fail their reads or writes. */
export class MemoryPreferences extends TypedPreferences {
  readonly entries = new Map<string, StoredPref>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, MemoryPrefValue> = {}) {
    super();
    for (const [key, v] of Object.entries(initial)) this.entries.set(key, MemoryPreferences.entryOf(v));
  }

  static entryOf(v: MemoryPrefValue): StoredPref {
    if (typeof v === 'string') return { t: 'string', v };
    if (typeof v === 'boolean') return { t: 'bool', v };
    if (typeof v === 'number') return { t: 'int', v };
    return { t: 'stringList', v: [...v] };
  }

  /** The stored value, whatever its type; undefined when absent. */
  valueAt(key: string): unknown {
    return this.entries.get(key)?.v;
  }

  /** A function handing out this store, the shape AppState asks for. */
  opener(): () => Promise<PreferencesStore> {
    return async () => this;
  }

  protected _read(key: string): StoredPref | null {
    if (this.failReads) throw new Error('preferences read failed');
    return this.entries.get(key) ?? null;
  }

  protected _write(key: string, entry: StoredPref): void {
    if (this.failWrites) throw new Error('preferences write failed');
    this.entries.set(key, entry);
  }

  protected _remove(key: string): void {
    if (this.failWrites) throw new Error('preferences write failed');
    this.entries.delete(key);
  }
}

/** Credentials in memory, for tests; they can be told to fail their reads or writes, or to never answer. */
export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  hang = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    if (this.hang) await new Promise<never>(() => {});
    if (this.failReads) throw new Error('credential read failed');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.hang) await new Promise<never>(() => {});
    if (this.failWrites) throw new Error('credential write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.hang) await new Promise<never>(() => {});
    if (this.failWrites) throw new Error('credential write failed');
    this.values.delete(key);
  }
}
