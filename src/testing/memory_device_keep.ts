// The device's keep in memory, for the store's tests: the same bounds as the web one (records
// pass through their JSON texts), and it can be told to fail or to never answer.

import { type DeviceKeep, KeepError, type KeepFailure, type KeepSchema, type KeepStoreName, kKeepSchema, keepTexts } from '../platform/device_keep.ts';

export class MemoryDeviceKeep implements DeviceKeep {
  /** store → key → JSON text. */
  readonly texts = new Map<string, Map<string, string>>();
  /** Set to make every operation fail so ('full': every one but removals). */
  failure: KeepFailure | null = null;
  /** Set to make every operation wait for good, like a database that never answers. */
  hang = false;
  /** How many puts have been written, by store. */
  readonly writes = new Map<string, number>();

  constructor(private readonly _schema: KeepSchema = kKeepSchema) {}

  /** The record as a fresh reader would get it. */
  record(store: KeepStoreName, key: string): unknown {
    const text = this.texts.get(store)?.get(key);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  }

  async get(store: KeepStoreName, key: string): Promise<unknown> {
    await this._gate();
    return this.record(store, key);
  }

  async put(store: KeepStoreName, entries: Readonly<Record<string, unknown>>): Promise<void> {
    // A full device still takes removals.
    const removalsOnly = Object.values(entries).every((v) => v === null);
    await this._gate(removalsOnly && this.failure === 'full');
    const texts = keepTexts(this._schema, store, entries);
    const next = new Map(this.texts.get(store));
    for (const [key, text] of texts) {
      if (text === null) next.delete(key);
      else next.set(key, text);
    }
    if (next.size > this._schema.stores[store].maxRecords) throw new KeepError('too-large');
    this.texts.set(store, next);
    this.writes.set(store, (this.writes.get(store) ?? 0) + 1);
  }

  async clear(stores: readonly KeepStoreName[] = Object.keys(this._schema.stores) as KeepStoreName[]): Promise<void> {
    await this._gate(this.failure === 'full');
    for (const store of stores) this.texts.delete(store);
  }

  private async _gate(passes = false): Promise<void> {
    if (this.hang) await new Promise<never>(() => {});
    if (this.failure !== null && !passes) throw new KeepError(this.failure);
  }
}
