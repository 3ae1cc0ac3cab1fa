import type { Page, Request, Route } from '@playwright/test';
import type { WireGroup } from '../server/src/corpus_query.ts';
import { kLongPressMs } from '../src/ui/long_press.ts';
import { expect } from './support/fixtures.ts';
import { kFind, locate } from './support/finders.ts';

export type { WireArticle, WireGroup } from '../server/src/corpus_query.ts';

/** Korean labels of the languages the tests search in. */
export const kLabels: Record<string, string> = { ko: '한글', en: '영어', zh: '중문', ja: '일어', fr: '불어', de: '독어' };

export const kFilterName = kFind.filterField.name;
export const kTranslateOn = kFind.translateOn.name;
export const kTranslateOff = kFind.translateOff.name;
export const kAiNotice = kFind.aiNotice.text;

export function filterField(page: Page) {
  return locate(page, kFind.filterField);
}

export function countLine(page: Page) {
  return locate(page, kFind.countLine);
}

export function langHeaders(page: Page) {
  return page.getByTestId('result-list').getByRole('heading', { level: 2 });
}

export function groupRows(page: Page) {
  return page.getByTestId('result-list').getByRole('button');
}

/** The row of a group, found by its representative's title as the list shows it. */
export function rowOf(page: Page, group: WireGroup, title = group.articles[0].title) {
  const n = group.articles.length;
  return groupRows(page).filter({ hasText: n >= 2 ? `${title} (${n})` : title });
}

export function isSearchStart(r: Request) {
  return r.method() === 'POST' && new URL(r.url()).pathname === '/api/search';
}

export function isTranslateStart(r: Request) {
  return r.method() === 'POST' && new URL(r.url()).pathname === '/api/translate';
}

/**
 * Hands every job reply that the page receives to `look` on its way, through the test: the
 * browser's developer tools keep no copy of a body that the page reads as a stream, so a
 * reply's body cannot be asked of them afterwards. Answers the way to stop looking.
 */
export async function lookAtJobReplies(page: Page, look: (body: unknown, jobId: string) => void): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const response = await route.fetch();
    const jobId = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    if (response.ok()) look(await response.json().catch(() => null), jobId);
    await route.fulfill({ response });
  };
  await page.route('**/api/jobs/*', handler);
  return () => page.unroute('**/api/jobs/*', handler);
}

/** The first job reply from now on that says the job is done, once it has reached the page. */
export async function doneJobReply(page: Page): Promise<{ body: Promise<{ result: { groups: unknown[] } }> }> {
  let arrived!: (body: { result: { groups: unknown[] } }) => void;
  const body = new Promise<{ result: { groups: unknown[] } }>((resolve) => (arrived = resolve));
  const stop = await lookAtJobReplies(page, (reply) => {
    if ((reply as { status?: unknown } | null)?.status === 'done') arrived(reply as { result: { groups: unknown[] } });
  });
  return { body: body.finally(stop) };
}

/**
 * Runs a search for a typed keyword through the search screen and returns the groups the
 * server answered with, in the server's order. `edit` may change the result on its way
 * to the app (the reply is the server's own, only altered).
 */
export async function searchFor(
  page: Page,
  keyword: string,
  edit?: (groups: WireGroup[]) => void,
): Promise<WireGroup[]> {
  let groups: WireGroup[] = [];
  let arrived!: () => void;
  const done = new Promise<void>((resolve) => (arrived = resolve));
  const handler = async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    const last = body?.status === 'done' && Array.isArray(body?.result?.groups);
    if (last) {
      edit?.(body.result.groups);
      groups = body.result.groups;
    }
    await route.fulfill({ response, json: body });
    if (last) arrived();
  };
  await page.route('**/api/jobs/*', handler);
  await page.getByRole('button', { name: '직접 입력' }).click();
  const field = page.getByRole('textbox', { name: '검색어 입력' });
  await field.fill(keyword);
  await field.press('Enter');
  // A result shown before stays until this one replaces it: wait for this one.
  await done;
  await expect(filterField(page)).toBeVisible({ timeout: 20_000 });
  await page.unroute('**/api/jobs/*', handler);
  expect(groups.length).toBeGreaterThan(0);
  return groups;
}

