// Word between the app's open tabs (windows, installed app and browser alike): a tab that
// changes what the device keeps says so, and the others read it again, so no tab goes on
// with settings that another has replaced.

import { isWebPreferenceKey } from './preferences.ts';

/** What another tab changed: the device's binding (address, key, setup by hand) or the other stored settings. */
export type AppChange = 'binding' | 'settings';

export interface AppChannel {
  /** Tells the other open tabs of the app what this one has just stored. */
  announce(change: AppChange): void;
  /** Calls `listener` for each change another tab announces; answers the function that stops it. */
  listen(listener: (change: AppChange) => void): () => void;
}

const kChannelName = 'lumora';
const kChanges: readonly string[] = ['binding', 'settings'] satisfies AppChange[];

function _isChange(v: unknown): v is AppChange {
  return typeof v === 'string' && kChanges.includes(v);
}

/**
 * The tabs of one browser profile, over a BroadcastChannel and the preferences' storage
 * events; where there is neither, tabs stay apart.
 */
export class WebAppChannel implements AppChannel {
  private _channel: BroadcastChannel | null | undefined;

  announce(change: AppChange): void {
    try {
      this._open()?.postMessage(change);
    } catch {
      // A closed or missing channel: the other tabs read the settings at their next start.
    }
  }

  listen(listener: (change: AppChange) => void): () => void {
    const channel = this._open();
    const onMessage = (e: MessageEvent) => {
      if (_isChange(e.data)) listener(e.data);
    };
    // A preference another tab wrote reaches this tab's copy of the storage a moment after its
    // word may: the browser's own event says when it is there to be read (or cleared, key null).
    const onStorage = (e: StorageEvent) => {
      if (e.storageArea !== globalThis.localStorage || !isWebPreferenceKey(e.key)) return;
      listener('binding');
      listener('settings');
    };
    channel?.addEventListener('message', onMessage);
    globalThis.addEventListener?.('storage', onStorage);
    return () => {
      channel?.removeEventListener('message', onMessage);
      globalThis.removeEventListener?.('storage', onStorage);
    };
  }

  private _open(): BroadcastChannel | null {
    if (this._channel === undefined) {
      try {
        this._channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(kChannelName) : null;
      } catch {
        this._channel = null;
      }
    }
    return this._channel;
  }
}

export const webAppChannel: AppChannel = new WebAppChannel();
