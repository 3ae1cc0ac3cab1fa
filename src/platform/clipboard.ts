// The system clipboard, for a text the user asked to copy.

/** Puts a text on the clipboard. */
export interface Clipboard {
  /** True when the text is on the clipboard. */
  copy(text: string): Promise<boolean>;
}

/** The clipboard API where the page may use it, else the older copy command. */
export async function copyToClipboard(text: string): Promise<boolean> {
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

export const webClipboard: Clipboard = { copy: copyToClipboard };
