import { kFind, type Find } from '../finders.ts';
import { newInvite } from '../peer_client.ts';
import { expect } from './fixtures.ts';
import type { EnginePage } from './engine_page.ts';

/** Opens the app and registers with a fresh invite code, ending on the home shell. */
export async function registerDevice(app: EnginePage, serverUrl: string): Promise<void> {
  const code = await newInvite(serverUrl);
  await app.goto('/');
  await app.fill(kFind.inviteField, code);
  await app.click(kFind.registerButton);
  await app.waitGone(kFind.inviteField);
  await app.waitFor(kFind.settingsButton);
}

/** Chooses `option` in the drop-down list `list`. */
export async function choose(app: EnginePage, list: Find, option: string): Promise<void> {
  await app.click(list);
  await app.click({ role: 'option', name: option, exact: true });
  await app.waitGone({ role: 'listbox' });
}

/** What the device keeps of the access key: the sealed entry and the key it is sealed under. */
export interface SealedKey {
  /** The access key, opened with the stored key as the app opens it. */
  clear: string | null;
  keyIsCryptoKey: boolean;
  extractable: boolean | null;
  algorithm: string | null;
  /** How exporting the stored key ends: the error's name, or 'exported'. */
  exportAttempt: string;
  /** The sealed entry's bytes hold the access key's text. */
  sealedHoldsClear: boolean;
  /** Some local-storage entry holds the access key's text. */
  localStorageHoldsClear: boolean;
}

/** Reads the credential store's database as the app left it. */
export function readSealedKey(app: EnginePage): Promise<SealedKey> {
  return app.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('lumora.credentials');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const master = (await get('keys', 'master')) as CryptoKey | undefined;
    const sealed = (await get('entries', 'api_key')) as { iv: Uint8Array; ciphertext: ArrayBuffer } | undefined;
    db.close();
    const isKey = master instanceof CryptoKey;
    let clear: string | null = null;
    if (isKey && sealed) {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode('api_key') },
        master,
        sealed.ciphertext,
      );
      clear = new TextDecoder().decode(plain);
    }
    const exportAttempt = isKey
      ? await crypto.subtle.exportKey('raw', master).then(
          () => 'exported',
          (e: DOMException) => e.name,
        )
      : 'no key';
    const sealedText = sealed ? new TextDecoder('latin1').decode(sealed.ciphertext) : '';
    const stored = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    return {
      clear,
      keyIsCryptoKey: isKey,
      extractable: isKey ? master.extractable : null,
      algorithm: isKey ? master.algorithm.name : null,
      exportAttempt,
      sealedHoldsClear: clear !== null && sealedText.includes(clear),
      localStorageHoldsClear: clear !== null && stored.some((s) => s.includes(clear)),
    };
  });
}

export { expect };

/** The row of each group in the result list as the list shows it: its text, and its title's language and direction. */
export interface ShownRow {
  text: string;
  lang: string | null;
  direction: string;
}

/** Every group row in the result list (all of a small result are in the page). */
export function shownRows(app: EnginePage): Promise<ShownRow[]> {
  return app.evaluate(() =>
    [...document.querySelectorAll('[data-testid="result-list"] [role="button"]')].map((row) => {
      const title = row.querySelector('[lang]');
      return {
        text: row.textContent ?? '',
        lang: title?.getAttribute('lang') ?? null,
        direction: title ? getComputedStyle(title).direction : '',
      };
    }),
  );
}

/**
 * Starts a search with the form as it stands and waits for its result: on a phone the
 * results tab comes forward by itself, beside the form it stands in view.
 */
export async function runSearch(app: EnginePage): Promise<void> {
  await app.click(kFind.startButton);
  await app.waitFor(kFind.filterField, 30_000);
  await app.waitFor(kFind.countLine);
}
