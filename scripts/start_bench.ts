// npm run bench:start: a registered device's start, the screen people see every day, on a
// phone: 390x844, the CPU slowed 4x, a network of 150 ms round trip and 1.6 Mbit/s down
// (750 kbit/s up), through the browser's own emulation (CDP). Measured three times per run: with
// an empty cache (no HTTP cache, no service worker); on the first start after that one, whose
// service worker has just installed; and on the start after that, the one a returning user
// makes every day. The first start after an install is the one whose scripts have no compiled
// code kept yet: the browser compiles the scripts a worker keeps as it installs them, but only
// scripts without imports of their own (the floor's one bundle, none of the app's chunks), so
// the app makes its code caches in that start and uses them from the next one on. On the build
// `npm start` makes and on a floor page
// (start_bench/floor.tsx: the same first screen drawn with the framework's plain parts, built,
// served and rendered the same way, making the same requests before its control is enabled),
// app and floor in turn, run after run, so a busy spell of the machine weighs on both.
//
// Figures, in milliseconds from the navigation's start, read by the same script in both pages:
// - form visible: the first paint with the search form's start button shown;
// - category list enabled: the list is in the page and enabled (the configuration is in);
// - form usable: a task posted at that moment has run, what a first tap on the list waits for;
// - the longest task before the form is usable, and the requests (and KiB) it needed.
// A measurement, not a test: it wants a quiet machine. Flags: --runs N (3); --trace DIR writes
// a performance trace of each start there (open it in the browser's performance panel, or
// summarise it with scripts/trace_summary.ts).
import { cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession } from '@playwright/test';
import { build } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { startZarnServer } from '../server/src/server.ts';
import { startStaticServer } from './static_host/static_server.ts';
import { findChromium, kNoChromium } from '../e2e/support/chromium.ts';
import { floorBuild } from './floor_build.ts';

const kRoot = resolve(import.meta.dirname, '..');
const kFloorRoot = resolve(import.meta.dirname, 'start_bench');
const kPhone = { width: 390, height: 844 };
const kCpuSlowdown = 4;
const kNetwork = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

/** What the browser's performance panel records, the script's samples included. */
const kTraceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'toplevel',
];

/** What the page script below hands back. */
interface Figures {
  visible: number;
  categoryEnabled: number;
  usable: number;
  longestTask: number;
  /** Requests that had ended when the form became usable (the document included), and their bytes. */
  requests: number;
  transferKiB: number;
  fonts: number;
  scripts: number;
}

type Start = 'empty' | 'installed' | 'warm';

declare global {
  interface Window {
    __startFigures?: Figures & { done?: boolean };
  }
}

/**
 * Runs in each page before its own scripts. The form is looked for after every change of the
 * document; both pages draw the same start button and the same labelled category list (a
 * combobox labelled "분류"), so the one script measures both alike.
 */
function pageProbe(): void {
  const longTasks: PerformanceEntry[] = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
  const figures = {} as Figures & { done?: boolean };
  window.__startFigures = figures;
  const nextTask = (fn: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  };
  const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const formShown = () =>
    [...document.querySelectorAll('button')].some((b) => b.textContent?.includes('검색 시작') && shown(b));
  const listEnabled = () =>
    [...document.querySelectorAll('[role="combobox"]')].some((el) => {
      const labels = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/);
      const named = labels.some((id) => id !== '' && document.getElementById(id)?.textContent?.trim() === '분류');
      return named && el.getAttribute('aria-disabled') !== 'true' && shown(el);
    });
  const finish = () => {
    const usable = figures.usable;
    figures.longestTask = Math.max(0, ...longTasks.filter((t) => t.startTime < usable).map((t) => t.duration));
    const done = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd <= usable);
    const page = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    figures.requests = done.length + 1;
    figures.transferKiB = (done.reduce((n, r) => n + r.transferSize, 0) + page.transferSize) / 1024;
    figures.fonts = done.filter((r) => r.initiatorType === 'css' || r.name.endsWith('.woff2')).length;
    figures.scripts = done.filter((r) => r.name.endsWith('.js')).length;
    figures.done = true;
  };
  // The list can be enabled before the form is painted (in one render, or while the page is
  // still hidden): usable is then the paint, since nothing can be tapped before it.
  let painted: (t: number) => void = () => {};
  const visible = new Promise<number>((resolve) => (painted = resolve));
  let stage: 'form' | 'list' | 'over' = 'form';
  const look = () => {
    if (stage === 'form' && formShown()) {
      stage = 'list';
      requestAnimationFrame(() => nextTask(() => painted((figures.visible = performance.now()))));
    }
    if (stage === 'list' && listEnabled()) {
      stage = 'over';
      observer.disconnect();
      figures.categoryEnabled = performance.now();
      nextTask(() => {
        const ran = performance.now();
        visible.then(
          (paint) => {
            figures.usable = Math.max(ran, paint);
            // Long tasks are reported a little after they end.
            setTimeout(finish, 200);
          },
          () => {},
        );
      });
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function slowedPhone(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', on ? kNetwork : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? kCpuSlowdown : 1 });
}

/**
 * One start of `url` in a new page of `context` (whose storage holds the registration). An
 * empty-cache start drops the HTTP cache, the service worker and its caches first, and then
 * waits, at full speed, until the worker it registers controls the page: the next start of
 * the same context is the warm one.
 */
async function startOnce(context: BrowserContext, url: string, start: Start, trace?: string): Promise<Figures> {
  const page = await context.newPage();
  const browser = context.browser()!;
  try {
    const cdp = await context.newCDPSession(page);
    if (start === 'empty') {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' });
    }
    await slowedPhone(cdp, true);
    if (trace) await browser.startTracing(page, { path: trace, categories: kTraceCategories });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__startFigures?.done === true, undefined, { timeout: 120_000, polling: 100 });
    if (trace) await browser.stopTracing();
    const figures = (await page.evaluate(() => ({ ...window.__startFigures }))) as Figures;
    if (start === 'empty') {
      await slowedPhone(cdp, false);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 });
    }
    return figures;
  } finally {
    await page.close();
  }
}

