/*
 * Checks the records kept on the device in both directions: what is encoded must decode to the
 * same values after a trip through JSON text, and what is damaged or belongs to another result
 * must be dropped. How much is dropped differs by record. A bad field costs a running search or a
 * form the whole record, a bad row costs all the groups, but a bad translation costs only itself.
 * The binding's tag is checked for its shape and for what changes it.
 */
import { describe, expect, it } from 'vitest';
import { Article, NewsGroup } from '../models/models.ts';
import {
  bindingTag,
  decodeForm,
  decodeGroups,
  decodeResultHead,
  decodeRunningSearch,
  decodeTranslations,
  encodeForm,
  encodeGroups,
  encodeResultHead,
  encodeRunningSearch,
  encodeTranslations,
  type SearchedForm,
} from './kept_records.ts';

/**
 * A valid form that the cases below copy and spoil one field at a time, so a rejection can be
 * traced to that field.
 */
const kForm: SearchedForm = {
  useBuiltin: true,
  keyword: '',
  category: '지진·화산',
  subcategory: null,
  languages: ['ko', 'en'],
  days: 7,
};

/** What a record is after a trip through the device (its JSON text). */
function throughDevice<T>(v: T): unknown {
  // Goes through text because an encoder that left a Map or Set in its record would pass a direct
  // comparison, yet come back from JSON as an empty object.
  return JSON.parse(JSON.stringify(v));
}

describe('kept records', () => {
  it('come back as they were written', () => {
    const running = { server: 'https://z.test', binding: 'ab12', jobId: '42', form: kForm, startedAt: 1735535100000 };
    expect(decodeRunningSearch(throughDevice(encodeRunningSearch(running)))).toEqual(running);
    const head = { id: 'r1', server: 'https://z.test', savedAt: 1735535100000, form: { ...kForm, useBuiltin: false, keyword: '산사태' } };
    expect(decodeResultHead(throughDevice(encodeResultHead(head)))).toEqual(head);

    const groups = [
      new NewsGroup([new Article({ id: 'a', title: 'Quake', url: 'https://x.test/1', lang: 'en', source: 'S' })], 3),
      new NewsGroup([], 5),
    ];
    // The indexes 3 and 5 are not positions in the list, so this fails if decoding renumbers the
    // groups. The second group has no articles and is kept as just its index.
    const back = decodeGroups('r1', throughDevice(encodeGroups('r1', groups)))!;
    expect(back.map((g) => [g.index, g.articles])).toEqual(groups.map((g) => [g.index, g.articles]));

    const translations = new Map([['https://x.test/1', '지진']]);
    expect(decodeTranslations('r1', throughDevice(encodeTranslations('r1', translations, true)))).toEqual({ translations, shown: true });
  });

  it.each<[string, unknown]>([
    ['another version', { ...encodeRunningSearch({ server: 's', binding: 'b', jobId: '1', form: kForm, startedAt: 1 }), v: 2 }],
    ['no job id', { ...encodeRunningSearch({ server: 's', binding: 'b', jobId: '1', form: kForm, startedAt: 1 }), jobId: '' }],
    ['a start time that is no time', { ...encodeRunningSearch({ server: 's', binding: 'b', jobId: '1', form: kForm, startedAt: 1 }), startedAt: 'x' }],
    ['a damaged form', { ...encodeRunningSearch({ server: 's', binding: 'b', jobId: '1', form: kForm, startedAt: 1 }), form: { days: 1 } }],
    ['not a record', 'text'],
  ])('a running search record with %s is no record', (_name, stored) => {
    expect(decodeRunningSearch(stored)).toBeNull();
  });

  it('drops a form with languages that are not texts or days that are no whole number', () => {
    // One language that is no text drops the form; the list is not filtered down to 'ko'.
    expect(decodeForm({ ...encodeForm(kForm), languages: ['ko', 1] })).toBeNull();
    expect(decodeForm({ ...encodeForm(kForm), days: 1.5 })).toBeNull();
    expect(decodeForm({ ...encodeForm(kForm), category: 3 })).toBeNull();
  });

  it('never mixes parts of two results, nor trusts a damaged part', () => {
    const groups = encodeGroups('r1', [new NewsGroup([new Article({ title: 't' })], 0)]);
    expect(decodeGroups('r2', groups)).toBeNull();
    // An article's row must hold seven texts; this one has two, and the result is dropped rather
    // than shown with a group missing.
    expect(decodeGroups('r1', { id: 'r1', groups: [[0, ['too', 'short']]] })).toBeNull();
    // The index is the text '0' instead of a number, which is not converted.
    expect(decodeGroups('r1', { id: 'r1', groups: [['0']] })).toBeNull();
    const none = { translations: new Map(), shown: false };
    expect(decodeTranslations('r2', encodeTranslations('r1', new Map([['u', 't']]), true))).toEqual(none);
    // Of three entries only the pair of texts survives, and `shown` stays true because one
    // translation is left to show.
    expect(decodeTranslations('r1', { id: 'r1', entries: [['u', 't'], ['bad'], [1, 2]], shown: true })).toEqual({
      translations: new Map([['u', 't']]),
      shown: true,
    });
    // Shown, but with nothing to show: the titles as they are.
    expect(decodeTranslations('r1', { id: 'r1', entries: [], shown: true })).toEqual(none);
  });

  it('tags a binding by server and key without the key in it', async () => {
    const key = 'zk_live_Secret-Access-Key-1234567890';
    const tag = await bindingTag('https://z.test', key);
    // The first 16 bytes of the SHA-256 digest at two hex digits each make 32 characters.
    expect(tag).toMatch(/^[0-9a-f]{32}$/);
    expect(tag).not.toContain(key);
    // Spaces around the address are trimmed before hashing, so the same server typed differently
    // still matches its records.
    expect(await bindingTag(' https://z.test ', key)).toBe(tag);
    expect(await bindingTag('https://z.test', 'other')).not.toBe(tag);
    expect(await bindingTag('https://other.test', key)).not.toBe(tag);
  });
});
