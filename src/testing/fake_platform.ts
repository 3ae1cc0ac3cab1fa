// Stand-ins for the platform's services, for unit tests: they record what they were given.

import type { Clipboard } from '../platform/clipboard.ts';
import type { ShareOutcome, ShareSheet } from '../platform/share.ts';
import type { UrlOpener } from '../platform/url_opener.ts';

/** An opener that records every link and answers as told: true, false, or by throwing. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  constructor(public answer: boolean | Error = true) {}

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** A share sheet that records what it was given and answers with a fixed outcome. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; subject: string }[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}

  async share(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    return this.outcome;
  }
}

/** A clipboard that records what it was given and answers as told. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  constructor(public answer = true) {}

  async copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return this.answer;
  }
}
