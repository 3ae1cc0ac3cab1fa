// The view of a result: the filter, the titles shown and their translation.

import { describe, expect, it } from 'vitest';
import { JobStatus, MeInfo, Article } from '../models/models.ts';
import { settle } from '../testing/fake_zarn_api.ts';
import { done, group, registered, setup, type StoreHarness } from '../testing/store_harness.ts';
import type { JsonValue } from '../util/json.ts';
import { AppTab } from './app_state.ts';
import { kDisplayTitle, kVisibleGroups } from './result_view.ts';

describe('result view', () => {
  const groups = [
    group(0, { lang: 'en', title: 'Flood in Rome', url: 'u1', source: 'Daily Wire' }),
    group(1, { lang: 'fr', title: 'Séisme', url: 'u2', source: 'Le Monde' }, { lang: 'fr', title: 'Flood', source: 'AFP' }),
    group(2, { lang: 'ko', title: '홍수 소식', url: 'u3', source: '연합' }),
  ];

  it.each([
    { filter: '  dAILY wire ', expected: [0] },
    { filter: 'flood', expected: [0] },
    { filter: 'afp', expected: [1] },
    { filter: '지진', expected: [1] },
    { filter: '홍수', expected: [2] },
    { filter: 'nothing', expected: [] },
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

  it('shows translations only while translated, and never for a Korean article', () => {
    const { state } = setup();
    const en = new Article({ lang: 'en', title: 'Flood', url: 'u1' });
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
    expect([t.state.tab, t.state.filter, t.state.error]).toEqual([AppTab.results, ' a ', null]);
    expect(t.counter.n).toBe(4);
  });
});


describe('translation', () => {
  async function translate(t: StoreHarness, reply: JsonValue[] | null) {
    const run = t.state.toggleTranslation();
    const api = t.lastApi();
    api.pending('startTranslate').resolve('tj');
    await settle();
    api.pending('getJob').resolve(done(reply === null ? {} : { translations: reply }));
    await run;
    return api;
  }

  it('sends each foreign link once, skips Korean, and shows the titles for every copy', async () => {
    const t = registered({ autoMe: false });
    t.state.groups = [
      group(0, { lang: 'ko', title: '한국', url: 'k' }, { lang: 'en', title: 'Quake', url: 'a' }),
      group(1, { lang: 'ja', title: '地震', url: 'b' }, { lang: 'en', title: 'Quake again', url: 'a' }),
    ];
    const start = t.counter.n;
    const run = t.state.toggleTranslation();
    expect([t.state.translating, t.counter.n - start]).toEqual([true, 1]);
    const api = t.lastApi();
    expect(api.pending('startTranslate').args[0]).toEqual(['Quake', '地震']);
    api.pending('startTranslate').resolve('tj');
    await settle();
    expect(api.pending('getJob').args).toEqual(['tj']);
    api.pending('getJob').resolve(done({ translations: ['지진 속보', '일본 지진', 'surplus'] }));
    await run;

    expect([t.state.translating, t.state.showTranslated, t.counter.n - start]).toEqual([false, true, 2]);
    expect([...t.state.translations]).toEqual([
      ['a', '지진 속보'],
      ['b', '일본 지진'],
    ]);
    expect(t.state.displayTitle(t.state.groups[1].articles[1])).toBe('지진 속보');
    await settle();
    api.pending('me').resolve(new MeInfo({ remainingTranslate: 10 }));
    await settle();
    expect([t.state.me?.remainingTranslate, t.counter.n - start]).toEqual([10, 3]);
  });

  it('keeps spaces of a reply, drops blank and missing ones and asks for those again', async () => {
    const t = registered();
    t.state.groups = [
      group(0, { lang: 'en', title: 'A', url: 'a' }, { lang: 'en', title: 'B', url: 'b' }),
      group(1, { lang: 'de', title: 'C', url: 'c' }, { lang: 'fr', title: 'D', url: 'd' }),
    ];
    await translate(t, ['  에이 ', '   ', null]);
    expect([...t.state.translations]).toEqual([['a', '  에이 ']]);
    expect(t.state.displayTitle(t.state.groups[1].articles[0])).toBe('C');

    await t.state.toggleTranslation();
    expect(t.state.showTranslated).toBe(false);
    const api = await translate(t, ['비', '씨', '디']);
    expect(api.callsOf('startTranslate')[1].args[0]).toEqual(['B', 'C', 'D']);
    expect(t.state.translations.size).toBe(4);
  });

  it('switches on without a request when nothing is missing, and off without one', async () => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'ko', title: '가', url: 'k' }), group(1, { lang: 'en', title: 'A', url: 'a' })];
    t.state.translations = new Map([['a', '에이']]);
    await t.state.toggleTranslation();
    expect([t.state.showTranslated, t.counter.n]).toEqual([true, 1]);
    await t.state.toggleTranslation();
    expect([t.state.showTranslated, t.counter.n]).toEqual([false, 2]);
    expect(t.apis).toHaveLength(0);
  });

  it('switches to translated when the reply holds no list', async () => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'en', title: 'A', url: 'a' })];
    await translate(t, null);
    expect(t.state.showTranslated).toBe(true);
    expect(t.state.displayTitle(t.state.groups[0].articles[0])).toBe('A');
  });

  it('gives articles without a link translations of their own', async () => {
    const t = registered();
    t.state.groups = [
      group(0, { lang: 'en', title: 'Flood' }, { lang: 'en', title: 'Flood' }),
      group(1, { lang: 'es', title: 'Incendio' }),
    ];
    const api = await translate(t, ['홍수', '산불']);
    expect(api.callsOf('startTranslate')[0].args[0]).toEqual(['Flood', 'Incendio']);
    const titles = t.state.groups.flatMap((g) => g.articles.map((a) => t.state.displayTitle(a)));
    expect(titles).toEqual(['홍수', '홍수', '산불']);
    expect(t.state.heldTranslation(t.state.groups[1].representative)).toBe('산불');
  });

  it('reports a failed job and stays untranslated', async () => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'en', title: 'A', url: 'a' })];
    const run = t.state.toggleTranslation();
    const api = t.lastApi();
    api.pending('startTranslate').resolve('tj');
    await settle();
    api.pending('getJob').resolve(new JobStatus({ status: 'error' }));
    await run;
    expect(t.state.error).toBe('서버 처리 중 오류: 알 수 없음');
    expect([t.state.showTranslated, t.state.translating, t.state.translations.size]).toEqual([false, false, 0]);
  });

  it('does nothing while a translation runs', async () => {
    const t = registered();
    t.state.groups = [group(0, { lang: 'en', title: 'A', url: 'a' })];
    t.state.toggleTranslation();
    const before = t.counter.n;
    await t.state.toggleTranslation();
    expect(t.counter.n).toBe(before);
    expect(t.lastApi().callsOf('startTranslate')).toHaveLength(1);
  });
});
