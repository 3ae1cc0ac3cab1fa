/*
 * Checks that a search under way survives the loss of its page. Each test scripts how the server's
 * search job behaves, starts a search through the form, then reloads the page or closes it and
 * opens another in the same browser context, which carries the stored state over. The new page
 * must pick up the old job by polling it, or drop it when it is too old or unknown to the server.
 * Request listeners tell resuming from searching anew.
 */
import type { Page, Request } from '@playwright/test';
import { expect, holdRequests, kPhone, test } from './support/fixtures.ts';

const kResuming = '이전 검색을 이어서 확인하는 중…';
const kGone = '검색 작업이 서버에 남아 있지 않습니다(서버가 다시 시작되었을 수 있습니다). 다시 검색해 주세요.';

function isSearchStart(r: Request) {
  return r.method() === 'POST' && new URL(r.url()).pathname === '/api/search';
}

/**
 * Matches by prefix, since the job's id ends the path; other methods on the same path don't count
 * as polls.
 */
function isPoll(r: Request) {
  return r.method() === 'GET' && new URL(r.url()).pathname.startsWith('/api/jobs/');
}

/** Picks a subcategory and a period of 3 days, starts the search and waits until its job runs; answers its id. */
async function startLongSearch(page: Page): Promise<string> {
  await page.getByRole('combobox', { name: /^세부/ }).click();
  await page.getByRole('option', { name: '화산', exact: true }).click();
  // Two steps up from one day give the 3 days that `expectResumedForm` looks for.
  await page.getByRole('button', { name: '하루 늘리기' }).click();
  await page.getByRole('button', { name: '하루 늘리기' }).click();
  // Waiting begins before the click, or a quick response could pass unseen.
  const started = page.waitForResponse((r) => isSearchStart(r.request()));
  await page.getByRole('button', { name: '검색 시작' }).click();
  const jobId = ((await (await started).json()) as { job_id: string }).job_id;
  // Callers reload or close the page right after this, so the job must already be shown as
  // running.
  await expect(page.getByText(/^수집 중…/)).toBeVisible();
  return jobId;
}

/** The form of the search started by `startLongSearch`, shown while it runs. */
async function expectResumedForm(page: Page) {
  await expect(page.getByRole('button', { name: '검색 취소' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: /^세부/ })).toHaveText(/화산/);
  await expect(page.getByText('3일', { exact: true })).toBeVisible();
}

function resultsHeading(page: Page) {
  return page.getByRole('heading', { level: 1, name: 'Lumora · 기사 목록' });
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize(kPhone);
});

test('a reload during a search: the search resumes where it was and its result arrives', async ({ page, registerDevice, script }) => {
  await registerDevice(page);
  await script({ path: '/api/search', jobRunMs: 6000 });
  await startLongSearch(page);
  // Listening starts after the first search was sent, so anything collected here is a second one.
  const starts: Request[] = [];
  page.on('request', (r) => isSearchStart(r) && starts.push(r));

  // The first poll after the reload is held, so its first line can be seen.
  const hold = await holdRequests(page, '**/api/jobs/*', 'GET');
  await page.reload();
  await expect(page.getByText(kResuming, { exact: true })).toBeVisible();
  await expectResumedForm(page);
  // A held request proves that the reloaded page asks for the job by itself.
  await expect.poll(() => hold.held()).toBeGreaterThanOrEqual(1);
  await hold.release();

  await expect(page.getByText(/^수집 중…/)).toBeVisible();
  await expect(resultsHeading(page)).toBeVisible({ timeout: 20_000 });
  expect(starts).toHaveLength(0);
});

test('the app closed and opened again: the search resumes, and cancel still works', async ({
  page,
  context,
  registerDevice,
  script,
  serverJobs,
}) => {
  await registerDevice(page);
  await script({ path: '/api/search', job: 'never' });
  const jobId = await startLongSearch(page);
  await page.close();

  const again = await context.newPage();
  await again.setViewportSize(kPhone);
  await again.goto('/');
  await expectResumedForm(again);
  await expect(again.getByText(/^수집 중…/)).toBeVisible();
  await again.getByRole('button', { name: '검색 취소' }).click();
  await expect(again.getByText('검색을 취소했습니다.', { exact: true })).toBeVisible();
  // The message on the page alone would not show that the server's job ended; a job missing from
  // the list gives undefined and keeps the poll waiting.
  await expect.poll(async () => (await serverJobs()).find((j) => j.id === jobId)?.status).toBe('cancelled');

  // Ended, the search is not resumed again.
  await again.reload();
  // An enabled start button shows the form is ready; without this wait, the count of zero below
  // could pass on a page still loading.
  await expect(again.getByRole('button', { name: '검색 시작' })).toBeEnabled();
  await expect(again.getByRole('button', { name: '검색 취소' })).toHaveCount(0);
});

test('a search older than the server keeps results is not resumed', async ({ page, context, registerDevice, script }) => {
  await registerDevice(page);
  await script({ path: '/api/search', job: 'never' });
  await startLongSearch(page);
  await page.close();

  const later = await context.newPage();
  await later.setViewportSize(kPhone);
  // Only this page's clock moves, 31 minutes ahead, and before `goto`, so the app reads the later
  // time from its first line.
  await later.clock.install({ time: Date.now() + 31 * 60_000 });
  const polls: Request[] = [];
  later.on('request', (r) => isPoll(r) && polls.push(r));
  await later.goto('/');
  await expect(later.getByRole('button', { name: '검색 시작' })).toBeEnabled();
  await expect(later.getByRole('button', { name: '검색 취소' })).toHaveCount(0);
  expect(polls).toHaveLength(0);
});

test('a job the server no longer knows: the resumed search ends saying to search again', async ({
  page,
  context,
  registerDevice,
  script,
  forgetJobs,
}) => {
  await registerDevice(page);
  await script({ path: '/api/search', job: 'never' });
  await startLongSearch(page);
  await page.close();
  // Done with no page open, so the loss is first met by the resumed search.
  await forgetJobs();

  const again = await context.newPage();
  await again.setViewportSize(kPhone);
  await again.goto('/');
  await expect(again.getByRole('alert').getByText(kGone, { exact: true })).toBeVisible();
  await expect(again.getByRole('button', { name: '검색 시작' })).toBeEnabled();
});
