// Which requests the service worker may answer. Kept apart from the worker so the rule can
// be tested on its own: a Zarn server is any origin but the app's own (the user sets its
// address), or the API paths should the app ever be served from the server's origin.

const kServerPaths = /^\/(api|health)(\/|$)/;

/** True when the worker may answer `url` from its caches; false sends it to the network untouched. */
export function answeredByWorker(url: URL, appOrigin: string): boolean {
  return url.origin === appOrigin && !kServerPaths.test(url.pathname);
}

/** A font file of the app's own, cached as the screens first ask for it. */
export function isAppFont(url: URL, appOrigin: string): boolean {
  return answeredByWorker(url, appOrigin) && url.pathname.endsWith('.woff2');
}

/** Navigations that get the app's shell: every page path of the app, none of the server's. */
export const kShellDenylist = [kServerPaths];
