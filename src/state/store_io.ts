// What the store's operations reach beyond its fields: its observers, the cached server client,
// the device's storage and the clock. The store makes one from its constructor's options and
// hands it to the operations of every concern.

import { ZarnApi, type ZarnClient } from '../api/zarn_api.ts';
import { type AppAddress, webAppAddress } from '../platform/app_address.ts';
import { type AppBadge, webAppBadge } from '../platform/app_badge.ts';
import { type AppChannel, webAppChannel } from '../platform/app_channel.ts';
import { type AppPresence, webAppPresence } from '../platform/app_presence.ts';
import { type FileSaver, webFileSaver } from '../platform/file_saver.ts';
import { type SystemNotifications, webNotifications } from '../platform/notifications.ts';
import { type DeviceKeep, webDeviceKeep } from '../platform/device_keep.ts';
import { type CredentialStore, webCredentialStore } from '../platform/credentials.ts';
import { type PreferencesStore, openWebPreferences } from '../platform/preferences.ts';
import type { ClientBinding } from './binding.ts';
import type { SettingsStorage } from './stored_settings.ts';

/** Makes a server client bound to one address and one key. */
export type ApiFactory = (serverUrl: string, apiKey: string) => ZarnClient;

/** The store's clock: the time, and work put off until what runs now has ended. */
export interface StoreClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `task` in a task of its own, after the current one. */
  defer(task: () => void): void;
  /** Runs `task` once the page has drawn what is pending and has time to spare. */
  whenIdle(task: () => void): void;
}

/** The longest an idle task waits on a page that is never idle. */
const kIdleTimeoutMs = 2000;

export const systemClock: StoreClock = {
  now: () => Date.now(),
  defer: (task) => {
    setTimeout(task, 0);
  },
  whenIdle: (task) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: kIdleTimeoutMs });
    // Without idle callbacks (Safari), late enough for the frame that shows what changed.
    else setTimeout(task, 200);
  },
};

/** Every dependency of the store; what is left out is the browser's own. */
export interface AppStateDeps {
  /** Obtains the key-value preferences store; may reject when the device has none. */
  preferences?: () => Promise<PreferencesStore>;
  /** Protected storage of the access key. */
  credentials?: CredentialStore;
  /** Makes every server client of the store; becomes its `apiFactory`. */
  apiFactory?: ApiFactory;
  clock?: StoreClock;
  /** The app's database of what the device keeps about searches. */
  keep?: DeviceKeep;
  /** Word to and from the app's other open tabs. */
  channel?: AppChannel;
  /** The system's notifications, for a job that ends while the app is not in front. */
  notifications?: SystemNotifications;
  /** The number on the installed app's icon. */
  badge?: AppBadge;
  /** Whether the app is in front of the user. */
  presence?: AppPresence;
  /** The address the app was opened at (a link into the app). */
  address?: AppAddress;
  /** Saves the files a result is exported to. */
  files?: FileSaver;
}

/** The browser's own services: what the entry passes, and what stands in for an option left out. */
export const kWebStoreDeps: Required<AppStateDeps> = {
  preferences: openWebPreferences,
  credentials: webCredentialStore,
  apiFactory: (serverUrl, apiKey) => new ZarnApi(serverUrl, apiKey),
  clock: systemClock,
  keep: webDeviceKeep,
  channel: webAppChannel,
  notifications: webNotifications,
  badge: webAppBadge,
  presence: webAppPresence,
  address: webAppAddress,
  files: webFileSaver,
};

export class StoreIo implements SettingsStorage {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  /** The cached client behind `api`. */
  private _api: ZarnClient | null = null;

  readonly openPreferences: () => Promise<PreferencesStore>;
  readonly credentials: CredentialStore;
  readonly clock: StoreClock;
  readonly keep: DeviceKeep;
  readonly channel: AppChannel;
  readonly notifications: SystemNotifications;
  readonly badge: AppBadge;
  readonly presence: AppPresence;
  readonly address: AppAddress;
  readonly files: FileSaver;

  constructor(
    deps: AppStateDeps,
    /** The store's `apiFactory` as it is at the moment of the call. */
    readonly makeClient: ApiFactory,
  ) {
    this.openPreferences = deps.preferences ?? kWebStoreDeps.preferences;
    this.credentials = deps.credentials ?? kWebStoreDeps.credentials;
    this.clock = deps.clock ?? kWebStoreDeps.clock;
    this.keep = deps.keep ?? kWebStoreDeps.keep;
    this.channel = deps.channel ?? kWebStoreDeps.channel;
    this.notifications = deps.notifications ?? kWebStoreDeps.notifications;
    this.badge = deps.badge ?? kWebStoreDeps.badge;
    this.presence = deps.presence ?? kWebStoreDeps.presence;
    this.address = deps.address ?? kWebStoreDeps.address;
    this.files = deps.files ?? kWebStoreDeps.files;
  }

  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Drops every observer; operations still running finish without notifying anyone. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** True once the store has been disposed: nothing observes it any more. */
  get disposed(): boolean {
    return this._disposed;
  }

  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** `task` in a task of its own; a store disposed meanwhile runs nothing more. */
  later(task: () => void): void {
    this.clock.defer(() => {
      if (!this._disposed) task();
    });
  }

  /** `task` once the page is idle; a store disposed meanwhile runs nothing more. */
  whenIdle(task: () => void): void {
    this.clock.whenIdle(() => {
      if (!this._disposed) task();
    });
  }

  /** The cached client, made from the binding as it is at the first use after a drop. */
  api(binding: ClientBinding): ZarnClient {
    this._api ??= this.makeClient(binding.serverUrl, binding.apiKey);
    return this._api;
  }

  /** Closes and drops the cached client, so that the next request goes out with the new address and key. */
  replaceApi(): void {
    this._api?.close();
    this._api = null;
  }

  /** Drops the cached client without closing it: nothing has used one made before the settings were read. */
  forgetApi(): void {
    this._api = null;
  }
}
