// What the app keeps on the device besides its preferences and the access key: one IndexedDB
// database of the app's, versioned, a store per kind of record, each store bounded. Values
// are JSON texts, so a record's size is known before it is written and an old record read
// back is decoded like a server's reply, leniently, by the one who wrote it.

/**
 * The database's layout. Adding a store is one entry here and one more version: an upgrade
 * creates the stores that are missing and drops those no longer named, keeping the others.
 * `maxRecords` × `maxRecordChars` (characters of a record's JSON text) bounds a store.
 */
export const kKeepSchema = {
  name: 'lumora',
  version: 2,
  stores: {
    /** The search whose job was running when the app last stopped (one record). */
    running_search: { maxRecords: 1, maxRecordChars: 64 * 1024 },
    /**
     * The last search result, in parts written apart: its heading, its groups (written once),
     * and what the user adds to it later (the translations received, the groups read), each
     * part tagged with the result it belongs to.
     */
    last_result: { maxRecords: 4, maxRecordChars: 48 * 1024 * 1024 },
    /** The last searches, newest first, in one record: at most 20 forms with when and how many groups. */
    recent_searches: { maxRecords: 1, maxRecordChars: 256 * 1024 },
  },
} as const;

export type KeepStoreName = keyof typeof kKeepSchema.stores;

export interface KeepSchema {
  name: string;
  version: number;
  stores: Readonly<Record<string, { readonly maxRecords: number; readonly maxRecordChars: number }>>;
}

/** Why a read or write of the device's keep failed. */
export type KeepFailure =
  /** A record is over its store's bound: nothing was written. */
  | 'too-large'
  /** The device refused the space (its storage is full). */
  | 'full'
  /** There is no database to use: none on this device, refused, or not answering. */
  | 'unavailable';

export class KeepError extends Error {
  constructor(
    readonly failure: KeepFailure,
    message: string = failure,
  ) {
    super(message);
    this.name = 'KeepError';
  }
}

/** The app's database. Every operation may fail with a KeepError (or the platform's own error). */
export interface DeviceKeep {
  /** The record under `key`, as written; null when there is none. */
  get(store: KeepStoreName, key: string): Promise<unknown>;
  /**
   * Writes the records of `entries` in one transaction (a null value removes its key), so
   * parts of one record are never half written. Refused whole when one part is over the bound.
   */
  put(store: KeepStoreName, entries: Readonly<Record<string, unknown>>): Promise<void>;
  /** Removes every record of the named stores; of all stores when none is named. */
  clear(stores?: readonly KeepStoreName[]): Promise<void>;
}

/** The JSON texts of `entries`, or a KeepError when one is over its store's bound or the store has too many keys. */
export function keepTexts(
  schema: KeepSchema,
  store: string,
  entries: Readonly<Record<string, unknown>>,
): Map<string, string | null> {
  const bound = schema.stores[store];
  if (bound === undefined) throw new KeepError('unavailable', `no store ${store}`);
  const texts = new Map<string, string | null>();
  for (const [key, value] of Object.entries(entries)) {
    if (value === null) {
      texts.set(key, null);
      continue;
    }
    const text = JSON.stringify(value);
    if (text.length > bound.maxRecordChars) throw new KeepError('too-large');
    texts.set(key, text);
  }
  return texts;
}

function _parse(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function _request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function _isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);
}

function _done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = () => {
      const error = tx.error;
      reject(_isQuotaError(error) ? new KeepError('full') : (error ?? new Error('IndexedDB transaction failed')));
    };
    tx.oncomplete = () => resolve();
    tx.onerror = fail;
    tx.onabort = fail;
  });
}

/** How long opening the database may take before the device is taken to have none. */
export const kKeepOpenDeadlineMs = 3000;

/** The keep in the browser's IndexedDB. */
export class WebDeviceKeep implements DeviceKeep {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _schema: KeepSchema = kKeepSchema,
    private readonly _openDeadlineMs = kKeepOpenDeadlineMs,
  ) {}

  async get(store: KeepStoreName, key: string): Promise<unknown> {
    const db = await this._open();
    const text = await _request(db.transaction(store, 'readonly').objectStore(store).get(key));
    return _parse(text);
  }

  async put(store: KeepStoreName, entries: Readonly<Record<string, unknown>>): Promise<void> {
    const texts = keepTexts(this._schema, store, entries);
    const db = await this._open();
    const tx = db.transaction(store, 'readwrite');
    const done = _done(tx);
    const os = tx.objectStore(store);
    let overBound = false;
    try {
      for (const [key, text] of texts) {
        if (text === null) os.delete(key);
        else os.put(text, key);
      }
      // Counted inside the transaction, so a write that would pass the bound is undone whole.
      const count = os.count();
      count.onsuccess = () => {
        if (count.result > this._schema.stores[store].maxRecords) {
          overBound = true;
          tx.abort();
        }
      };
    } catch (e) {
      tx.abort();
      await done.catch(() => {});
      throw _isQuotaError(e) ? new KeepError('full') : e;
    }
    try {
      await done;
    } catch (e) {
      throw overBound ? new KeepError('too-large') : e;
    }
  }

  async clear(stores: readonly KeepStoreName[] = Object.keys(this._schema.stores) as KeepStoreName[]): Promise<void> {
    if (stores.length === 0) return;
    const db = await this._open();
    const tx = db.transaction([...stores], 'readwrite');
    const done = _done(tx);
    for (const store of stores) tx.objectStore(store).clear();
    await done;
  }

  private _open(): Promise<IDBDatabase> {
    if (this._db === null) {
      const opening = this._openOnce();
      this._db = opening;
      // The next operation tries again: a device may free its storage or answer later.
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  private _openOnce(): Promise<IDBDatabase> {
    const { name, version, stores } = this._schema;
    return new Promise<IDBDatabase>((resolve, reject) => {
      let settled = false;
      const fail = (why: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(new KeepError('unavailable', why));
      };
      // A database that never answers (a broken profile, a page upgrading it that never lets
      // go) must not hold the app: after the deadline the device is taken to keep nothing.
      const timer = setTimeout(() => fail('IndexedDB did not answer'), this._openDeadlineMs);
      let req: IDBOpenDBRequest;
      try {
        if (typeof indexedDB === 'undefined' || indexedDB === null) throw new Error('no IndexedDB');
        req = indexedDB.open(name, version);
      } catch (e) {
        fail(e instanceof Error ? e.message : 'IndexedDB refused');
        return;
      }
      req.onupgradeneeded = () => {
        const db = req.result;
        for (const store of Object.keys(stores)) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        for (const store of [...db.objectStoreNames]) if (!(store in stores)) db.deleteObjectStore(store);
      };
      req.onsuccess = () => {
        const db = req.result;
        if (settled) {
          db.close();
          return;
        }
        settled = true;
        clearTimeout(timer);
        // Another tab with a newer layout asks to upgrade: let go, and open again when next used.
        db.onversionchange = () => {
          db.close();
          this._db = null;
        };
        resolve(db);
      };
      req.onerror = () => fail(req.error?.message ?? 'IndexedDB could not be opened');
    });
  }
}

export const webDeviceKeep: DeviceKeep = new WebDeviceKeep();
