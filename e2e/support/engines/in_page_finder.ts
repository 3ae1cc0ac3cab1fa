// Bundled into one script and run in the page under test by the WebKit and Gecko suite
// (see page_finder.ts): finds what a `Find` describes with Testing Library's queries, which
// name elements as the accessibility tree does, and keeps only what is shown.
import { queryAllByLabelText, queryAllByRole, queryAllByTestId, queryAllByText, type ByRoleMatcher } from '@testing-library/dom';

/** A `Find` as it crosses into the page: patterns as their source and flags. */
export interface WireFind {
  role?: string;
  name?: WireText;
  level?: number;
  pressed?: boolean;
  label?: WireText;
  text?: WireText;
  testId?: string;
  exact?: boolean;
  within?: WireFind;
}
export type WireText = string | { source: string; flags: string };

declare global {
  interface Window {
    __lumoraFind?: (find: WireFind) => Element[];
  }
}

const normalise = (s: string) => s.replace(/\s+/g, ' ').trim();

/** Playwright's rule: a pattern is tested; a string is equal when exact, else found in any case. */
function matcher(text: WireText, exact: boolean | undefined): (value: string) => boolean {
  if (typeof text !== 'string') {
    const re = new RegExp(text.source, text.flags);
    return (value) => re.test(normalise(value));
  }
  const wanted = normalise(text);
  return exact ? (value) => normalise(value) === wanted : (value) => normalise(value).toLowerCase().includes(wanted.toLowerCase());
}

/**
 * Shown and in the accessibility tree: not hidden by style (nor in a pane whose content is
 * hidden), not under aria-hidden (what a modal dialog leaves behind it). The engine's own
 * check is much quicker than Testing Library's walk of computed styles, which is turned off.
 */
function shown(el: Element): boolean {
  return el.checkVisibility({ visibilityProperty: true }) && el.closest('[aria-hidden="true"]') === null;
}

function findIn(root: HTMLElement, find: WireFind): Element[] {
  let found: Element[];
  if (find.role !== undefined) {
    const name = find.name === undefined ? undefined : matcher(find.name, find.exact);
    found = queryAllByRole(root, find.role as ByRoleMatcher, {
      name: name && ((accessibleName: string) => name(accessibleName)),
      level: find.level,
      pressed: find.pressed,
      hidden: true,
    });
  } else if (find.label !== undefined) {
    const label = matcher(find.label, find.exact);
    found = queryAllByLabelText(root, (content) => label(content));
  } else if (find.text !== undefined) {
    const text = matcher(find.text, find.exact);
    found = queryAllByText(root, (content) => text(content));
  } else {
    found = queryAllByTestId(root, find.testId ?? '');
  }
  return found.filter(shown);
}

window.__lumoraFind = (find) => {
  const scopes = find.within ? window.__lumoraFind!(find.within) : [document.body];
  return scopes.flatMap((scope) => findIn(scope as HTMLElement, find));
};
