import { constants as zlibConstants, crc32, deflateRawSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, kPhone, test } from './support/fixtures.ts';

declare global {
  interface Window {
    /** Set by `timeFromReply`: the time from the last reply to the frame that shows its text. */
    __shownAfterReply: Promise<number>;
    /** Set by `timeFromPress`: the time from the next press to the frame that shows its text. */
    __shownAfterPress: Promise<number>;
  }
}

// Replies a broken or hostile server may send. The goal: none makes any interaction take
// longer than a second, on a phone-sized window.

/** Milliseconds until the page next paints: how long the page is busy before it can answer a tap. */
function nextPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        // An animation frame callback runs before its frame is painted, and the timeout set inside
        // it runs afterwards. The measured time thus includes the layout work of that frame and
        // not only the wait for it.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
      }),
  );
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(kPhone);
});

/**
 * Starts timing, in the page's own clock, from the last reply of a request to `path` to the
 * first frame that shows an element matching `selector` whose text contains `text`. The
 * returned function gives that time once the element is shown.
 */
async function timeFromReply(page: Page, path: string, selector: string, text: string): Promise<() => Promise<number>> {
  // The function runs in the page and cannot see the test's variables, so the three strings are
  // passed in as an argument.
  await page.evaluate(
    ([path, selector, text]) => {
      window.__shownAfterReply = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          // Checked again after each batch of changes to the document, until one matching element
          // contains the text.
          if (![...document.querySelectorAll(selector)].some((e) => e.textContent?.includes(text))) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const shown = performance.now();
            // Resource entries may be filed a moment after the reply was handled.
            setTimeout(() => {
              // Only replies that had ended by the time of display count, so a poll answered
              // during the 200 ms wait is left out. With replies ending at 1200 and 2200 ms and
              // the text shown at 2350, the result is 150. With no matching reply, `Math.max` of
              // nothing gives -Infinity and the result is Infinity, which fails the limit.
              const replies = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes(path) && (e as PerformanceResourceTiming).responseEnd <= shown)
                .map((e) => (e as PerformanceResourceTiming).responseEnd);
              resolve(shown - Math.max(...replies));
            }, 200);
          });
        });
        // `characterData` covers text that is changed in place, and `subtree` covers elements at
        // any depth.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    [path, selector, text],
  );
  // This waits for as long as the text has not appeared, so callers first check with a timeout of
  // their own that the element is visible.
  return () => page.evaluate(() => window.__shownAfterReply);
}

/**
 * Starts timing, in the page's own clock, from the next press of the pointer to the first frame
 * that shows an element matching `selector` whose text is `text`: what the user waits for, apart
 * from the test runner's own round trips to the browser, which a busy machine stretches.
 */
async function timeFromPress(page: Page, selector: string, text: string): Promise<() => Promise<number>> {
  await page.evaluate(
    ([selector, text]) => {
      window.__shownAfterPress = new Promise((resolve) => {
        const shows = () => [...document.querySelectorAll(selector)].some((e) => e.textContent === text);
        document.addEventListener(
          'pointerdown',
          () => {
            const pressed = performance.now();
            const frameAfterShown = () => requestAnimationFrame(() => resolve(performance.now() - pressed));
            if (shows()) return frameAfterShown();
            const observer = new MutationObserver(() => {
              if (!shows()) return;
              observer.disconnect();
              frameAfterShown();
            });
            observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          },
          { capture: true, once: true },
        );
      });
    },
    [selector, text],
  );
  return () => page.evaluate(() => window.__shownAfterPress);
}

function startButton(page: Page) {
  return page.getByRole('button', { name: '검색 시작' });
}

