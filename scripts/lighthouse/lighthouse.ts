// npm run lighthouse: Lighthouse's mobile preset, three runs each, on the invite screen of the
// build `npm start` makes and on a floor page of the same framework that draws the invite
// screen's texts (bare/main.tsx says what it is), both built and served the same way; prints
// the medians side by side with the targets the app must reach. A measurement, not a test: it needs a quiet
// machine for stable numbers. Flags: --runs N; --save DIR keeps every run's report (JSON) there;
// --explain prints, after each run, what the simulated largest contentful paint waited for.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { startZarnServer } from '../../server/src/server.ts';
import { startStaticServer } from '../static_host/static_server.ts';
import { findChromium, kNoChromium } from '../../e2e/support/chromium.ts';
import { floorBuild } from '../floor_build.ts';
import { lcpPathLines } from './lcp_path.ts';

/**
 * Absolute, so the build finds the app whatever the current folder is.
 */
const kRoot = resolve(import.meta.dirname, '../..');
const kBareRoot = resolve(import.meta.dirname, 'bare');

/**
 * The figures of one run: scores from 0 to 100, times in milliseconds, sizes in KiB. Every field
 * is a number, which lets the table take a median of whichever field a row names.
 */
interface Sample {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  /**
   * Bytes that crossed the network as Lighthouse reports them, whatever the script's origin;
   * jsGzipKiB is instead computed from the files on disk.
   */
  jsTransferKiB: number;
  jsGzipKiB: number;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

/**
 * Sorts a copy by value, since the default sort compares as text and would put 1000 before 90. An
 * even count gives the mean of the middle two: 90 and 96 give 93. The list must not be empty,
 * which main ensures by making at least one run.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Gzip size of every script the page loaded from its own origin, read from the served folder. */
async function scriptGzipBytes(items: NetworkItem[], origin: string, dir: string): Promise<number> {
  let total = 0;
  for (const item of items) {
    // Only scripts of the page's own origin have a file in the served folder.
    if (item.resourceType !== 'Script' || !item.url.startsWith(origin)) continue;
    // The pathname leaves out any query, and decoding turns %20 back into the space of the file
    // name. A file that cannot be read fails the measurement.
    const file = join(dir, decodeURIComponent(new URL(item.url).pathname));
    // Compressing here at a fixed level weighs both pages alike, however the server sent the
    // files.
    total += gzipSync(await readFile(file), { level: 9 }).length;
  }
  return total;
}

/**
 * Launches a browser for this run alone, so one run does not hand its open pages to the next. Any
 * failure rejects and ends the whole measurement rather than leaving a gap in the medians.
 */
async function measure(url: string, dir: string, chromePath: string, reportPath: string | null, explain: boolean): Promise<Sample> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    // Must follow its own run directly: lcpPathLines reads the simulator's record of the last
    // simulation and then clears it.
    if (explain) console.log([`  ${url}: largest contentful paint`, ...lcpPathLines()].join('\n'));
    // Written before the error check below, so the report of a failed run is kept too.
    if (reportPath) await writeFile(reportPath, JSON.stringify(lhr, null, 1));
    // Lighthouse can return a report for a page it failed to load; its figures must not enter the
    // medians.
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // Category scores run from 0 to 1, so 0.93 becomes 93; a missing one counts as 0.
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    // NaN keeps a missing audit from reading as a time of 0 ms.
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] })?.items ?? []) as NetworkItem[];
    const scripts = items.filter((i) => i.resourceType === 'Script');
    // Keeps pass-or-fail audits only; a null score means the audit gave no verdict. The names are
    // printed for information and change no figure.
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    if (failing.length) console.log(`  ${url}: failing audits: ${failing.join(', ')}`);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcpMs: numeric('first-contentful-paint'),
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      speedIndexMs: numeric('speed-index'),
      jsTransferKiB: scripts.reduce((n, i) => n + (i.transferSize ?? 0), 0) / 1024,
      jsGzipKiB: (await scriptGzipBytes(items, new URL(url).origin, dir)) / 1024,
    };
  } finally {
    // Runs after a failure as well, or the browser would outlive the script.
    chrome.kill();
  }
}

interface Row {
  label: string;
  key: keyof Sample;
  unit: '' | 'ms' | 'KiB';
  /** What the app must reach, and whether it did; none for figures shown for reference. */
  target?: { text: string; met: (app: number, bare: number) => boolean };
}

/**
 * Targets compare unrounded medians, the app's first. With a bare paint of 2000 ms the app may
 * take 2100 ms; with a bare blocking time of 0 it must reach 0 too. A performance score of 92
 * against a bare 95 misses, as both conditions must hold.
 */
