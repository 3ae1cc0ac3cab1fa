import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { fontFilesFor } from '../scripts/first_screen_fonts.ts';
import { kFontCssFile } from '../scripts/font_stylesheet.ts';
import { kContentSecurityPolicy, kImmutable } from '../scripts/static_host/static_server.ts';
import { expect, kPhone, setLook, test } from './support/fixtures.ts';

declare global {
  interface Window {
    /** The policy violations the page reported, kept from its first script on. */
    __violations: string[];
  }
}

// The app runs here as it is served, its service worker included.
test.use({ serviceWorkers: 'allow' });

/** One GET with exactly these request headers (fetch would add and decode its own). */
function head(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: 'GET', headers }, (res) => {
      // The body isn't needed but has to be drained, since 'end' comes only after the data has
      // been consumed.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    // A failed connection rejects the promise, so the test fails with the cause instead of waiting
    // for its timeout.
    req.on('error', reject);
    req.end();
  });
}

test('the build is served compressed, cached by name, revalidated where it has none, with the security headers', async ({
  appUrl,
}) => {
  const index = await head(`${appUrl}/`, { 'Accept-Encoding': 'gzip, deflate, br' });
  expect(index.headers['content-encoding']).toBe('br');
  expect(index.headers['cache-control']).toBe('no-cache');
  expect(index.headers.etag).toBeTruthy();
  // The etag is sent back with the same encoding it was received for; an unchanged page must then
  // be answered with 304.
  expect((await head(`${appUrl}/`, { 'If-None-Match': String(index.headers.etag), 'Accept-Encoding': 'br' })).status).toBe(304);

  const html = await (await fetch(`${appUrl}/`)).text();
  // Takes the path without its leading slash: `src="/assets/a.js"` gives `assets/a.js`, which is
  // joined to the address again below.
  const assets = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  // These checks also keep the loop below from passing on an empty list.
  expect(assets.some((a) => a.endsWith('.js'))).toBe(true);
  expect(assets.some((a) => a.endsWith('.css'))).toBe(true);
  for (const asset of assets) {
    const reply = await head(`${appUrl}/${asset}`, { 'Accept-Encoding': 'gzip' });
    expect(reply.headers['cache-control'], asset).toBe(kImmutable);
    // Font files are compressed by their format already.
    expect(reply.headers['content-encoding'], asset).toBe(asset.endsWith('.woff2') ? undefined : 'gzip');
  }
  expect(assets.some((a) => a.endsWith('.woff2'))).toBe(true);
  // These names stay the same from build to build, so a browser has to ask again each time, even
  // for the one under /assets.
  for (const path of ['/sw.js', '/manifest.webmanifest', '/assets/licences.json']) {
    const reply = await head(`${appUrl}${path}`);
    expect(reply.status, path).toBe(200);
    expect(reply.headers['cache-control'], path).toBe('no-cache');
    expect(reply.headers['last-modified'], path).toBeTruthy();
  }
  // The headers must come with every kind of reply; the status is left unchecked because the last
  // path names a file that isn't there.
  for (const path of ['/', '/sw.js', '/missing.js']) {
    const { headers } = await head(`${appUrl}${path}`);
    expect(headers['content-security-policy'], path).toBe(kContentSecurityPolicy);
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
  }
  // The page carries the same policy for hosts that cannot send headers, less what a meta cannot hold.
  const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1].replaceAll('&#39;', "'");
  // Browsers ignore `frame-ancestors` in a meta element, so that directive is taken out of the
  // expected text. The quotes were unescaped above to make the two comparable.
  expect(meta).toBe(kContentSecurityPolicy.replace("; frame-ancestors 'none'", ''));
  // Matches a script tag without a `src`, so `<script>` fails the test and `<script
  // src="/assets/a.js">` passes.
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
});