test('a job error of 600,000 Korean characters shows in the banner within a second and leaves the page responsive', async ({
  page,
  registerDevice,
  script,
}) => {
  await registerDevice(page);
  // The sentence has 40 characters, so 16,000 copies give 640,000, which the slice cuts to exactly
  // 600,000.
  const text = '한반도 남부 해안에 규모 여섯의 지진이 일어나 수집을 마치지 못했습니다 '.repeat(16000).slice(0, 600_000);
  await script({ path: '/api/search', job: 'error', jobError: text });

  const shown = await timeFromReply(page, '/api/jobs/', '[role=alert]', '서버 처리 중 오류: 한반도 남부 해안에');
  await startButton(page).click();
  const banner = page.getByRole('alert').filter({ hasText: '서버 처리 중 오류: 한반도 남부 해안에' });
  await expect(banner).toBeVisible({ timeout: 20_000 });
  const shownMs = await shown();
  console.log(`job error of ${text.length} characters: banner shown ${Math.round(shownMs)} ms after the reply`);
  expect(shownMs).toBeLessThan(1000);
  // The banner must show a shortened text. The limit covers its whole content, including the fixed
  // prefix.
  expect(((await banner.textContent()) ?? '').length).toBeLessThan(400);

  expect(await nextPaint(page)).toBeLessThan(1000);
  const closing = Date.now();
  await banner.getByRole('button', { name: '닫기' }).click();
  await expect(banner).toHaveCount(0);
  expect(Date.now() - closing).toBeLessThan(1000);
});

test('a list of 100,000 categories opens within a second and every listed one can be chosen', async ({ page, registerDevice, script }) => {
  const categories = Object.fromEntries(Array.from({ length: 100_000 }, (_v, i) => [`분류 ${i + 1}`, [`검색어 ${i + 1}`]]));
  await script({ path: '/api/config', method: 'GET', body: JSON.stringify({ categories }) });
  await registerDevice(page);
  const list = page.getByRole('combobox', { name: /^분류/ });
  await expect(list).toHaveText('분류 1');

  const opened = await timeFromPress(page, '[role=option]', '분류 1');
  await list.click();
  await expect(page.getByRole('option').first()).toBeVisible();
  const openMs = await opened();
  console.log(`category menu with 100,000 categories: opened in ${Math.round(openMs)} ms, ${await page.getByRole('option').count()} items`);
  expect(openMs).toBeLessThan(1000);
  await expect(page.getByRole('option', { name: /외 99,900개는/ })).toBeDisabled();

  const chosen = await timeFromPress(page, '[role=combobox]', '분류 100');
  await page.getByRole('option', { name: '분류 100', exact: true }).click();
  await expect(list).toHaveText('분류 100');
  await expect(page.getByText('[분류 100 전체] 검색어 100 (1개)', { exact: true })).toBeVisible();
  expect(await chosen()).toBeLessThan(1000);
});

test('a title of 300,000 Korean characters shows its row within a second, and reporting it keeps the app', async ({
  page,
  registerDevice,
  script,
}) => {
  await registerDevice(page);
  // The phrase has 20 characters, so 15,000 copies make exactly 300,000.
  const title = '폭우로 강둑이 무너져 마을이 잠겼다 '.repeat(15000).slice(0, 300_000);
  // The same long text serves as title, description and source, so the detail page has to cope
  // with it in each of these fields.
  const article = { id: 'a1', title, description: title, url: 'https://news.example.com/a1', source: title, published: '', lang: 'ko' };
  const body = JSON.stringify({ status: 'done', progress: { count: 1 }, result: { groups: [{ articles: [article] }] } });
  await script({ path: '/api/jobs/*', method: 'GET', body });

  // This selector matches elements with an explicit `role` attribute; a plain `button` element
  // without one is not considered.
  const shown = await timeFromReply(page, '/api/jobs/', '[role=button]', '폭우로 강둑이 무너져');
  await startButton(page).click();
  const row = page.getByRole('button', { name: /^폭우로 강둑이 무너져/ });
  await expect(row).toBeVisible({ timeout: 20_000 });
  const shownMs = await shown();
  console.log(`title of ${title.length} characters: row shown ${Math.round(shownMs)} ms after the reply`);
  expect(shownMs).toBeLessThan(1000);
  expect(await nextPaint(page)).toBeLessThan(1000);

  const opening = Date.now();
  await row.click({ button: 'right' });
  await expect(page.getByRole('heading', { name: '기사 상세' })).toBeVisible();
  expect(Date.now() - opening).toBeLessThan(1000);

  // Remembered to show that reporting, whose link would be built from a huge title, does not
  // navigate the app's own page away.
  const appUrl = page.url();
  await page.getByRole('button', { name: '오류 신고' }).click();
  expect(await nextPaint(page)).toBeLessThan(1000);
  expect(page.url()).toBe(appUrl);
  await expect(page.getByRole('heading', { name: '기사 상세' })).toBeVisible();
});

