import { kDesktop, kPhone } from '../support/fixtures.ts';
import { kFind } from '../support/finders.ts';
import { searchAtServer } from '../support/peer_client.ts';
import { shootEngine, test } from '../support/engines/fixtures.ts';
import { choose, expect, registerDevice, runSearch, shownRows } from '../support/engines/steps.ts';

const kRunning = /^수집 중… \d+건$/;
const kHangul = /[가-힣]/;

for (const [layout, size] of [['phone', kPhone], ['desktop', kDesktop]] as const) {
  test(`a category search shows its progress and cancels; the next one ends on its result, which filters and translates (${layout})`, async ({
    app,
    serverUrl,
    script,
  }) => {
    await app.setSize(size);
    await registerDevice(app, serverUrl);
    await choose(app, kFind.categoryList, '지진·화산');
    await app.waitFor({ text: /^\[지진·화산 전체\]/ });

    // A search that runs until it is cancelled.
    await script({ path: '/api/search', jobRunMs: 120_000, times: 1 });
    await app.click(kFind.startButton);
    await app.waitFor({ text: kRunning });
    await app.waitFor({ role: 'progressbar', within: { role: 'main' } });
    await app.click(kFind.cancelButton);
    await app.waitFor(kFind.cancelled);
    await app.waitFor(kFind.startButton);

    await runSearch(app);
    const groups = Number(/^(\d+)개 그룹/.exec(await app.text(kFind.countLine))![1]);
    expect(groups).toBeGreaterThan(3);
    if (layout === 'phone') {
      await app.waitFor({ role: 'heading', name: 'Lumora · 기사 목록', level: 1 });
      expect(await app.count(kFind.startButton)).toBe(0);
    } else {
      // The form beside the result is back to idle (its button returns a render after the end).
      await app.waitFor(kFind.startButton);
    }
    await shootEngine(app, `result-${layout}`);

    // Each title carries its language, for the engine to choose its glyphs (Chinese and
    // Japanese share characters that are drawn differently): the same search at the server
    // tells each group's language.
    const rows = await shownRows(app);
    expect(rows).toHaveLength(groups);
    const wire = await searchAtServer(serverUrl, {
      keyword: '',
      builtin_category: '지진·화산',
      builtin_subcategory: null,
      languages: ['ko', 'en', 'zh', 'ja', 'fr', 'de'],
      days: 1,
    });
    const byLang = (langs: string[]) => [...langs].sort().join(' ');
    expect(byLang(rows.map((r) => r.lang ?? '(none)'))).toBe(byLang(wire.map((g) => g.articles[0].lang || 'ko')));
    expect(new Set(rows.map((r) => r.lang)).size).toBeGreaterThan(2);
    expect(rows.every((r) => r.direction === 'ltr')).toBe(true);

    // Filtering by a word of an English title keeps the groups that have it.
    const english = rows.find((r) => r.lang === 'en')!;
    const word = english.text.split(/[^A-Za-z]+/).sort((a, b) => b.length - a.length)[0];
    await app.fill(kFind.filterField, word);
    await app.waitUntil('the filter to apply', (all) => document.body.innerText.match(/(\d+)개 그룹/)?.[1] !== String(all), groups);
    const kept = await shownRows(app);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(groups);
    expect(kept.every((r) => r.text.toLowerCase().includes(word.toLowerCase()))).toBe(true);
    await app.fill(kFind.filterField, '');
    await app.waitUntil('the whole list back', (all) => document.body.innerText.includes(`${all}개 그룹`), groups);

    // Translation on: Korean titles, marked as Korean, and the notice; off: the originals again.
    await app.click(kFind.translateOn);
    await app.waitFor(kFind.translateOff, 30_000);
    await app.waitFor(kFind.aiNotice);
    const translated = await shownRows(app);
    const englishNow = translated.find((r) => !kHangul.test(english.text) && r.lang === 'ko' && r.text !== english.text);
    expect(englishNow?.text).toMatch(kHangul);
    expect(translated.some((r) => r.lang === 'ar')).toBe(false);
    await shootEngine(app, `result-translated-${layout}`);
    await app.click(kFind.translateOff);
    await app.waitFor(kFind.translateOn);
    expect((await shownRows(app)).map((r) => r.text)).toEqual(rows.map((r) => r.text));
  });
}
