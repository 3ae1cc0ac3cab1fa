/*
 * Exercises the encrypted store against the browser's real IndexedDB and WebCrypto. Values go in
 * through WebCredentialStore, and the tests then open the same database directly to see what was
 * really stored, or to alter it. Each test works in a database of its own name, so neither a
 * master key nor an entry carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { WebCredentialStore } from './credentials.ts';

const kSecret = 'zk_live_Secret-Access-Key-1234567890';

function freshDbName(): string {
  return `lumora.test.${crypto.randomUUID()}`;
}

/**
 * Names no version, so an existing database opens as it stands. It has to run after the store's
 * first operation: on a new name it would create a database without the object stores.
 */
function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function allRecords(db: IDBDatabase, store: string): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  const tx = db.transaction(store, 'readonly');
  const get = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const os = tx.objectStore(store);
  // The second request is made as soon as the first one answers, while the transaction is still
  // active. Waiting for anything else in between would let the transaction finish and make getAll
  // throw.
  return { keys: await get(os.getAllKeys()), values: await get(os.getAll()) };
}

/** Every string and byte run of a stored value, as text that a search for the secret would hit. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover only part of its buffer, so its own offset and length are used.
    const bytes =
      value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Decoded both as UTF-8 and byte by byte: invalid UTF-8 turns into replacement characters,
    // while the second form keeps one character for each byte.
    return [new TextDecoder('utf-8', { fatal: false }).decode(bytes), String.fromCharCode(...bytes)];
  }
  // A CryptoKey shows no key bytes to script, so there is no text to search; the test checks
  // separately that it cannot be exported.
  if (value instanceof CryptoKey) return [];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsOf);
  return [String(value)];
}

describe('web credential storage', () => {
  it('gives the value back to a new store object and to a page loaded afterwards', async () => {
    const dbName = freshDbName();
    await new WebCredentialStore(dbName).write('api_key', kSecret);
    // A new store object has no cached key or connection, so this read succeeds only if the master
    // key itself was kept in the database.
    expect(await new WebCredentialStore(dbName).read('api_key')).toBe(kSecret);
    expect(await commands.runInFreshPage('src/testing/storage_probe.ts', { dbName })).toEqual({ secret: kSecret });
  });

  it('keeps the value out of localStorage and stores no clear text of it in IndexedDB', async () => {
    const dbName = freshDbName();
    const store = new WebCredentialStore(dbName);
    await store.write('api_key', kSecret);

    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? '';
      expect(name + (localStorage.getItem(name) ?? '')).not.toContain(kSecret);
    }
    const db = await openDb(dbName);
    try {
      const entries = await allRecords(db, 'entries');
      expect(entries.keys).toEqual(['api_key']);
      const texts = textsOf(entries.values);
      // Without this, an empty list would pass the loop below without checking anything.
      expect(texts.length).toBeGreaterThan(0);
      for (const text of texts) expect(text).not.toContain(kSecret);

      const keys = await allRecords(db, 'keys');
      expect(keys.values).toHaveLength(1);
      const cryptoKey = keys.values[0] as CryptoKey;
      expect(cryptoKey).toBeInstanceOf(CryptoKey);
      expect(cryptoKey.extractable).toBe(false);
      await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
    } finally {
      db.close();
    }
  });

  it('seals each entry to its name, so a record copied to another name does not open', async () => {
    const dbName = freshDbName();
    const store = new WebCredentialStore(dbName);
    await store.write('api_key', kSecret);
    const db = await openDb(dbName);
    const { values } = await allRecords(db, 'entries');
    const tx = db.transaction('entries', 'readwrite');
    // The copy keeps its IV and ciphertext, but read('other') passes 'other' as associated data
    // where 'api_key' was sealed in. Decryption then fails and read answers null.
    tx.objectStore('entries').put(values[0], 'other');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    expect(await store.read('other')).toBeNull();
    expect(await store.read('api_key')).toBe(kSecret);
  });

  it('uses one key when two pages store their first value at once', async () => {
    const dbName = freshDbName();
    const a = new WebCredentialStore(dbName);
    const b = new WebCredentialStore(dbName);
    // Both stores may find no key and generate one each. The later of their key transactions finds
    // the key already stored and takes it instead of its own.
    await Promise.all([a.write('one', 'first'), b.write('two', 'second')]);
    // A third store reads the key from the database rather than from a cache, so an entry sealed
    // under a discarded key would come back as null.
    const reader = new WebCredentialStore(dbName);
    expect([await reader.read('one'), await reader.read('two')]).toEqual(['first', 'second']);
  });

  it('overwrites and deletes', async () => {
    const store = new WebCredentialStore(freshDbName());
    expect(await store.read('api_key')).toBeNull();
    await store.write('api_key', 'a');
    await store.write('api_key', 'b');
    expect(await store.read('api_key')).toBe('b');
    await store.delete('api_key');
    expect(await store.read('api_key')).toBeNull();
  });
});
