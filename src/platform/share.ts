import { copyToClipboard } from './clipboard.ts';

/** How a share ended: handed to the system sheet, copied to the clipboard instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet for a plain text with a subject. */
export interface ShareSheet {
  share(text: string, subject: string): Promise<ShareOutcome>;
}

/**
 * The Web Share API where the browser has it; elsewhere (most desktop browsers) the same text
 * goes to the clipboard. A user who dismisses the sheet has chosen not to share: nothing more
 * happens then, while a sheet that cannot open falls back to the clipboard.
 */
export const webShareSheet: ShareSheet = {
  async share(text: string, subject: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
      }
    }
    return (await copyToClipboard(text)) ? 'copied' : 'failed';
  },
};