/**
 * The server's groups repeated to `count`, each article's link made unique; `edit` changes
 * each copy, given its place.
 */
export function repeated(count: number, edit?: (g: WireGroup, i: number) => void) {
  return (groups: WireGroup[]) => {
    const base = groups.slice();
    groups.length = 0;
    for (let i = 0; i < count; i++) {
      const g: WireGroup = structuredClone(base[i % base.length]);
      for (const a of g.articles) a.url = `${a.url}#${i}`;
      edit?.(g, i);
      groups.push(g);
    }
  };
}

/** The groups in the order the list shows them: by language priority, then the server's order. */
export function inListOrder(groups: WireGroup[]): WireGroup[] {
  const order = ['ko', 'en', 'zh', 'ja', 'fr', 'de', 'hi', 'es', 'pt', 'bn', 'ar', 'ru', 'ur', 'id', 'vi'];
  const rank = (g: WireGroup) => {
    const i = order.indexOf(g.articles[0]?.lang || 'ko');
    return i < 0 ? 99 : i;
  };
  return groups.map((g, i) => ({ g, i })).sort((a, b) => rank(a.g) - rank(b.g) || a.i - b.i).map((x) => x.g);
}

/**
 * Waits `ms` by the page's own clock. The app's gesture rules are timers and times of the
 * page; a wait there, begun after the gesture, ends after the app's own deadline, however
 * slow the machine (a wait measured by the test could end first).
 */
function waitInPage(page: Page, ms: number) {
  return page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), ms);
}

/** Holds on until the app's long-press timer, set when the press began, has run. */
export async function holdPastLongPress(page: Page) {
  await waitInPage(page, kLongPressMs + 100);
}

// A click this soon after a released long press is taken for the browser's own click that
// comes with the release (src/ui/long_press.ts), and swallowed.
const kClickShadowMs = 400;

/** After a released long press: waits until a tap counts as a tap again. */
export async function waitOutClickShadow(page: Page) {
  await waitInPage(page, kClickShadowMs + 100);
}

/** A long press with the mouse: down, held past the long-press delay, up. */
export async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await holdPastLongPress(page);
  await page.mouse.up();
}

export function detailHeading(page: Page) {
  return locate(page, kFind.detailHeading);
}

/** Example-domain links resolve nowhere; answer them so a new window lands on its page. */
export async function answerArticleLinks(page: Page) {
  await page.context().route(/^https:\/\/[^/]*\.example\.(com|org|net)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>article</title>' }),
  );
}

/**
 * Records the server's translations as the app receives them: title → Korean title. Set up
 * before `searchFor`, whose own look at the replies comes first while it runs.
 */
export async function recordTranslations(page: Page): Promise<Map<string, string>> {
  const table = new Map<string, string>();
  // Several jobs may run at once: each job's texts by its id, from the reply that started it.
  const textsOf = new Map<string, string[]>();
  await page.route('**/api/translate', async (route) => {
    if (!isTranslateStart(route.request())) return route.fallback();
    const response = await route.fetch();
    const started = (await response.json().catch(() => null)) as { job_id?: unknown } | null;
    if (response.ok() && typeof started?.job_id === 'string') textsOf.set(started.job_id, (route.request().postDataJSON() as { texts: string[] }).texts);
    await route.fulfill({ response });
  });
  await lookAtJobReplies(page, (reply, jobId) => {
    const body = reply as { status?: unknown; result?: { translations?: unknown } } | null;
    const list = body?.result?.translations;
    const texts = textsOf.get(jobId);
    if (texts && body?.status === 'done' && Array.isArray(list)) list.forEach((t: string, i: number) => table.set(texts[i], t));
  });
  return table;
}
