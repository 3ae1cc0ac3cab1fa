// The entry. It holds no screen code: it binds the platform, registers the font's licence,
// makes the one store and starts its start-up (the stored settings and key read, the server's
// configuration asked for), and only then waits for the screens' code, which the page asks for
// beside this script. A registered device's configuration is thus on its way while that code
// still arrives and is compiled, instead of after the first screen's first render.

// First, so that it sees whatever goes wrong in the modules after it.
import './testing/page_faults.ts';
import { kProductName } from './deployment.ts';
import { preloadHomeCode } from './home_code.ts';
import { providePlatform, webPlatform } from './platform/platform.ts';
import { hasStoredWebPreferences } from './platform/preferences.ts';
import { AppState, kWebStoreDeps } from './state/app_state.ts';
import { StoreHolder } from './state/store_holder.ts';
import { kTestBuild } from './test_build.ts';
import { fireAndForget } from './util/fire_and_forget.ts';
import { testBuildPlatform } from './testing/test_build_platform.ts';
import { kLoadFailed, showFailurePage } from './ui/failure_page.ts';
import './ui/font.ts';
import { registerLicenceSource, splitParagraphs, type LicenceEntry } from './ui/licences.ts';
import { loadOrReload } from './ui/load_or_reload.ts';

const kFontLicenceName = 'Noto Sans KR (글꼴)';
const kFontLicencePath = 'assets/fonts/OFL.txt';

/** Runs only when the licence page gathers its entries. */
async function _fontLicence(): Promise<LicenceEntry[]> {
  const response = await fetch(new URL(kFontLicencePath, document.baseURI));
  if (!response.ok) throw new Error(`${kFontLicencePath}: HTTP ${response.status}`);
  return [{ packageName: kFontLicenceName, paragraphs: splitParagraphs(await response.text()) }];
}

providePlatform(kTestBuild ? testBuildPlatform : webPlatform);
registerLicenceSource(_fontLicence);
document.title = kProductName;

const holder = new StoreHolder(() => new AppState(kWebStoreDeps));
void holder.store;
// A device set up before starts on the home screen: its code is asked for now as well.
if (hasStoredWebPreferences()) preloadHomeCode();
// Code that cannot be fetched gets one reload; after that the page says so, never empty.
fireAndForget(
  loadOrReload(() => import('./app_root.tsx')).then(
    (root) => root.startScreens(holder),
    (e: unknown) => {
      showFailurePage(document.getElementById('root')!, kLoadFailed);
      throw e;
    },
  ),
);
