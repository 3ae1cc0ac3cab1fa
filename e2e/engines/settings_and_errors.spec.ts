/*
 * Drives the settings page and the search failure banner, with each test run at a phone and a
 * desktop size. One test sets the server up by hand, with its address and a new access key, in
 * place of an invite. The other two register the device first and then start a search, because the
 * usage line and the banner both depend on one.
 */
import { kDesktop, kPhone } from '../support/fixtures.ts';
import { kFind } from '../support/finders.ts';
import { newAccessKey } from '../support/peer_client.ts';
import { test } from '../support/engines/fixtures.ts';
import { choose, expect, registerDevice, runSearch } from '../support/engines/steps.ts';

for (const [layout, size] of [['phone', kPhone], ['desktop', kDesktop]] as const) {
  test(`manual set-up: the connection test, then the save that ends on the home shell (${layout})`, async ({ app, serverUrl }) => {
    await app.setSize(size);
    await app.goto('/');
    await app.click(kFind.advancedLink);
    await app.waitFor(kFind.settingsHeading);
    // Opened from the invite screen, the section for a server set by hand is open already.
    expect(await app.inspect(kFind.advancedHeader, (el) => el.getAttribute('aria-expanded'))).toBe('true');
    await app.fill(kFind.urlField, serverUrl);
    await app.fill(kFind.keyField, await newAccessKey(serverUrl));
    await app.click(kFind.connectionTest);
    await app.waitFor(kFind.connectionOk);
    // The computed colour is a string such as "rgb(46, 125, 50)", which becomes 46, 125 and 50;
    // green passes here because 125 is above the larger of the other two. An alpha part would only
    // add numbers after the third, which are dropped.
    const [r, g, b] = await app.inspect(kFind.connectionOk, (el) => getComputedStyle(el).color.match(/\d+/g)!.map(Number));
    expect(g).toBeGreaterThan(Math.max(r, b));

    await app.click(kFind.saveButton);
    await app.waitGone(kFind.settingsHeading);
    await app.waitFor({ text: '저장했습니다.', exact: true });
    await app.waitFor(kFind.startButton);
    // The reload discards what the page held in memory, so reaching the search screen and the user
    // line afterwards shows that the saved values were kept.
    await app.reload();
    await app.waitFor(kFind.startButton);
    await app.click(kFind.settingsButton);
    await app.waitFor({ text: /^사용자: / });
  });

  test(`the settings show today's usage after a search, and the licence page its entries (${layout})`, async ({ app, serverUrl }) => {
    await app.setSize(size);
    await registerDevice(app, serverUrl);
    await choose(app, kFind.categoryList, '태풍·호우');
    await runSearch(app);
    await app.click(kFind.settingsButton);
    await app.waitFor(kFind.settingsHeading);
    // The whole line is matched exactly, so the figures hold only for the single search run above;
    // another search in this test would change the expected count.
    await app.waitFor({ text: '오늘 남은 횟수 — 검색 19회 · 제목 번역 300문장', exact: true });

    await app.click(kFind.licenceButton);
    await app.waitFor({ role: 'heading', name: 'Lumora', exact: true });
    await app.waitFor({ text: '0.3.0', exact: true });
    await app.click({ role: 'button', name: /Noto Sans KR \(글꼴\)/ });
    await app.waitUntil('the font licence text', () => /SIL OPEN FONT LICENSE/i.test(document.body.innerText));
    // Back from the entry's page, from the licence page, from the settings.
    await app.click(kFind.back);
    // Waiting for each page to appear before the next click keeps one step back from landing on
    // the page that is still closing.
    await app.waitFor({ role: 'heading', name: 'Lumora', exact: true });
    await app.click(kFind.back);
    await app.waitFor(kFind.licenceButton);
    await app.click(kFind.back);
    await app.waitGone(kFind.settingsHeading);
    // These engines focus a button that is clicked (Safari on a Mac does not: the app then
    // starts the page below at its top), so the focus is back on the gear.
    await app.waitFocused(kFind.settingsButton);
    await app.waitFor(kFind.filterField);
  });

  test(`a failed search shows the server's reason in a banner that can be closed (${layout})`, async ({ app, serverUrl, script }) => {
    await app.setSize(size);
    await registerDevice(app, serverUrl);
    await choose(app, kFind.categoryList, '태풍·호우');
    // The scripted failure has to be in place before the click that starts the search. Its text,
    // 수집 실패, comes back in the banner after the app's own prefix.
    await script({ path: '/api/search', job: 'error', jobError: '수집 실패' });
    await app.click(kFind.startButton);
    const banner = { text: '서버 처리 중 오류: 수집 실패', exact: true };
    await app.waitFor(banner);
    await app.waitFor(kFind.startButton);
    await app.click({ role: 'button', name: '닫기', exact: true });
    await app.waitGone(banner);
  });
}
