/*
 * Runs the keep against the browser's real IndexedDB, with small layouts made for each test in
 * place of the app's own. Keep objects given the same layout share one database, which is how the
 * tests check what outlasts an object or a version. Refusals that are hard to bring about, such as
 * a full device or a database that never answers, are played by replacing IndexedDB's prototype
 * methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { KeepError, type KeepSchema, type KeepStoreName, WebDeviceKeep } from './device_keep.ts';

/**
 * The random name is made once per call, so a test that needs the same database again must reuse
 * the returned layout, not call this twice.
 */
function schema(version: number, stores: KeepSchema['stores']): KeepSchema {
  return { name: `lumora.test.${crypto.randomUUID()}`, version, stores };
}

const kSmall = { maxRecords: 2, maxRecordChars: 200 };
// The stores of a test layout are not the app's, so their names are cast.
const s = (name: string) => name as KeepStoreName;

/**
 * Turns the outcome into one string, so that success ('none') and errors other than a KeepError
 * ('other: …') both fail a comparison with the expected failure.
 */
async function failureOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof KeepError ? e.failure : `other: ${String(e)}`;
  }
  return 'none';
}

// The spies sit on prototypes that every database in the page shares, so one left in place would
// break the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('web device keep', () => {
  it('gives records back to a new keep object and to a page loaded afterwards; null removes one', async () => {
    const layout = schema(1, { a: kSmall, b: kSmall });
    const keep = new WebDeviceKeep(layout);
    const record = { id: 'r1', groups: [[['t', '제목', 'https://x.test/1']]], at: 1735535100000 };
    await keep.put(s('a'), { head: record, tail: [1, 2] });
    await keep.put(s('b'), { only: 'b' });
    expect(await new WebDeviceKeep(layout).get(s('a'), 'head')).toEqual(record);
    expect(await commands.runInFreshPage('src/testing/storage_probe.ts', { keep: { schema: layout, store: 'a', key: 'head' } })).toEqual({
      kept: record,
    });

    await keep.put(s('a'), { tail: null });
    expect(await keep.get(s('a'), 'tail')).toBeNull();
    await keep.clear([s('a')]);
    expect(await keep.get(s('a'), 'head')).toBeNull();
    expect(await keep.get(s('b'), 'only')).toBe('b');
    await keep.clear();
    expect(await keep.get(s('b'), 'only')).toBeNull();
  });

  it('refuses a write past a bound whole, leaving what was kept', async () => {
    const keep = new WebDeviceKeep(schema(1, { a: kSmall }));
    await keep.put(s('a'), { one: 'kept' });
    // 300 letters make a JSON text of 302 characters with the quotes, over the bound of 200. The
    // texts are checked before a transaction is opened, so 'one' is not replaced either.
    expect(await failureOf(keep.put(s('a'), { one: 'replaced', big: 'x'.repeat(300) }))).toBe('too-large');
    // Each record is small enough, but with 'one' they make three where two are allowed. The count
    // inside the transaction finds this after the writes, and the abort undoes them.
    expect(await failureOf(keep.put(s('a'), { two: 2, three: 3 }))).toBe('too-large');
    expect(await keep.get(s('a'), 'one')).toBe('kept');
    expect(await keep.get(s('a'), 'two')).toBeNull();
  });

  it('tells a full device from a missing database', async () => {
    const keep = new WebDeviceKeep(schema(1, { a: kSmall }));
    await keep.put(s('a'), { one: 1 });
    // Throws from within put's loop, not through the transaction, so the keep has to abort the
    // transaction itself and turn the error into 'full'.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(await failureOf(keep.put(s('a'), { one: 2 }))).toBe('full');
    expect(await keep.get(s('a'), 'one')).toBe(1);
  });

  it('upgrades a kept database: new stores appear, stores no longer named go, the rest stays', async () => {
    const v1 = schema(1, { a: kSmall, old: kSmall });
    await new WebDeviceKeep(v1).put(s('a'), { k: 'from v1' });
    await new WebDeviceKeep(v1).put(s('old'), { k: 'gone' });
    // The spread keeps the name, so this opens the same database at a higher version. The two
    // earlier keeps still hold connections, which close on the versionchange event and let the
    // upgrade go on.
    const v2: KeepSchema = { ...v1, version: 2, stores: { a: kSmall, added: kSmall } };
    const keep = new WebDeviceKeep(v2);
    expect(await keep.get(s('a'), 'k')).toBe('from v1');
    await keep.put(s('added'), { k: 'new' });
    expect(await keep.get(s('added'), 'k')).toBe('new');
    // Opening a transaction on a dropped store throws the platform's own error, not a KeepError,
    // so the test asks only that the read fails.
    expect(await failureOf(keep.get(s('old'), 'k'))).not.toBe('none');
  });

  it('is unavailable where IndexedDB throws, and where it never answers, within its deadline', async () => {
    const layout = schema(1, { a: kSmall });
    const open = vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    });
    expect(await failureOf(new WebDeviceKeep(layout).get(s('a'), 'k'))).toBe('unavailable');

    // A request whose events never fire.
    open.mockImplementation(() => ({}) as IDBOpenDBRequest);
    const started = performance.now();
    // A deadline of 100 ms in place of the default 3000 keeps the wait short.
    const hung = new WebDeviceKeep(layout, 100);
    expect(await failureOf(hung.put(s('a'), { k: 1 }))).toBe('unavailable');
    expect(performance.now() - started).toBeLessThan(2000);

    // The next use tries again, and succeeds once the database answers.
    open.mockRestore();
    // The same keep object is used on purpose: a failed opening must not stay cached, or this
    // write would be refused with the old error.
    await hung.put(s('a'), { k: 1 });
    expect(await hung.get(s('a'), 'k')).toBe(1);
  });
});