async function registerApp(context: BrowserContext, url: string, code: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('textbox', { name: '초대 코드' }).fill(code);
  await page.getByRole('button', { name: '등록' }).click();
  await page.getByRole('heading', { name: 'Lumora · 검색' }).waitFor();
  await page.close();
}

async function registerFloor(context: BrowserContext, url: string, zarnUrl: string, code: string): Promise<void> {
  const reply = await fetch(`${zarnUrl}/api/redeem`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, device: 'floor' }),
  });
  const { api_key: key } = (await reply.json()) as { api_key: string };
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.lumoraFloor !== undefined);
  await page.evaluate((k) => window.lumoraFloor!.register(k), key);
  await page.close();
}

async function main(): Promise<void> {
  const runsAt = process.argv.indexOf('--runs');
  const runs = runsAt > 0 ? Math.max(1, Number(process.argv[runsAt + 1]) || 3) : 3;
  const traceAt = process.argv.indexOf('--trace');
  const traceDir = traceAt > 0 ? resolve(process.argv[traceAt + 1] ?? 'traces') : null;
  if (traceDir) await mkdir(traceDir, { recursive: true });
  const chromePath = findChromium();
  if (!chromePath) throw new Error(kNoChromium);

  const loadAtStart = loadavg()[0].toFixed(1);
  const work = await mkdtemp(join(tmpdir(), 'lumora-start-'));
  const appDir = join(work, 'app');
  const floorDir = join(work, 'floor');
  const zarn = await startZarnServer({ host: '127.0.0.1', port: 0, log: () => {} });
  const closers: (() => Promise<unknown>)[] = [() => zarn.close()];
  let browser: Browser | null = null;
  try {
    console.log('Building the app (as npm start does) and the floor page …');
    process.env.VITE_ZARN_SERVER_URL = zarn.url;
    // Traced, the scripts' maps go beside the traces, for reading their samples by source file.
    const sourcemap = traceDir ? ('hidden' as const) : false;
    await build({ root: kRoot, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, sourcemap } });
    const worker = VitePWA({
      strategies: 'injectManifest',
      srcDir: resolve(kRoot, 'src'),
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,json,txt,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        rollupFormat: 'iife',
      },
    });
    const floorConfig = floorBuild(kFloorRoot, floorDir, [worker]);
    await build({ ...floorConfig, build: { ...floorConfig.build, sourcemap } });
    if (traceDir) {
      await cp(join(appDir, 'assets'), join(traceDir, 'app'), { recursive: true, filter: (f) => !/\.(br|gz)$/.test(f) });
      await cp(join(floorDir, 'assets'), join(traceDir, 'floor'), { recursive: true, filter: (f) => !/\.(br|gz)$/.test(f) });
    }
    const app = await startStaticServer(appDir);
    const floor = await startStaticServer(floorDir);
    closers.push(() => app.close(), () => floor.close());
    zarn.allowOrigin(app.url);
    zarn.allowOrigin(floor.url);

    browser = await chromium.launch({ executablePath: chromePath });
    const phone = { viewport: kPhone, isMobile: true, hasTouch: true };
    const appContext = await browser.newContext(phone);
    const floorContext = await browser.newContext(phone);
    const [appCode, floorCode] = zarn.createInvites(2);
    await registerApp(appContext, `${app.url}/`, appCode);
    await registerFloor(floorContext, `${floor.url}/`, zarn.url, floorCode);
    // As its source: the runner of this script names its inner functions through a helper
    // of its own, which the page lacks.
    const probe = { content: `(() => { const __name = (f) => f; (${pageProbe.toString()})(); })();` };
    await appContext.addInitScript(probe);
    await floorContext.addInitScript(probe);

    const starts = () => ({ empty: [] as Figures[], installed: [] as Figures[], warm: [] as Figures[] });
    const seen = { app: starts(), floor: starts() };
    for (let run = 1; run <= runs; run++) {
      console.log(`Run ${run} of ${runs} …`);
      for (const [name, context, url] of [['app', appContext, app.url], ['floor', floorContext, floor.url]] as const) {
        const trace = (start: Start) => (traceDir ? join(traceDir, `${name}-${start}-${run}.json`) : undefined);
        seen[name].empty.push(await startOnce(context, `${url}/`, 'empty', trace('empty')));
        seen[name].installed.push(await startOnce(context, `${url}/`, 'installed', trace('installed')));
        seen[name].warm.push(await startOnce(context, `${url}/`, 'warm', trace('warm')));
      }
    }
    console.log(report(seen, runs));
    console.log(`Load average (1 min) at the start and the end: ${loadAtStart} and ${loadavg()[0].toFixed(1)}.`);
  } finally {
    await browser?.close();
    await Promise.allSettled(closers.map((close) => close()));
    await rm(work, { recursive: true, force: true });
  }
}

