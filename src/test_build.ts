// The build that the browser tests run (e2e/support/global_setup.ts sets the variable) carries
// a few hooks for them: render counters and a replaceable platform. The flag is a build-time
// constant, so every other build drops those hooks whole.

export const kTestBuild: boolean = import.meta.env.VITE_LUMORA_TEST_BUILD === '1';

declare global {
  /** Renders per component name, counted in the test build only. */
  var __lumoraRenders: Record<string, number> | undefined;
}

/** Counts one render of the named component, so a test can tell what a notification rebuilt. */
export function noteRender(name: string): void {
  if (kTestBuild) {
    const counts = (globalThis.__lumoraRenders ??= {});
    counts[name] = (counts[name] ?? 0) + 1;
  }
}
