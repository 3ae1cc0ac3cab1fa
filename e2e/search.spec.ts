/*
 * Drives the search form in a browser page, from choosing keywords, languages and period to a
 * job's result, cancellation or failure, and checks both what the form shows and what it sends.
 * Each test sets the window size and registers a device, through the fixture or by typing an
 * invite code where the first configuration fetch is what matters. Scripted replies are put in
 * place before the action whose request they answer, and request waiters before the click that
 * sends it. The window size decides the layout: with tabs the form and the result take turns on
 * screen, with two panes they stand side by side.
 */
import type { Page, Request } from '@playwright/test';
import { kCategories } from '../server/src/corpus/index.ts';
import { expect, holdRequests, kDesktop, kPhone, test } from './support/fixtures.ts';
import { doneJobReply } from './results_helpers.ts';

const kPending = '대기 중… (앞선 작업 처리 중)';
/**
 * The number is left open because it changes while a job runs; the anchors keep the pattern from
 * matching a longer text that merely contains the line.
 */
const kRunning = /^수집 중… \d+건$/;

/**
 * Returns a locator, which is looked up again at each use, so it keeps working after the cancel
 * button has taken the start button's place and given it back.
 */
function startButton(page: Page) {
  return page.getByRole('button', { name: '검색 시작' });
}

/**
 * The list is found by the start of its accessible name, so text after the label does not matter.
 * The option must match exactly: '태풍' would otherwise also match '태풍·호우'.
 */