type Seen = Record<'app' | 'floor', Record<Start, Figures[]>>;

function report(seen: Seen, runs: number): string {
  const ms = (v: number) => `${Math.round(v).toLocaleString('en')}`;
  const spread = (values: number[], unit: (v: number) => string) =>
    `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;
  const lines = [
    `Registered start, ${kPhone.width}x${kPhone.height}, CPU ${kCpuSlowdown}x slower, ${kNetwork.latency} ms round trip, 1.6 Mbit/s down;`,
    `medians of ${runs} interleaved pairs (range), ms from the navigation's start:`,
    '',
    '| figure | app | floor | ratio | target |',
    '|---|---|---|---|---|',
  ];
  const rows: { label: string; start: Start; key: keyof Figures; limit?: number }[] = [
    { label: 'empty cache: form visible', start: 'empty', key: 'visible' },
    { label: 'empty cache: category list enabled', start: 'empty', key: 'categoryEnabled' },
    { label: 'empty cache: form usable', start: 'empty', key: 'usable', limit: 1.2 },
    { label: 'empty cache: longest task before usable', start: 'empty', key: 'longestTask' },
    { label: 'first start after the install: form visible', start: 'installed', key: 'visible' },
    { label: 'first start after the install: form usable', start: 'installed', key: 'usable' },
    { label: 'warm: form visible', start: 'warm', key: 'visible', limit: 1.1 },
    { label: 'warm: category list enabled', start: 'warm', key: 'categoryEnabled' },
    { label: 'warm: form usable', start: 'warm', key: 'usable', limit: 1.1 },
    { label: 'warm: longest task before usable', start: 'warm', key: 'longestTask' },
  ];
  let missed = 0;
  for (const { label, start, key, limit } of rows) {
    const a = seen.app[start].map((f) => f[key]);
    const f = seen.floor[start].map((x) => x[key]);
    const ratio = median(a) / median(f);
    const verdict = limit === undefined ? '' : `≤ ${limit}: ${ratio <= limit ? 'met' : 'MISSED'}`;
    if (limit !== undefined && ratio > limit) missed++;
    lines.push(`| ${label} | ${spread(a, ms)} | ${spread(f, ms)} | ${ratio.toFixed(2)} | ${verdict} |`);
  }
  const load = (figures: Figures[]) => {
    const f = figures[figures.length - 1];
    return `${f.requests} requests (${f.scripts} scripts, ${f.fonts} fonts), ${f.transferKiB.toFixed(1)} KiB`;
  };
  lines.push(
    '',
    'Loaded by the time the form is usable, empty cache (last run):',
    `- app:   ${load(seen.app.empty)}`,
    `- floor: ${load(seen.floor.empty)}`,
  );
  if (missed) process.exitCode = 1;
  return lines.join('\n');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