/** A gzip body of `gib` gibibytes of blanks once unpacked, about a thousandth of that sent. */
function gzipBomb(gib: number): Buffer {
  const mib = Buffer.alloc(1024 * 1024, 0x20);
  // Flushed on its own, one segment repeated is one valid stream.
  const segment = deflateRawSync(mib, { finishFlush: zlibConstants.Z_FULL_FLUSH });
  const count = gib * 1024;
  let crc = 0;
  for (let i = 0; i < count; i++) crc = crc32(mib, crc);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE((count * mib.length) % 2 ** 32, 4);
  const end = deflateRawSync(Buffer.alloc(0));
  return Buffer.concat([Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]), ...Array<Buffer>(count).fill(segment), end, trailer]);
}

test('a configuration of 4 GB packed into 4 MB is refused as too large at 64 MB, and the page stays responsive', async ({
  page,
  registerDevice,
  script,
}) => {
  const bomb = gzipBomb(4);
  expect(bomb.length).toBeLessThan(5 * 1024 * 1024);
  await script({ path: '/api/config', method: 'GET', bodyBase64: bomb.toString('base64'), encoding: 'gzip' });
  const started = Date.now();
  await registerDevice(page);
  await expect(page.getByText('서버 응답이 너무 커서 읽지 않았습니다(64MB 초과).').first()).toBeVisible({ timeout: 20_000 });
  console.log(`configuration of 4 GB unpacked: refused ${Date.now() - started} ms after the registration began`);
  expect(await nextPaint(page)).toBeLessThan(1000);
});

test('an account name of 600,000 characters is cut, and the server address and key stay within reach below it', async ({
  page,
  registerDevice,
  script,
}) => {
  const name = '재난 소식을 받는 우리 집 거실의 태블릿 '.repeat(30000).slice(0, 600_000);
  await script({ path: '/api/me', method: 'GET', body: JSON.stringify({ name, is_admin: false, remaining: { search: 3, translate: 9 } }) });
  await registerDevice(page);
  await page.getByRole('button', { name: '설정', exact: true }).click();
  const user = page.getByText(/^사용자: 재난 소식을/);
  await expect(user).toBeVisible();
  expect(((await user.textContent()) ?? '').length).toBeLessThan(120);

  const advanced = page.getByRole('button', { name: /^고급/ });
  await advanced.click();
  const address = page.getByLabel('서버 주소', { exact: true });
  await address.scrollIntoViewIfNeeded();
  await expect(address).toBeInViewport();
  // Reached by a short scroll: the whole settings page is a few screens long, not hundreds of thousands of pixels.
  const pageHeight = await page.getByRole('main').evaluate((m) => m.scrollHeight);
  expect(pageHeight).toBeLessThan(4 * kPhone.height);
  await expect(page.getByLabel('접속 키 (초대 코드로 자동 입력됨)')).toBeVisible();
});

test('a key of a megabyte from the redemption is refused on the invite screen, which stays', async ({ page, invite, script }) => {
  await script({ path: '/api/redeem', method: 'POST', body: JSON.stringify({ api_key: 'k'.repeat(1024 * 1024), name: '폰' }) });
  await page.goto('/');
  const field = page.getByLabel('초대 코드');
  await field.fill(await invite());
  await page.getByRole('button', { name: '등록' }).click();
  await expect(page.getByRole('alert')).toHaveText('서버가 보낸 접속 키가 너무 깁니다(최대 512자). 관리자에게 문의해 주세요.');
  await expect(field).toBeVisible();
  await page.reload();
  await expect(page.getByLabel('초대 코드')).toBeVisible();
});
