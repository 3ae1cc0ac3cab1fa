// The builds of the benchmark and of the browser tests (made with VITE_LUMORA_PROBES=1) carry
// a few hooks for them: render counters, and a platform whose link opener a browser test can
// take over (src/testing/test_build_platform.ts). In any other build the flag is a constant
// false, so the hooks and their globals are dropped.

export const kTestBuild: boolean = import.meta.env.VITE_LUMORA_PROBES === '1';

declare global {
  /** Renders per component name; counted only while a reader has set it (to `{}`). */
  var __lumoraRenders: Record<string, number> | undefined;
}

/** Counts one render of the named component, so a test can tell what a notification rebuilt. */
export function noteRender(name: string): void {
  if (kTestBuild) {
    const counts = globalThis.__lumoraRenders;
    if (counts !== undefined) counts[name] = (counts[name] ?? 0) + 1;
  }
}
