/*
 * Checks that a search survives short network faults while its job is polled, and that it ends
 * cleanly when it cannot go on. Each test shapes the job and the poll answers with script before
 * startSearch, because polling begins soon after the click. Short faults must show the
 * reconnecting text and then the results without an alert. In the tests that give up or cancel,
 * the job id from startSearch is looked up in serverJobs to see that the server's copy was
 * cancelled too.
 */
import type { Page } from '@playwright/test';
import { expect, holdRequests, kPhone, test } from './support/fixtures.ts';

const kReconnecting = '서버 연결이 끊겨 다시 연결하는 중…';
const kGone = '검색 작업이 서버에 남아 있지 않습니다(서버가 다시 시작되었을 수 있습니다). 다시 검색해 주세요.';

function startButton(page: Page) {
  return page.getByRole('button', { name: '검색 시작' });
}

function resultsHeading(page: Page) {
  return page.getByRole('heading', { level: 1, name: 'Lumora · 기사 목록' });
}

/**
 * Starts listening before the click, since a quick answer could otherwise arrive unseen. Returns
 * the job id from the answer's body, so a test can find its own job among those on the server.
 */
async function startSearch(page: Page) {
  const started = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/search');
  await startButton(page).click();
  return ((await (await started).json()) as { job_id: string }).job_id;
}

test.describe('a flaky network costs nothing', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(kPhone);
  });

  for (const [name, fault] of [
    ['one poll answered 503', { status: 503 }],
    // The browser tries a request on a reused connection again by itself once: the second cut reaches the app.
    ['one poll whose connection is cut', { drop: true, times: 2 }],
  ] as const) {
    test(`${name}: the search says it reconnects and finishes`, async ({ page, registerDevice, script }) => {
      await registerDevice(page);
      await script({ path: '/api/search', jobRunMs: 3000 });
      // The spread comes last, so a fault's own count wins: times stays 1 for the 503 and becomes
      // 2 for the cut connection.
      await script({ path: '/api/jobs/*', method: 'GET', times: 1, ...fault });
      await startSearch(page);
      await expect(page.getByText(kReconnecting)).toBeVisible();
      await expect(resultsHeading(page)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('ten seconds offline during a search: it finishes once the network is back', async ({ page, context, registerDevice, script }) => {
    await registerDevice(page);
    await script({ path: '/api/search', jobRunMs: 4000 });
    await startSearch(page);
    await expect(page.getByText(/^수집 중…/)).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText(kReconnecting)).toBeVisible();
    // The page's own clock, so a slow machine waits as long as the app does.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 10_000)));
    await context.setOffline(false);
    await expect(resultsHeading(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('polls failing for longer than the retry window: the error, and the job cancelled on the server', async ({
    page,
    registerDevice,
    script,
    serverJobs,
  }) => {
    // The wait for the error alone may take 45 s, longer than Playwright's default limit of 30 s
    // for a whole test.
    test.setTimeout(90_000);
    await registerDevice(page);
    await script({ path: '/api/search', job: 'never' });
    // No times here, unlike the single faults above: the polls have to go on failing until the app
    // gives up.
    await script({ path: '/api/jobs/*', method: 'GET', status: 503 });
    const jobId = await startSearch(page);
    await expect(page.getByText(kReconnecting)).toBeVisible();
    // The clock starts once the reconnecting text has been seen, so the measured time is slightly
    // shorter than the app's own retrying. An error after 5 s fails the 25 s lower bound; one that
    // has not come after 45 s fails the wait.
    const started = Date.now();
    await expect(page.getByRole('alert').getByText('서버 오류(503)가 발생했습니다.', { exact: true })).toBeVisible({ timeout: 45_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(25_000);
    await expect(startButton(page)).toBeEnabled();
    // Polled because the cancellation may reach the server after the page has shown the error. A
    // job missing from the list gives undefined, which does not pass as cancelled.
    await expect.poll(async () => (await serverJobs()).find((j) => j.id === jobId)?.status).toBe('cancelled');
  });

  test('a refused poll ends the search at once, and its job is cancelled on the server', async ({
    page,
    registerDevice,
    script,
    serverJobs,
  }) => {
    await registerDevice(page);
    await script({ path: '/api/search', job: 'never' });
    // Refused just once: an app that polled again would get past the refusal and never show this
    // error, so the alert proves that the first 403 was final.
    await script({ path: '/api/jobs/*', method: 'GET', status: 403, times: 1 });
    const jobId = await startSearch(page);
    await expect(page.getByRole('alert').getByText('API 키가 올바르지 않습니다. 설정에서 확인해 주세요.', { exact: true })).toBeVisible();
    await expect(page.getByText(kReconnecting)).toHaveCount(0);
    await expect.poll(async () => (await serverJobs()).find((j) => j.id === jobId)?.status).toBe('cancelled');
  });

  test('the server restarted between two polls: the search is gone, and the user is told to search again', async ({
    page,
    registerDevice,
    script,
    forgetJobs,
  }) => {
    await registerDevice(page);
    await script({ path: '/api/search', job: 'never' });
    await startSearch(page);
    await expect(page.getByText(/^수집 중…/)).toBeVisible();
    await forgetJobs();
    await expect(page.getByRole('alert').getByText(kGone, { exact: true })).toBeVisible();
    await expect(startButton(page)).toBeEnabled();
  });
});

test('cancel during a hung poll: the cancel text within a second, and the job cancelled on the server', async ({
  page,
  registerDevice,
  script,
  serverJobs,
}) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await script({ path: '/api/search', job: 'never' });
  const jobId = await startSearch(page);
  await expect(page.getByText(/^수집 중…/)).toBeVisible();
  const givenUp: string[] = [];
  // Collects the error text of failed job requests. Chromium reports net::ERR_ABORTED when the
  // page itself drops a request; a time-out or a second failed request would make the list differ
  // from the one expected below.
  page.on('requestfailed', (r) => {
    if (r.url().includes('/api/jobs/')) givenUp.push(r.failure()?.errorText ?? '');
  });
  // The next poll goes out and gets no answer.
  const hold = await holdRequests(page, '**/api/jobs/*', 'GET');
  // Cancel must not be pressed before a poll is really hanging, or the test would pass without
  // touching that case.
  await expect.poll(() => hold.held()).toBe(1);

  const cancelled = page.getByText('검색을 취소했습니다.', { exact: true });
  await page.getByRole('button', { name: '검색 취소' }).click();
  const pressed = Date.now();
  await expect(cancelled).toBeVisible();
  expect(Date.now() - pressed).toBeLessThan(1000);
  await expect(startButton(page)).toBeEnabled();
  await expect.poll(async () => (await serverJobs()).find((j) => j.id === jobId)?.status).toBe('cancelled');

  // The hung poll is given up, not left to run into its time-out and an error.
  await expect.poll(() => givenUp).toEqual(['net::ERR_ABORTED']);
  // Letting the held request go must change nothing any more: the cancel text stays and no alert
  // replaces it.
  await hold.release();
  await expect(cancelled).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
