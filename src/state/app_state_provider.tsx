// Binds the one AppState to the screen tree: a provider of the holder that makes the store on
// first demand (store_holder.ts), and hooks that observe it through useSyncExternalStore.

import { createContext, type JSX, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from './app_state';
import { StoreHolder } from './store_holder';

const _HolderContext = createContext<StoreHolder | null>(null);

/**
 * The store of the tree below: the one of `holder` when given (the entry makes it before the
 * screens' code has arrived, so that start-up runs meanwhile), else one made by `create`.
 */
export function AppStateProvider(props: { children: ReactNode; create?: () => AppState; holder?: StoreHolder }): JSX.Element {
  const { create } = props;
  const [holder] = useState(() => props.holder ?? new StoreHolder(create ?? (() => new AppState())));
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

/** The store for an action, without observing it. */
export function useAppStateOnce(): AppState {
  return useHolder().store;
}
