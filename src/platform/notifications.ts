// The system's notifications: asked for in context, shown when a long job ends while the app is
// not in front, and a tap on one brings the app forward. Through the service worker where one
// controls the page (an installed app on a phone can show them no other way), else from the page.

/** Whether notifications may be shown: as the user answered, not asked yet, or not on this device. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotice {
  title: string;
  body: string;
  /** A notice replaces an earlier one of the same tag. */
  tag: string;
}

export interface SystemNotifications {
  permission(): NoticePermission;
  /** Asks the user; answers what they chose (or what the device answers for them). */
  request(): Promise<NoticePermission>;
  /** True once the system has taken the notice. */
  show(notice: SystemNotice): Promise<boolean>;
  /** Calls `listener` when the user taps one of the app's notices; answers the function that stops it. */
  onOpen(listener: () => void): () => void;
}

/** What the service worker posts to the page when one of its notices is tapped. */
export const kNoticeOpenedMessage = 'lumora-notice-opened';

function _api(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

function _permission(api: typeof Notification): NoticePermission {
  const p = api.permission;
  return p === 'granted' || p === 'denied' ? p : 'default';
}

class WebNotifications implements SystemNotifications {
  private readonly _listeners = new Set<() => void>();
  private _workerHeard = false;

  permission(): NoticePermission {
    const api = _api();
    return api === null ? 'unsupported' : _permission(api);
  }

  async request(): Promise<NoticePermission> {
    const api = _api();
    if (api === null) return 'unsupported';
    try {
      await api.requestPermission();
    } catch {
      // Older browsers answer through a callback only; the permission read below still tells.
    }
    return _permission(api);
  }

  async show(notice: SystemNotice): Promise<boolean> {
    const api = _api();
    if (api === null || _permission(api) !== 'granted') return false;
    const options: NotificationOptions = { body: notice.body, tag: notice.tag, lang: 'ko', icon: 'icons/icon-192.png' };
    try {
      const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
      if (worker?.controller) {
        const registration = await worker.ready;
        await registration.showNotification(notice.title, options);
        return true;
      }
      const shown = new api(notice.title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        this._opened();
      };
      return true;
    } catch {
      return false;
    }
  }

  onOpen(listener: () => void): () => void {
    this._listenToWorker();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _opened(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _listenToWorker(): void {
    if (this._workerHeard || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    this._workerHeard = true;
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent<unknown>) => {
      if ((e.data as { type?: unknown } | null)?.type === kNoticeOpenedMessage) this._opened();
    });
  }
}

export const webNotifications: SystemNotifications = new WebNotifications();
