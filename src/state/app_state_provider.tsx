// Binds the one AppState to the screen tree: a holder that makes the store on first demand,
// and hooks that observe it through useSyncExternalStore.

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
import { fireAndForget } from '../util/fire_and_forget.ts';

/**
 * Owns the store of one provider. The store is made when first asked for, so a holder that
 * React builds and throws away during a double render costs nothing.
 */
class _StoreHolder {
  private _store: AppState | null = null;
  private _version = 0;
  private _mounts = 0;
  private readonly _subscribers = new Set<() => void>();

  constructor(private readonly _create: () => AppState) {}

  get store(): AppState {
    if (this._store === null) {
      const store = this._create();
      this._store = store;
      // Registered before any screen, so the version has moved before a screen looks at it.
      store.addListener(() => {
        this._version++;
        for (const subscriber of [...this._subscribers]) subscriber();
      });
      // Nothing waits for start-up.
      fireAndForget(store.init());
    }
    return this._store;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this._subscribers.add(onChange);
    return () => {
      this._subscribers.delete(onChange);
    };
  };

  readonly version = (): number => this._version;

  mount(): void {
    this._mounts++;
  }

  /**
   * Disposes the store once the tree is really gone. The check waits a moment because
   * development mode unmounts and remounts every effect once; that remount comes first.
   */
  unmount(): void {
    this._mounts--;
    queueMicrotask(() => {
      if (this._mounts === 0 && this._store !== null) {
        this._store.dispose();
        this._subscribers.clear();
      }
    });
  }
}

const _HolderContext = createContext<_StoreHolder | null>(null);

/** `create` makes the store, with its dependencies, when the tree first asks for it. */
export function AppStateProvider(props: { children: ReactNode; create: () => AppState }): JSX.Element {
  const { create } = props;
  const [holder] = useState(() => new _StoreHolder(create));
  useEffect(() => {
    holder.mount();
    return () => holder.unmount();
  }, [holder]);
  return <_HolderContext.Provider value={holder}>{props.children}</_HolderContext.Provider>;
}

function useHolder(): _StoreHolder {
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
  const holder = useHolder();
  const store = holder.store;
  const inputs = useSyncExternalStore(holder.subscribe, () => d.inputs(store), () => d.inputs(store));
  const lagging = () => d.lagging(store);
  const lagged = useDeferredValue(useSyncExternalStore(holder.subscribe, lagging, lagging));
  // inputs and lagged say when: the value is read from the store as it is then.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => d.of(store), [d, store, inputs, lagged]);
}

/** The store for an action, without observing it. */
export function useAppStateForActions(): AppState {
  return useHolder().store;
}
