// Registers the service worker and tells the user when a new version is ready. The new
// version takes over only when the user presses "새로 고침", and never while a search or a
// translation runs (a reload would throw away the job and its result): the notice is held
// back until both are idle, and a press made meanwhile is ignored.
import { useEffect } from 'react';
import { useRegisterSW } from 'virtual:pwa-register/react';
import { useAppSelector, useAppStateForActions } from '../state/app_state_provider.tsx';
import { useFirstScreenIdle } from '../ui/first_screen_idle.ts';
import { useMessenger } from '../ui/messenger.tsx';
import { fireAndForget } from '../util/fire_and_forget.ts';

export const kMsgUpdateReady = '새 버전이 준비되었습니다.';
export const kUpdateAction = '새로 고침';

/** How often a long-open app looks for a new version, besides each start and each return to it. */
const kUpdateCheckMs = 60 * 60 * 1000;

function watchForUpdates(registration: ServiceWorkerRegistration): void {
  const check = () => {
    // A check that fails (the network dropped meanwhile) is made again at the next one.
    if (navigator.onLine) registration.update().catch(() => {});
  };
  setInterval(check, kUpdateCheckMs);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

export function UpdateNotice() {
  return useFirstScreenIdle() ? <RegisteredUpdateNotice /> : null;
}

function RegisteredUpdateNotice(): null {
  const busy = useAppSelector((s) => s.searching || s.translating);
  const store = useAppStateForActions();
  const messenger = useMessenger();
  const {
    needRefresh: [needRefresh],
    updateServiceWorker,
  } = useRegisterSW({
    // Not before the page's load, should the first screen be idle before it.
    immediate: false,
    // The reload is ours (below): the library's own misses a page that was not yet under
    // the worker when it registered, the very first visit.
    onNeedReload: () => {},
    onRegisteredSW: (_url, registration) => {
      if (registration) watchForUpdates(registration);
    },
  });

  useEffect(() => {
    if (!needRefresh || busy) return;
    messenger.show(kMsgUpdateReady, null, {
      label: kUpdateAction,
      onPress: () => {
        if (store.searching || store.translating) return;
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
        fireAndForget(updateServiceWorker(true));
      },
    });
  }, [needRefresh, busy, messenger, store, updateServiceWorker]);

  return null;
}
