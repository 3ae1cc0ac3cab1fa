/// <reference types="vite/client" />
// The page the benchmark drives: the real app (home shell, search form and results) over a
// store whose server is the page's own (mode=app), or a bare page that parses the same
// reply bytes with JSON.parse and writes the visible rows by hand (mode=plain), or, as a
// diagnostic of the wheel, the least virtual list of the same rows (mode=list, plain_list.tsx).
import { createRoot } from 'react-dom/client';
import { ZarnApi, plainJobStatus } from '../../src/api/zarn_api.ts';
import { JobStatus } from '../../src/models/models.ts';
import { AppChannelHub } from '../../src/testing/memory_app_channel.ts';
import { MemoryDeviceKeep } from '../../src/testing/memory_device_keep.ts';
import { MemoryCredentialStore, MemoryPreferences } from '../../src/testing/memory_storage.ts';
import { HomeShell } from '../../src/screens/home_shell.tsx';
import { AppState, AppTab } from '../../src/state/app_state.ts';
import { AppStateProvider } from '../../src/state/app_state_provider.tsx';
import { AppFrame } from '../../src/ui/app_frame.tsx';
import '../../src/ui/font.ts';
import { kFontFamily } from '../../src/ui/theme.ts';
import { parseJson, type JsonObject } from '../../src/util/json.ts';
import { langLabel, sortGroupsByLang } from '../../src/util/lang_order.ts';
import { BenchServer, kBenchServerUrl, running } from './bench_server.ts';
import { finalPollBytes, rowCountFor } from './fixture.ts';
import { plainGroups, plainLangOf } from './plain_groups.ts';
import { showPlainList } from './plain_list.tsx';
import { fireAndForget } from '../../src/util/fire_and_forget.ts';

export interface Arrival {
  /** From the last poll's reply bytes in the client to the paint of the list showing them. */
  ms: number;
  rows: number;
  /** Of `ms`, up to the list's commit (decoding, the store, React's render and commit); app only. */
  toCommitMs?: number;
}

export interface TranslatedInView {
  /** From the toggle's press to the paint of the rows in view in Korean. */
  ms: number;
  /** How long the server held the job of the rows in view. */
  serverMs: number;
  /** Of `ms`, from the press to that job's request, and from its reply to the paint. */
  beforeSendMs: number;
  afterReplyMs: number;
  rows: number;
  /** The titles of each request sent by the paint. */
  requests: number[];
}

export interface BenchPage {
  /** The diagnostic list (mode=list) of `count` groups, `height` pixels tall, painted. */
  showList?(count: number, height: number, kind: 'virtual' | 'static'): Promise<void>;
  /** Prepares the reply bytes of a result of `count` groups (generated once per size). */
  prepare(count: number): void;
  /** Drops the reply bytes of a result of `count` groups, so that the page holds no copy of its own. */
  forget(count: number): void;
  /** A result of `count` groups arriving; `fromEmpty`: after a search that found nothing. */
  arrive(count: number, fromEmpty: boolean): Promise<Arrival>;
  /** The client's decoding of those bytes alone (text, JSON, status, groups in language order), median of 5. */
  decodeMs(count: number): number;
  /** Row renders during `n` progress notifications, the longest long task and notification-to-paint. */
  progress(n: number): Promise<{ renders: number; longestTask: number; longestToPaint: number }>;
  translateOne(): Promise<{ renders: number; changed: number }>;
  /**
   * The toggle pressed on a result nothing of which is translated yet: the time to the paint of
   * the rows in view all showing Korean titles, and of it the time the server held the job that
   * brought them (`jobMs` long), the requests sent by then and their titles. The run is then
   * stopped by a new result.
   */
  translateInView(jobMs: number): Promise<TranslatedInView>;
  /**
   * Readies a press of "검색 시작" (a search whose first poll waits until `releasePress`); the
   * figures of the press once its progress line is painted: the longest task from the press and
   * the time from the press to that paint.
   */
  armPress?(): void;
  pressSeen?(): Promise<{ longestTask: number; toPaint: number }>;
  releasePress?(): Promise<void>;
  /** How many groups of the result shown a filter lets through, read from every group afresh. */
  groupsPassing?(filter: string): number;
  rowCounts(): { inDom: number; inView: number };
  /** Starts recording long tasks and long animation frames. */
  watchFrames(): void;
  /** What was recorded since `watchFrames`: count and longest of each. */
  framesSeen(): { longFrames: number; longestFrame: number; longTasks: number; longestTask: number };
  scrollState(): { top: number; max: number };
  /** Resolves once the page is idle. */
  idle(): Promise<void>;
  keyTimes: number[];
  /** Keystroke to the paint of the list filtered by it. */
  keyListTimes: number[];
  /** Keystroke to the commit of the list filtered by it. */
  keyCommitTimes: number[];
  /** Each keystroke's time and the paint of the list filtered by it, on the page's clock. */
  keyWindows: [number, number][];
  /** Makes the performance mark `bench:clock`; its time on the page's clock, to read a trace by. */
  markClock(): number;
}

