// The view of a result: the filter, the titles shown and their translation.

import { describe, expect, it } from 'vitest';
import { Article, type NewsGroup } from '../models/models.ts';
import { group, setup } from '../testing/store_harness.ts';
import { AppTab } from './app_state.ts';
import { filteredFrom, kDisplayTitle, kVisibleGroups, translationKey } from './result_view.ts';

// Reads the filtered list, the shown titles and their change signals from a store made by `setup`.
// Filtering remembers earlier filters per result array and per translation map, so several tests
// compare arrays with `toBe` and set filters in a fixed order: a later expectation rests on what
// earlier reads left behind.
describe('result view', () => {
  const groups = [
    group(0, { lang: 'en', title: 'Flood in Rome', url: 'u1', source: 'Daily Wire' }),
    group(1, { lang: 'fr', title: 'Séisme', url: 'u2', source: 'Le Monde' }, { lang: 'fr', title: 'Flood', source: 'AFP' }),
    group(2, { lang: 'ko', title: '홍수 소식', url: 'u3', source: '연합' }),
  ];

  // 'flood' finds group 0 alone although group 1 holds an article titled 'Flood': the title
  // searched is the representative's, while the sources of the whole group count, which is how
  // 'afp' finds group 1. '지진' finds it by the translation held under 'u2', with the translated
  // view off.
  it.each([
    { filter: '  dAILY wire ', expected: [0] },
    { filter: 'flood', expected: [0] },
    { filter: 'afp', expected: [1] },
    { filter: '지진', expected: [1] },
    { filter: '홍수', expected: [2] },
    { filter: 'nothing', expected: [] },
    // Never across a title and a source.
    { filter: 'rome\ndaily', expected: [] },
    { filter: 'rome daily', expected: [] },
  ])('filter "$filter" shows groups $expected', ({ filter, expected }) => {
    const { state } = setup();
    state.groups = groups;
    state.translations = new Map([['u2', '로마 지진']]);
    state.setFilter(filter);
    expect(state.visibleGroups.map((g) => g.index)).toEqual(expected);
  });

  it.each(['', '   '])('an empty filter "%s" gives the very list', (filter) => {
    const { state } = setup();
    state.groups = groups;
    state.filter = filter;
    expect(state.visibleGroups).toBe(groups);
  });

  // Every group read afresh: what the filter must let through, whatever it filtered before.
  const plainFilter = (gs: readonly NewsGroup[], filter: string, translations: ReadonlyMap<string, string>) => {
    // Normalizes as `visibleGroups` does but keeps nothing between calls, so a stale or wrongly
    // narrowed list shows up as a difference.
    const q = filter.trim().toLowerCase();
    return gs.filter((g) =>
      [g.representative.title, translations.get(translationKey(g.representative)) ?? '', ...g.sources].some((t) => t.toLowerCase().includes(q)),
    );
  };

  it('lets the same groups through, in order, while a filter is typed, erased and typed again', () => {
    const words = ['storm', 'Stormy sea', 'sea storm', 'Rome', 'rooms', 'roma', 'Sea', 'MORE storms'];
    const many = words.map((title, i) => group(i, { lang: i % 2 ? 'en' : 'it', title, url: `u${i}`, source: i === 3 ? 'Storm Wire' : 'AFP' }));
    const { state } = setup();
    state.groups = many;
    const typed = (word: string) => Array.from(word, (_c, i) => word.slice(0, i + 1));
    // Narrowing from a filter that is not a prefix ("or" within "storm"), back to ones seen, and past them.
    const filters = [...typed('storm'), ...typed('storm').reverse(), 'or', 'storm', 'STORMS', ' storm ', 'o', 'rom', 'roma', 'ro', 'sea', 'sea s', 'afp', ''];
    // Trimmed and lower-cased, these come to fourteen distinct filters, two more than the twelve
    // kept per result. Reading 'sea s' therefore drops 'stor', the least recently used by then,
    // and 'afp' drops 'sto'.
    for (const filter of filters) {
      state.setFilter(filter);
      expect(state.visibleGroups, filter).toEqual(filter.trim() === '' ? many : plainFilter(many, filter, state.translations));
    }
    // Translations that arrive, in a new map or filled into the held one, are filtered by at once.
    state.setFilter('폭풍');
    // This empty list is remembered under the current map; the next two reads must not be answered
    // from it.
    expect(state.visibleGroups).toEqual([]);
    state.translations = new Map([['u4', '폭풍 경보']]);
    expect(state.visibleGroups.map((g) => g.index)).toEqual([4]);
    // The map object stays the same, so its size going from 1 to 2 is what makes the remembered
    // lists stale.
    state.translations.set('u6', '바다 폭풍');
    expect(state.visibleGroups.map((g) => g.index)).toEqual([4, 6]);
    // Another result is filtered by its own groups.
    state.groups = many.slice(5);
    // Group 6 now stands at position 1 of the new array but keeps its `index`. Group 4 is not in
    // that array, so its translation lets nothing through.
    expect(state.visibleGroups.map((g) => g.index)).toEqual([6]);
  });

  it('gives back the list it read when a filter drops no group of it', () => {
    const titles = ['storm at sea', 'sea storm', 'calm sea'];
    const many = titles.map((title, i) => group(i, { lang: 'en', title, url: `u${i}` }));
    const { state } = setup();
    state.groups = many;
    state.setFilter('s');
    expect(state.visibleGroups).toBe(many);
    expect(filteredFrom(state.visibleGroups)).toBeNull();
    state.setFilter('st');
    const storms = state.visibleGroups;
    expect(storms.map((g) => g.index)).toEqual([0, 1]);
    expect(filteredFrom(storms)?.positions).toEqual(Uint32Array.from([0, 1]));
    state.setFilter('sto');
    // 'sto' is looked for in the two groups 'st' let through, drops neither, and so gives back
    // that same array.
    expect(state.visibleGroups).toBe(storms);
    // Narrowing on from a list given back reads it as what it is.
    state.setFilter('storm a');
    expect(state.visibleGroups.map((g) => g.index)).toEqual([0]);
    expect(filteredFrom(state.visibleGroups)?.positions).toEqual(Uint32Array.from([0]));
  });

  it('shows translations only while translated, and never for a Korean article', () => {
    const { state } = setup();
    const en = new Article({ lang: 'en', title: 'Flood', url: 'u1' });
    // This article shares the link, and so the translation key, of the English one; its language
    // alone keeps '홍수 번역' from showing.
    const ko = new Article({ lang: 'ko', title: '홍수', url: 'u1' });
    state.translations = new Map([['u1', '홍수 번역']]);
    expect(state.displayTitle(en)).toBe('Flood');
    state.showTranslated = true;
    expect(state.displayTitle(en)).toBe('홍수 번역');
    expect(state.displayTitle(ko)).toBe('홍수');
    expect(state.displayTitle(new Article({ lang: 'en', title: 'Other', url: 'u9' }))).toBe('Other');
  });

  it('tells a list the groups may have changed only when a field they are filtered by has, the filter apart', () => {
    const { state } = setup();
    state.groups = groups;
    // Compared by identity: `filter` is declared as the lagging field, so `setFilter` leaves this
    // the same object and the new text is read through `lagging`.
    const inputs = kVisibleGroups.inputs(state);
    state.setFilter('flood');
    state.setTab(AppTab.results);
    state.showTranslated = true;
    expect(kVisibleGroups.inputs(state)).toBe(inputs);
    expect(kVisibleGroups.lagging(state)).toBe('flood');
    state.translations = new Map([['u2', 'Flood in Paris']]);
    expect(kVisibleGroups.inputs(state)).not.toBe(inputs);
    expect(kVisibleGroups.of(state).map((g) => g.index)).toEqual([0, 1]);
  });

  it('tells rows their titles may have changed only when the translations or the view have', () => {
    const { state } = setup();
    const inputs = kDisplayTitle.inputs(state);
    state.setFilter('x');
    state.groups = groups;
    expect(kDisplayTitle.inputs(state)).toBe(inputs);
    expect(kDisplayTitle.lagging(state)).toBeUndefined();
    state.showTranslated = true;
    expect(kDisplayTitle.inputs(state)).not.toBe(inputs);
  });

  it('setTab, setFilter and clearError notify once each', () => {
    const t = setup();
    t.state.error = 'x';
    t.state.setTab(AppTab.results);
    t.state.setFilter(' a ');
    t.state.clearError();
    t.state.clearError();
    // The filter is held as typed, spaces included; trimming happens when `visibleGroups` reads
    // it.
    expect([t.state.tab, t.state.filter, t.state.error]).toEqual([AppTab.results, ' a ', null]);
    // Clearing an error that is already null still notifies, hence four; the direct assignment to
    // `error` does not.
    expect(t.counter.n).toBe(4);
  });
});
