// Binds the one AppState to the screen tree: a provider of the holder that makes the store on
// first demand (store_holder.ts), and hooks that observe it through useSyncExternalStore.

import {
  createContext,
  type JSX,
  type ReactNode,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppState } from './app_state.ts';
import type { Derived } from './derived.ts';
import { StoreHolder } from './store_holder.ts';

const _HolderContext = createContext<StoreHolder | null>(null);

/**
 * `create` makes the store, with its dependencies, when the tree first asks for it; or the
 * store is `holder`'s, which the entry makes before the screens' code has arrived, so that
 * start-up runs meanwhile.
 */
export function AppStateProvider(
  props: { children: ReactNode } & ({ create: () => AppState } | { holder: StoreHolder }),
): JSX.Element {
  const [holder] = useState(() => ('holder' in props ? props.holder : new StoreHolder(props.create)));
  useEffect(() => {
    holder.mount();
    return () => holder.unmount();
  }, [holder]);
  return <_HolderContext.Provider value={holder}>{props.children}</_HolderContext.Provider>;
}

function useHolder(): StoreHolder {
  const holder = useContext(_HolderContext);
  if (holder === null) throw new Error('AppState hooks must be used inside <AppStateProvider>.');
  return holder;
}

/** The store, re-rendering the caller after every notification. */
export function useAppState(): AppState {
  const holder = useHolder();
  const store = holder.store;
  useSyncExternalStore(holder.subscribe, holder.version, holder.version);
  return store;
}

/** One derived value of the store; the caller re-renders only when that (primitive) value changes. */
export function useAppSelector<T>(select: (s: AppState) => T): T {
  const holder = useHolder();
  const store = holder.store;
  const snapshot = () => select(store);
  return useSyncExternalStore(holder.subscribe, snapshot, snapshot);
}

/**
 * A derived value of the store (`kVisibleGroups`, `kDisplayTitle`, …): the caller re-renders
 * when a field the value follows changes, and follows its lagging field, if it has one, in a
 * deferred render after the urgent one. The value is worked out from the store as it is.
 */
export function useDerived<R>(d: Derived<AppState, R>): R {
  return useDerivedFor(d).value;
}

/**
 * `useDerived`, with the value of the lagging field the value was worked out for: a render
 * that follows that field changes it even where the value stays the same.
 */
export function useDerivedFor<R>(d: Derived<AppState, R>): { value: R; lagged: unknown } {
  const holder = useHolder();
  const store = holder.store;
  const inputs = useSyncExternalStore(holder.subscribe, () => d.inputs(store), () => d.inputs(store));
  const lagging = () => d.lagging(store);
  const lagged = useDeferredValue(useSyncExternalStore(holder.subscribe, lagging, lagging));
  // inputs and lagged say when: the value is read from the store as it is then.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const value = useMemo(() => d.of(store), [d, store, inputs, lagged]);
  return { value, lagged };
}

/** The store for an action, without observing it. */
export function useAppStateForActions(): AppState {
  return useHolder().store;
}
