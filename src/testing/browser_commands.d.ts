// The commands that vitest.browser.config.ts adds to the browser tests.
import 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    runInFreshPage(modulePath: string, arg: unknown): Promise<unknown>;
  }
}
