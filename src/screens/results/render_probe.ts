// Hooks for the benchmark page: counts renders of result rows and reports commits of a
// new row list. Production builds drop both bodies: the mode check is a build-time constant.

declare global {
  var __lumoraRowRenders: number | undefined;
  var __lumoraListCommitted: (() => void) | undefined;
}

export function noteRowRender(): void {
  if (import.meta.env.MODE !== 'production' && globalThis.__lumoraRowRenders !== undefined) {
    globalThis.__lumoraRowRenders++;
  }
}

export function noteListCommit(): void {
  if (import.meta.env.MODE !== 'production') globalThis.__lumoraListCommitted?.();
}
