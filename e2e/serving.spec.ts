import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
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
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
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
  expect((await head(`${appUrl}/`, { 'If-None-Match': String(index.headers.etag), 'Accept-Encoding': 'br' })).status).toBe(304);

  const html = await (await fetch(`${appUrl}/`)).text();
  const assets = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  expect(assets.some((a) => a.endsWith('.js'))).toBe(true);
  expect(assets.some((a) => a.endsWith('.css'))).toBe(true);
  for (const asset of assets) {
    const reply = await head(`${appUrl}/${asset}`, { 'Accept-Encoding': 'gzip' });
    expect(reply.headers['cache-control'], asset).toBe(kImmutable);
    // Font files are compressed by their format already.
    expect(reply.headers['content-encoding'], asset).toBe(asset.endsWith('.woff2') ? undefined : 'gzip');
  }
  expect(assets.some((a) => a.endsWith('.woff2'))).toBe(true);
  for (const path of ['/sw.js', '/manifest.webmanifest', '/assets/licences.json']) {
    const reply = await head(`${appUrl}${path}`);
    expect(reply.status, path).toBe(200);
    expect(reply.headers['cache-control'], path).toBe('no-cache');
    expect(reply.headers['last-modified'], path).toBeTruthy();
  }
  for (const path of ['/', '/sw.js', '/missing.js']) {
    const { headers } = await head(`${appUrl}${path}`);
    expect(headers['content-security-policy'], path).toBe(kContentSecurityPolicy);
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
  }
  // The page carries the same policy for hosts that cannot send headers, less what a meta cannot hold.
  const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1].replaceAll('&#39;', "'");
  expect(meta).toBe(kContentSecurityPolicy.replace("; frame-ancestors 'none'", ''));
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
});

test('the app runs under its policy: no violation from the invite screen to a translated result, the settings and the licences', async ({
  page,
  registerDevice,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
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
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  expect(await page.evaluate(() => window.__violations)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
