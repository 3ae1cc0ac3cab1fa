// Tabs of the app in one test: each store gets a channel of the same hub, and what one
// announces reaches the others (not itself), as a BroadcastChannel does.

import type { AppChange, AppChannel } from '../platform/app_channel.ts';

export class AppChannelHub {
  private readonly _tabs = new Set<_Tab>();

  /** The channel of one more tab. */
  tab(): AppChannel {
    const tab = new _Tab(this);
    this._tabs.add(tab);
    return tab;
  }

  /** Announcements go out as messages do: after the current task. */
  deliver(from: _Tab, change: AppChange): void {
    for (const tab of this._tabs) if (tab !== from) setTimeout(() => tab.receive(change), 0);
  }
}

class _Tab implements AppChannel {
  private readonly _listeners = new Set<(change: AppChange) => void>();
  readonly announced: AppChange[] = [];

  constructor(private readonly _hub: AppChannelHub) {}

  announce(change: AppChange): void {
    this.announced.push(change);
    this._hub.deliver(this, change);
  }

  listen(listener: (change: AppChange) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  receive(change: AppChange): void {
    for (const l of [...this._listeners]) l(change);
  }
}