declare global {
  interface Window {
    __bench?: BenchPage;
  }
}

const mode = new URLSearchParams(location.search).get('mode') ?? 'app';
const replies = new Map<number, Uint8Array>();
const bytesOf = (count: number) => {
  let bytes = replies.get(count);
  if (!bytes) replies.set(count, (bytes = finalPollBytes(count)));
  return bytes;
};

/** What the client does with a reply before the store holds its groups, as the app does it. */
function decodeMs(count: number): number {
  const bytes = bytesOf(count);
  const times: number[] = [];
  for (let run = 0; run < 5; run++) {
    const t0 = performance.now();
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const status = plainJobStatus(text) ?? JobStatus.fromJson(parseJson(text) as JsonObject);
    sortGroupsByLang(status.resultGroups());
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[2];
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
interface TaskScheduler {
  postTask<T>(task: () => T, options: { priority: 'user-blocking' }): Promise<T>;
}
const taskScheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;

/**
 * Resolves after the frame in progress has been painted. A user-blocking task runs before
 * the tasks the page queued meanwhile (its timers, React's scheduler), which come after
 * that paint and are no part of it; a posted message would wait behind them.
 */
function afterPaint(): Promise<number> {
  if (taskScheduler) return taskScheduler.postTask(() => performance.now(), { priority: 'user-blocking' });
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    ch.port2.postMessage(0);
  });
}
/** The end of the next frame's paint. */
const nextPaint = () => nextFrame().then(afterPaint);
async function settle() {
  await nextFrame();
  await nextFrame();
  await afterPaint();
}
/**
 * Resolves once the page has nothing left to do, as after the seconds a search runs: its
 * transitions on show have ended (a tab's slide, a ripple; not the endless ones of a progress bar)
 * and the main thread is idle.
 */
async function idle() {
  // An animation in a hidden tab (content-visibility: hidden) does not run, and never ends.
  const shown = (a: Animation) => (a.effect as KeyframeEffect | null)?.target?.checkVisibility() !== false;
  const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity && shown(a));
  await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 10_000 }));
}

function rowsInView(selector: string, scroller: Element | null) {
  const all = [...document.querySelectorAll(selector)];
  const box = (scroller ?? document.documentElement).getBoundingClientRect();
  const inView = all.filter((el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > box.top && r.top < box.bottom && r.height > 0;
  });
  return { inDom: all.length, inView: inView.length, elements: inView };
}

/** Long tasks and long animation frames, as the browser reports them. */
function frameWatch() {
  let seen = { longFrames: 0, longestFrame: 0, longTasks: 0, longestTask: 0 };
  const observe = (type: string, take: (e: PerformanceEntry) => void) => {
    if (PerformanceObserver.supportedEntryTypes.includes(type)) {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type });
    }
  };
  observe('long-animation-frame', (e) => {
    seen.longFrames++;
    seen.longestFrame = Math.max(seen.longestFrame, e.duration);
  });
  observe('longtask', (e) => {
    seen.longTasks++;
    seen.longestTask = Math.max(seen.longestTask, e.duration);
  });
  return {
    reset: () => (seen = { longFrames: 0, longestFrame: 0, longTasks: 0, longestTask: 0 }),
    read: () => ({ ...seen }),
  };
}

const markClock = () => performance.mark('bench:clock').startTime;

/** What every mode of the page has alike: its keystrokes' times, its clock mark, its replies. */
function pageBasics() {
  return {
    keyTimes: [],
    keyListTimes: [],
    keyCommitTimes: [],
    keyWindows: [],
    markClock,
    prepare: (count: number) => void bytesOf(count),
    forget: (count: number) => void replies.delete(count),
    decodeMs,
  } satisfies Partial<BenchPage>;
}

