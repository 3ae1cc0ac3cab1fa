// Measures what a user of the results waits for, in Chromium: a result's arrival to its first
// paint at three sizes against a bare page, the search and the list on a CPU slowed four times
// at phone size, and the filter, the rows' re-renders and the rows in the DOM; the translation
// toggle to the rows in view turned Korean; the memory a replaced result leaves behind.
// Run with `npm run bench`, or `npm run bench -- translation memory` for some of its parts
// (results, translation, memory); set CHROMIUM_PATH to use another browser binary.
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { startStaticServer } from './static_host/static_server.ts';
import { heapAfterCollection } from '../e2e/support/heap.ts';
import type { Arrival, BenchPage, TranslatedInView } from './bench/bench_page.tsx';
import { scriptTimes, type TraceEvent } from './bench/script_time.ts';

const kSizes = [1000, 5000, 20000];
const kRuns = 11;
const kDesktop = { width: 1280, height: 800 };
const kPhone = { width: 390, height: 844 };
const kThrottle = 4;
const kWheelRuns = 3;
const kParts = ['results', 'translation', 'memory'];
const kTranslationRuns = 5;
// As long as the sample server's translation jobs run.
const kTranslateJobMs = 300;
const kHeapRuns = 3;

type FramesSeen = ReturnType<BenchPage['framesSeen']>;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p): p is string => !!p && existsSync(p));
  if (!found) throw new Error('No Chromium found: set CHROMIUM_PATH to a Chromium binary.');
  return found;
}

