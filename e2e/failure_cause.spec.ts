/*
 * Checks what the app tells a person when it cannot load from its server, and how it recovers. A
 * refused key must produce a message about the key, and a cut connection one about reaching the
 * server; both appear in the card that offlineCard finds. Refusals come from the server itself or
 * from answers queued with script, cut connections from page.route. Where a device is registered
 * first, the fault is set up after registration and met on the reload.
 */
import type { Page } from '@playwright/test';
import { expect, kPhone, test } from './support/fixtures.ts';
import { expandAdvanced, keyField, openSettingsFromHome, openSettingsFromInvite, urlField } from './frame_helpers.ts';

const kNetworkAdvice = '인터넷(와이파이·데이터) 연결을 확인해 주세요';
const kCannotConnect = '서버에 연결할 수 없습니다. 서버 주소·네트워크를 확인해 주세요.';

/**
 * Takes a status region that holds both a level 2 heading and the retry text, so a plain status
 * message does not match. The locator is looked up anew at each use, so one constant still works
 * after the card has gone and come back.
 */
function offlineCard(page: Page) {
  return page.getByRole('status').filter({ has: page.getByRole('heading', { level: 2 }) }).filter({ hasText: '다시 시도' });
}

function retryButtons(page: Page) {
  return page.getByRole('button', { name: '다시 시도' });
}

test.describe('a key the server refuses is named as the key, not the network', () => {
  for (const [name, key] of [
    ['a wrong key', 'not-a-key-of-this-server'],
    ['an empty key', ''],
  ] as const) {
    test(`set up by hand with ${name}`, async ({ page, serverUrl }) => {
      await page.setViewportSize(kPhone);
      await page.goto('/');
      await openSettingsFromInvite(page);
      await expandAdvanced(page);
      await urlField(page).fill(serverUrl);
      await keyField(page).fill(key);
      await page.getByRole('button', { name: '저장', exact: true }).click();

      const card = offlineCard(page);
      await expect(card).toBeVisible();
      await expect(card.getByRole('heading')).toHaveText('접속 키가 올바르지 않습니다');
      await expect(card).not.toContainText(kNetworkAdvice);
      // Where to fix it is one press away.
      await card.getByRole('button', { name: '서버 설정' }).click();
      await expandAdvanced(page);
      await expect(keyField(page)).toBeVisible();
      if (key !== '') {
        await expect(page.getByText('접속 키가 올바르지 않아 계정 정보를 불러오지 못했습니다', { exact: false })).toBeVisible();
        // An absence passes at once on a page that is still loading, so it is checked after the
        // key message has shown.
        await expect(page.getByText('(서버 연결 확인)', { exact: false })).toHaveCount(0);
      }
    });
  }

  test('a registered device whose key the server no longer takes', async ({ page, registerDevice, script }) => {
    await page.setViewportSize(kPhone);
    await registerDevice(page);
    // Queued after registration, which has to succeed, and before the reload that is to meet both
    // refusals.
    await script({ path: '/api/config', status: 401, times: 1 });
    await script({ path: '/api/me', status: 401, times: 1 });
    await page.reload();
    await expect(offlineCard(page).getByRole('heading')).toHaveText('접속 키가 올바르지 않습니다');
    await openSettingsFromHome(page);
    await expect(page.getByText('접속 키가 올바르지 않아 계정 정보를 불러오지 못했습니다', { exact: false })).toBeVisible();
  });
});

test('a server out of reach is told once, with one retry, which keeps the focus; back online, the card tries again by itself', async ({ page, context, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await page.route('**/api/config', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const card = offlineCard(page);
  await expect(card).toBeVisible();
  await expect(card.getByRole('heading')).toHaveText('서버에 연결하지 못했습니다');
  // One card, one sentence of the failure, one button to try again.
  await expect(page.getByText(kCannotConnect, { exact: false })).toHaveCount(1);
  await expect(retryButtons(page)).toHaveCount(1);

  // Tried again by the keyboard while still offline: the card that comes back has the focus.
  await retryButtons(page).focus();
  await page.keyboard.press('Enter');
  await expect(retryButtons(page)).toBeFocused();

  // Offline a while, then back online, nothing pressed: the form comes back by itself.
  await context.setOffline(true);
  // Unrouted while the context is still offline: a retry at this moment fails all the same, so the
  // recovery has to follow the return of the network.
  await page.unroute('**/api/config');
  await context.setOffline(false);
  await expect(page.getByRole('combobox', { name: /^분류/ })).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('a server that was down is asked again when the app comes back to the front', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await page.route('**/api/config', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(offlineCard(page)).toBeVisible();
  await page.unroute('**/api/config');
  // The app's page is hidden and shown again, as when the person switches back to it.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/config');
  // Just the event is fired; document.visibilityState stays as it was. The wait for the request
  // starts before it, because the request may leave before evaluate returns.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await asked;
  await expect(page.getByRole('combobox', { name: /^분류/ })).toBeVisible();
});
