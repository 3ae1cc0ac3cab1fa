// The time a page's main thread spent running its script between moments of the page's own
// clock, read from a performance trace (categories devtools.timeline and blink.user_timing).
// The browser's own work inside an event (the text an editing key inserts, the hit test of a
// tap) and the style, layout and paint that script forces are not script, and not counted.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** The events that run script, and those of the browser that script may run inside. */
const kScript = new Set(['FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame']);
const kRendering = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayerTree', 'Document::updateStyleAndLayout']);

type Span = [number, number];

/** The spans of `events`, merged where they overlap, in order. */
function merged(events: TraceEvent[]): Span[] {
  const spans = events.map((e): Span => [e.ts, e.ts + e.dur!]).sort((a, b) => a[0] - b[0]);
  const out: Span[] = [];
  for (const s of spans) {
    const last = out[out.length - 1];
    if (last !== undefined && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else out.push([...s]);
  }
  return out;
}

/** How much of [from, to) the spans cover. */
function covered(spans: Span[], from: number, to: number): number {
  let sum = 0;
  for (const [a, b] of spans) {
    if (b <= from) continue;
    if (a >= to) break;
    sum += Math.min(b, to) - Math.max(a, from);
  }
  return sum;
}

/**
 * The script time, in ms, of each window (ms of the page's clock, as `performance.now()`
 * gives them). `clockMark` names a `performance.mark` the page made at `clockAt` on that
 * clock: the main thread is the one that made it, and it ties the page's clock to the trace's.
 */
export function scriptTimes(events: TraceEvent[], clockMark: string, clockAt: number, windows: readonly (readonly [number, number])[]): number[] {
  const mark = events.find((e) => e.name === clockMark);
  if (mark === undefined) throw new Error(`no mark ${clockMark} in the trace`);
  const origin = mark.ts - clockAt * 1000;
  const thread = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined);
  const script = merged(thread.filter((e) => kScript.has(e.name)));
  const rendering = merged(thread.filter((e) => kRendering.has(e.name)));
  return windows.map(([from, to]) => {
    const a = origin + from * 1000;
    const b = origin + to * 1000;
    // Rendering inside script is what the script forced; rendering outside it is no part of either.
    let forced = 0;
    for (const [s, e] of script) if (e > a && s < b) forced += covered(rendering, Math.max(s, a), Math.min(e, b));
    return (covered(script, a, b) - forced) / 1000;
  });
}
