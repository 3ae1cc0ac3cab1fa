import { startTransition, useEffect, useState, type ComponentType } from 'react';

const kIdleTimeoutMs = 3000;
const kNoIdleCallbackDelayMs = 500;

/** Calls `task` once the browser has a moment with nothing to do; the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  // Some engines have no idle callback; a short timer lets what is on its way be drawn first.
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, kNoIdleCallbackDelayMs);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(task, { timeout: kIdleTimeoutMs });
  return () => cancelIdleCallback(id);
}

let _drawn = false;
const _waiting = new Set<() => void>();

/**
 * Said by each first screen (the invite screen, the home screen) once it is in the page: what
 * no first screen shows waits for it, and for a moment of idleness after it.
 */
export function useFirstScreenDrawn(): void {
  useEffect(() => {
    if (_drawn) return;
    _drawn = true;
    for (const go of [..._waiting]) go();
    _waiting.clear();
  }, []);
}

/** Calls `task` once a first screen has been drawn and the browser then has a moment with nothing to do. */
function _afterFirstScreen(task: () => void): () => void {
  if (_drawn) return whenIdle(task);
  let cancelIdle: (() => void) | null = null;
  const go = () => (cancelIdle = whenIdle(task));
  _waiting.add(go);
  return () => {
    _waiting.delete(go);
    cancelIdle?.();
  };
}

/**
 * Fetches code that no first screen draws (a dialog's, a message's) once the first screen is
 * idle, so that it is at hand when first needed without competing with that screen.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  _afterFirstScreen(() => void load().catch(() => {}));
}

/**
 * True once a first screen has been drawn and the browser has then had a moment with nothing
 * to do. What the first screen does not show (the service worker, a phone's hidden results
 * tab) waits for it, so that none of it competes with that screen for the network or the main
 * thread; what it then builds is built in a transition, in slices.
 */
export function useFirstScreenIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => _afterFirstScreen(() => startTransition(() => setIdle(true))), []);
  return idle;
}

/**
 * A component whose code no first screen needs: fetched once the first screen is idle, or as
 * soon as a caller wants it. The hook gives the component once its code is in, else null (the
 * caller then draws nothing and is rendered again when it arrives), so that waiting for it
 * goes through no suspense boundary and no timer.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): (wanted: boolean) => ComponentType<P> | null {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        // Asked for again the next time it is wanted.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  prefetchWhenIdle(fetchCode);
  return function useDeferredComponent(wanted: boolean) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (!wanted || component !== null) return;
      let live = true;
      fetchCode().then(
        (c) => live && setComponent(() => c),
        () => {},
      );
      return () => {
        live = false;
      };
    }, [wanted, component]);
    return component ?? loaded;
  };
}