async function bench<T>(page: Page, fn: (b: BenchPage) => Promise<T> | T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__bench)`) as Promise<T>;
}

async function open(browser: Browser, url: string, viewport: { width: number; height: number }): Promise<Page> {
  // A phone's screen takes touches.
  const page = await browser.newPage({ viewport, hasTouch: viewport.width < kDesktop.width });
  await page.goto(url);
  await page.waitForFunction(() => window.__bench !== undefined);
  return page;
}

async function arrivals(page: Page, count: number, fromEmpty: boolean, runs = kRuns): Promise<Arrival> {
  return (await interleaved([page], count, fromEmpty, runs))[0];
}

/**
 * The same result arriving on each page in turn, run after run, so that a change in the
 * machine's load meanwhile weighs on every page alike: medians, one per page.
 */
async function interleaved(pages: Page[], count: number, fromEmpty: boolean, runs = kRuns): Promise<Arrival[]> {
  const arrive = (page: Page) => page.evaluate(`window.__bench.arrive(${count}, ${fromEmpty})`) as Promise<Arrival>;
  const seen = pages.map(() => ({ times: [] as number[], toCommit: [] as number[], rows: 0 }));
  for (const page of pages) {
    await page.evaluate(`window.__bench.prepare(${count})`);
    await arrive(page); // warm-up: code paths compiled, fonts loaded
  }
  for (let i = 0; i < runs; i++) {
    for (const [k, page] of pages.entries()) {
      const r = await arrive(page);
      seen[k].times.push(r.ms);
      if (r.toCommitMs !== undefined) seen[k].toCommit.push(r.toCommitMs);
      seen[k].rows = r.rows;
    }
  }
  return seen.map((s) => ({ ms: median(s.times), rows: s.rows, toCommitMs: s.toCommit.length > 0 ? median(s.toCommit) : undefined }));
}

const kTypedWords = ['storm', 'storm', 'storm', 'storm'];
// The first keystroke over a new result: "s", which every group of the fixture passes (each
// has a source "Source N"), as the first letter of "storm" typed above; and "f", which drops
// about a third of them.
const kFirstKeys = ['s', 'f'];
const kFirstKeyRounds = 3;
// Words of the fixture's titles, another in each round, typed over a result not filtered
// before: the filter keeps its last few lists, and a word typed again would measure those
// instead of the filtering a new word costs.
const kTracedWords = ['storm', 'flood', 'coast', 'river'];

/** Types each word and erases it again, one after the other; the key-to-paint times the page took. */
async function typeInFilter(page: Page, words = kTypedWords): Promise<number[]> {
  await page.getByRole('textbox', { name: '결과 내 검색' }).click();
  await bench(page, (b) => b.idle());
  for (const word of words) {
    await page.keyboard.type(word, { delay: 80 });
    for (let i = 0; i < word.length; i++) await page.keyboard.press('Backspace', { delay: 80 });
  }
  await page.waitForTimeout(200);
  return bench(page, (b) => b.keyTimes);
}


/**
 * The first keystroke in the filter over each of `rounds` new results of 5,000 groups, to the
 * paint of the list it filtered; the key is erased again after each.
 */
async function firstKeystrokes(page: Page, key: string, rounds = kFirstKeyRounds): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await bench(page, (b) => b.arrive(5000, false));
    await page.getByRole('textbox', { name: '결과 내 검색' }).click();
    await bench(page, (b) => b.idle());
    await bench(page, (b) => void (b.keyListTimes = []));
    await page.keyboard.press(key);
    await page.waitForFunction(() => (window.__bench?.keyListTimes.length ?? 0) > 0);
    times.push(await bench(page, (b) => b.keyListTimes[0]));
    await page.keyboard.press('Backspace');
    await bench(page, (b) => b.idle());
  }
  return times;
}

/**
 * The script run by each keystroke of four words typed and erased over a new result of 5,000
 * groups, from the key to the paint of the list it filtered, read from a trace of the typing
 * (scripts/bench/script_time.ts).
 */
async function keystrokeScripts(browser: Browser, page: Page): Promise<number[]> {
  await bench(page, (b) => b.arrive(5000, false));
  await bench(page, (b) => void (b.keyWindows = []));
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
  const clockAt = await bench(page, (b) => b.markClock());
  await typeInFilter(page, kTracedWords);
  const windows = await bench(page, (b) => b.keyWindows);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return scriptTimes(trace.traceEvents, 'bench:clock', clockAt, windows);
}

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Wheels the list from its top to its bottom, as fast as the page takes the wheel events;
 * what was seen of the frames meanwhile. The pointer is over the list, and what its arrival
 * and the harness's own first look at the page cost is over, before the frames are watched.
 */
async function wheelToBottom(page: Page) {
  const box = (await page.getByTestId('result-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await bench(page, (b) => b.idle());
  await bench(page, (b) => b.watchFrames());
  for (let i = 0; i < 5000; i++) {
    await page.mouse.wheel(0, 600);
    if (i % 10 === 9) {
      const { top, max } = await bench(page, (b) => b.scrollState());
      if (top >= max - 1) return bench(page, (b) => b.framesSeen());
    }
  }
  throw new Error('the list never reached its bottom');
}

const line = (label: string, value: string, target: string) => console.log(`${label.padEnd(64)} ${value.padStart(12)}   (target ${target})`);
const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;

/** A result's arrival, the search and the list, the filter and the rows: the bench's first part. */
async function resultsBench(browser: Browser, serverUrl: string) {
  // ---- desktop, full speed ----
  const plainPage = await open(browser, `${serverUrl}/?mode=plain`, kDesktop);
  const app = await open(browser, `${serverUrl}/?mode=app`, kDesktop);
  const plain = new Map<number, Arrival>();
  const shown = new Map<number, Arrival>();
  for (const n of kSizes) {
    const [p, a] = await interleaved([plainPage, app], n, true);
    plain.set(n, p);
    shown.set(n, a);
  }
  const plainKeyTimes = await typeInFilter(plainPage);
  await plainPage.close();

  const decoding = new Map<number, number>();
  for (const n of kSizes) decoding.set(n, (await app.evaluate(`window.__bench.decodeMs(${n})`)) as number);
  const replaced = await arrivals(app, 5000, false);
  const counts = await bench(app, (b) => b.rowCounts());
  const keyTimes = await typeInFilter(app);
  const keyListTimes = await bench(app, (b) => b.keyListTimes);
  const progressDesktop = await bench(app, (b) => b.progress(10));
  const translation = await bench(app, (b) => b.translateOne());
  await app.close();

  // ---- phone, CPU slowed 4x ----
  const phone = await open(browser, `${serverUrl}/?mode=app`, kPhone);
  await bench(phone, (b) => b.prepare(5000));
  await bench(phone, (b) => b.arrive(5000, true));
  await throttle(phone, kThrottle);
  const progressPhone = await bench(phone, (b) => b.progress(10));
  const small = await arrivals(phone, 20, false, 5);
  // The wheel, and its floors: the same rows, plain, in the same virtualizer, and all of them
  // in the document with no script at all while they scroll. One wheel's count moves a lot
  // with the machine's load, so the three are wheeled in turn, run after run. Only the page
  // being wheeled is slowed meanwhile: with the floors' pages open and slowed, idle, the
  // app's wheel gave 19 frames over 50 ms and as many long tasks instead of 0 to 3 and none.
  const listHeight = (await phone.getByTestId('result-list').boundingBox())!.height;
  const floorUrl = `${serverUrl}/?mode=list`;
  const wheelFloor = async (kind: 'virtual' | 'static') => {
    const floor = await open(browser, floorUrl, kPhone);
    await bench(floor, (b) => b.prepare(5000));
    await floor.evaluate(`window.__bench.showList(5000, ${listHeight}, '${kind}')`);
    await throttle(floor, kThrottle);
    const seen = await wheelToBottom(floor);
    await floor.close();
    return seen;
  };
  const scrolled: FramesSeen[] = [];
  const floorScrolled: FramesSeen[] = [];
  const staticScrolled: FramesSeen[] = [];
  for (let i = 0; i < kWheelRuns; i++) {
    await bench(phone, (b) => b.arrive(5000, false));
    scrolled.push(await wheelToBottom(phone));
    await throttle(phone, 1);
    floorScrolled.push(await wheelFloor('virtual'));
    staticScrolled.push(await wheelFloor('static'));
    await throttle(phone, kThrottle);
  }
  // The filter of the last wheel's 5,000 groups, slowed: its first keystroke builds what
  // the filter reads of each group.
  await typeInFilter(phone);
  const phoneKeyLists = await bench(phone, (b) => b.keyListTimes);
  const phoneKeyCommits = await bench(phone, (b) => b.keyCommitTimes);
  // Typing again, traced: the script each keystroke runs, apart from the browser's own work
  // (the echo's insertion and paint, the list's style and layout), which the times to the
  // commit and to the paint above hold as well.
  const phoneKeyScripts = await keystrokeScripts(browser, phone);
  const firstKeys = new Map<string, number[]>();
  for (const key of kFirstKeys) firstKeys.set(key, await firstKeystrokes(phone, key));
  const passing = await phone.evaluate((filter) => window.__bench!.groupsPassing!(filter), kFirstKeys[1]);
  // The press of the start button, three times, from the search tab.
  const presses: { longestTask: number; toPaint: number }[] = [];
  for (let i = 0; i < 3; i++) {
    await phone.getByRole('button', { name: '검색', exact: true }).click();
    await bench(phone, (b) => b.idle());
    // A bare tap where the button is: a locator's tap would run its own checks in the page,
    // in the very tasks measured.
    const box = (await phone.getByRole('button', { name: '검색 시작' }).boundingBox())!;
    await bench(phone, (b) => b.armPress!());
    await phone.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    presses.push(await bench(phone, (b) => b.pressSeen!()));
    await bench(phone, (b) => b.releasePress!());
  }
  await phone.close();

  console.log(`Results benchmark, median of ${kRuns} runs unless told`);
  console.log(`\nA result's last poll (reply bytes in the client) to the list's first paint, ${kDesktop.width}x${kDesktop.height}:`);
  for (const n of kSizes) {
    const a = shown.get(n)!;
    const p = plain.get(n)!;
    line(`${n.toLocaleString('en')} groups: app / plain page (JSON.parse, visible rows)`, `${ms(a.ms)} / ${ms(p.ms)}`, '-');
    line(`  ratio`, (a.ms / p.ms).toFixed(2), '<= 2');
    line('  the client decoding the same bytes alone (median of 5)', ms(decoding.get(n)!), '-');
    if (a.toCommitMs !== undefined) line('  of which the reply bytes to the list committed (app)', ms(a.toCommitMs), '-');
  }
  const first = kSizes[0];
  const last = kSizes[kSizes.length - 1];
  const growth = shown.get(last)!.ms / shown.get(first)!.ms;
  line(`  growth from ${first.toLocaleString('en')} to ${last.toLocaleString('en')} groups`, `x${growth.toFixed(1)}`, `<= x${last / first}, the size's`);
  line('5,000 groups replacing a shown result of 5,000, to its first paint', ms(replaced.ms), '-');
  line('  ratio to the plain page', (replaced.ms / plain.get(5000)!.ms).toFixed(2), '<= 2');

  console.log(`\nPhone (${kPhone.width}x${kPhone.height}), CPU slowed ${kThrottle}x:`);
  line('longest task during 10 progress notifications', progressPhone.longestTask ? ms(progressPhone.longestTask) : 'none > 50 ms', '< 50 ms');
  line('  longest notification to its paint', ms(progressPhone.longestToPaint), '-');
  line('a 20-group result: reply bytes to the list painted (median of 5)', ms(small.ms), '< 100 ms');
  line('press of "검색 시작": longest task to its progress line, in each press', presses.map((p) => (p.longestTask ? ms(p.longestTask) : 'none > 50 ms')).join(', '), '< 50 ms');
  line('  press to the progress line painted, in each press', presses.map((p) => ms(p.toPaint)).join(', '), '-');
  line('5,000 groups: first filter keystroke to the filtered list painted', ms(phoneKeyLists[0]), '-');
  const firstLine = (label: string, times: number[], target: string) => {
    line(`${label} (median of ${times.length} new results)`, ms(median(times)), target);
    line('    in each', times.map(ms).join(', '), '-');
  };
  firstLine(`  the same, "${kFirstKeys[0]}", every group passing`, firstKeys.get(kFirstKeys[0])!, '< 50 ms');
  firstLine(`  "${kFirstKeys[1]}", ${passing.toLocaleString('en')} groups passing`, firstKeys.get(kFirstKeys[1])!, '-');
  line(`  later keystrokes to the list painted (median of ${phoneKeyLists.length - 1})`, ms(median(phoneKeyLists.slice(1))), '-');
  line('  later keystrokes to the list committed', ms(median(phoneKeyCommits.slice(1))), '-');
  line('  the longest of them', ms(Math.max(...phoneKeyCommits.slice(1))), '-');
  line('  four words over a new result, traced: first keystroke, script to the list painted', ms(phoneKeyScripts[0]), '-');
  line(`    later keystrokes: script from the key to the list painted (median of ${phoneKeyScripts.length - 1})`, ms(median(phoneKeyScripts.slice(1))), '<= 16 ms');
  line('    the most of them', ms(Math.max(...phoneKeyScripts.slice(1))), '-');
  const wheelLine = (label: string, seen: FramesSeen[], target: string) => {
    const under = ' '.repeat(label.length - label.trimStart().length + 2);
    line(`${label} (median of ${seen.length})`, String(median(seen.map((w) => w.longFrames))), target);
    line(`${under}in each wheel`, seen.map((w) => w.longFrames).join(', '), '-');
    const longest = Math.max(...seen.map((w) => w.longestFrame));
    line(`${under}the longest of them`, longest ? ms(longest) : '-', '-');
  };
  wheelLine('frames over 50 ms, wheeling 5,000 groups top to bottom', scrolled, '0');
  line('  long tasks (over 50 ms) meanwhile, in each wheel', scrolled.map((w) => w.longTasks).join(', '), '0');
  wheelLine('  the same wheel through a bare virtual list of plain rows', floorScrolled, '- (a floor)');
  wheelLine('  the same rows all in the page, no script while they scroll', staticScrolled, '- (a floor)');

  console.log(`\nDesktop, full speed, 5,000 groups:`);
  line(`keystroke to next paint in the filter (median of ${keyTimes.length})`, ms(median(keyTimes)), '< 16 ms');
  line('  the same in a bare text field (the floor here)', ms(median(plainKeyTimes)), '-');
  line(`keystroke to the paint of the filtered list (median of ${keyListTimes.length})`, ms(median(keyListTimes)), '-');
  line('group rows re-rendered by 10 progress notifications', String(progressDesktop.renders), '0');
  line('  the same on the phone, throttled', String(progressPhone.renders), '0');
  line('group rows re-rendered when one title is translated', String(translation.renders), `${translation.changed}, the rows whose title changed`);
  line('row elements in the DOM', String(counts.inDom), `${counts.inView} in view + small overscan`);
  line('row elements written by the plain page', String(plain.get(5000)!.rows), '-');
}

