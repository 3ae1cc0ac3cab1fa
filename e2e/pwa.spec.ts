import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { startStaticServer } from '../scripts/static_host/static_server.ts';
import { findChromium } from './support/chromium.ts';
import { peerOf } from './support/env.ts';
import { buildApp } from './support/global_setup.ts';
import { expect, kPhone, setLook, shoot, test } from './support/fixtures.ts';
import { admitOrigin } from './support/peer_client.ts';

declare global {
  interface Window {
    /** Set on a page, so that a test can tell whether it is still the same document. */
    __sameDocument?: boolean;
  }
}

// The service worker is what these tests are about.
test.use({ serviceWorkers: 'allow' });

const kUpdateReady = '새 버전이 준비되었습니다.';

/** Waits until a service worker is active for the page and controls it. */
async function activeWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
    }
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
    return worker?.state ?? 'none';
  });
}

/** Width and height of a PNG, from its IHDR chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('installable', () => {
  let context: BrowserContext;
  let profile: string;

  test.beforeEach(async () => {
    // Chromium offers no installation in an incognito profile, which is what Playwright's
    // contexts are; a persistent profile is a browser as a person has it.
    profile = await mkdtemp(join(tmpdir(), 'lumora-profile-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      locale: 'ko-KR',
    });
  });
  test.afterEach(async () => {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  });

  test('manifest, icons and an active service worker; Chromium reports no installability error', async ({ appUrl }) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await expect(page.getByLabel('초대 코드', { exact: true })).toBeVisible();
    expect(await activeWorker(page)).toBe('activated');

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', appUrl);
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string;
      short_name: string;
      lang: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Lumora', short_name: 'Lumora', lang: 'ko', display: 'standalone' });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${appUrl}/`);
    expect(new URL(manifest.scope, manifestUrl).href).toBe(`${appUrl}/`);
    // The light scheme's surface, the colour of the app bar: the same in the page's meta.
    const lightMeta = page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]');
    const darkMeta = page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]');
    expect(await lightMeta.getAttribute('content')).toBe(manifest.theme_color);
    expect(manifest.background_color).toBe(manifest.theme_color);
    expect(await darkMeta.getAttribute('content')).toMatch(/^#[0-9a-f]{6}$/);
    expect(await darkMeta.getAttribute('content')).not.toBe(manifest.theme_color);

    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const response = await fetch(new URL(icon.src, manifestUrl));
        expect(response.status, icon.src).toBe(200);
        expect(response.headers.get('content-type')).toBe(icon.type);
        return { size: pngSize(Buffer.from(await response.arrayBuffer())), declared: icon.sizes, purpose: icon.purpose };
      }),
    );
    for (const icon of icons) expect(icon.size).toBe(icon.declared);
    expect(icons.map((i) => `${i.size} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const touchIcon = await fetch(new URL(touch ?? '', appUrl));
    expect(pngSize(Buffer.from(await touchIcon.arrayBuffer()))).toBe('180x180');

    const cdp = await context.newCDPSession(page);
    const appManifest = await cdp.send('Page.getAppManifest');
    expect(appManifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  });
});

test.describe('offline', () => {
  test('an unregistered device opens on the invite screen', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByLabel('초대 코드', { exact: true })).toBeVisible();
    await activeWorker(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByLabel('초대 코드', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '등록' })).toBeVisible();
    // A deep link is the app's too.
    await page.goto('/settings');
    await expect(page.getByLabel('초대 코드', { exact: true })).toBeVisible();
  });

  test('a registered device opens on the search screen and says the server cannot be reached', async ({
    page,
    context,
    registerDevice,
  }) => {
    await registerDevice(page);
    await activeWorker(page);
    await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('서버에 연결하지 못했습니다')).toBeVisible();
    await expect(page.getByText('(서버에 연결할 수 없습니다. 서버 주소·네트워크를 확인해 주세요.)')).toBeVisible();
    await expect(page.getByRole('button', { name: '설정', exact: true })).toBeVisible();

    // Back online, the card tries again by itself.
    await context.setOffline(false);
    await expect(page.getByText('서버에 연결하지 못했습니다')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();
  });
});

test('no request to the server is answered by the service worker or kept in its caches', async ({
  page,
  context,
  registerDevice,
  serverUrl,
}) => {
  const fromWorker: string[] = [];
  const toServer: string[] = [];
  page.on('response', (response) => {
    const url = response.url();
    const isServer = url.startsWith(serverUrl) || new URL(url).pathname.startsWith('/api/');
    if (!isServer) return;
    toServer.push(url);
    if (response.fromServiceWorker()) fromWorker.push(url);
  });

  await registerDevice(page);
  await activeWorker(page);
  await page.getByRole('button', { name: '검색 시작' }).click();
  await expect(page.getByRole('button', { name: '검색 취소' })).toBeVisible();
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();
  // Once more, now that the worker controls the page from its first request on.
  await page.reload();
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeEnabled();

  expect(toServer.filter((u) => u.includes('/api/config')).length).toBeGreaterThanOrEqual(2);
  expect(toServer.some((u) => u.includes('/api/jobs/'))).toBe(true);
  expect(fromWorker).toEqual([]);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((u) => u.startsWith(serverUrl) || new URL(u).pathname.startsWith('/api'))).toEqual([]);
  // The fonts the screens used are kept, for the next start without a network.
  expect(cached.some((u) => u.endsWith('.woff2'))).toBe(true);

  // Offline, a request to an API path of the app's own origin fails as it would without
  // the worker: it is neither the shell nor anything cached.
  await context.setOffline(true);
  const sameOrigin = await page.evaluate(() =>
    fetch('/api/config').then(
      (r) => `answered ${r.status}`,
      () => 'failed',
    ),
  );
  expect(sameOrigin).toBe('failed');
  const navigation = await page.goto('/api/config').then(
    () => 'answered',
    () => 'failed',
  );
  expect(navigation).toBe('failed');
});

test.describe('updates', () => {
  let served: string;
  let secondBuild: string;
  let app: Awaited<ReturnType<typeof startStaticServer>>;

  test.beforeAll(async ({ serverUrl }) => {
    // A folder of its own, so the build can be swapped under a running page; the second
    // build differs in its assets (another default address string) and so in its worker.
    served = await mkdtemp(join(tmpdir(), 'lumora-served-'));
    secondBuild = await mkdtemp(join(tmpdir(), 'lumora-second-'));
    await cp(peerOf(test.info().parallelIndex).appDir, served, { recursive: true });
    await buildApp(secondBuild, `${serverUrl}/`);
    app = await startStaticServer(served);
    await admitOrigin(serverUrl, app.url);
  });
  test.afterAll(async () => {
    await app.close();
    await Promise.all([rm(served, { recursive: true, force: true }), rm(secondBuild, { recursive: true, force: true })]);
  });

  test('a new version is announced once no search runs, and reloads only when asked and idle', async ({
    browser,
    registerDevice,
    script,
  }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ baseURL: app.url, locale: 'ko-KR' });
    const page = await context.newPage();
    try {
      await setLook(page, kPhone, 'dark');
      await registerDevice(page);
      await activeWorker(page);
      const firstScript = await page.locator('script[type="module"]').getAttribute('src');
      await page.evaluate(() => (window.__sameDocument = true));
      const sameDocument = () =>
        page.evaluate(() => window.__sameDocument === true);

      // The second build replaces the first on the server while a search runs.
      await script({ path: '/api/search', job: 'never', times: 2 });
      await page.getByRole('button', { name: '검색 시작' }).click();
      await expect(page.getByRole('button', { name: '검색 취소' })).toBeVisible();
      await rm(served, { recursive: true, force: true });
      await cp(secondBuild, served, { recursive: true });
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const waiting = () => registration.waiting !== null;
        while (!waiting()) await new Promise((r) => setTimeout(r, 50));
      });
      const notice = page.getByText(kUpdateReady);
      await expect(notice).toBeHidden();

      // Once the search ends, the notice shows; a press while another search runs does nothing.
      await page.getByRole('button', { name: '검색 취소' }).click();
      await expect(notice).toBeVisible();
      await shoot(page, 'update-notice-phone-dark');
      await page.getByRole('button', { name: '검색 시작' }).click();
      await expect(page.getByRole('button', { name: '검색 취소' })).toBeVisible();
      await page.getByRole('button', { name: '새로 고침' }).click();
      await expect(notice).toBeHidden();
      expect(await sameDocument()).toBe(true);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null)).toBe(true);
      await expect(page.getByRole('button', { name: '검색 취소' })).toBeVisible();

      await page.getByRole('button', { name: '검색 취소' }).click();
      await expect(notice).toBeVisible();
      await page.getByRole('button', { name: '새로 고침' }).click();
      await page.waitForFunction(() => window.__sameDocument !== true);
      await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();
      const secondScript = await page.locator('script[type="module"]').getAttribute('src');
      const secondIndex = await readFile(join(secondBuild, 'index.html'), 'utf8');
      expect(secondScript).not.toBe(firstScript);
      expect(secondIndex).toContain(`src="${secondScript}"`);
      await expect(notice).toBeHidden();
    } finally {
      await context.close();
    }
  });
});

// Chromium cannot emulate the standalone display mode, and the app draws nothing of its own
// for it: launched from the home screen it fills the whole window (the manifest's
// "standalone", checked above), as it does here at a phone's full size without a browser bar.
test('launched from the home screen of a phone: the invite screen and the home screen, light and dark', async ({
  page,
  registerDevice,
}) => {
  await setLook(page, kPhone, 'light');
  await page.goto('/');
  await expect(page.getByLabel('초대 코드', { exact: true })).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await setLook(page, kPhone, scheme);
    await shoot(page, `standalone-invite-phone-${scheme}`);
  }
  await registerDevice(page);
  for (const scheme of ['light', 'dark'] as const) {
    await setLook(page, kPhone, scheme);
    await expect(page.getByRole('button', { name: '검색 시작' })).toBeVisible();
    await shoot(page, `standalone-home-phone-${scheme}`);
  }
});
