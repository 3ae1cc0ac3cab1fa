// The word that a search or translation has ended: the page's title, the notification for a
// user who is not in front of the app, the icon's count, and the switch that asks the device.

import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../models/models.ts';
import { settle } from '../testing/fake_zarn_api.ts';
import { FakeNotifications } from '../testing/fake_device_services.ts';
import { done, refusal, registered, runSearch as search } from '../testing/store_harness.ts';
import { AppTab } from './app_state.ts';
import { pageTitle, resolveEndAlerts } from './end_notice.ts';


describe('pageTitle', () => {
  // The first row with parentheses shows how a progress line is shortened: "대기 중… (앞선 작업 처리 중)"
  // loses its bracketed tail, then the ellipsis, leaving "대기 중". A running search takes the title
  // even while a translation runs too, and progress text left over from a cancelled search is
  // ignored once `searching` is false.
  it.each([
    { state: { searching: false, progressText: '', translating: false }, title: 'Lumora' },
    { state: { searching: true, progressText: '수집 중… 42건', translating: false }, title: '(수집 중 42건) Lumora' },
    { state: { searching: true, progressText: '대기 중… (앞선 작업 처리 중)', translating: false }, title: '(대기 중) Lumora' },
    { state: { searching: true, progressText: '검색 요청 중…', translating: true }, title: '(검색 요청 중) Lumora' },
    { state: { searching: false, progressText: '검색을 취소했습니다.', translating: true }, title: '(제목 번역 중) Lumora' },
    {
      state: { searching: false, progressText: '', translating: true, translationProgress: { done: 300, total: 1240 } },
      title: '(제목 번역 중 300/1,240) Lumora',
    },
    { state: { searching: false, progressText: '검색을 취소했습니다.', translating: false }, title: 'Lumora' },
  ])('$title', ({ state, title }) => {
    // The spread comes after the default, so only the row that gives a `translationProgress` has
    // counts in its title; the others stand for the time before the first batch.
    expect(pageTitle({ translationProgress: null, ...state })).toBe(title);
  });
});

describe('resolveEndAlerts', () => {
  // The device's permission outranks the stored choice. A stored 'on' under 'default' gives 'off',
  // since the device would have to be asked again, and a stored 'refused' gives 'off' once the
  // device grants, so the switch can be used again.
  it.each([
    ['on', 'granted', 'on'],
    [undefined, 'granted', 'off'],
    ['refused', 'granted', 'off'],
    ['on', 'denied', 'refused'],
    [undefined, 'denied', 'refused'],
    ['refused', 'default', 'refused'],
    ['on', 'default', 'off'],
    ['on', 'unsupported', 'unavailable'],
  ] as const)('stored %s, device %s: %s', (stored, permission, alerts) => {
    expect(resolveEndAlerts(stored, permission)).toBe(alerts);
  });
});

