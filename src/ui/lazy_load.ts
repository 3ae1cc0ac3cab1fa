// Screens whose code is fetched when first needed, through `loadOrReload`.

import { lazy, type ComponentType } from 'react';
import { loadOrReload } from './load_or_reload.ts';

/** A component whose code `load` fetches at its first render, reloading the page once when it fails. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() => loadOrReload(load).then((component) => ({ default: component })));
}
