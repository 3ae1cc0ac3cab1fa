// Summarises a page's performance trace (npm run bench:start -- --trace DIR writes them): the
// main thread's tasks up to a moment, each with what it spent its time on, and where the
// script's samples fell, by function and by file. Times are ms from the navigation's start.
//   npx tsx scripts/trace_summary.ts TRACE.json [--until MS] [--tasks MIN_MS] [--top N]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

/**
 * `ts` and `dur` are in microseconds on the trace's own clock; `ms` turns a `ts` into milliseconds
 * from the navigation.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; name?: string };
}

/**
 * One frame of the profile's call tree. Following `parent` up from a sample's node gives its whole
 * stack; lines and columns count from 0.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: Partial<{ functionName: string; url: string; lineNumber: number; columnNumber: number }>;
}

/**
 * Reads the argument after the flag's name; the fallback serves only when the flag is absent.
 */
function flag(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

const file = process.argv[2];
if (!file) throw new Error('usage: trace_summary.ts TRACE.json [--until MS] [--tasks MIN_MS] [--top N]');
/**
 * A trace is either an object with a `traceEvents` list or the bare list itself.
 */
const raw = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(raw) ? raw : raw.traceEvents;

// The page's main thread: the renderer main thread that started a main-frame navigation.
const names = new Map<string, string>();
// Thread names come as events of their own, so all are gathered before the search below needs
// them. The key joins process and thread, since each renderer process has a main thread of that
// name.
for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, String(e.args?.name));
const navigation = events.find(
  (e) => e.name === 'navigationStart' && names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' && e.args?.data?.isLoadingMainFrame,
);
if (!navigation) throw new Error('no main-frame navigation in the trace');
const { pid, tid } = navigation;
const t0 = navigation.ts;
const ms = (us: number) => (us - t0) / 1000;
const until = flag('--until', Infinity);
const minTask = flag('--tasks', 5);
const top = flag('--top', 25);
/**
 * Only events with a duration, which is what lets the code below read `dur!`.
 */
const mine = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);

const kTask = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'RunMicrotasks']);
/**
 * A task that starts by `until` is kept whole even if it ends later. The loop below needs the
 * order by start.
 */
const tasks = mine.filter((e) => kTask.has(e.name) && ms(e.ts) <= until).sort((a, b) => a.ts - b.ts);
// Only the outermost tasks.
const outer: TraceEvent[] = [];
for (const t of tasks) {
  const last = outer[outer.length - 1];
  // Starts inside the last kept task, so its time is already counted. After a task from 0 to 50,
  // one at 10 is dropped and one at 50 is kept.
  if (last && t.ts < last.ts + last.dur!) continue;
  outer.push(t);
}

/**
 * An event whose name is not listed gets no line of its own; its time stays with the listed event
 * around it.
 */
const kKinds: Record<string, string> = {
  EvaluateScript: 'script',
  FunctionCall: 'script',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'v8.produceModuleCache': 'compile',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GCScavenger': 'gc',
  'V8.GCFinalizeMC': 'gc',
  ParseHTML: 'parse html',
  ParseAuthorStyleSheet: 'parse css',
  UpdateLayoutTree: 'style',
  ScheduleStyleRecalculation: 'style',
  Layout: 'layout',
  UpdateLayerTree: 'layers',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  'Document::updateStyleAndLayout': 'style',
};

/** Time of each kind inside [start, end), counting an event only where no outer event of a kind already counts. */
function breakdown(start: number, end: number): Map<string, number> {
  // An event must lie wholly inside the window; one that crosses either edge is left out. On equal
  // starts the longer comes first, so a parent is stacked before its child.
  const inside = mine
    .filter((e) => e.ts >= start && e.ts + e.dur! <= end && kKinds[e.name] !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Self time per kind: an event's time less its children of a kind.
  const stack: { e: TraceEvent; child: number }[] = [];
  const out = new Map<string, number>();
  // Pops the events that have ended by `upTo` and books their self time. With a script from 0 to
  // 10 ms and a layout from 2 to 5 ms inside it, the layout is popped first with 3 ms and the
  // script is left with 10 - 3 = 7 ms.
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= upTo) {
      const { e, child } = stack.pop()!;
      const kind = kKinds[e.name];
      out.set(kind, (out.get(kind) ?? 0) + (e.dur! - child) / 1000);
      // The parent is charged the full duration, not the self time, because the child's own
      // children lie within it too.
      if (stack.length) stack[stack.length - 1].child += e.dur!;
    }
  };
  for (const e of inside) {
    // Closing first leaves only events still running at this start, so the top of the stack is the
    // new event's parent.
    close(e.ts);
    stack.push({ e, child: 0 });
  }
  close(Infinity);
  return out;
}

