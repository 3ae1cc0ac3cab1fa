import { build } from 'esbuild';
import type { Find } from '../finders.ts';
import type { WireFind, WireText } from './in_page_finder.ts';

let _script: Promise<string> | null = null;

/** The in-page finder as one classic script that defines `window.__lumoraFind`, built once per worker. */
export function finderScript(): Promise<string> {
  _script ??= build({
    entryPoints: [new URL('./in_page_finder.ts', import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'silent',
    // Testing Library reads its settings from process.env when one exists.
    define: { 'process.env': '{}' },
  }).then((r) => r.outputFiles[0].text);
  return _script;
}

function wireText(text: string | RegExp): WireText {
  return typeof text === 'string' ? text : { source: text.source, flags: text.flags };
}

/** A `Find` in the form a page script receives: patterns cannot cross as they are. */
export function toWire(find: Find): WireFind {
  const wire: WireFind = { exact: find.exact };
  if (find.within) wire.within = toWire(find.within);
  if ('role' in find) Object.assign(wire, { role: find.role, name: find.name && wireText(find.name), level: find.level, pressed: find.pressed });
  else if ('label' in find) wire.label = wireText(find.label);
  else if ('text' in find) wire.text = wireText(find.text);
  else wire.testId = find.testId;
  return wire;
}

/** How a `Find` reads in a failure message. */
export function describeFind(find: Find): string {
  const own = 'role' in find ? `${find.role} "${String(find.name ?? '')}"` : 'label' in find ? `field "${String(find.label)}"` : 'text' in find ? `text "${String(find.text)}"` : `test id ${find.testId}`;
  return find.within ? `${own} in ${describeFind(find.within)}` : own;
}
