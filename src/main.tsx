import { StrictMode, Suspense, lazy, startTransition, useDeferredValue, useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { kProductName } from './deployment.ts';
import { providePlatform, webPlatform } from './platform/platform.ts';
import { hasStoredWebPreferences } from './platform/preferences.ts';
import { AppState, kWebStoreDeps } from './state/app_state.ts';
import { AppStateProvider, useAppSelector } from './state/app_state_provider.tsx';
import { AppFrame } from './ui/app_frame.tsx';
import { registerLicenceSource, splitParagraphs, type LicenceEntry } from './ui/licences.ts';
import { OnboardingScreen } from './screens/onboarding_screen.tsx';
import { kTestBuild } from './test_build.ts';
import { testBuildPlatform } from './testing/test_build_platform.ts';
import { UpdateNotice } from './screens/update_notice.tsx';

const kFontLicenceName = 'Noto Sans KR (글꼴)';
const kFontLicencePath = 'assets/fonts/OFL.txt';

/** Runs only when the licence page gathers its entries. */
async function _fontLicence(): Promise<LicenceEntry[]> {
  const response = await fetch(new URL(kFontLicencePath, document.baseURI));
  if (!response.ok) throw new Error(`${kFontLicencePath}: HTTP ${response.status}`);
  return [{ packageName: kFontLicenceName, paragraphs: splitParagraphs(await response.text()) }];
}

// The home screen's code is asked for once the home screen is known to stay: at once where
// the device keeps settings (it has been set up before), otherwise when start-up ends
// without the invite screen. A new device thus spends its first seconds on the invite
// screen's own code and fonts; once the service worker has the code, it comes from the device.
let _wantHomeShell: () => void = () => {};
const homeShellWanted = new Promise<void>((resolve) => (_wantHomeShell = resolve));
if (hasStoredWebPreferences()) _wantHomeShell();
const HomeShell = lazy(() =>
  homeShellWanted.then(() => import('./screens/home_shell.tsx')).then((m) => ({ default: m.HomeShell })),
);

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

providePlatform(kTestBuild ? testBuildPlatform : webPlatform);
registerLicenceSource(_fontLicence);
document.title = kProductName;

const root = createRoot(document.getElementById('root')!);
// The frame is built as a transition too, so its first build also yields to the browser.
startTransition(() =>
  root.render(
    <StrictMode>
      <AppStateProvider create={() => new AppState(kWebStoreDeps)}>
        <AppFrame>
          <UpdateNotice />
          <LumoraApp />
        </AppFrame>
      </AppStateProvider>
    </StrictMode>,
  ),
);
