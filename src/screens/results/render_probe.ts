// Counts renders of result rows for the benchmark page. Production builds drop the
// counting body: the mode check is a build-time constant.

declare global {
  var __lumoraRowRenders: number | undefined;
}

export function noteRowRender(): void {
  if (import.meta.env.MODE !== 'production' && globalThis.__lumoraRowRenders !== undefined) {
    globalThis.__lumoraRowRenders++;
  }
}
