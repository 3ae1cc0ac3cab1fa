// Probes for the benchmark and the browser tests: counts of renders by name, and a hook
// called when the result list commits a new row list. They exist only in a build made
// with VITE_LUMORA_PROBES=1 (the bench's and the browser tests' builds set it): in any
// other build the flag is a constant false, so the bodies and the globals are dropped.
// A component counts its renders with `noteRender('name')`; the reader sets
// `globalThis.__lumoraRenders = {}` and reads `__lumoraRenders.name` (undefined: none).

declare global {
  var __lumoraRenders: Record<string, number> | undefined;
  var __lumoraListCommitted: ((rows: number) => void) | undefined;
}

export const kProbes = import.meta.env.VITE_LUMORA_PROBES === '1';

export function noteRender(name: string): void {
  if (kProbes) {
    const counts = globalThis.__lumoraRenders;
    if (counts !== undefined) counts[name] = (counts[name] ?? 0) + 1;
  }
}

export function noteListCommit(rows: number): void {
  if (kProbes) globalThis.__lumoraListCommitted?.(rows);
}
