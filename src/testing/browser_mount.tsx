// Renders React trees into the page of a browser test, and takes them down after each test.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const _mounted: Root[] = [];

afterEach(async () => {
  const roots = _mounted.splice(0);
  await act(async () => roots.forEach((root) => root.unmount()));
  document.body.replaceChildren();
});

/** Renders `tree` into a new element at the end of the page, effects run; resolves to that element. */
export async function mount(tree: ReactNode): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  _mounted.push(root);
  await act(async () => root.render(tree));
  return host;
}
