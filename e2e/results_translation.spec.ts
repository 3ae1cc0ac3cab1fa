import type { Page, Request } from '@playwright/test';
import { countLine, groupRows, isTranslateStart, kTranslateOff, kTranslateOn, searchFor, type WireGroup } from './results_helpers.ts';
import { expectNoSeriousViolations } from './support/a11y.ts';
import { expect, kDesktop, kPhone, kScreensOnly, setLook, shoot, test } from './support/fixtures.ts';

// The sample server as it is: at most 500 texts a request, 300 titles a day, three jobs of a key.
const kQuota = 300;
const kQuotaSpent = (n: number) => `오늘 남은 제목 번역을 모두 썼습니다. 번역된 ${n}개 외의 제목은 원문으로 보입니다.`;
const kHangul = /[가-힣]/;

/** The line under the count that says the day's quota ran out (the announcer says it too, among other words). */
const quotaNote = (page: Page, translated: number) => page.getByText(kQuotaSpent(translated), { exact: true });

/**
 * The server's groups repeated, each article's link made its own, until the result holds at
 * least `foreign` foreign articles: a large result whose titles the sample server translates.
 */
function withForeignTitles(foreign: number) {
  return (groups: WireGroup[]) => {
    const base = groups.slice();
    groups.length = 0;
    let count = 0;
    for (let i = 0; count < foreign; i++) {
      const g: WireGroup = structuredClone(base[i % base.length]);
      for (const a of g.articles) a.url = `${a.url}#${i}`;
      count += g.articles.filter((a) => a.lang !== 'ko').length;
      groups.push(g);
    }
  };
}

const foreignLinks = (groups: WireGroup[]) => new Set(groups.flatMap((g) => g.articles.filter((a) => a.lang !== 'ko').map((a) => a.url))).size;

/** The texts of each translation request, in the order they are sent. */
function recordRequests(page: Page): string[][] {
  const requests: string[][] = [];
  page.on('request', (r: Request) => {
    if (isTranslateStart(r)) requests.push((r.postDataJSON() as { texts: string[] }).texts);
  });
  return requests;
}

/** The titles of the group rows wholly or partly in the list's view, as shown (without their count). */
function titlesInView(page: Page): Promise<string[]> {
  return page.getByTestId('result-list').evaluate((list) => {
    const view = list.getBoundingClientRect();
    return [...list.querySelectorAll('[data-row="group"]')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((row) => (row.textContent ?? '').replace(/ \(\d+\)$/, ''));
  });
}

/** Scrolls the list to where foreign groups are (the Korean ones come first). */
async function scrollToForeignRows(page: Page) {
  await page.getByTestId('result-list').evaluate((el) => el.scrollTo(0, el.scrollHeight * 0.6));
  await expect.poll(() => titlesInView(page).then((t) => t.filter((x) => !kHangul.test(x)).length)).toBeGreaterThan(3);
}

const translationEnded = (page: Page) => expect(page.getByRole('button', { name: kTranslateOff })).toBeVisible({ timeout: 30_000 });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(kPhone);
});

test('more foreign titles than the day’s quota: the rows in view first, exactly the quota sent, the note, the rest the next day', async ({
  page,
  registerDevice,
  startNewDay,
}) => {
  await registerDevice(page);
  const groups = await searchFor(page, '지진', withForeignTitles(450));
  const foreign = foreignLinks(groups);
  const requests = recordRequests(page);
  await scrollToForeignRows(page);
  const foreignInView = (await titlesInView(page)).filter((t) => !kHangul.test(t));

  await page.getByRole('button', { name: kTranslateOn }).click();
  await expect(page.getByText(new RegExp(`^제목 번역 중… \\d+/${kQuota}$`))).toBeVisible();
  await translationEnded(page);
  // The rows in view went first, alone, and are Korean now.
  expect(new Set(requests[0])).toEqual(new Set(foreignInView));
  expect((await titlesInView(page)).filter((t) => !kHangul.test(t))).toEqual([]);
  expect(requests.flat()).toHaveLength(kQuota);
  await expect(quotaNote(page, kQuota)).toBeVisible();
  await expectNoSeriousViolations(page, 'quota spent');
  // Said to screen readers with the translation's end.
  await expect(page.locator('#home-announcer')).toHaveText(new RegExp(`^제목 번역 완료, .*\\. ${kQuotaSpent(kQuota)}$`));
  await expect(page.getByText(/^제목 번역 중…/)).toHaveCount(0);

  // The next day: switched off and on, only what is still missing is asked for, and nothing
  // translated the day before is lost.
  await page.getByRole('button', { name: kTranslateOff }).click();
  await expect(quotaNote(page, kQuota)).toHaveCount(0);
  await startNewDay();
  await page.getByRole('button', { name: kTranslateOn }).click();
  await translationEnded(page);
  expect(requests.flat()).toHaveLength(foreign);
  await expect(page.getByText(/^오늘 남은 제목 번역을/)).toHaveCount(0);
  await expect(page.locator('#home-announcer')).toHaveText(/^제목 번역 완료, [^.]*$/);
  expect((await titlesInView(page)).filter((t) => !kHangul.test(t))).toEqual([]);
});