async function choose(page: Page, list: '분류' | '세부', option: string) {
  await page.getByRole('combobox', { name: new RegExp(`^${list}`) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The line under the start button must say `text`, and stand below the button. */
async function expectLineUnderStart(page: Page, text: string) {
  // The start button comes back a render after a search ends; until then the line may already
  // say `text` above the cancel button, and measuring it would race the buttons' swap.
  await expect(startButton(page)).toBeVisible();
  const line = page.getByText(text, { exact: true });
  // Both elements have to be visible before they are measured: `boundingBox()` gives null for a
  // hidden element, and the `!` marks below rely on that not happening.
  await expect(line).toBeVisible();
  const [button, box] = await Promise.all([startButton(page).boundingBox(), line.boundingBox()]);
  // The line's top edge may touch the button's bottom edge but not overlap it: a button at y 500
  // with height 48 needs the line at 548 or lower.
  expect(box!.y).toBeGreaterThanOrEqual(button!.y + button!.height);
}

/**
 * Searching inside the navigation keeps other buttons that start with the same word out. The name
 * is matched by its start, so a count added after it does no harm.
 */
function resultsTab(page: Page) {
  return page.getByRole('navigation').getByRole('button', { name: /^결과/ });
}

/**
 * Compares the whole path, so the cancel request, also a POST but under `/api/search/cancel/`, is
 * not taken for a start. A query string would not matter.
 */
function isSearchStart(r: Request) {
  return r.method() === 'POST' && new URL(r.url()).pathname === '/api/search';
}

// `as const` keeps the two names as literal types, so the compiler checks the `layout === 'tabs'`
// branch below against them.
for (const [layout, size] of [
  ['two panes', kDesktop],
  ['tabs', kPhone],
] as const) {
  test(`a built-in category search runs to its result (${layout})`, async ({ page, registerDevice, script }) => {
    await page.setViewportSize(size);
    await registerDevice(page);

    await page.getByRole('combobox', { name: /^분류/ }).click();
    // Given an array, `toHaveText` checks the number of options and their order too, so the list
    // has to follow the key order of the server's own corpus.
    await expect(page.getByRole('option')).toHaveText(Object.keys(kCategories));
    await page.getByRole('option', { name: '태풍·호우', exact: true }).click();
    await expect(page.getByText(/^\[태풍·호우 전체\]/)).toBeVisible();

    await page.getByRole('combobox', { name: /^세부/ }).click();
    await expect(page.getByRole('option')).toHaveText(['(전체)', '태풍', '호우', '폭설']);
    await page.getByRole('option', { name: '호우', exact: true }).click();
    // The preview names the first eight words and counts the rest: 8 shown and 4 more make the 12
    // in brackets.
    await expect(page.getByText(/^\[태풍·호우 호우\]/)).toHaveText(
      '[태풍·호우 호우] 호우, 폭우, 집중호우, 장마, 물폭탄, 국지성호우, 호우경보, 뇌우 외 4개 (12개)',
    );

    // The period starts at one day, so two presses give the three days expected in the line and in
    // the request.
    await page.getByRole('button', { name: '하루 늘리기' }).click();
    await page.getByRole('button', { name: '하루 늘리기' }).click();
    await expect(page.getByText('오늘까지 최근 3일 (1일 = 24시간)')).toBeVisible();
    // German is among the six languages chosen at the start and Spanish is not, so one press turns
    // the first off and the other on. The request below therefore carries `es` and no `de`.
    await page.getByRole('button', { name: '독어' }).click();
    await page.getByRole('button', { name: '스페인어' }).click();
    await expect(page.getByRole('button', { name: '독어' })).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: '스페인어' })).toHaveAttribute('aria-pressed', 'true');

    // Stretches the waiting and running phases, so that each progress line stays long enough to be
    // seen by the checks below.
    await script({ path: '/api/search', jobPendingMs: 1500, jobRunMs: 4000 });
    // Both waiters are set up before the click; a request or reply that came before its waiter
    // would be missed and the test would hang until its timeout.
    const sent = page.waitForRequest(isSearchStart);
    const done = await doneJobReply(page);
    await startButton(page).click();
    // `toEqual` compares the whole body, so an extra field fails as well. With a built-in category
    // the keyword is sent as an empty string, not left out.
    expect((await sent).postDataJSON()).toEqual({
      keyword: '',
      builtin_category: '태풍·호우',
      builtin_subcategory: '호우',
      languages: ['ko', 'en', 'zh', 'ja', 'fr', 'es'],
      days: 3,
    });
    await expect(page.getByText(kPending)).toBeVisible();
    await expect(page.getByText(kRunning)).toBeVisible();
    // The count comes from the reply the app itself received, so the badge is compared with real
    // data rather than with a fixed number.
    const groupCount = (await done.body).result.groups.length;
    expect(groupCount).toBeGreaterThan(0);

    const firstHeader = page.getByTestId('result-list').getByRole('heading', { level: 2 }).first();
    await expect(firstHeader).toHaveText(/^한글 \(\d+\)$/);
    // Nothing here presses the results tab: with tabs, the app has to move there by itself when
    // the job is done, which hides the form.
    if (layout === 'tabs') {
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 기사 목록');
      await expect(page.getByRole('navigation').locator('.MuiBadge-badge')).toHaveText(String(groupCount));
      await expect(startButton(page)).toBeHidden();
    } else {
      // Both panes stay in view: the form is back to idle beside the result.
      await expect(startButton(page)).toBeEnabled();
      await expect(page.getByText(kRunning)).toHaveCount(0);
    }
  });
}

