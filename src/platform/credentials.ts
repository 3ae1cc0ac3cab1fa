// Protected storage for secrets such as the access key. On the web the value is encrypted
// with AES-GCM under a key that WebCrypto will not export, and the encryption key itself
// is kept as a CryptoKey object in IndexedDB, so no clear text of either is ever stored.

export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const kDbVersion = 1;
const kKeyStore = 'keys';
const kEntryStore = 'entries';
const kMasterKeyId = 'master';
const kIvBytes = 12;

/** What IndexedDB holds for one entry. */
interface SealedEntry {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function platformAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

export class WebCredentialStore implements CredentialStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(readonly dbName = 'lumora.credentials') {}

  async read(key: string): Promise<string | null> {
    if (!platformAvailable()) return null;
    const db = await this._open();
    const tx = db.transaction(kEntryStore, 'readonly');
    const sealed = (await request(tx.objectStore(kEntryStore).get(key))) as SealedEntry | undefined;
    if (sealed === undefined) return null;
    const cryptoKey = await this._masterKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: this._label(key) },
        cryptoKey,
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (or tampered with): as good as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (!platformAvailable()) throw new Error('Protected storage is not available on this device.');
    const cryptoKey = await this._masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(kIvBytes));
    // The entry's name is bound in as associated data, so a sealed value cannot be moved
    // to another name and still open.
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._label(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const db = await this._open();
    const tx = db.transaction(kEntryStore, 'readwrite');
    const sealed: SealedEntry = { iv, ciphertext };
    tx.objectStore(kEntryStore).put(sealed, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    // Where nothing can be stored, nothing is left to delete.
    if (!platformAvailable()) return;
    const db = await this._open();
    const tx = db.transaction(kEntryStore, 'readwrite');
    tx.objectStore(kEntryStore).delete(key);
    await transactionDone(tx);
  }

  private _label(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private _open(): Promise<IDBDatabase> {
    if (this._db === null) {
      this._db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(this.dbName, kDbVersion);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(kKeyStore)) db.createObjectStore(kKeyStore);
          if (!db.objectStoreNames.contains(kEntryStore)) db.createObjectStore(kEntryStore);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another page upgrading the database asks us to let go.
          db.onversionchange = () => {
            db.close();
            this._db = null;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
        req.onblocked = () => reject(new Error('IndexedDB is blocked by another page'));
      });
      this._db.catch(() => {
        this._db = null;
      });
    }
    return this._db;
  }

  private _masterKey(): Promise<CryptoKey> {
    if (this._key === null) {
      this._key = this._loadOrCreateKey();
      this._key.catch(() => {
        this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._open();
    const existing = (await request(db.transaction(kKeyStore, 'readonly').objectStore(kKeyStore).get(kMasterKeyId))) as
      | CryptoKey
      | undefined;
    if (existing !== undefined) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another page may have made a key in the meantime; the first one stored wins, in one
    // transaction with no wait inside it, so every entry is sealed under the same key.
    const tx = db.transaction(kKeyStore, 'readwrite');
    const keys = tx.objectStore(kKeyStore);
    let chosen: CryptoKey = fresh;
    const lookup = keys.get(kMasterKeyId);
    lookup.onsuccess = () => {
      const raced = lookup.result as CryptoKey | undefined;
      if (raced !== undefined) chosen = raced;
      else keys.add(fresh, kMasterKeyId);
    };
    await transactionDone(tx);
    return chosen;
  }
}

/** A credential store that did not answer in time. */
export class CredentialTimeout extends Error {
  constructor() {
    super('The protected storage did not answer in time.');
    this.name = 'CredentialTimeout';
  }
}

/** How long the protected storage may take to answer before it is taken to keep nothing. */
export const kCredentialDeadlineMs = 3000;

/**
 * `store`, with every operation failing with CredentialTimeout once it has taken `ms`: a
 * storage that never answers (a broken profile, a database another page holds) must not hold
 * the app's start for good.
 */
export function answeringWithin(store: CredentialStore, ms: number): CredentialStore {
  const bounded = <T>(operation: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new CredentialTimeout()), ms);
      operation().then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  return {
    read: (key) => bounded(() => store.read(key)),
    write: (key, value) => bounded(() => store.write(key, value)),
    delete: (key) => bounded(() => store.delete(key)),
  };
}

/** The browser's protected storage. */
export const webCredentialStore: CredentialStore = answeringWithin(new WebCredentialStore(), kCredentialDeadlineMs);