/** The toggle pressed on 5,000 groups at phone size, CPU slowed 4x, to the rows in view turned Korean. */
async function translationBench(browser: Browser, url: string) {
  const phone = await open(browser, url, kPhone);
  await bench(phone, (b) => b.prepare(5000));
  await bench(phone, (b) => b.arrive(5000, true));
  await throttle(phone, kThrottle);
  // Warm-up: code paths compiled.
  await phone.evaluate(`window.__bench.translateInView(${kTranslateJobMs})`);
  const runs: TranslatedInView[] = [];
  for (let i = 0; i < kTranslationRuns; i++) runs.push(await phone.evaluate(`window.__bench.translateInView(${kTranslateJobMs})`));
  await phone.close();
  const total = median(runs.map((r) => r.ms));
  const client = median(runs.map((r) => r.ms - r.serverMs));
  console.log(`\nTranslation, phone (${kPhone.width}x${kPhone.height}), CPU slowed ${kThrottle}x, 5,000 groups, jobs of ${kTranslateJobMs} ms (median of ${kTranslationRuns}):`);
  line('toggle to the rows in view painted in Korean', ms(total), `one job + < 100 ms`);
  line('  of which the server held the job of the rows in view', ms(median(runs.map((r) => r.serverMs))), '-');
  line('  client work (the rest)', ms(client), '< 100 ms');
  line('    the press to the request of the rows in view', ms(median(runs.map((r) => r.beforeSendMs))), '-');
  line('    its reply to the paint', ms(median(runs.map((r) => r.afterReplyMs))), '-');
  line('  foreign rows in view; titles of the requests sent by then', `${runs[0].rows}; ${runs[0].requests.join(', ')}`, '-');
}