test('a typed keyword: the clear button, the reasons and the keyboard search action', async ({
  page,
  registerDevice,
}) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  const starts: Request[] = [];
  // Collects every search start from here on, so that the counts below can prove that a key press
  // sent nothing. A waiter could only prove that something was sent.
  page.on('request', (r) => isSearchStart(r) && starts.push(r));

  await page.getByRole('button', { name: '직접 입력' }).click();
  await expect(page.getByRole('button', { name: '직접 입력' })).toHaveAttribute('aria-pressed', 'true');
  const field = page.getByRole('textbox', { name: '검색어 입력' });
  const clear = page.getByRole('button', { name: '검색어 지우기' });
  await expect(field).toHaveAttribute('enterkeyhint', 'search');
  await expect(startButton(page)).toBeDisabled();
  await expectLineUnderStart(page, '검색어를 입력해 주세요');
  await expect(clear).toHaveCount(0);

  await field.press('Enter');
  // A lone space separates two rules: the field is not empty, so the clear button shows, but the
  // word is blank, so the search stays blocked.
  await field.fill(' ');
  await expect(clear).toBeVisible();
  await expect(startButton(page)).toBeDisabled();
  await expectLineUnderStart(page, '검색어를 입력해 주세요');
  await field.press('Enter');

  await field.fill('홍수');
  await expect(startButton(page)).toBeEnabled();
  await expect(page.getByText('검색어를 입력해 주세요')).toHaveCount(0);
  await clear.click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(clear).toHaveCount(0);
  await expectLineUnderStart(page, '검색어를 입력해 주세요');

  // The other source keeps its own data while the typed word waits.
  await field.fill('  산불 ');
  await page.getByRole('button', { name: '내장 검색어' }).click();
  await expect(page.getByRole('combobox', { name: /^분류/ })).toBeVisible();
  await page.getByRole('button', { name: '직접 입력' }).click();
  await expect(field).toHaveValue('  산불 ');
  // Covers both Enter presses above, on the empty field and on the single space: neither may have
  // started a search.
  expect(starts).toHaveLength(0);

  const sent = page.waitForRequest(isSearchStart);
  await field.press('Enter');
  // The spaces around the word stay in the field but are cut from the request: '  산불 ' is sent as
  // '산불'. The category fields are null, although the built-in form was shown in between.
  expect((await sent).postDataJSON()).toMatchObject({
    keyword: '산불',
    builtin_category: null,
    builtin_subcategory: null,
  });
  expect(starts).toHaveLength(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 기사 목록', { timeout: 20_000 });
});

