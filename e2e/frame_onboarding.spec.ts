import { expect, holdRequests, test } from './support/fixtures.ts';
import { inviteField, openSettingsFromHome, openSettingsFromInvite, saveServer, settingsHeading } from './frame_helpers.ts';
import { startZarnServer } from '../server/src/server.ts';

declare global {
  interface Window {
    /** The first pages in the order they appeared. */
    __seenPages: string[];
  }
}

test('first start shows the invite screen once the preferences are read, and nothing but the home shell before it', async ({ page }) => {
  // Records the order in which the two first pages appear, from before the app's first render.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__seenPages = seen;
    new MutationObserver(() => {
      const home = document.querySelector('[aria-label="설정"]') !== null;
      const invite = [...document.querySelectorAll('label')].some((l) => l.textContent === '초대 코드');
      const now = invite ? 'invite' : home ? 'home' : null;
      if (now && seen[seen.length - 1] !== now) seen.push(now);
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(inviteField(page)).toBeFocused();
  // The home shell's code is fetched on demand, so whether it is drawn before the stored
  // settings are read depends on which comes first; the invite screen never comes early.
  const seen = await page.evaluate(() => window.__seenPages);
  expect(seen.at(-1)).toBe('invite');
  expect(seen.slice(0, -1).every((s) => s === 'home')).toBe(true);
  await expect(page).toHaveTitle('Lumora');
  await expect(page.getByRole('heading', { name: 'Lumora 시작하기' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '초대 코드를 입력해 주세요' })).toBeVisible();
});

test('the code field keeps only letters, digits, hyphens and blanks, at most 12, in the case typed', async ({ page }) => {
  await page.goto('/');
  const field = inviteField(page);
  await field.pressSequentially('a#1 -b');
  await expect(field).toHaveValue('a1 -b');

  // Filtered first, then cut: the dropped marks do not count toward the 12.
  await field.fill('');
  await field.fill('AB#CD-EF GH!JK12345678');
  await expect(field).toHaveValue('ABCD-EF GHJK');

  await field.fill('abcdefghijklmnopqrst');
  await expect(field).toHaveValue('abcdefghijkl');

  // A dropped character leaves the caret where the person was typing.
  await field.fill('ABCD');
  await field.press('Home');
  await field.press('ArrowRight');
  await field.press('ArrowRight');
  await field.pressSequentially('#x');
  await expect(field).toHaveValue('ABxCD');
  expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
  await expect(field).toHaveAttribute('autocapitalize', 'characters');
});

test('an empty code is refused without asking the server', async ({ page }) => {
  const redeems: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/redeem')) redeems.push(r.url());
  });
  await page.goto('/');
  await inviteField(page).fill('   ');
  await page.getByRole('button', { name: '등록' }).click();
  await expect(page.getByText('초대 코드를 입력해 주세요.', { exact: true })).toBeVisible();
  expect(redeems).toEqual([]);
});

test('a wrong code shows the server message; while it waits, the button and Enter do nothing', async ({ page }) => {
  let redeems = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/redeem') && r.method() === 'POST') redeems++;
  });
  await page.goto('/');
  const field = inviteField(page);
  await field.fill('ZZZZ-ZZZZ');
  let redeem = await holdRequests(page, '**/api/redeem', 'POST');
  await field.press('Enter');
  const button = page.getByRole('button', { name: '등록' });
  await expect(button).toBeDisabled();
  await expect(button.getByRole('progressbar')).toBeVisible();
  await field.press('Enter');
  await redeem.release();
  await expect(page.getByText('유효하지 않은 초대 코드입니다. 코드를 다시 확인해 주세요.')).toBeVisible();
  await expect(button).toBeEnabled();
  await expect(button.getByRole('progressbar')).toHaveCount(0);
  await expect(field).toHaveValue('ZZZZ-ZZZZ');
  expect(redeems).toBe(1);

  // A new submission clears the old message at its start.
  redeem = await holdRequests(page, '**/api/redeem', 'POST');
  await button.click();
  await expect(page.getByText('유효하지 않은 초대 코드입니다.', { exact: false })).toHaveCount(0);
  await redeem.release();
});

test('a right code leads to the home shell, sending the device name as typed', async ({ page, invite }) => {
  const code = await invite();
  await page.goto('/');
  await expect(page.getByLabel('기기 이름 (선택)')).not.toHaveValue('');
  await page.getByLabel('기기 이름 (선택)').fill('');
  await inviteField(page).fill(code);
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/redeem') && r.method() === 'POST');
  await page.getByRole('button', { name: '등록' }).click();
  expect(JSON.parse((await sent).postData() ?? '{}')).toEqual({ code, device: '' });
  await expect(page.getByRole('button', { name: '설정', exact: true })).toBeVisible();
  await expect(inviteField(page)).toHaveCount(0);

  // Registered for good: a new start goes straight to the home shell.
  await page.reload();
  await expect(page.getByRole('button', { name: '설정', exact: true })).toBeVisible();
  await expect(inviteField(page)).toHaveCount(0);
});

test('the "서버: " line shows the store\'s address, also one saved by hand before re-registering', async ({ page, serverUrl, appUrl }) => {
  // A second server, so that what the line shows cannot be the build's default.
  const other = await startZarnServer({ host: '127.0.0.1', port: 0, corsOrigins: [appUrl] });
  try {
    await page.goto('/');
    await expect(page.getByText('서버: ' + serverUrl, { exact: true })).toBeVisible();

    await openSettingsFromInvite(page);
    await saveServer(page, `  ${other.url}  `, '');
    await expect(settingsHeading(page)).toHaveCount(0);
    await openSettingsFromHome(page);
    await page.getByRole('button', { name: '초대 코드로 다시 등록' }).click();
    await page.getByRole('button', { name: '다시 등록', exact: true }).click();
    await expect(page.getByText('서버: ' + other.url, { exact: true })).toBeVisible();

    // And the code is redeemed at that server.
    await inviteField(page).fill(other.createInvites(1)[0]);
    await page.getByRole('button', { name: '등록' }).click();
    await expect(page.getByRole('button', { name: '설정', exact: true })).toBeVisible();
  } finally {
    await other.close();
  }
});
