// The number on the installed app's icon, where the platform has one.

export interface AppBadge {
  show(count: number): Promise<void>;
  clear(): Promise<void>;
}

type _BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };

function _navigator(): _BadgeNavigator | null {
  return typeof navigator === 'undefined' ? null : (navigator as _BadgeNavigator);
}

/** The Badging API; a platform without one, or one that refuses, shows nothing and says nothing. */
export const webAppBadge: AppBadge = {
  async show(count) {
    try {
      await _navigator()?.setAppBadge?.(count);
    } catch {
      // An app that is not installed has no icon to mark.
    }
  },
  async clear() {
    try {
      await _navigator()?.clearAppBadge?.();
    } catch {
      // As above.
    }
  },
};
