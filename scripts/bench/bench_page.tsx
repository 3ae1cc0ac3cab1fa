/// <reference types="vite/client" />
// The page the benchmark drives: the real results screen over a store whose server client
// is scripted (mode=app), or a bare page that writes the visible rows by hand (mode=plain).
import { createRoot } from 'react-dom/client';
import { NewsGroup, type JobStatus } from '../../src/models/models.ts';
import { MemoryCredentialStore } from '../../src/platform/credentials.ts';
import { MemoryPreferences } from '../../src/platform/preferences.ts';
import { ResultsScreen } from '../../src/screens/results_screen.tsx';
import { AppState } from '../../src/state/app_state.ts';
import { AppStateProvider } from '../../src/state/app_state_provider.tsx';
import { AppFrame } from '../../src/ui/app_frame.tsx';
import '../../src/ui/font.ts';
import { kFontFamily } from '../../src/ui/theme.ts';
import { langLabel, sortGroupsByLang } from '../../src/util/lang_order.ts';
import type { JsonObject } from '../../src/util/json.ts';
import { BenchApi, done, running } from './bench_api.ts';
import { benchResultGroups } from './fixture.ts';

export interface BenchPage {
  /** Empties the view, lets the result arrive at the start of a frame; ms to the end of that frame's paint. */
  arrive(fromEmpty: boolean): Promise<{ ms: number; rows: number; commitMs?: number }>;
  progress(n: number): Promise<number>;
  translateOne(): Promise<{ renders: number; changed: number }>;
  rowCounts(): { inDom: number; inView: number };
  keyTimes: number[];
  /** Keystroke to the paint of the list filtered by it. */
  keyListTimes: number[];
}

declare global {
  interface Window {
    __bench?: BenchPage;
  }
}

