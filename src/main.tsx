import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { kProductName } from './deployment';
import { AppStateProvider, useAppSelector } from './state/app_state_provider';
import { AppFrame } from './ui/app_frame';
import { registerLicenceSource, splitParagraphs, type LicenceEntry } from './ui/licences';
import { HomeShell } from './screens/home_shell';
import { OnboardingScreen } from './screens/onboarding_screen';
import { UpdateNotice } from './ui/update_notice';

const kFontLicenceName = 'Noto Sans KR (글꼴)';
const kFontLicencePath = 'assets/fonts/OFL.txt';

/** Runs only when the licence page gathers its entries. */
async function _fontLicence(): Promise<LicenceEntry[]> {
  const response = await fetch(new URL(kFontLicencePath, document.baseURI));
  if (!response.ok) throw new Error(`${kFontLicencePath}: HTTP ${response.status}`);
  return [{ packageName: kFontLicenceName, paragraphs: splitParagraphs(await response.text()) }];
}

/**
 * Chooses the first page from `needsInvite` alone, so the many other notifications of the
 * store (progress, results) never replace the screen that is shown.
 */
export function LumoraApp() {
  const needsInvite = useAppSelector((s) => s.needsInvite);
  return needsInvite ? <OnboardingScreen /> : <HomeShell />;
}

registerLicenceSource(_fontLicence);
document.title = kProductName;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppStateProvider>
      <AppFrame>
        <UpdateNotice />
        <LumoraApp />
      </AppFrame>
    </AppStateProvider>
  </StrictMode>,
);