test('a result over the per-request limit: every title translated in several requests, none sent twice', async ({
  page,
  registerDevice,
}) => {
  // An administrator's key: no daily limit.
  await registerDevice(page, { admin: true });
  const groups = await searchFor(page, '지진', withForeignTitles(1_100));
  const foreign = foreignLinks(groups);
  const requests = recordRequests(page);
  await page.getByRole('button', { name: kTranslateOn }).click();
  await translationEnded(page);

  expect(requests.length).toBeGreaterThan(2);
  expect(Math.max(...requests.map((r) => r.length))).toBeLessThanOrEqual(500);
  // One text per link: every foreign link was asked for, and none twice.
  expect(requests.flat()).toHaveLength(foreign);
  const list = page.getByTestId('result-list');
  for (const at of [0.5, 1]) {
    await list.evaluate((el, at) => el.scrollTo(0, el.scrollHeight * at), at);
    await expect.poll(() => titlesInView(page).then((t) => t.filter((x) => !kHangul.test(x)))).toEqual([]);
  }
  await expect(groupRows(page).first()).toContainText(kHangul);
});

test('a refusal for the quota mid-way keeps and shows every translation that arrived', async ({ page, registerDevice }) => {
  await registerDevice(page);
  await searchFor(page, '지진', withForeignTitles(450));
  await scrollToForeignRows(page);
  const requests = recordRequests(page);
  // Another device of the same key spends the rest of the day's titles once two requests are in.
  let taken = 0;
  await page.route('**/api/translate', async (route) => {
    if (route.request().method() !== 'POST' || ++taken <= 2) return route.fallback();
    await route.fulfill({ status: 429, json: { detail: '오늘 남은 제목 번역 한도(0문장)를 넘었습니다. 한국 시간 0시에 다시 채워집니다.' } });
  });
  await page.route('**/api/me', async (route) => {
    if (taken <= 2) return route.fallback();
    const response = await route.fetch();
    const body = await response.json();
    await route.fulfill({ response, json: { ...body, remaining: { ...body.remaining, translate: 0 } } });
  });

  await page.getByRole('button', { name: kTranslateOn }).click();
  await translationEnded(page);
  expect(taken).toBeGreaterThan(2);
  const arrived = requests[0].length + requests[1].length;
  await expect(quotaNote(page, arrived)).toBeVisible();
  expect((await titlesInView(page)).filter((t) => !kHangul.test(t))).toEqual([]);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a new search during a translation stops the remaining batches of the old result', async ({ page, registerDevice, script }) => {
  await registerDevice(page, { admin: true });
  const groups = await searchFor(page, '지진', withForeignTitles(1_500));
  await scrollToForeignRows(page);
  // Jobs long enough for the search to start while batches are still to come.
  await script({ path: '/api/translate', jobRunMs: 2_000, times: 100 });
  const requests = recordRequests(page);
  // Translation and search requests, in the order the app sends them.
  const order: string[] = [];
  page.on('request', (r) => {
    if (isTranslateStart(r)) order.push('translate');
    else if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/search') order.push('search');
  });

  await page.getByRole('button', { name: kTranslateOn }).click();
  // The first batch has arrived: the rows in view are Korean, and more batches are to come.
  await expect.poll(() => titlesInView(page).then((t) => t.filter((x) => !kHangul.test(x)))).toEqual([]);
  await expect(page.getByRole('progressbar', { name: '제목 번역 중' })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: '검색' }).click();
  const next = await searchFor(page, '지진');
  await expect(countLine(page)).toHaveText(new RegExp(`^${next.length}개 그룹`));
  // Once the batches under way have ended, no more went out after the search began.
  await expect(page.getByRole('button', { name: /^(제목 한글 번역|원문 제목 보기)$/ })).toBeVisible({ timeout: 30_000 });
  expect(order.indexOf('search')).toBeGreaterThan(0);
  expect(order.slice(order.indexOf('search'))).toEqual(['search']);
  expect(requests.flat().length).toBeLessThan(foreignLinks(groups));
});

for (const [sizeName, size] of [
  ['phone', kPhone],
  ['desktop', kDesktop],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshots of a translation under way and of the day's quota spent, ${sizeName}, ${scheme}`, { tag: kScreensOnly }, async ({
      page,
      registerDevice,
    }) => {
      await setLook(page, size, scheme);
      await registerDevice(page);
      await searchFor(page, '지진', withForeignTitles(450));
      await scrollToForeignRows(page);
      const name = (what: string) => `results-${what}-${sizeName}-${scheme}`;
      // The rows in view arrive; the rest is held on its way until the picture is taken.
      let started = 0;
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/translate', async (route) => {
        if (route.request().method() === 'POST' && ++started > 1) await held;
        await route.fallback();
      });
      await page.getByRole('button', { name: kTranslateOn }).click();
      await expect(page.getByText(new RegExp(`^제목 번역 중… \\d+/${kQuota}$`))).toBeVisible();
      await expect.poll(() => titlesInView(page).then((t) => t.filter((x) => !kHangul.test(x)))).toEqual([]);
      await page.mouse.move(0, size.height - 1);
      await shoot(page, name('translating'));
      release();
      await translationEnded(page);
      await expect(quotaNote(page, kQuota)).toBeVisible();
      await shoot(page, name('quota-spent'));
    });
  }
}
