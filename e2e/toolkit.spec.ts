import type { Page } from '@playwright/test';
import { expect, kDesktop, kPhone, kWithScreens, recordOpenedLinks, setLook, shoot, test } from './support/fixtures.ts';
import { takingPictures } from './support/env.ts';
import { expectNoSeriousViolations } from './support/a11y.ts';

declare global {
  interface Window {
    /** Each time the colour-change class came (true) or went (false). */
    __themeChanging: boolean[];
  }
}

const kLooks = [
  ['phone', kPhone],
  ['desktop', kDesktop],
] as const;

async function shootEveryLook(page: Page, name: string, restore: typeof kPhone | typeof kDesktop = kPhone) {
  if (!takingPictures()) return;
  for (const [sizeName, size] of kLooks) {
    for (const scheme of ['light', 'dark'] as const) {
      await setLook(page, size, scheme);
      await shoot(page, `toolkit-${name}-${sizeName}-${scheme}`);
    }
  }
  await setLook(page, restore, 'light');
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: '설정' }).click();
  await expect(page.getByRole('heading', { name: '설정' })).toBeVisible();
}

test('the licence page lists the font and the bundled packages, and back leaves it page by page', { tag: kWithScreens }, async ({ page, registerDevice }) => {
  await registerDevice(page);
  await setLook(page, kPhone, 'light');
  await openSettings(page);
  // The home page below stays mounted but out of reach.
  await expect(page.getByRole('button', { name: '설정' })).toHaveCount(0);

  await page.getByRole('button', { name: '오픈소스 라이선스' }).click();
  await expect(page.getByRole('heading', { name: '오픈소스 라이선스' })).toBeVisible();
  await expect(page.getByText('Lumora', { exact: true })).toBeVisible();
  await expect(page.getByText('0.3.0', { exact: true })).toBeVisible();
  const list = page.getByRole('list', { name: '오픈소스 라이선스' });
  await expect(list.getByRole('button', { name: /^Noto Sans KR \(글꼴\)/ })).toBeVisible();
  // Gathered from the build, not written by hand.
  await expect(list.getByRole('button', { name: /^react-dom/ })).toBeVisible();
  await expect(list.getByRole('button', { name: /^@mui\/material/ })).toBeVisible();
  await shootEveryLook(page, 'licences');
  await expectNoSeriousViolations(page);

  await list.getByRole('button', { name: /^Noto Sans KR \(글꼴\)/ }).click();
  await expect(page.getByRole('heading', { name: 'Noto Sans KR (글꼴)' })).toBeVisible();
  await expect(page.getByText(/SIL Open Font License/i).first()).toBeVisible();
  await shootEveryLook(page, 'licence-font');
  await expectNoSeriousViolations(page);

  await page.goBack();
  await expect(page.getByRole('heading', { name: '오픈소스 라이선스' })).toBeVisible();
  await page.getByRole('button', { name: '뒤로', exact: true }).click();
  await expect(page.getByRole('heading', { name: '설정' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '설정' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '설정' })).toHaveCount(0);
});

test('a message belongs to the window and outlives the page that showed it', { tag: kWithScreens }, async ({ page, registerDevice }) => {
  const opened = await recordOpenedLinks(page, false);
  await page.clock.install();
  await registerDevice(page);
  await openSettings(page);
  await setLook(page, kPhone, 'dark');
  // The page's timers are held from here (a minute ahead, a time the page cannot have reached
  // yet; timers due by then run once, the theme's change among them), so the message's four
  // seconds cannot run out on a busy machine while the test is still closing the page.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByRole('button', { name: '의견·오류 보내기' }).click();
  // A message under the pointer stays until the pointer leaves; it must not be in the way.
  await page.mouse.move(0, 0);
  const message = page.getByText('메일 앱을 열 수 없습니다. feedback@lumora.example.org 로 보내 주세요.');
  await expect(message).toBeVisible();
  expect((await opened())[0]).toMatch(/^mailto:feedback@lumora\.example\.org\?subject=%5BLumora%20/);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '설정' })).toHaveCount(0);
  await expect(message).toBeVisible();
  await shoot(page, 'toolkit-message-phone-dark');
  // Four seconds, then it goes by itself.
  await page.clock.runFor(5000);
  await expect(message).toBeHidden();
});

test('a reload on a pushed page comes back on the first page with the history in step', async ({ page, registerDevice }) => {
  await registerDevice(page);
  await openSettings(page);
  await page.reload();
  await expect(page.getByRole('button', { name: '설정' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '설정' })).toHaveCount(0);
  await openSettings(page);
  await page.goBack();
  await expect(page.getByRole('button', { name: '설정' })).toBeVisible();
});

test('a pushed page takes the keyboard focus, and closing it gives the focus back', async ({ page, registerDevice }) => {
  await registerDevice(page);
  const settingsButton = page.getByRole('button', { name: '설정' });
  await settingsButton.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '설정' })).toBeVisible();
  await expect(settingsButton).toHaveCount(0);
  // Tabbing stays on the new page: nothing of the page below can be reached.
  await page.keyboard.press('Tab');
  const focusOnTopPage = () =>
    page.evaluate(() => {
      const pages = document.querySelectorAll('.lumora-page');
      return pages[pages.length - 1].contains(document.activeElement) && document.activeElement !== document.body;
    });
  expect(await focusOnTopPage()).toBe(true);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focusOnTopPage()).toBe(true);
  await page.goBack();
  await expect(settingsButton).toBeFocused();
});

test('the theme follows the device setting with the packaged font', async ({ page, registerDevice }) => {
  await registerDevice(page);
  const look = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return {
        background: getComputedStyle(document.body).backgroundColor,
        font: getComputedStyle(document.body).fontFamily,
        loadedFamilies: [...new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family))],
      };
    });
  await setLook(page, kPhone, 'light');
  const light = await look();
  // The page itself notes each time the colour-change class comes or goes: it is there for
  // a fifth of a second only, which a check from outside could miss on a busy machine.
  await page.evaluate(() => {
    const html = document.documentElement;
    const seen: boolean[] = [];
    window.__themeChanging = seen;
    new MutationObserver(() => {
      const on = html.classList.contains('lumora-theme-changing');
      if (on !== (seen.at(-1) ?? false)) seen.push(on);
    }).observe(html, { attributes: true, attributeFilter: ['class'] });
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  // The colours change over 200 ms, and only while the change lasts.
  await expect
    .poll(() => page.evaluate(() => window.__themeChanging))
    .toEqual([true, false]);
  const dark = await look();
  // The surfaces of the tonal scheme from the seed 0xFF1565C0.
  expect(light.background).toBe('rgb(249, 249, 255)');
  expect(dark.background).toBe('rgb(17, 19, 24)');
  expect(light.font).toMatch(/^"?NotoSansKR"?,/);
  expect(light.loadedFamilies.map((f) => f.replace(/["']/g, ''))).toEqual(['NotoSansKR']);
});

test('the error banner shows the failure, its action and a named close button', { tag: kWithScreens }, async ({ page, registerDevice, script }) => {
  await registerDevice(page);
  await setLook(page, kPhone, 'light');
  await script({ path: '/api/search', method: 'POST', status: 503 });
  await page.getByRole('button', { name: '검색 시작' }).click();
  const banner = page.getByRole('alert').filter({ hasText: '서버 오류(503)가 발생했습니다.' });
  await expect(banner).toBeVisible();
  await expect(banner.getByRole('button', { name: '서버 설정' })).toBeVisible();
  await shootEveryLook(page, 'error-banner');
  await banner.getByRole('button', { name: '닫기' }).click();
  await expect(banner).toHaveCount(0);
});