describe('the end of a search, told', () => {
  // Presence is read at the moment the search ends, so it has to be set to away before the search
  // runs.
  it('tells a user who is away what ended, with the count on the icon until the results are seen', async () => {
    const t = registered();
    t.state.endAlerts = 'on';
    t.notifications.current = 'granted';
    t.presence.set(false);
    await search(t, { groups: 24 });
    expect(t.notifications.shown).toEqual([{ title: '지진 검색 완료 · 24개 그룹', body: '눌러서 결과를 확인하세요.', tag: 'lumora-search' }]);
    expect(t.badge.count).toBe(24);
    // Coming back is enough to clear the count here, because the results tab is already the one
    // showing; no tab change is needed.
    t.presence.set(true);
    expect(t.badge.count).toBeNull();
  });

  it('says the failure’s sentence; a cancelled search and a user in front hear nothing', async () => {
    const t = registered();
    t.state.endAlerts = 'on';
    t.notifications.current = 'granted';
    t.presence.set(false);
    await search(t, { error: '서버 오류입니다.' });
    // A failure puts no count on the icon: there is no new result to be seen.
    expect(t.notifications.shown).toEqual([{ title: '지진 검색 실패', body: '서버 오류입니다.', tag: 'lumora-search' }]);
    expect(t.badge.count).toBeNull();

    // This search is cancelled with the user still away, so presence is not what keeps it quiet.
    // It ends with no error and with the same groups as before it began, and neither branch that
    // tells an end applies.
    const run = t.state.startSearch();
    t.lastApi().pending('startSearch').resolve('job-2');
    await settle();
    const cancel = t.state.cancelSearch();
    await run;
    await vi.waitFor(() => expect(t.lastApi().callsOf('cancel')).toHaveLength(2));
    for (const call of t.lastApi().callsOf('cancel')) call.resolve(undefined);
    await cancel;
    expect(t.notifications.shown).toHaveLength(1);

    // In front of the app, the end is dropped before both the notification and the icon's count,
    // even though the two groups are new.
    t.presence.set(true);
    await search(t, { groups: 2 });
    expect(t.notifications.shown).toHaveLength(1);
    expect(t.badge.count).toBeNull();
  });

  // The switch gates the notification alone. The count is put on the icon outside that check, so
  // the device's permission without the user's 'on' still leaves a 5 there.
  it('shows no notification while they are off, but the icon still counts the unseen result', async () => {
    const t = registered();
    t.notifications.current = 'granted';
    t.presence.set(false);
    await search(t, { groups: 5 });
    expect(t.notifications.shown).toEqual([]);
    expect(t.badge.count).toBe(5);
  });

  it('a tap on the notification brings the results forward and clears the icon', async () => {
    const t = registered();
    t.state.endAlerts = 'on';
    t.notifications.current = 'granted';
    t.presence.set(false);
    await search(t, { groups: 3 });
    // With the search tab showing, returning to the app does not count as having seen the results,
    // so the 3 stays. The tap then switches to the results tab and checks again; both the tab and
    // being in front are needed before the count goes.
    t.state.setTab(AppTab.search);
    t.presence.set(true);
    expect(t.badge.count).toBe(3);
    t.notifications.tap();
    expect(t.state.tab).toBe(AppTab.results);
    expect(t.badge.count).toBeNull();
  });

  it('tells the end of a translation, or its failure', async () => {
    const t = registered();
    t.state.endAlerts = 'on';
    t.notifications.current = 'granted';
    // The search runs with the user in front and so leaves no notification; the list checked at
    // the end holds the translations' words alone.
    await search(t, { groups: 2 });
    t.presence.set(false);
    for (const end of ['done', 'failed'] as const) {
      // Cleared on each pass so that the toggle starts a new translation instead of working with
      // the titles the first pass received.
      t.state.translations = new Map();
      t.state.showTranslated = false;
      const run = t.state.toggleTranslation();
      const api = t.lastApi();
      // The request appears only after some asynchronous steps, so the lookup is retried until
      // there is a pending call to answer.
      await vi.waitFor(() => api.pending('startTranslate').resolve('tr-1'));
      await vi.waitFor(() => {
        const job = api.pending('getJob');
        if (end === 'done') job.resolve(done({ translations: ['가', '나'] }));
        else job.reject(refusal('번역 실패입니다.'));
      });
      await run;
    }
    // The groups are the same array before and after each translation, which the notifier requires
    // before it speaks. Success gives the count of groups; failure gives the error's own sentence
    // as the body.
    expect(t.notifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['제목 번역 완료 · 2개 그룹', '눌러서 결과를 확인하세요.'],
      ['제목 번역 실패', '번역 실패입니다.'],
    ]);
  });
});

describe('toggleEndAlerts', () => {
  // `device` is the permission before the toggle and `answer` what the device's prompt returns. A
  // dismissed prompt leaves the permission at 'default' and stores nothing, so a later toggle can
  // ask again, while a refusal is stored.
  it.each([
    { name: 'granted when asked: on, stored', device: 'default', answer: 'granted', alerts: 'on', stored: 'on', asked: 1 },
    { name: 'allowed already: on without asking', device: 'granted', answer: 'granted', alerts: 'on', stored: 'on', asked: 0 },
    { name: 'refused: remembered, the action goes', device: 'default', answer: 'denied', alerts: 'refused', stored: 'refused', asked: 1 },
    { name: 'dismissed: off, to be asked again', device: 'default', answer: 'default', alerts: 'off', stored: undefined, asked: 1 },
  ] as const)('$name', async ({ device, answer, alerts, stored, asked }) => {
    const notifications = new FakeNotifications(device, answer);
    const t = registered({ notifications });
    const seen: string[] = [];
    // Records the switch at every notification of the store, to catch the passing 'asking' state
    // that is gone by the time the toggle resolves.
    t.state.addListener(() => seen.push(t.state.endAlerts));
    await t.state.toggleEndAlerts();
    expect(t.state.endAlerts).toBe(alerts);
    expect(notifications.requests).toBe(asked);
    // 'asking' has to be announced before the device is asked, as a second toggle during the
    // prompt is ignored on the strength of it.
    if (asked > 0) expect(seen[0]).toBe('asking');
    expect(t.prefs.valueAt('end_alerts')).toBe(stored);
  });

  it('turns off again, and a refusal is read back at the next start', async () => {
    const t = registered({ notifications: new FakeNotifications('granted') });
    await t.state.toggleEndAlerts();
    await t.state.toggleEndAlerts();
    expect(t.state.endAlerts).toBe('off');
    expect(t.prefs.valueAt('end_alerts')).toBe('off');

    // A second store stands for the next start. The device reports 'default' here, so the
    // 'refused' it ends with can come only from the stored setting.
    const later = registered({ prefs: { end_alerts: 'refused' }, notifications: new FakeNotifications('default') });
    const init = later.state.init();
    await vi.waitFor(() => later.lastApi().pending('getConfig').resolve(new AppConfig()));
    await init;
    expect(later.state.endAlerts).toBe('refused');
  });
});