test('the period stays in 1..30 days, the last language stays, and both are kept', async ({
  page,
  registerDevice,
}) => {
  await page.setViewportSize(kDesktop);
  await registerDevice(page);
  const less = page.getByRole('button', { name: '하루 줄이기' });
  const more = page.getByRole('button', { name: '하루 늘리기' });
  await expect(less).toBeDisabled();
  // Twenty-nine presses take the period from 1 to 30. A click waits for an enabled button, so a
  // limit reached too early would stop the loop and fail the test.
  for (let i = 1; i < 30; i++) await more.click();
  await expect(page.getByText('30일', { exact: true })).toBeVisible();
  await expect(more).toBeDisabled();
  await expect(less).toBeEnabled();

  // Turns off five of the six languages chosen at the start, which leaves German as the last one;
  // pressing that one must then change nothing.
  for (const name of ['한글', '영어', '중문', '일어', '불어']) await page.getByRole('button', { name, exact: true }).click();
  const last = page.getByRole('button', { name: '독어', exact: true });
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '한글', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: '힌디어', exact: true }).press('Space');
  await expect(page.getByRole('button', { name: '힌디어', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // The values are read back after a reload, so they must have been stored outside the page's
  // memory. Both a language turned off and one added are checked.
  await page.reload();
  await expect(page.getByText('오늘까지 최근 30일 (1일 = 24시간)')).toBeVisible();
  await expect(page.getByRole('button', { name: '독어', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '영어', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('button', { name: '힌디어', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('without a server address the setup card shows and the start button says why', async ({
  page,
  registerDevice,
}) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await page.getByRole('button', { name: '설정' }).click();
  await page.getByText('고급 — 서버 주소·접속 키 직접 입력').click();
  // Registration has filled in the address, so it is emptied and saved to reach the state without
  // a server.
  await page.getByRole('textbox', { name: '서버 주소' }).fill('');
  await page.getByRole('button', { name: '저장', exact: true }).click();

  await expect(page.getByText('먼저 ZARN 서버 주소를 설정해 주세요')).toBeVisible();
  await expect(page.getByText('서버 주소를 설정하면 내장 검색어 목록을 불러옵니다.')).toBeVisible();
  await expect(startButton(page)).toBeDisabled();
  await expectLineUnderStart(page, '먼저 ⚙ 설정에서 서버 주소를 입력해 주세요');
  await page.getByRole('button', { name: '서버 설정 열기' }).click();
  await expect(page.getByRole('textbox', { name: '서버 주소' })).toBeVisible();
});

test('cancelling while the job is polled leaves the cancel line under the start button, in the same status region', async ({
  page,
  registerDevice,
  script,
}) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  // The job does not finish by itself, so the search stays in progress until the cancel button is
  // pressed.
  await script({ path: '/api/search', job: 'never' });
  // The region that says how the search ended is the one that said its progress, kept in the
  // page from before it started: a region inserted with its words may not be read out.
  const region = await startButton(page).locator('xpath=following::*[@role="status"][1]').elementHandle();
  await startButton(page).click();
  await expect(page.getByText(kRunning)).toBeVisible();

  // While searching, nothing but the cancel button acts.
  for (const control of [
    page.getByRole('button', { name: '내장 검색어' }),
    page.getByRole('button', { name: '직접 입력' }),
    page.getByRole('combobox', { name: /^분류/ }),
    page.getByRole('combobox', { name: /^세부/ }),
    page.getByRole('button', { name: '한글', exact: true }),
    page.getByRole('button', { name: '힌디어', exact: true }),
    page.getByRole('button', { name: '하루 늘리기' }),
  ]) {
    await expect(control).toBeDisabled();
  }
  // The start button is gone from the page, not just disabled: the cancel button stands in its
  // place during a search.
  await expect(startButton(page)).toHaveCount(0);

  const cancel = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/search/cancel/'));
  await page.getByRole('button', { name: '검색 취소' }).click();
  await cancel;
  await expectLineUnderStart(page, '검색을 취소했습니다.');
  // The handle taken before the search is tied to one DOM node, unlike a locator. Had the region
  // been replaced, `isConnected` would be false and the comparison would fail even if a new region
  // showed the same words.
  expect(await region!.evaluate((el) => el.isConnected && el.textContent)).toBe('검색을 취소했습니다.');
  // A cancelled search is not a failure, so no banner may appear beside the line.
  await expect(page.getByRole('alert')).toHaveCount(0);

  // A block reason takes the line's place, and the line comes back when the reason goes.
  await page.getByRole('button', { name: '직접 입력' }).click();
  await expectLineUnderStart(page, '검색어를 입력해 주세요');
  await page.getByRole('button', { name: '내장 검색어' }).click();
  await expectLineUnderStart(page, '검색을 취소했습니다.');
  // Going to the other tab and back must not lose the line.
  await resultsTab(page).click();
  await page.getByRole('button', { name: '검색', exact: true }).click();
  await expectLineUnderStart(page, '검색을 취소했습니다.');
});

test.describe('failures of a search reach the banner of the visible tab', () => {
  const cases = [
    {
      name: 'a refused key',
      entry: { path: '/api/search', method: 'POST', status: 401, times: 1 },
      message: 'API 키가 올바르지 않습니다. 설정에서 확인해 주세요.',
    },
    {
      name: 'the daily limit, in the server’s Korean words',
      entry: { path: '/api/search', method: 'POST', status: 429, detail: '오늘 검색 한도(20회)를 모두 썼습니다.', times: 1 },
      message: '오늘 검색 한도(20회)를 모두 썼습니다.',
    },
    {
      name: 'a job that ends in error',
      entry: { path: '/api/search', job: 'error' as const, jobError: '수집기가 멈췄습니다' },
      message: '서버 처리 중 오류: 수집기가 멈췄습니다',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, registerDevice, script }) => {
      await page.setViewportSize(kPhone);
      await registerDevice(page);
      // A result first, so that the results tab has more than its empty hint to show.
      await startButton(page).click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 기사 목록', { timeout: 20_000 });
      // The badge of the first, successful search is kept to show later that a failed search
      // leaves the earlier result in place.
      const badge = await page.getByRole('navigation').locator('.MuiBadge-badge').textContent();
      await page.getByRole('button', { name: '검색', exact: true }).click();

      // Scripted only now, because the first search above has to succeed; set up earlier, the
      // failure would hit that one.
      await script(c.entry);
      await startButton(page).click();

      const banner = page.getByRole('alert');
      // The brackets are escaped because the message becomes a pattern: an unescaped `(20회)` would
      // be a group and match `20회` without brackets. A pattern may match part of the text, so the
      // banner's button labels do not disturb it.
      await expect(banner).toHaveText(new RegExp(c.message.replace(/[()]/g, '\\$&')));
      // Role locators skip hidden elements, so this counts the banner of the tab in view and not
      // one in a hidden tab.
      await expect(banner).toHaveCount(1);
      await expect(startButton(page)).toBeEnabled();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 검색');
      await expect(page.getByRole('navigation').locator('.MuiBadge-badge')).toHaveText(badge!);

      // The results tab shows the same failure; closing it there clears it here too.
      await resultsTab(page).click();
      await expect(page.getByRole('alert')).toHaveCount(1);
      await expect(page.getByRole('alert')).toContainText(c.message);
      await page.getByRole('alert').getByRole('button', { name: '닫기' }).click();
      await expect(page.getByRole('alert')).toHaveCount(0);
      await page.getByRole('button', { name: '검색', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('the banner closes, and its action opens the settings', async ({ page, registerDevice, script }) => {
    await page.setViewportSize(kDesktop);
    await registerDevice(page);
    // Two refusals, one for each start below: the first banner is closed, the second is used to
    // open the settings.
    await script({ path: '/api/search', method: 'POST', status: 401, times: 2 });
    await startButton(page).click();
    const banner = page.getByRole('alert');
    await expect(banner).toContainText('API 키가 올바르지 않습니다.');
    await banner.getByRole('button', { name: '닫기' }).click();
    await expect(banner).toHaveCount(0);

    await startButton(page).click();
    await banner.getByRole('button', { name: '서버 설정' }).click();
    await expect(page.getByText('고급 — 서버 주소·접속 키 직접 입력')).toBeVisible();
  });
});

test('a failed configuration fetch: the offline card, the failure line, and trying again', async ({
  page,
  invite,
  script,
}) => {
  await page.setViewportSize(kPhone);
  // A server that answers with an error: the card says it is the server's.
  const offlineTitle = page.getByText('서버가 요청을 처리하지 못했습니다');
  const categoryList = page.getByRole('combobox', { name: /^분류/ });
  const keywordSection = page.getByRole('region', { name: '검색어' });

  // Has to be in place before the device registers, since the first configuration fetch is the one
  // to fail. With `times: 1` the later retry gets the server's real answer.
  await script({ path: '/api/config', status: 500, times: 1 });
  const code = await invite();
  await page.goto('/');
  await page.getByLabel('초대 코드').fill(code);
  await page.getByRole('button', { name: '등록' }).click();
  await expect(offlineTitle).toBeVisible();
  await expect(page.getByText('(서버 오류(500)가 발생했습니다.)')).toBeVisible();
  // The failure is the card's to tell and to try again: the keyword block only says what is missing.
  await expect(keywordSection.getByText('내장 검색어를 불러오지 못했습니다.', { exact: true })).toBeVisible();
  // The two buttons are the switches between the keyword sources, so the block has no retry button
  // of its own; the single one on the page belongs to the card.
  await expect(keywordSection.getByRole('button')).toHaveCount(2);
  await expect(page.getByRole('button', { name: '다시 시도' })).toHaveCount(1);
  await expectLineUnderStart(page, '내장 검색어 분류를 선택해 주세요');

  // While the retry runs the card makes way for the loading line.
  const config = await holdRequests(page, '**/api/config', 'GET');
  // The retry's request is held back, so the loading line stays on show until `release()` rather
  // than flashing by.
  await page.getByRole('button', { name: '다시 시도' }).click();
  await expect(page.getByText('내장 검색어 불러오는 중…')).toBeVisible();
  await expect(offlineTitle).toHaveCount(0);
  await config.release();
  // Once the configuration arrives, the first category is chosen without any action, and that is
  // enough to unblock the start button.
  await expect(categoryList).toHaveText(Object.keys(kCategories)[0]!);
  await expect(startButton(page)).toBeEnabled();

  // The same after a reload.
  await script({ path: '/api/config', status: 500, times: 1 });
  await page.reload();
  await expect(offlineTitle).toBeVisible();
  await expect(categoryList).toHaveCount(0);
  await page.getByRole('button', { name: '다시 시도' }).click();
  await expect(categoryList).toBeVisible();
  await expect(offlineTitle).toHaveCount(0);
});

test('the form follows the configuration the server sends, in its order', async ({ page, invite, script }) => {
  await page.setViewportSize(kDesktop);
  const languageChips = page.getByRole('region', { name: '언어' }).getByRole('button');
  const keywordSection = page.getByRole('region', { name: '검색어' });
  // The preview is told apart from other paragraphs of the block by its opening bracket.
  const preview = keywordSection.locator('p').filter({ hasText: /^\[/ });

  // Nothing offered: the failure line (no offline card: a configuration is held) and six default chips.
  await script({ path: '/api/config', method: 'GET', body: '{"categories": {}, "languages": []}', times: 1 });
  const code = await invite();
  await page.goto('/');
  await page.getByLabel('초대 코드').fill(code);
  await page.getByRole('button', { name: '등록' }).click();
  await expect(keywordSection.getByText('내장 검색어를 불러오지 못했습니다.')).toBeVisible();
  await expect(page.getByText('서버에 연결하지 못했습니다')).toHaveCount(0);
  await expect(languageChips).toHaveText(['한글', '영어', '중문', '일어', '불어', '독어']);

  // Written as text: an object literal would move the integer-like key to the front.
  const config =
    '{"categories": {"가뭄": {"농업": ["가뭄", "흉작"], "생활": ["식수난", "가뭄"]}, "2024": ["폭염"], "기타": {}},' +
    ' "languages": [{"code": "vi", "label": ""}, {"code": "xx", "label": "기타어"},' +
    ' {"code": "en", "label": "English"}, {"code": "ko", "label": "한국어"}]}';
  await script({ path: '/api/config', method: 'GET', body: config, times: 1 });
  // Unlike after a failed fetch, where the card offers the retry, here the keyword block has its
  // own button. The script is set before the press because the press fetches the configuration
  // again.
  await keywordSection.getByRole('button', { name: '다시 시도' }).click();
  // The server's labels replace the built-in ones, so `ko` reads '한국어' and not '한글'. The empty
  // label of `vi` falls back to a built-in name, while the unknown `xx` shows the label it was
  // sent with. The chips do not follow the sent order vi, xx, en, ko: `ko` and `en` come first.
  await expect(languageChips).toHaveText(['한국어', 'English', '베트남어', '기타어']);

  await page.getByRole('combobox', { name: /^분류/ }).click();
  await expect(page.getByRole('option')).toHaveText(['가뭄', '2024', '기타']);
  await page.keyboard.press('Escape');
  // The whole category joins the words of its subcategories and drops repeats: 가뭄, 흉작, 식수난 and 가뭄
  // again make 3, not 4.
  await expect(preview).toHaveText('[가뭄 전체] 가뭄, 흉작, 식수난 (3개)');

  await choose(page, '분류', '2024');
  await page.getByRole('combobox', { name: /^세부/ }).click();
  // This category is sent as a plain list of words, without subcategories; the form then offers
  // one subcategory that bears the category's own name.
  await expect(page.getByRole('option')).toHaveText(['(전체)', '2024']);
  await page.getByRole('option', { name: '2024' }).click();
  await expect(preview).toHaveText('[2024 2024] 폭염 (1개)');

  // A new category starts both lists over.
  await choose(page, '분류', '기타');
  // The subcategory '2024' chosen before does not exist in the new category, so the choice has to
  // fall back to the whole of it.
  await expect(page.getByRole('combobox', { name: /^세부/ })).toHaveText('(전체)');
  await page.getByRole('combobox', { name: /^세부/ }).click();
  await expect(page.getByRole('option')).toHaveText(['(전체)']);
  await page.keyboard.press('Escape');
  // A category without words still gets a preview, with a count of 0. `toHaveText` evens out white
  // space, so the double space in the expected text is not itself checked.
  await expect(preview).toHaveText('[기타 전체]  (0개)');
});
