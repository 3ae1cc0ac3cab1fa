/** Hands a link to another application: web links to the browser, mail links to the mail app. */
export interface UrlOpener {
  /** True when another application (a new browser window, the mail app) took the link. */
  open(url: string): Promise<boolean>;
}

/**
 * The longest mail link handed over. Mail apps and the handlers between them take links of
 * about 2,000 characters for certain; past the browser's own limit the navigation would
 * replace the app's window with an error page instead of reaching the mail app.
 */
export const kMailLinkMax = 2000;

/**
 * The browser's opener. A web link gets a new top-level window that cannot reach back into
 * the app. `window.open(link, '_blank', 'noopener')` would do that too, but it answers null
 * whether or not a window opened, so a blocked pop-up could never be told from success;
 * opening a blank window first keeps that answer and cuts `opener` before navigating.
 * A mail link is a navigation of this window, which the browser hands to the mail app
 * without leaving the page; nothing tells whether one is installed, so it counts as taken.
 */
export const webUrlOpener: UrlOpener = {
  async open(url: string): Promise<boolean> {
    if (/^mailto:/i.test(url)) {
      if (url.length > kMailLinkMax) return false;
      window.location.assign(url);
      return true;
    }
    const opened = window.open('', '_blank');
    if (!opened) return false;
    opened.opener = null;
    try {
      opened.location.replace(url);
    } catch (e) {
      opened.close();
      throw e;
    }
    return true;
  },
};
