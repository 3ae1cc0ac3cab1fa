// The platform of the build that the browser tests run: the browser's own services, except
// that a test may take over the links handed to other applications (a new window cannot be
// told from a blocked one, and a mail link leaves no trace) by exposing a function to the
// page. Shares need no hook: the clipboard that a desktop browser falls back to is readable.
// The entry uses this only in that build (kTestBuild), so other builds leave it out.

import { webPlatform, type Platform } from '../platform/platform.ts';
import { kOpenLinkHook } from './test_hooks.ts';

export const testBuildPlatform: Platform = {
  ...webPlatform,
  urlOpener: {
    open: (url) => {
      const hook = (globalThis as Record<string, unknown>)[kOpenLinkHook];
      return typeof hook === 'function' ? (hook as (url: string) => Promise<boolean>)(url) : webPlatform.urlOpener.open(url);
    },
  },
};