test('the app runs under its policy: no violation from the invite screen to a translated result, the settings and the licences', async ({
  page,
  registerDevice,
}) => {
  await page.addInitScript(() => {
    // The list lives in the document's window and starts empty on each page load; a reload later
    // in the test would drop what was gathered before.
    const seen: string[] = [];
    window.__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // A second source beside the event: messages about the policy that the browser writes to the
  // console.
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content.Security.Policy|Refused to/i.test(m.text())) consoleErrors.push(m.text());
  });
  await setLook(page, kPhone, 'light');
  await registerDevice(page);
  await page.getByRole('button', { name: '검색 시작' }).click();
  await expect(page.getByTestId('result-list').getByRole('heading', { level: 2 }).first()).toBeVisible();
  await page.getByRole('button', { name: '제목 한글 번역' }).click();
  await expect(page.getByRole('button', { name: '원문 제목 보기' })).toBeVisible();
  await page.getByRole('button', { name: '설정', exact: true }).click();
  await page.getByRole('button', { name: '오픈소스 라이선스' }).click();
  await expect(page.getByText('Noto Sans KR (글꼴)').first()).toBeVisible();
  // Fonts load on their own time, and a blocked one must be reported before the list is read. The
  // promise is mapped to undefined so that no font object has to be passed out of the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  expect(await page.evaluate(() => window.__violations)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

/**
 * The font files the page preloads, and those that the text it shows needs (by the stylesheet's
 * unicode ranges, as the build chooses them): what is written in it, typed into its fields, and
 * the placeholder of an empty field where it shows.
 */
async function fontFaces(page: Page): Promise<{ needed: string[]; preloaded: string[] }> {
  const { text, preloaded } = await page.evaluate(() => {
    const fields = [...document.querySelectorAll('input')].filter((i) => i.checkVisibility());
    const placeholders = fields.filter((i) => i.value === '' && getComputedStyle(i, '::placeholder').opacity !== '0');
    const text = [document.body.innerText, ...fields.map((i) => i.value), ...placeholders.map((i) => i.placeholder)].join('\n');
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')];
    return { text, preloaded: links.map((l) => new URL(l.href).pathname.replace(/^.*\//, '')) };
  });
  const css = readFileSync(kFontCssFile, 'utf8');
  return {
    needed: fontFilesFor(css, text).sort(),
    preloaded: preloaded.map((file) => file.replace(/-[\w-]{8}(\.woff2)$/, '$1')).sort(),
  };
}

test('the page preloads exactly the font faces of the first screens, the invite screen and the search form', async ({
  page,
  registerDevice,
  script,
}) => {
  await setLook(page, kPhone, 'light');
  await page.goto('/');
  await expect(page.getByLabel('초대 코드')).toBeFocused();
  const invite = await fontFaces(page);
  expect(invite.preloaded.length).toBeGreaterThan(0);
  expect(invite.needed).toEqual(invite.preloaded);

  await registerDevice(page);
  // The form as it first shows, before the server's categories (whose texts no build can know).
  await script({ path: '/api/config', delayMs: 20_000, times: 1 });
  const next = await page.context().newPage();
  await setLook(next, kPhone, 'light');
  await next.goto('/');
  await expect(next.getByText('내장 검색어 불러오는 중…')).toBeVisible();
  expect((await fontFaces(next)).needed).toEqual(invite.preloaded);
});

/** Resolves once the page has been idle for a moment. */
function pageIdle(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })));
}

test("a start draws its first screen with that screen's code alone: a new device's none of the home screen, a phone's no results screen before the form", async ({
  page,
  registerDevice,
}) => {
  await setLook(page, kPhone, 'light');
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page.getByLabel('초대 코드')).toBeFocused();
  await pageIdle(page);
  await pageIdle(page);
  expect(asked.filter((path) => /\/(home_shell|results_screen)-/.test(path))).toEqual([]);

  await registerDevice(page);
  const next = await page.context().newPage();
  await setLook(next, kPhone, 'light');
  // When the start button first is in the page, by the page's own clock.
  await next.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (![...document.querySelectorAll('button')].some((b) => b.textContent === '검색 시작')) return;
      (window as { __formAt?: number }).__formAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await next.goto('/');
  await expect(next.getByRole('button', { name: '검색 시작' })).toBeVisible();
  // Built in its hidden tab once the form is idle.
  await expect(next.getByText(/검색 결과가 없습니다/)).toBeAttached();
  const { formAt, resultsAt } = await next.evaluate(() => ({
    formAt: (window as { __formAt?: number }).__formAt ?? NaN,
    resultsAt: performance.getEntriesByType('resource').find((r) => /\/results_screen-/.test(r.name))?.startTime ?? NaN,
  }));
  expect(resultsAt).toBeGreaterThan(formAt);
});