/**
 * Labels a task by the first matching event found inside it, with the last part of its URL or else
 * another name: `a/b/app.js` gives `app.js`. A task with none gets an empty label.
 */
function describe(t: TraceEvent): string {
  const inner = mine.filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur! && (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule' || e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'EventDispatch' || e.name === 'ParseHTML'));
  const first = inner[0];
  if (!first) return '';
  const d = first.args?.data ?? {};
  const where = String(d.url ?? d.fileName ?? d.functionName ?? d.type ?? d.name ?? '').replace(/^.*\//, '');
  return `${first.name}${where ? ' ' + where : ''}`;
}

const lines: string[] = [`${file}: tasks of ${minTask} ms or more${until < Infinity ? ` until ${until} ms` : ''}`];
let total = 0;
for (const t of outer) {
  const dur = t.dur! / 1000;
  // Added before the length test, so the total also covers tasks too short to be listed.
  total += dur;
  if (dur < minTask) continue;
  // Shares below 0.5 ms are dropped, so the parts shown may add up to less than the task.
  const parts = [...breakdown(t.ts, t.ts + t.dur!)].sort((a, b) => b[1] - a[1]).filter(([, v]) => v >= 0.5);
  lines.push(
    `${ms(t.ts).toFixed(0).padStart(6)} +${dur.toFixed(1).padStart(6)}  ${describe(t).padEnd(34).slice(0, 34)} ${parts.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`,
  );
}
lines.push(`main thread busy until then: ${total.toFixed(0)} ms in ${outer.length} tasks`);
/**
 * `until` put back on the trace's clock: 800 ms becomes t0 + 800000.
 */
const end = Math.min(until === Infinity ? Infinity : t0 + until * 1000, Infinity);
/**
 * An event running past the end is left out here, though the total above counts its task in full.
 */
const all = breakdown(t0, end);
lines.push('by kind: ' + [...all].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '));

// The script's samples.
const nodes = new Map<number, ProfileNode>();
const samples: { ts: number; node: number }[] = [];
for (const e of events) {
  if (e.pid !== pid || e.name !== 'ProfileChunk') continue;
  const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
  // Nodes come spread over the chunks, so they are collected by id across all of them.
  for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
  const ids = data?.cpuProfile?.samples ?? [];
  const deltas = data?.timeDeltas ?? [];
  // Each delta counts from the sample before it, so a chunk carries on from the last one's final
  // time; only the first needs the profile's start time.
  let ts = samples.length ? samples[samples.length - 1].ts : 0;
  if (!samples.length) {
    const profile = events.find((p) => p.name === 'Profile' && p.pid === pid && p.id === e.id);
    ts = Number((profile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  }
  ids.forEach((id, i) => {
    // From a start of 1000, deltas of 200 and 300 give samples at 1200 and 1500.
    ts += deltas[i] ?? 0;
    samples.push({ ts, node: id });
  });
}
if (samples.length) {
  // `--from` sets the window's start in ms, `--under` limits the total times to stacks holding the
  // named function, and `--maps` names a folder of source maps.
  const from = flag('--from', 0);
  const underAt = process.argv.indexOf('--under');
  const under = underAt > 0 ? process.argv[underAt + 1] : null;
  const inWindow = samples.filter((s) => ms(s.ts) >= from && ms(s.ts) <= until);
  const mapsAt = process.argv.indexOf('--maps');
  const mapDir = mapsAt > 0 ? process.argv[mapsAt + 1] : null;
  const maps = new Map<string, TraceMap | null>();
  // Finds the source position behind a built one. Null means no folder, no map or no source there,
  // and callers then use the built name. A missing map is remembered as null, so the disk is asked
  // once per script.
  const original = (fileName: string, line: number, column: number) => {
    if (!mapDir) return null;
    if (!maps.has(fileName)) {
      const path = join(mapDir, fileName + '.map');
      maps.set(fileName, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : null);
    }
    const map = maps.get(fileName);
    if (!map) return null;
    // The map reader counts lines from 1 and columns from 0, so only the line is shifted.
    const p = originalPositionFor(map, { line: line + 1, column });
    if (!p.source) return null;
    // `../../node_modules/react/index.js` becomes `react/index.js`, and `../../src/a.ts` becomes
    // `src/a.ts`.
    const source = p.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
    return { source, name: p.name, line: p.line };
  };
  const selfByFn = new Map<string, number>();
  const selfByFile = new Map<string, number>();
  const totalByFile = new Map<string, number>();
  const totalByFn = new Map<string, number>();
  for (let i = 0; i < inWindow.length - 1; i++) {
    // A sample stands for the time up to the next, at most 2 ms, so a gap in sampling is not
    // charged to one function: 150 µs counts 0.15 ms, 9000 µs counts 2. The last sample has no
    // next and is not counted.
    const dt = Math.min(inWindow[i + 1].ts - inWindow[i].ts, 2000) / 1000;
    const n = nodes.get(inWindow[i].node);
    if (!n) continue;
    const f = { functionName: "", url: "", lineNumber: 0, columnNumber: 0, ...n.callFrame };
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    // Frames without a URL go under their function's name in place of a file.
    const shortName = f.url.replace(/^.*\//, '') || f.functionName;
    const o = f.url ? original(shortName, f.lineNumber, f.columnNumber) : null;
    const fileName = o ? o.source : shortName;
    const key = o ? `${f.functionName || '(anonymous)'} ${o.source}:${o.line}` : `${f.functionName || '(anonymous)'} ${fileName}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    selfByFn.set(key, (selfByFn.get(key) ?? 0) + dt);
    selfByFile.set(fileName, (selfByFile.get(fileName) ?? 0) + dt);
    if (under) {
      let found = false;
      for (let up: ProfileNode | undefined = n; up && !found; up = up.parent !== undefined ? nodes.get(up.parent) : undefined) {
        const c = { url: '', lineNumber: 0, columnNumber: 0, ...up.callFrame };
        const o3 = c.url ? original(c.url.replace(/^.*\//, ''), c.lineNumber, c.columnNumber) : null;
        // The original name is compared when the map gives one, else the built name.
        found = (o3?.name ?? c.functionName) === under;
      }
      // Skips only the totals; the self times above are already booked for each sample, whatever
      // `--under` says.
      if (!found) continue;
    }
    // Inclusive: each file once per sample, wherever it is on the stack.
    const onStack = new Set<string>();
    // A set, so recursion counts once: with a calling b calling a, a 1 ms sample adds 1 ms to
    // each, not 2 to a. Totals of different functions therefore overlap and do not add up to the
    // elapsed time.
    const fnsOnStack = new Set<string>();
    for (let up: ProfileNode | undefined = n; up; up = up.parent !== undefined ? nodes.get(up.parent) : undefined) {
      const c = { url: '', lineNumber: 0, columnNumber: 0, ...up.callFrame };
      if (!c.url) continue;
      const short = c.url.replace(/^.*\//, '');
      const o2 = original(short, c.lineNumber, c.columnNumber);
      onStack.add(o2?.source ?? short);
      const fnKey = `${o2?.name ?? c.functionName} ${o2 ? o2.source + ':' + o2.line : short}`;
      fnsOnStack.add(fnKey);
    }
    for (const k of fnsOnStack) totalByFn.set(k, (totalByFn.get(k) ?? 0) + dt);
    for (const k of onStack) totalByFile.set(k, (totalByFile.get(k) ?? 0) + dt);
  }
  const list = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(7)}  ${k}`);
  lines.push('script samples, self time by file:', ...list(selfByFile));
  lines.push('by function:', ...list(selfByFn));
  lines.push('script samples, total time by file (on the stack):', ...list(totalByFile));
  lines.push('total time by function (on the stack):', ...list(totalByFn));
}
console.log(lines.join('\n'));
