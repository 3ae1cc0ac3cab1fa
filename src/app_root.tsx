// The screen tree: its root, LumoraApp, under the holder of the one store that the entry made.
import { StrictMode, Suspense, lazy, startTransition, useDeferredValue, useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { hasStoredWebPreferences } from './platform/preferences.ts';
import { AppStateProvider, useAppSelector } from './state/app_state_provider.tsx';
import type { StoreHolder } from './state/store_holder.ts';
import { AppFrame } from './ui/app_frame.tsx';
import { AppErrorBoundary } from './ui/error_boundary.tsx';
import { loadOrReload } from './ui/load_or_reload.ts';
import { OnboardingScreen } from './screens/onboarding_screen.tsx';
import { UpdateNotice } from './screens/update_notice.tsx';

// The home screen's code is asked for once the home screen is known to stay: at once where
// the device keeps settings (it has been set up before), otherwise when start-up ends
// without the invite screen. A new device thus spends its first seconds on the invite
// screen's own code and fonts; once the service worker has the code, it comes from the device.
let _wantHomeShell: () => void = () => {};
const homeShellWanted = new Promise<void>((resolve) => (_wantHomeShell = resolve));
const homeShellCode = homeShellWanted.then(() => loadOrReload(() => import('./screens/home_shell.tsx')));
const HomeShell = lazy(() => homeShellCode.then((m) => ({ default: m.HomeShell })));
// A failure is the page's to show once it asks for the screen; until then it is no error.
homeShellCode.catch(() => {});
// Asked for as this module runs, not once React first renders the page.
if (hasStoredWebPreferences()) _wantHomeShell();

/**
 * Chooses the first page from `needsInvite` alone, so the many other notifications of the
 * store (progress, results) never replace the screen that is shown. Until the stored settings
 * are read the home shell is the page; on a new device its code is not asked for (above), so
 * the invite screen is then the first thing drawn.
 */
export function LumoraApp() {
  // Deferred, so React builds the first screen in slices between which the browser can
  // paint and answer input, instead of in one long task.
  const needsInvite = useDeferredValue(useAppSelector((s) => s.needsInvite));
  const homeShellStays = useAppSelector((s) => s.ready && !s.needsInvite);
  useEffect(() => {
    if (homeShellStays) _wantHomeShell();
  }, [homeShellStays]);
  // The same element until the deferred value moves: the urgent re-render that a store
  // notification causes then leaves the page alone, so a home shell whose code has just
  // arrived is not built in it, in one long task, only to be replaced by the invite screen.
  const page = useMemo(() => (needsInvite ? <OnboardingScreen /> : <HomeShell />), [needsInvite]);
  // One boundary around both pages: the deferred switch to a home shell whose code is still
  // on its way keeps the invite screen (and its focus) until the home shell can be shown.
  return <Suspense fallback={null}>{page}</Suspense>;
}

/** Starts the screen tree in the page, over the store of `holder`. */
export function startScreens(holder: StoreHolder): void {
  const root = createRoot(document.getElementById('root')!);
  // The frame is built as a transition too, so its first build also yields to the browser.
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppErrorBoundary>
          <AppStateProvider holder={holder}>
            <AppFrame>
              <UpdateNotice />
              <LumoraApp />
            </AppFrame>
          </AppStateProvider>
        </AppErrorBoundary>
      </StrictMode>,
    ),
  );
}
