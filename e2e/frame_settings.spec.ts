import { expect, holdRequests, recordMessages, recordOpenedLinks, test } from './support/fixtures.ts';
import {
  expandAdvanced,
  inviteField,
  kAdvancedHeader,
  keyField,
  openSettingsFromHome,
  openSettingsFromInvite,
  rgbOf,
  saveServer,
  settingsHeading,
  urlField,
} from './frame_helpers.ts';
import { startZarnServer } from '../server/src/server.ts';
import { kFeedbackEmail, kOperatorHomepage } from '../src/deployment.ts';

test.describe('server address and key', () => {
  test('opens expanded; the presets replace the address, the Wi-Fi one leaves the caret at its end', async ({ page, serverUrl }) => {
    await page.goto('/');
    await openSettingsFromInvite(page);
    await expect(page.getByRole('button', { name: kAdvancedHeader })).toHaveAttribute('aria-expanded', 'true');
    await expect(urlField(page)).toHaveValue(serverUrl);
    await expect(keyField(page)).toHaveValue('');
    // Typed before any preset is pressed, so the check at the end of the preset steps can show
    // that they change the address and leave the key alone.
    await keyField(page).fill('kept-key');

    // The label of the last preset contains only the host name of the server address, without
    // scheme or port, while pressing it must fill in the full address.
    const host = new URL(serverUrl).hostname;
    const presets: [string, string][] = [
      ['이 PC · USB 연결 폰 (localhost)', 'http://localhost:8000'],
      ['에뮬레이터 (10.0.2.2)', 'http://10.0.2.2:8000'],
      [`정식 서버 (${host})`, serverUrl],
    ];
    for (const [label, url] of presets) {
      // A different address goes in before each press. Without it the last preset could pass by
      // doing nothing, since its address is the one the field opened with. The path shows that the
      // whole value is replaced, not just the host.
      await urlField(page).fill('https://typed.example.net/some/path');
      await page.getByRole('button', { name: label }).click();
      await expect(urlField(page)).toHaveValue(url);
    }

    await page.getByRole('button', { name: '휴대폰 → PC IP 입력' }).click();
    await expect(urlField(page)).toHaveValue('http://192.168.');
    await expect(urlField(page)).toBeFocused();
    // The prefix has 15 characters: 7 up to and including the slashes, and 8 for the two numbers
    // with their dots. Start and end both at 15 mean a bare caret after the last dot. A selection
    // would be overwritten by the typing that follows, and a caret elsewhere would put the digits
    // in the wrong place.
    expect(await urlField(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([15, 15]);
    await page.keyboard.type('0.10:8000');
    await expect(urlField(page)).toHaveValue('http://192.168.0.10:8000');
    await expect(keyField(page)).toHaveValue('kept-key');

    // Back saves nothing: the stored address is shown again next time.
    await page.goBack();
    await expect(settingsHeading(page)).toHaveCount(0);
    await expect(page.getByText('서버: ' + serverUrl, { exact: true })).toBeVisible();
    await openSettingsFromInvite(page);
    await expect(urlField(page)).toHaveValue(serverUrl);
  });

  test('"연결 확인" is green on success and red on a failure, and blocks "저장" while it runs', async ({ page, registerDevice }) => {
    await registerDevice(page);
    await openSettingsFromHome(page);
    await expandAdvanced(page);

    // The hold must be in place before the click. Otherwise a fast reply could end the check
    // before the disabled buttons and the progress ring are seen.
    let health = await holdRequests(page, '**/health');
    // Inside this callback `test` is the button's locator and hides the imported `test` function.
    const test = page.getByRole('button', { name: '연결 확인' });
    await test.click();
    await expect(test).toBeDisabled();
    await expect(page.getByRole('button', { name: '저장', exact: true })).toBeDisabled();
    await expect(test.getByRole('progressbar')).toBeVisible();
    await health.release();
    const ok = page.getByText('연결 성공', { exact: true });
    await expect(ok).toBeVisible();
    await expect(test).toBeEnabled();
    // The colour channels are compared with each other instead of with a fixed colour, so another
    // shade of green still passes.
    const [r, g, b] = await rgbOf(ok);
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);

    // A key the server refuses: its message, in the error colour; the old result goes at the start.
    await keyField(page).fill('not-a-key');
    // A second hold is needed for the second check. With the reply pending, the disappearance of
    // the old success text can only come from the start of the check, not from the new result
    // replacing it.
    health = await holdRequests(page, '**/health');
    await test.click();
    await expect(ok).toHaveCount(0);
    await health.release();
    // Found by its role, since the wording of the refusal is not fixed here. The test only
    // requires that it is not the success text and that red outweighs green.
    const failure = page.getByRole('status');
    await expect(failure).toBeVisible();
    await expect(failure).not.toHaveText('연결 성공');
    const [r2, g2] = await rgbOf(failure);
    expect(r2).toBeGreaterThan(g2);

    // The test changed nothing: the stored key still works for the account.
    await page.goBack();
    await openSettingsFromHome(page);
    // Any user name will do. The line stands for an account that was loaded with the stored key,
    // which the refused key in the field must not have replaced.
    await expect(page.getByText(/^사용자: /)).toBeVisible();
  });

  test('"저장" closes the page, "저장했습니다." shows below, and the home shell follows', async ({ page, serverUrl }) => {
    await page.goto('/');
    await openSettingsFromInvite(page);
    // The key is left empty, so reaching the home shell here comes from the saved address alone,
    // without an invite code.
    await saveServer(page, serverUrl, '');
    await expect(settingsHeading(page)).toHaveCount(0);
    await expect(page.getByText('저장했습니다.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '설정', exact: true })).toBeVisible();
    await expect(inviteField(page)).toHaveCount(0);

    // Set up by hand for good: a new start stays on the home shell, and the page opens expanded.
    await page.reload();
    await openSettingsFromHome(page);
    await expect(page.getByRole('button', { name: kAdvancedHeader })).toHaveAttribute('aria-expanded', 'true');
  });

  test('a save that finishes after its page was left closes no other page', async ({ page, registerDevice, script }) => {
    const messages = await recordMessages(page);
    // Counts the messages recorded so far, reading the record anew on each call so that it can be
    // polled. A count tells a second message from the first although both have the same text,
    // which a visibility check could not.
    const saved = async () => (await messages()).filter((m) => m === '저장했습니다.').length;
    await registerDevice(page);
    // A function, so that the wait can begin right before the save it belongs to.
    // `waitForResponse` sees only responses that arrive after it is called, and one started
    // earlier could be satisfied by an earlier load of the configuration.
    const configDone = () => page.waitForResponse((r) => r.url().endsWith('/api/config') && r.request().method() === 'GET');
    const save = page.getByRole('button', { name: '저장', exact: true });
    // saveSettings ends with a reload of the configuration, held back here.
    await script({ path: '/api/config', method: 'GET', delayMs: 2000 });

    // Left by the back button while the save waits, then opened anew.
    await openSettingsFromHome(page);
    await expandAdvanced(page);
    const done = configDone();
    await save.click();
    // This has to happen within the 2000 ms delay, while the save is still pending.
    await page.goBack();
    await expect(settingsHeading(page)).toHaveCount(0);
    // This newly opened page is the one that a late close would hit if it closed whatever is on
    // top instead of the page that started the save.
    await openSettingsFromHome(page);
    await done;
    // A save shows its message and closes its page in one step: once it shows, the close is done.
    await expect.poll(saved).toBe(1);
    await expect(settingsHeading(page)).toBeVisible();
    // A single step back must be enough to leave, so the late save may not have disturbed the
    // history either.
    await page.goBack();
    await expect(settingsHeading(page)).toHaveCount(0);

    // "저장" pressed twice: the page closes once, and a page opened before the later save ends stays.
    await openSettingsFromHome(page);
    await expandAdvanced(page);
    await save.click();
    // Playwright waits for a button to be enabled before clicking it, so this step relies on "저장"
    // accepting another press while the first save is pending.
    await save.click();
    await expect(settingsHeading(page)).toHaveCount(0, { timeout: 20_000 });
    await openSettingsFromHome(page);
    // Both saves have ended once each has shown its message (afresh, the same text twice).
    await expect.poll(saved, { timeout: 20_000 }).toBe(3);
    await expect(settingsHeading(page)).toBeVisible();
    await page.goBack();
    // One step back from the reopened page must land on the home shell. A second close by the
    // double save would have used up that history step.
    await expect(page.getByRole('button', { name: '설정', exact: true })).toBeVisible();
  });

  test('the key field starts hidden; the eye button shows and hides it', async ({ page }) => {
    await page.goto('/');
    await openSettingsFromInvite(page);
    await keyField(page).fill('secret-key');
    await expect(keyField(page)).toHaveAttribute('type', 'password');
    // The button's name follows the state: it offers to show while the key is hidden and to hide
    // while it is visible. Finding it by each name in turn checks the label along with the field's
    // type.
    await page.getByRole('button', { name: '접속 키 보기' }).click();
    await expect(keyField(page)).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: '접속 키 숨기기' }).click();
    await expect(keyField(page)).toHaveAttribute('type', 'password');
  });
});

test.describe('navigation and re-registration', () => {
  test('back closes the settings page, and a dialog without its page; "취소" and a tap outside change nothing', async ({ page, registerDevice }) => {
    await registerDevice(page);
    await openSettingsFromHome(page);
    // A registered device finds the advanced section collapsed, unlike one that was set up by hand
    // or has not registered yet.
    await expect(page.getByRole('button', { name: kAdvancedHeader })).toHaveAttribute('aria-expanded', 'false');
    const reRegister = page.getByRole('button', { name: '초대 코드로 다시 등록' });
    // The dialog has the same name as the button that opens it, so the role is what tells the two
    // apart.
    const dialog = page.getByRole('dialog', { name: '초대 코드로 다시 등록' });

    // The ways are functions, so that each runs only once the dialog is open. `goBack` resolves to
    // a response or null, which is dropped to fit `Promise<void>`. The point 5, 5 lies in the
    // window's corner, away from the dialog.
    const ways: [string, () => Promise<void>][] = [
      ['back', () => page.goBack().then(() => undefined)],
      ['취소', () => dialog.getByRole('button', { name: '취소' }).click()],
      ['outside', () => page.mouse.click(5, 5)],
    ];
    // The three rounds run on the same settings page, so each also needs the previous one to have
    // left the page and the account as they were.
    for (const [, dismiss] of ways) {
      await reRegister.click();
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('이 기기에 저장된 접속 키를 지우고 초대 코드 화면으로 갑니다.');
      await dismiss();
      await expect(dialog).toHaveCount(0);
      await expect(settingsHeading(page)).toBeVisible();
      await expect(page.getByText(/^사용자: /)).toBeVisible();
    }

    // One step back must close the page. A dialog closed by "취소" or by the tap outside may
    // therefore leave no history entry behind, or this step would be spent on it.
    await page.goBack();
    await expect(settingsHeading(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '설정', exact: true })).toBeVisible();
  });

  test('"다시 등록" ends on the invite screen with the key gone and no way back', async ({ page, registerDevice }) => {
    await registerDevice(page);
    await openSettingsFromHome(page);
    await page.getByRole('button', { name: '초대 코드로 다시 등록' }).click();
    // The exact match is needed because the name of the button that opened the dialog also ends in
    // these words.
    await page.getByRole('button', { name: '다시 등록', exact: true }).click();
    await expect(inviteField(page)).toBeVisible();
    await expect(settingsHeading(page)).toHaveCount(0);

    // Walks the history in both directions. A leftover settings entry would bring the page back
    // over the invite screen in one of these steps.
    await page.goForward();
    await page.goBack();
    await page.goForward();
    await expect(inviteField(page)).toBeVisible();
    await expect(settingsHeading(page)).toHaveCount(0);

    await openSettingsFromInvite(page);
    await expect(keyField(page)).toHaveValue('');
    await expect(page.getByText('아직 등록하지 않았습니다.', { exact: true })).toBeVisible();
    // The reload starts the app from what is stored, so this shows that the key was erased there
    // and not just in memory.
    await page.reload();
    await expect(inviteField(page)).toBeVisible();
  });
});