const mode = new URLSearchParams(location.search).get('mode') ?? 'app';
const wire = benchResultGroups();

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
/** Resolves after the frame in progress has been painted. */
function afterPaint(): Promise<number> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    ch.port2.postMessage(0);
  });
}
async function settle() {
  await nextFrame();
  await nextFrame();
  await afterPaint();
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

/** Times each keystroke in a text field to the next paint, and to the paint of the next list commit. */
function timeKeystrokes(page: BenchPage) {
  document.addEventListener(
    'keydown',
    (e) => {
      if (!(e.target instanceof HTMLInputElement)) return;
      const start = e.timeStamp;
      requestAnimationFrame(() => afterPaint().then((t) => page.keyTimes.push(t - start)));
      globalThis.__lumoraListCommitted = () => {
        globalThis.__lumoraListCommitted = undefined;
        requestAnimationFrame(() => afterPaint().then((t) => page.keyListTimes.push(t - start)));
      };
    },
    true,
  );
}

if (mode === 'app') {
  globalThis.__lumoraRowRenders = 0;
  const api = new BenchApi();
  const store = new AppState({ preferences: new MemoryPreferences().opener(), credentials: new MemoryCredentialStore() });
  store.apiFactory = () => api;
  store.apiKey = 'bench';
  const resultStatus: JobStatus = done(new Map([['groups', wire]]));

  let armed: ((t: number) => void) | null = null;
  store.addListener(() => {
    if (armed && store.groups.length > 0) {
      const report = armed;
      armed = null;
      const t0 = performance.now();
      afterPaint().then(() => report(t0));
    }
  });

  const scroller = () => document.querySelector('[data-testid="result-list"]');
  const page: BenchPage = {
    keyTimes: [],
    keyListTimes: [],
    async arrive(fromEmpty) {
      if (fromEmpty) {
        store.groups = [];
        store.setFilter('');
        await settle();
      }
      let release: (s: JobStatus) => void = () => {};
      api.nextSearch = () => new Promise<JobStatus>((r) => (release = r));
      const searching = store.startSearch();
      await settle();
      let committedAt = NaN;
      let t0 = NaN;
      globalThis.__lumoraListCommitted = () => {
        committedAt = performance.now();
      };
      const measured = new Promise<number>((resolve) => {
        armed = (start) => {
          t0 = start;
          resolve(performance.now() - start);
        };
      });
      requestAnimationFrame(() => release(resultStatus));
      const ms = await measured;
      globalThis.__lumoraListCommitted = undefined;
      const rows = document.querySelectorAll('[data-row]').length;
      await searching;
      await settle();
      return { ms, rows, commitMs: committedAt - t0 };
    },
    async progress(n) {
      globalThis.__lumoraRowRenders = 0;
      api.nextSearch = async (onProgress) => {
        for (let i = 0; i < n; i++) {
          onProgress?.(running(i * 10));
          await nextFrame();
        }
        return null;
      };
      await store.startSearch();
      await settle();
      return globalThis.__lumoraRowRenders ?? -1;
    },
    async translateOne() {
      const el = scroller()!;
      el.scrollTop = el.scrollHeight / 2;
      await settle();
      const before = rowsInView('[data-row="group"]', el).elements;
      const textsBefore = before.map((e) => e.textContent ?? '');
      const target = store.groups.find((g) => g.lang !== 'ko' && textsBefore.some((t) => t.startsWith(g.representative.title)));
      if (!target) throw new Error('no foreign row in view');
      api.translateReplies.set(target.representative.title, '번역된 제목');
      globalThis.__lumoraRowRenders = 0;
      await store.toggleTranslation();
      await settle();
      const renders = globalThis.__lumoraRowRenders ?? -1;
      const changed = before.filter((e, i) => (e.textContent ?? '') !== textsBefore[i]).length;
      return { renders, changed };
    },
    rowCounts() {
      const { inDom, inView } = rowsInView('[data-row]', scroller());
      return { inDom, inView };
    },
  };

  timeKeystrokes(page);

  createRoot(document.getElementById('root')!).render(
    <AppStateProvider create={() => store}>
      <AppFrame>
        <div style={{ height: '100vh' }}>
          <ResultsScreen />
        </div>
      </AppFrame>
    </AppStateProvider>,
  );
  window.__bench = page;
} else {
  // The least a page can do: decode nothing, build the row list, write the rows in view,
  // in the app's own font so that both pages shape the same glyphs.
  const decoded = sortGroupsByLang(wire.map((g, i) => NewsGroup.fromJson(g as JsonObject, i)));
  // A bare text field above the list, as the floor of keystroke-to-paint on this machine.
  const field = document.createElement('input');
  field.setAttribute('aria-label', '결과 내 검색');
  field.style.cssText = 'display:block;width:100%;height:40px;font:16px sans-serif';
  document.body.prepend(field);
  const root = document.getElementById('root')!;
  root.style.cssText = `height:calc(100vh - 40px);overflow:auto;font-size:16px;line-height:24px;font-family:${kFontFamily}`;
  const kGroupHeight = 48;
  const kHeaderHeight = 36;
  const write = (groups: readonly NewsGroup[]) => {
    const rows: (string | NewsGroup)[] = [];
    const counts = new Map<string, number>();
    let previous: string | null = null;
    for (const g of groups) {
      counts.set(g.lang, (counts.get(g.lang) ?? 0) + 1);
      if (g.lang !== previous) rows.push((previous = g.lang));
      rows.push(g);
    }
    const frag = document.createDocumentFragment();
    let y = 0;
    for (const entry of rows) {
      if (y > root.clientHeight) break;
      const div = document.createElement('div');
      div.dataset.row = typeof entry === 'string' ? 'header' : 'group';
      if (typeof entry === 'string') {
        div.textContent = `${langLabel(entry)} (${counts.get(entry)})`;
        div.style.cssText = `height:${kHeaderHeight}px;background:#e0e2ec`;
        y += kHeaderHeight;
      } else {
        const n = entry.articles.length;
        div.textContent = n >= 2 ? `${entry.representative.title} (${n})` : entry.representative.title;
        div.style.cssText = `padding:12px 16px;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3`;
        y += kGroupHeight;
      }
      frag.append(div);
    }
    root.replaceChildren(frag);
  };
  const plainPage: BenchPage = {
    keyTimes: [],
    keyListTimes: [],
    async arrive() {
      // Always from nothing: there is no older result for a bare page to keep.
      root.replaceChildren();
      await settle();
      const ms = await new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          const t0 = performance.now();
          write(decoded);
          afterPaint().then((t1) => resolve(t1 - t0));
        });
      });
      return { ms, rows: root.querySelectorAll('[data-row]').length };
    },
    progress: async () => 0,
    translateOne: async () => ({ renders: 0, changed: 0 }),
    rowCounts: () => ({ inDom: root.children.length, inView: root.children.length }),
  };
  timeKeystrokes(plainPage);
  window.__bench = plainPage;
}
