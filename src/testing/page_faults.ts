// The browser tests' build keeps what goes wrong in the page, from before the app's own code
// runs: errors, unhandled rejections and content-security-policy violations, as texts in
// `window.__lumoraPageFaults`. Engines whose test clients cannot listen to the page from its
// start read them there. Other builds leave this out (kTestBuild is a constant false there).
import { kTestBuild } from '../test_build.ts';

declare global {
  interface Window {
    __lumoraPageFaults?: string[];
  }
}

if (kTestBuild) {
  const faults: string[] = (window.__lumoraPageFaults = []);
  window.addEventListener('error', (e) => faults.push(`error: ${e.message} (${e.filename}:${e.lineno})`));
  window.addEventListener('unhandledrejection', (e) => faults.push(`unhandled rejection: ${String(e.reason?.stack ?? e.reason)}`));
  document.addEventListener('securitypolicyviolation', (e) => faults.push(`policy violation: ${e.violatedDirective} ${e.blockedURI}`));
}