/** The heap of a page, collected, after `steps` have run on its bench page; median of a few fresh pages. */
async function heapAfter(browser: Browser, url: string, steps: string): Promise<number> {
  const sizes: number[] = [];
  for (let i = 0; i < kHeapRuns; i++) {
    const page = await open(browser, url, kPhone);
    await page.evaluate(`(async (b) => { ${steps}; await b.idle(); })(window.__bench)`);
    sizes.push(await heapAfterCollection(page));
    await page.close();
  }
  return median(sizes);
}

async function memoryBench(browser: Browser, url: string) {
  const alone = await heapAfter(browser, url, 'b.prepare(20); await b.arrive(20, true); await b.arrive(20, false)');
  // The page's own copy of the large reply goes before the small result comes.
  const replaced = await heapAfter(
    browser,
    url,
    'b.prepare(20000); await b.arrive(20000, true); b.forget(20000); b.prepare(20); await b.arrive(20, false)',
  );
  console.log(`\nMemory, JavaScript heap after garbage collection (median of ${kHeapRuns} pages):`);
  line('a 20-group result alone', mb(alone), '-');
  line('a 20,000-group result replaced by a 20-group one', mb(replaced), '-');
  line('  difference', mb(replaced - alone), '< 2 MB');
}

async function main() {
  const parts = process.argv.slice(2);
  const unknown = parts.filter((p) => !kParts.includes(p));
  if (unknown.length > 0) throw new Error(`unknown part ${unknown.join(', ')}: the parts are ${kParts.join(', ')}`);
  const want = (part: string) => parts.length === 0 || parts.includes(part);
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let server: Awaited<ReturnType<typeof startStaticServer>> | null = null;
  try {
    await build({
      root: resolve(import.meta.dirname, 'bench'),
      configFile: false,
      mode: 'bench',
      logLevel: 'warn',
      plugins: [react()],
      // The render probes are compiled in only when asked for.
      define: { 'import.meta.env.VITE_LUMORA_PROBES': JSON.stringify('1') },
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
    });
    server = await startStaticServer(outDir, { host: '127.0.0.1', port: 0 });

    if (want('results')) await resultsBench(browser, server.url);
    if (want('translation')) await translationBench(browser, `${server.url}/?mode=app`);
    if (want('memory')) await memoryBench(browser, `${server.url}/?mode=app`);
  } finally {
    await browser.close();
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
