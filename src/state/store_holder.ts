// The holder of one AppState: it makes the store when first asked for it and starts its
// start-up without waiting, and tells its subscribers of every notification through a version.
// It knows nothing of React, so the entry can ask for the store before the screens' code is in.

import type { AppState } from './app_state.ts';
import { fireAndForget } from '../util/fire_and_forget.ts';

/**
 * Owns the store of one provider. The store is made when first asked for, so a holder that
 * React builds and throws away during a double render costs nothing.
 */
export class StoreHolder {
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
