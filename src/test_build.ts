// The builds of the benchmark and of the browser tests (made with VITE_LUMORA_PROBES=1) carry
// a few hooks for them: render counters, a hook called when the result frame commits its
// list for a new result or filter, and a platform whose link opener a browser test can take over
// (src/testing/test_build_platform.ts). In any other build the flag is a constant false, so
// the hooks and their globals are dropped.
// A component counts its renders with `noteRender('name')`; the reader sets
// `globalThis.__lumoraRenders = {}` and reads `__lumoraRenders.name` (undefined: none).

export const kTestBuild: boolean = import.meta.env.VITE_LUMORA_PROBES === '1';

declare global {
  /** Renders per component name; counted only while a reader has set it (to `{}`). */
  var __lumoraRenders: Record<string, number> | undefined;
  /**
   * Called with the number of rows each time the result frame commits its list for a new
   * result or a new filter (the rows may be the same: a filter that drops no group).
   */
  var __lumoraListCommitted: ((rows: number) => void) | undefined;
}

/** Counts one render of the named component, so a test can tell what a notification rebuilt. */
export function noteRender(name: string): void {
  if (kTestBuild) {
    const counts = globalThis.__lumoraRenders;
    if (counts !== undefined) counts[name] = (counts[name] ?? 0) + 1;
  }
}

export function noteListCommit(rows: number): void {
  if (kTestBuild) globalThis.__lumoraListCommitted?.(rows);
}
