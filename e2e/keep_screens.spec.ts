/*
 * Drives the app, once for each look in kPictureLooks, into states that concern what the device
 * stores, and saves a picture of each. The rarer states are forced: browser storage calls are
 * replaced before the page's own scripts run, server answers are scripted, and one asset request
 * is answered with a 404. An element that marks the state is awaited before each picture, so none
 * is taken halfway through a change.
 */
import { expect, kPictureLooks, kScreensOnly, setLook, shoot, test } from './support/fixtures.ts';

// Pictures of what the device keeps, in both window sizes and both themes, to be looked at.
for (const { sizeName, size, scheme, look } of kPictureLooks) {
  test(`screens of a kept result and of the keep settings, ${look}`, { tag: kScreensOnly }, async ({ page, registerDevice }) => {
    await setLook(page, size, scheme);
    await registerDevice(page);
    await page.getByRole('button', { name: '검색 시작' }).click();
    await expect(page.getByText(/^\d+개 그룹/)).toBeVisible({ timeout: 20_000 });
    await page.reload();
    // In the phone size the result lies behind its tab in the navigation; in the other size it is
    // expected without a click.
    if (sizeName === 'phone') await page.getByRole('navigation').getByRole('button', { name: /^결과/ }).click();
    await expect(page.getByText(/ 검색 · /)).toBeVisible();
    await shoot(page, `keep-result-${look}`);

    await page.getByRole('button', { name: '설정' }).click();
    await expect(page.getByRole('switch', { name: '검색 결과를 이 기기에 보관' })).toBeVisible();
    await shoot(page, `keep-settings-${look}`);
  });

  test(`screens of a resumed search and a key the device could not keep, ${look}`, { tag: kScreensOnly }, async ({ page, invite, script }) => {
    await setLook(page, size, scheme);
    // An init script runs before the page's scripts at each load, so it has to be added before
    // goto. Every put then throws, and the registration must still finish and offer the key for
    // copying.
    await page.addInitScript(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto('/');
    await page.getByLabel('초대 코드', { exact: true }).fill(await invite());
    await page.getByRole('button', { name: '등록' }).click();
    await expect(page.getByRole('button', { name: '접속 키 복사' })).toBeVisible();
    await shoot(page, `keep-key-not-kept-${look}`);

    // Both rules must stand before the search starts. The 503 is used up by one job request.
    await script({ path: '/api/jobs/*', method: 'GET', status: 503, times: 1 });
    await script({ path: '/api/search', job: 'never' });
    await page.getByRole('button', { name: '검색 시작' }).click();
    await expect(page.getByText('서버 연결이 끊겨 다시 연결하는 중…')).toBeVisible();
    await shoot(page, `keep-reconnecting-${look}`);
  });

  test(`screens of the invite screen when the key could not be read, and of a screen whose code is gone, ${look}`, { tag: kScreensOnly }, async ({ page }) => {
    await setLook(page, size, scheme);
    await page.addInitScript(() => {
      // The bare object never fires a success or an error event, so the app has to give up waiting
      // by itself; hence the longer timeout below.
      IDBFactory.prototype.open = function () {
        return {} as IDBOpenDBRequest;
      };
    });
    await page.goto('/');
    await expect(page.getByText(/저장된 접속 키를 읽지 못했습니다/)).toBeVisible({ timeout: 8000 });
    await shoot(page, `keep-key-unread-${look}`);

    // Set before the click that first needs this asset; once the asset had loaded, the route would
    // change nothing.
    await page.route(/\/assets\/settings_screen-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: 'gone' }));
    await page.evaluate(() => sessionStorage.setItem('lumora.reloaded_for_code', String(Date.now())));
    await page.getByRole('button', { name: '고급: 서버 주소·키 직접 입력' }).click();
    await expect(page.getByRole('button', { name: '새로 고침' })).toBeVisible();
    await shoot(page, `keep-load-failed-${look}`);
  });
}
