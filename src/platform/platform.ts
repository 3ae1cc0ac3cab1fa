// The device's services that the screens' outside actions hand work to: opening a link in
// another application, the share sheet and the clipboard (src/widgets/common.tsx); the store takes its own
// services in its constructor. The entry provides one implementation at start, the browser's in
// every build but the browser tests' (src/testing/test_build_platform.ts); a unit test provides its own.

import { type Clipboard, webClipboard } from './clipboard.ts';
import { webShareSheet, type ShareSheet } from './share.ts';
import { webUrlOpener, type UrlOpener } from './url_opener.ts';

export interface Platform {
  readonly urlOpener: UrlOpener;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
}

export const webPlatform: Platform = { urlOpener: webUrlOpener, shareSheet: webShareSheet, clipboard: webClipboard };

let _provided: Platform | null = null;

/** The one seam: the entry calls it once with the real services, a test with its stand-ins. */
export function providePlatform(services: Platform): void {
  _provided = services;
}

export function platform(): Platform {
  if (_provided === null) throw new Error('No platform was provided; the entry calls providePlatform first.');
  return _provided;
}