const kRows: Row[] = [
  { label: 'performance score', key: 'performance', unit: '', target: { text: '≥ 90 and ≥ bare', met: (a, b) => a >= 90 && a >= b } },
  { label: 'first contentful paint', key: 'fcpMs', unit: 'ms' },
  { label: 'largest contentful paint', key: 'lcpMs', unit: 'ms', target: { text: '≤ 1.05 × bare', met: (a, b) => a <= 1.05 * b } },
  { label: 'speed index', key: 'speedIndexMs', unit: 'ms' },
  { label: 'total blocking time', key: 'tbtMs', unit: 'ms', target: { text: '≤ 1.2 × bare', met: (a, b) => a <= 1.2 * b } },
  { label: 'first-load JS (gzip)', key: 'jsGzipKiB', unit: 'KiB', target: { text: '≤ 1.5 × bare', met: (a, b) => a <= 1.5 * b } },
  { label: 'JS transferred', key: 'jsTransferKiB', unit: 'KiB' },
  { label: 'accessibility', key: 'accessibility', unit: '', target: { text: '100', met: (a) => a === 100 } },
  { label: 'best practices', key: 'bestPractices', unit: '', target: { text: '100', met: (a) => a === 100 } },
  { label: 'SEO', key: 'seo', unit: '', target: { text: '≥ 90', met: (a) => a >= 90 } },
];

/**
 * Rounds for display only: a median score of 89.5 prints as 90 yet misses a target of 90.
 */
function format(value: number, unit: string): string {
  if (unit === 'KiB') return `${value.toFixed(1)} KiB`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return String(Math.round(value));
}

async function main(): Promise<void> {
  const runsAt = process.argv.indexOf('--runs');
  // A missing flag gives index -1. "--runs 5" gives 5, "--runs 0" or a word falls back to 3, and
  // "--runs -2" is raised to 1.
  const runs = runsAt > 0 ? Math.max(1, Number(process.argv[runsAt + 1]) || 3) : 3;
  const saveAt = process.argv.indexOf('--save');
  const saveDir = saveAt > 0 ? resolve(process.argv[saveAt + 1] ?? '.') : null;
  const explain = process.argv.includes('--explain');
  if (saveDir) await mkdir(saveDir, { recursive: true });
  const reportOf = (page: string, run: number) => (saveDir ? join(saveDir, `${page}-${run}.json`) : null);
  const chromePath = findChromium();
  // Checked before the temporary folder and the server exist, so there is nothing to clean up yet.
  if (!chromePath) throw new Error(kNoChromium);

  const work = await mkdtemp(join(tmpdir(), 'lumora-lighthouse-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  // Port 0 lets the system pick a free port; the real address is read from zarn.url.
  const zarn = await startZarnServer({ host: '127.0.0.1', port: 0, log: () => {} });
  // Holds the server from the start, so a failing build still closes it.
  const servers: { close(): Promise<void> }[] = [zarn];
  try {
    console.log('Building the app (as npm start does) and the bare page …');
    // Vite puts VITE_ variables into the bundle while building, so the server must be up and its
    // address set before the build.
    process.env.VITE_ZARN_SERVER_URL = zarn.url;
    await build({ root: kRoot, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    await build(floorBuild(kBareRoot, bareDir));
    const app = await startStaticServer(appDir);
    // The app's origin is known only once its static server has a port, and it must be allowed
    // before the first page load.
    zarn.allowOrigin(app.url);
    const bare = await startStaticServer(bareDir);
    servers.push(app, bare);

    const samples = { app: [] as Sample[], bare: [] as Sample[] };
    for (let run = 1; run <= runs; run++) {
      // Interleaved, so a busy spell of the machine weighs on both pages alike.
      console.log(`Run ${run} of ${runs} …`);
      // Awaited one after the other, so two browsers never compete for the processor.
      samples.app.push(await measure(`${app.url}/`, appDir, chromePath, reportOf('app', run), explain));
      samples.bare.push(await measure(`${bare.url}/`, bareDir, chromePath, reportOf('bare', run), explain));
    }

    const lines = [
      `Medians of ${runs} runs, Lighthouse mobile preset (simulated slow 4G, 4× CPU slowdown):`,
      '',
      '| | Lumora (invite screen) | bare page | target |',
      '|---|---|---|---|',
    ];
    let missed = 0;
    for (const { label, key, unit, target } of kRows) {
      // Each figure has its own median, so one column may combine different runs.
      const a = median(samples.app.map((s) => s[key]));
      const b = median(samples.bare.map((s) => s[key]));
      // A row without a target is for reference and cannot be missed.
      const met = target?.met(a, b) ?? true;
      if (!met) missed++;
      const verdict = target ? `${target.text}: ${met ? 'met' : 'MISSED'}` : '';
      lines.push(`| ${label} | ${format(a, unit)} | ${format(b, unit)} | ${verdict} |`);
    }
    console.log(lines.join('\n'));
    // Setting the code instead of exiting lets the cleanup below finish.
    if (missed) process.exitCode = 1;
  } finally {
    // One failed close does not stop the others or the removal of the folder, which comes last
    // because the static servers serve from it.
    await Promise.allSettled(servers.map((s) => s.close()));
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
