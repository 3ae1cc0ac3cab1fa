// The address the app was opened at: a link into the app carries a search form in its query.

export interface AppAddress {
  /** The query of the address the app was opened at ("?q=…"), or "". */
  query(): string;
  /** Leaves the address without its query, so that a reload does not fill the form again. */
  dropQuery(): void;
}

export const webAppAddress: AppAddress = {
  query() {
    return typeof location === 'undefined' ? '' : location.search;
  },
  dropQuery() {
    if (typeof location === 'undefined' || location.search === '') return;
    try {
      history.replaceState(history.state, '', location.pathname + location.hash);
    } catch {
      // An address that cannot be rewritten only fills the form again at a reload.
    }
  },
};
