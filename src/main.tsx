import { StrictMode, Suspense, lazy, startTransition, useDeferredValue, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { kProductName } from './deployment';
import { providePlatform, webPlatform } from './platform/platform';
import { AppStateProvider, useAppSelector } from './state/app_state_provider';
import { AppFrame } from './ui/app_frame';
import { registerLicenceSource, splitParagraphs, type LicenceEntry } from './ui/licences';
import { OnboardingScreen } from './screens/onboarding_screen';
import { kTestBuild } from './test_build';
import { testBuildPlatform } from './testing/test_build_platform';
import { UpdateNotice } from './ui/update_notice';

const kFontLicenceName = 'Noto Sans KR (글꼴)';
const kFontLicencePath = 'assets/fonts/OFL.txt';

/** Runs only when the licence page gathers its entries. */
async function _fontLicence(): Promise<LicenceEntry[]> {
  const response = await fetch(new URL(kFontLicencePath, document.baseURI));
  if (!response.ok) throw new Error(`${kFontLicencePath}: HTTP ${response.status}`);
  return [{ packageName: kFontLicenceName, paragraphs: splitParagraphs(await response.text()) }];
}

// Fetched on demand: a new device's invite screen runs none of the home screen's code (and,
// once the service worker has it, it comes from the device).
const HomeShell = lazy(() => import('./screens/home_shell').then((m) => ({ default: m.HomeShell })));

/**
 * Chooses the first page from `needsInvite` alone, so the many other notifications of the
 * store (progress, results) never replace the screen that is shown. Until the stored settings
 * are read the home shell is the page; on a new device its code is seldom there before they
 * are, so the invite screen is then the first thing drawn.
 */
export function LumoraApp() {
  // Deferred, so React builds the first screen in slices between which the browser can
  // paint and answer input, instead of in one long task.
  const needsInvite = useDeferredValue(useAppSelector((s) => s.needsInvite));
  // The same element until the deferred value moves: the urgent re-render that a store
  // notification causes then leaves the page alone, so a home shell whose code has just
  // arrived is not built in it, in one long task, only to be replaced by the invite screen.
  return useMemo(
    () =>
      needsInvite ? (
        <OnboardingScreen />
      ) : (
        <Suspense fallback={null}>
          <HomeShell />
        </Suspense>
      ),
    [needsInvite],
  );
}

providePlatform(kTestBuild ? testBuildPlatform : webPlatform);
registerLicenceSource(_fontLicence);
document.title = kProductName;

const root = createRoot(document.getElementById('root')!);
// The frame is built as a transition too, so its first build also yields to the browser.
startTransition(() =>
  root.render(
    <StrictMode>
      <AppStateProvider>
        <AppFrame>
          <UpdateNotice />
          <LumoraApp />
        </AppFrame>
      </AppStateProvider>
    </StrictMode>,
  ),
);
