// Measures the result list with a result of 5,000 groups over 15 languages, in Chromium.
// Run with `npm run bench`; set CHROMIUM_PATH to use another browser binary.
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startStaticServer } from '../server/src/static_server.ts';
import type { BenchPage } from './bench/bench_page.tsx';

const kRuns = 15;
const kViewport = { width: 1280, height: 800 };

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

async function open(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => window.__bench !== undefined);
}

async function firstPaint(page: Page, fromEmpty = true): Promise<{ ms: number; rows: number; commitMs: number }> {
  const times: number[] = [];
  const commits: number[] = [];
  let rows = 0;
  const arrive = fromEmpty ? (b: BenchPage) => b.arrive(true) : (b: BenchPage) => b.arrive(false);
  await bench(page, arrive); // warm-up: code paths compiled, fonts loaded
  for (let i = 0; i < kRuns; i++) {
    const r = await bench(page, arrive);
    times.push(r.ms);
    if (r.commitMs !== undefined) commits.push(r.commitMs);
    rows = r.rows;
  }
  return { ms: median(times), rows, commitMs: commits.length ? median(commits) : NaN };
}

/** Types "storm" and erases it, four times; the key-to-paint times the page took. */
async function typeInFilter(page: Page): Promise<number[]> {
  await page.getByRole('textbox', { name: '결과 내 검색' }).click();
  for (let round = 0; round < 4; round++) {
    await page.keyboard.type('storm', { delay: 80 });
    for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace', { delay: 80 });
  }
  await page.waitForTimeout(200);
  return bench(page, (b) => b.keyTimes);
}

async function main() {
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
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
    });
    server = await startStaticServer(outDir, { host: '127.0.0.1', port: 0 });
    const page = await browser.newPage({ viewport: kViewport });

    await open(page, `${server.url}/?mode=plain`);
    const plain = await firstPaint(page);
    const plainKeyTimes = await typeInFilter(page);

    await open(page, `${server.url}/?mode=app`);
    const app = await firstPaint(page);
    const replaced = await firstPaint(page, false);
    const counts = await bench(page, (b) => b.rowCounts());

    const keyTimes = await typeInFilter(page);
    const keyListTimes = await bench(page, (b) => b.keyListTimes);

    const progressRenders = await bench(page, (b) => b.progress(10));
    const translation = await bench(page, (b) => b.translateOne());

    const ratio = app.ms / plain.ms;
    const line = (label: string, value: string, target: string) =>
      console.log(`${label.padEnd(52)} ${value.padStart(14)}   (target ${target})`);
    console.log(`Result list benchmark: 5,000 groups over 15 languages, ${kViewport.width}x${kViewport.height}, median of ${kRuns}`);
    line('result arrival to first paint, results screen', `${app.ms.toFixed(1)} ms`, '-');
    line('  of which rendering until the list is committed', `${app.commitMs.toFixed(1)} ms`, '-');
    line('result arrival to first paint, plain page', `${plain.ms.toFixed(1)} ms`, '-');
    line('ratio', ratio.toFixed(2), '<= 2');
    line('a new result replacing a shown one, to its first paint', `${replaced.ms.toFixed(1)} ms`, '-');
    line('  ratio to the plain page', (replaced.ms / plain.ms).toFixed(2), '<= 2');
    line(`keystroke to next paint in the filter (median of ${keyTimes.length})`, `${median(keyTimes).toFixed(1)} ms`, '< 16 ms');
    line('  the same in a bare text field (the floor here)', `${median(plainKeyTimes).toFixed(1)} ms`, '-');
    line(`keystroke to the paint of the filtered list (median of ${keyListTimes.length})`, `${median(keyListTimes).toFixed(1)} ms`, '-');
    line('group rows re-rendered by 10 progress notifications', String(progressRenders), '0');
    line('group rows re-rendered when one title is translated', String(translation.renders), `${translation.changed}, the rows whose title changed`);
    line('row elements in the DOM', String(counts.inDom), `${counts.inView} in view + small overscan`);
    line('row elements written by the plain page', String(plain.rows), '-');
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