/** Times each keystroke in a text field to the next paint, and to the paint of the next list commit. */
function timeKeystrokes(page: BenchPage) {
  document.addEventListener(
    'keydown',
    (e) => {
      if (!(e.target instanceof HTMLInputElement)) return;
      const start = e.timeStamp;
      requestAnimationFrame(() => fireAndForget(afterPaint().then((t) => page.keyTimes.push(t - start))));
      globalThis.__lumoraListCommitted = () => {
        globalThis.__lumoraListCommitted = undefined;
        page.keyCommitTimes.push(performance.now() - start);
        fireAndForget(
          nextPaint().then((t) => {
            page.keyListTimes.push(t - start);
            page.keyWindows.push([start, t]);
          }),
        );
      };
    },
    true,
  );
}

// True from a frame's animation callback to its paint, as set by `inFrame`.
let framePainting = false;
/** Runs `fn` in the next frame's animation callback, noting that this frame's paint is ahead. */
function inFrame(fn: () => void) {
  requestAnimationFrame(() => {
    framePainting = true;
    fireAndForget(afterPaint().then(() => (framePainting = false)));
    fn();
  });
}

// When the list last committed the rows `listPainted` waited for.
let listCommittedAt = NaN;
/**
 * Resolves once the result list has committed `rows` rows and the frame showing them is
 * painted: the frame in progress if the list committed before its paint (as the plain page
 * writes its rows), otherwise the next one.
 */
function listPainted(rows: number): Promise<number> {
  return new Promise((resolve) => {
    globalThis.__lumoraListCommitted = (n) => {
      if (n !== rows) return;
      globalThis.__lumoraListCommitted = undefined;
      listCommittedAt = performance.now();
      performance.mark(framePainting ? 'bench:inframe' : 'bench:nextframe');
      fireAndForget((framePainting ? afterPaint() : nextPaint()).then(resolve));
    };
  });
}

const watch = frameWatch();