test.describe('account section', () => {
  test('without a key, with a key, and with a key whose account could not be loaded', async ({ page, invite, script }) => {
    await page.goto('/');
    await openSettingsFromInvite(page);
    await expect(page.getByText('아직 등록하지 않았습니다.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '새로 고침' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '초대 코드로 다시 등록' })).toBeEnabled();

    await page.goBack();
    await inviteField(page).fill(await invite());
    await page.getByLabel('기기 이름 (선택)').fill('내 태블릿');
    await page.getByRole('button', { name: '등록' }).click();
    await openSettingsFromHome(page);
    await expect(page.getByText('사용자: 내 태블릿', { exact: true })).toBeVisible();
    await expect(page.getByText(/^오늘 남은 횟수 — 검색 \d+회 · 제목 번역 \d+문장$/)).toBeVisible();
    await expect(page.getByText('매일 0시(한국 시간)에 초기화됩니다.', { exact: true })).toBeVisible();

    await script({ path: '/api/me', status: 500, detail: 'boom', times: 1 });
    await page.getByRole('button', { name: '새로 고침' }).click();
    // The server answered with an error: it is the server's, not the connection's.
    await expect(page.getByText('계정 정보를 불러오지 못했습니다(서버 오류). 잠시 뒤 새로 고침을 눌러 주세요.', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '새로 고침' }).click();
    await expect(page.getByText('사용자: 내 태블릿', { exact: true })).toBeVisible();
  });

  test("an administrator's account reads the administrator summary", async ({ page, appUrl }) => {
    const other = await startZarnServer({ host: '127.0.0.1', port: 0, corsOrigins: [appUrl] });
    try {
      await page.goto('/');
      await openSettingsFromInvite(page);
      await saveServer(page, other.url, '');
      await openSettingsFromHome(page);
      await page.getByRole('button', { name: '초대 코드로 다시 등록' }).click();
      await page.getByRole('button', { name: '다시 등록', exact: true }).click();
      await inviteField(page).fill(other.createAdminInvite());
      await page.getByRole('button', { name: '등록' }).click();
      await openSettingsFromHome(page);
      await expect(page.getByText('관리자 · 개인 한도 없음', { exact: true })).toBeVisible();
    } finally {
      await other.close();
    }
  });
});

test.describe('about section', () => {
  test('shows the operator line and opens the homepage, the feedback mail and the licence page', async ({ page }) => {
    const opened = await recordOpenedLinks(page);
    await page.goto('/');
    await openSettingsFromInvite(page);
    await expect(page.getByText('Lumora 0.3.0', { exact: true })).toBeVisible();
    await expect(page.getByText(`운영: Lumora 재난뉴스 운영팀 · ${kFeedbackEmail}`, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: '누리집' }).click();
    await page.getByRole('button', { name: '의견·오류 보내기' }).click();
    // The links are recorded some time after the clicks, hence the poll. Their order is the order
    // of the clicks, which the destructuring below relies on.
    await expect.poll(opened).toHaveLength(2);
    const [homepage, mail] = await opened();
    // `URL.href` gives the normalised form, for example with a trailing slash after a bare host,
    // which is the form expected in the record.
    expect(homepage).toBe(new URL(kOperatorHomepage).href);
    // No article is involved here, so the title is a fixed placeholder and the link stays blank.
    // The lines are joined with a plain line feed, which must appear encoded as `%0A` in the mail
    // link.
    const body = [
      '아래 기사에 대해 알려 드립니다(잘못된 번역·재난과 무관한 기사·부적절한 내용 등).',
      '',
      '제목: (앱 의견·오류)',
      '링크: ',
      '',
      '내용: ',
      '',
      '(Lumora 0.3.0)',
    ].join('\n');
    // encodeURIComponent keeps exactly the marks - _ . ! ~ * ' ( ) that the report link keeps.
    expect(mail).toBe(
      `mailto:${kFeedbackEmail}?subject=${encodeURIComponent('[Lumora 신고] (앱 의견·오류)')}&body=${encodeURIComponent(body)}`,
    );

    await page.getByRole('button', { name: '오픈소스 라이선스' }).click();
    await expect(page.getByRole('heading', { name: 'Lumora', exact: true })).toBeVisible();
    await expect(page.getByText('0.3.0', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: /Noto Sans KR \(글꼴\)/ }).click();
    // The phrase may occur more than once in the licence text. `first` avoids the error Playwright
    // raises when a visibility check matches several elements.
    await expect(page.getByText(/SIL OPEN FONT LICENSE/i).first()).toBeVisible();
    // The first step back leaves the licence text and the second leaves the list of licences.
    await page.goBack();
    await page.goBack();
    await expect(settingsHeading(page)).toBeVisible();
  });
});
