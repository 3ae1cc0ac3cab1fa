/** How a share ended: handed to the system sheet, copied to the clipboard instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet for a plain text with a subject. */
export interface ShareSheet {
  share(text: string, subject: string): Promise<ShareOutcome>;
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Denied (no permission, page not focused): try the older way below.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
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