if (mode === 'app') {
  globalThis.__lumoraRenders = {};
  const server = new BenchServer();
  server.install();
  const store = new AppState({
    preferences: new MemoryPreferences({ server_url: kBenchServerUrl }).opener(),
    credentials: new MemoryCredentialStore({ api_key: 'bench' }),
    // Polls follow each other at once: the page's server paces them.
    apiFactory: (url, key) => new ZarnApi(url, key, { pollIntervalMs: 0 }),
    // In memory: the bench measures the page, not the device's database.
    keep: new MemoryDeviceKeep(),
    channel: new AppChannelHub().tab(),
  });

  /** A whole search whose last poll answers `bytes`. */
  const search = async (bytes: Uint8Array | string) => {
    server.searchPolls = [async () => bytes];
    await store.startSearch();
    await settle();
  };

  const scroller = () => document.querySelector('[data-testid="result-list"]');
  let pressedAt = NaN;
  let releasePoll: () => void = () => {};
  const page: BenchPage = {
    ...pageBasics(),
    idle,
    async arrive(count, fromEmpty) {
      if (fromEmpty) await search(bytesOf(0));
      // As a user would: the search form is where a search starts.
      store.setTab(AppTab.search);
      let release: () => void = () => {};
      const bytes = bytesOf(count);
      server.searchPolls = [() => new Promise((r) => (release = () => r(bytes)))];
      const searching = store.startSearch();
      await settle();
      // The reply comes to a page at rest, as it does after a search's seconds of polling.
      await idle();
      const painted = listPainted(rowCountFor(count));
      inFrame(() => release());
      const end = await painted;
      performance.mark('bench:painted');
      const ms = end - server.lastPollAt;
      const toCommitMs = listCommittedAt - server.lastPollAt;
      await searching;
      await settle();
      return { ms, rows: document.querySelectorAll('[data-row]').length, toCommitMs };
    },
    async progress(n) {
      globalThis.__lumoraRenders = {};
      const toPaint: number[] = [];
      const onNotify = () => {
        const t = performance.now();
        fireAndForget(nextPaint().then((end) => toPaint.push(end - t)));
      };
      server.searchPolls = Array.from({ length: n + 1 }, (_, i) => async () => {
        await new Promise((r) => setTimeout(r, 150));
        return i < n ? running(i * 10) : JSON.stringify({ status: 'error', error: 'bench' });
      });
      store.setTab(AppTab.search);
      await settle();
      watch.reset();
      const searching = store.startSearch();
      // Only the notifications of the running search: its start and end are not progress.
      await nextFrame();
      store.addListener(onNotify);
      await searching;
      store.removeListener(onNotify);
      await settle();
      store.clearError();
      store.setTab(AppTab.results);
      await settle();
      const seen = watch.read();
      // The last notification is the job's end, not a progress line.
      return { renders: globalThis.__lumoraRenders?.row ?? 0, longestTask: seen.longestTask, longestToPaint: Math.max(...toPaint.slice(0, n)) };
    },
    async translateOne() {
      const el = scroller()!;
      el.scrollTop = el.scrollHeight / 2;
      await settle();
      const before = rowsInView('[data-row="group"]', el).elements;
      const textsBefore = before.map((e) => e.textContent ?? '');
      const target = store.groups.find((g) => g.lang !== 'ko' && textsBefore.some((t) => t.startsWith(g.representative.title)));
      if (!target) throw new Error('no foreign row in view');
      server.translateReplies.set(target.representative.title, '번역된 제목');
      globalThis.__lumoraRenders = {};
      await store.toggleTranslation();
      await settle();
      const renders = globalThis.__lumoraRenders?.row ?? 0;
      const changed = before.filter((e, i) => (e.textContent ?? '') !== textsBefore[i]).length;
      await store.toggleTranslation();
      el.scrollTop = 0;
      await settle();
      return { renders, changed };
    },
    async translateInView(jobMs) {
      const el = scroller()!;
      const prefix = '번역 ';
      server.translate = (title) => prefix + title;
      server.translateJobMs = jobMs;
      server.translateJobs = [];
      // Amid the foreign groups: the Korean ones come first.
      el.scrollTop = el.scrollHeight / 2;
      await settle();
      await idle();
      const rowOf = (e: Element) => e.closest<HTMLElement>('[data-index]')!.dataset.index!;
      // The foreign rows in view: those without Hangul.
      const targets = rowsInView('[data-row="group"]', el)
        .elements.filter((e) => !/[가-힣]/.test(e.textContent ?? ''))
        .map(rowOf);
      if (targets.length === 0) throw new Error('no foreign row in view');
      const turned = () => targets.every((i) => el.querySelector(`[data-index="${i}"]`)?.textContent?.startsWith(prefix));
      const painted = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!turned()) return;
          observer.disconnect();
          fireAndForget(nextPaint().then(resolve));
        });
        observer.observe(el, { subtree: true, childList: true, characterData: true });
      });
      const toggle = document.querySelector<HTMLButtonElement>('button[aria-label="제목 한글 번역"]')!;
      const t0 = performance.now();
      toggle.click();
      const end = await painted;
      // The rows in view go first, in a job of their own.
      const first = server.translateJobs[0];
      performance.mark('bench:translated-reply', { startTime: first.endedAt });
      performance.mark('bench:translated-paint', { startTime: end });
      const result = {
        ms: end - t0,
        serverMs: first.endedAt - first.startedAt,
        beforeSendMs: first.startedAt - t0,
        afterReplyMs: end - first.endedAt,
        rows: targets.length,
        requests: server.translateJobs.map((j) => j.texts.length),
      };
      // A new result stops what is left of the run; the job under way still ends.
      await search(bytesOf(store.groups.length));
      await new Promise<void>((resolve) => {
        const check = () => (store.translating ? setTimeout(check, 50) : resolve());
        check();
      });
      if (store.showTranslated) await store.toggleTranslation();
      await settle();
      return result;
    },
    armPress() {
      watch.reset();
      pressedAt = NaN;
      server.searchPolls = [() => new Promise((r) => (releasePoll = () => r(JSON.stringify({ status: 'error', error: 'bench' }))))];
      document.addEventListener('pointerdown', (e) => (pressedAt = e.timeStamp), { once: true, capture: true });
    },
    async pressSeen() {
      // The progress line, as the press shows it first, painted.
      while (!document.querySelector('[aria-label="검색 진행"]')) await nextFrame();
      const paint = await nextPaint();
      // Long tasks are reported a little after they end.
      await new Promise((r) => setTimeout(r, 100));
      return { longestTask: watch.read().longestTask, toPaint: paint - pressedAt };
    },
    async releasePress() {
      releasePoll();
      while (store.searching) await nextFrame();
      await settle();
      store.clearError();
      await settle();
    },
    groupsPassing(filter: string) {
      const q = filter.toLowerCase();
      return store.groups.filter((g) => [g.representative.title, ...g.sources].some((t) => t.toLowerCase().includes(q))).length;
    },
    rowCounts() {
      const { inDom, inView } = rowsInView('[data-row]', scroller());
      return { inDom, inView };
    },
    watchFrames: () => void watch.reset(),
    framesSeen: () => watch.read(),
    scrollState() {
      const el = scroller()!;
      return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
    },
  };

  timeKeystrokes(page);

  createRoot(document.getElementById('root')!).render(
    <AppStateProvider create={() => store}>
      <AppFrame>
        <HomeShell />
      </AppFrame>
    </AppStateProvider>,
  );
  window.__bench = page;
} else if (mode === 'list') {
  const host = document.getElementById('root')!;
  const scroller = () => document.querySelector('[data-testid="result-list"]')!;
  const page: BenchPage = {
    ...pageBasics(),
    showList: (count, height, kind) => showPlainList(host, bytesOf(count), height, kind),
    idle,
    arrive: async () => ({ ms: 0, rows: 0 }),
    progress: async () => ({ renders: 0, longestTask: 0, longestToPaint: 0 }),
    translateOne: async () => ({ renders: 0, changed: 0 }),
    translateInView: async () => ({ ms: 0, serverMs: 0, beforeSendMs: 0, afterReplyMs: 0, rows: 0, requests: [] }),
    rowCounts: () => ({ inDom: 0, inView: 0 }),
    watchFrames: () => void watch.reset(),
    framesSeen: () => watch.read(),
    scrollState: () => ({ top: scroller().scrollTop, max: scroller().scrollHeight - scroller().clientHeight }),
  };
  window.__bench = page;
} else {
  // The least a page can do: decode the bytes, parse them with the platform parser, put the
  // groups in language order, and write the rows in view, in the app's own font.
  // A bare text field above the list, as the floor of keystroke-to-paint on this machine.
  const field = document.createElement('input');
  field.setAttribute('aria-label', '결과 내 검색');
  field.style.cssText = 'display:block;width:100%;height:40px;font:16px sans-serif';
  document.body.prepend(field);
  const root = document.getElementById('root')!;
  root.style.cssText = `height:calc(100vh - 40px);overflow:auto;font-size:16px;line-height:24px;font-family:${kFontFamily}`;
  const kGroupHeight = 48;
  const kHeaderHeight = 36;
  const langOf = plainLangOf;
  const write = (bytes: Uint8Array) => {
    const groups = plainGroups(bytes);
    const counts = new Map<string, number>();
    for (const g of groups) counts.set(langOf(g), (counts.get(langOf(g)) ?? 0) + 1);
    const frag = document.createDocumentFragment();
    let y = 0;
    let previous: string | null = null;
    for (const g of groups) {
      if (y > root.clientHeight) break;
      const lang = langOf(g);
      if (lang !== previous) {
        previous = lang;
        const div = document.createElement('div');
        div.dataset.row = 'header';
        div.textContent = `${langLabel(lang)} (${counts.get(lang)})`;
        div.style.cssText = `height:${kHeaderHeight}px;background:#e0e2ec`;
        y += kHeaderHeight;
        frag.append(div);
      }
      const div = document.createElement('div');
      div.dataset.row = 'group';
      const n = g.articles?.length ?? 0;
      const title = g.articles?.[0]?.title ?? '';
      div.textContent = n >= 2 ? `${title} (${n})` : title;
      div.style.cssText = `padding:12px 16px;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3`;
      y += kGroupHeight;
      frag.append(div);
    }
    root.replaceChildren(frag);
  };
  const plainPage: BenchPage = {
    ...pageBasics(),
    idle,
    async arrive(count) {
      // Always from nothing: there is no older result for a bare page to keep.
      root.replaceChildren();
      await settle();
      await idle();
      const bytes = bytesOf(count);
      const ms = await new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          const t0 = performance.now();
          performance.mark('bench:poll');
          write(bytes);
          fireAndForget(
            afterPaint().then((t1) => {
              performance.mark('bench:painted');
              resolve(t1 - t0);
            }),
          );
        });
      });
      return { ms, rows: root.querySelectorAll('[data-row]').length };
    },
    progress: async () => ({ renders: 0, longestTask: 0, longestToPaint: 0 }),
    translateOne: async () => ({ renders: 0, changed: 0 }),
    translateInView: async () => ({ ms: 0, serverMs: 0, beforeSendMs: 0, afterReplyMs: 0, rows: 0, requests: [] }),
    rowCounts: () => ({ inDom: root.children.length, inView: root.children.length }),
    watchFrames: () => void watch.reset(),
    framesSeen: () => watch.read(),
    scrollState: () => ({ top: root.scrollTop, max: root.scrollHeight - root.clientHeight }),
  };
  timeKeystrokes(plainPage);
  window.__bench = plainPage;
}
