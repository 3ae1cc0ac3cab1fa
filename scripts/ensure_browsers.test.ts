/*
 * Hands planBrowsers invented lookups and an invented machine, so its three outcomes (found,
 * install, advise) can be checked on any host without installing anything. Cases start from one
 * Debian root machine and change only the fields they are about, which ties a different plan to
 * those fields. Packages and names are expected in the order of kTestBinaries, because the lookups
 * are mapped from that list and the plan keeps their order.
 */
import { describe, expect, it } from 'vitest';
import { kChromium, kFirefox, kTestBinaries, kWebKitBrowser, kWebKitDriver, kXvfb, type Binary } from '../e2e/support/chromium.ts';
import { planBrowsers, type Lookup, type Machine } from './ensure_browsers.ts';

/**
 * Meets every condition for an install plan: linux, debian, apt-get and uid 0, with no variable
 * set.
 */
const debianRoot: Machine = { platform: 'linux', uid: 0, osId: 'debian', hasAptGet: true, vars: {} };

/** Every binary found except `missing`. */
function lookups(...missing: Binary[]): Lookup[] {
  // The path is never opened: the plan only asks whether it is null. Missing binaries are matched
  // by identity, so pass the imported constants, not copies.
  return kTestBinaries.map((binary) => ({ binary, path: missing.includes(binary) ? null : `/usr/bin/${binary.envVar}` }));
}

describe('planBrowsers', () => {
  it('uses what was found, on any machine', () => {
    expect(planBrowsers(lookups(), debianRoot)).toEqual({ kind: 'found' });
    expect(planBrowsers(lookups(), { ...debianRoot, platform: 'darwin', uid: 501, osId: '', hasAptGet: false })).toEqual({ kind: 'found' });
  });

  it.each<[string, Binary[], string[]]>([
    ['Chromium', [kChromium], ['chromium']],
    ['the WebKit driver and browser come in one package', [kWebKitDriver, kWebKitBrowser], ['webkit2gtk-driver']],
    ['all of them', [...kTestBinaries], ['chromium', 'webkit2gtk-driver', 'xvfb', 'firefox-esr']],
  ])('installs the missing packages on Debian as root: %s', (_name, missing, packages) => {
    // The WebKit driver and browser share one package, so two missing binaries give one name.
    expect(planBrowsers(lookups(...missing), debianRoot)).toEqual({
      kind: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', ...packages],
      ],
    });
  });

  it.each<[string, Partial<Machine>, string]>([
    ['Debian, not root', { uid: 1000 }, 'sudo apt-get update && sudo apt-get install -y xvfb firefox-esr'],
    ['Debian without apt-get', { hasAptGet: false }, 'install Xvfb and Firefox, then: XVFB_PATH=/path/to/Xvfb FIREFOX_PATH=/path/to/firefox-esr npm test'],
    ['another distribution with apt-get', { osId: 'ubuntu' }, 'install Xvfb and Firefox, then: XVFB_PATH=/path/to/Xvfb FIREFOX_PATH=/path/to/firefox-esr npm test'],
    ['Windows', { platform: 'win32', uid: null, osId: '', hasAptGet: false }, 'install Xvfb and Firefox, then: XVFB_PATH=/path/to/Xvfb FIREFOX_PATH=/path/to/firefox-esr npm test'],
  ])('says in one line what to run elsewhere: %s', (_name, change, run) => {
    // Ubuntu has apt-get too, but only the ID debian gets the apt-get line.
    const plan = planBrowsers(lookups(kXvfb, kFirefox), { ...debianRoot, ...change });
    expect(plan).toEqual({ kind: 'advise', message: `The browser tests need Xvfb and Firefox, not found here. Run:\n  ${run}` });
  });

  it('names the browser by its variable where no command names it', () => {
    const plan = planBrowsers(lookups(kWebKitBrowser), { ...debianRoot, osId: '' });
    // With no command to name, the placeholder path ends in the last word of the binary's
    // description.
    expect(plan.kind === 'advise' && plan.message).toContain("WEBKIT_BROWSER_PATH=/path/to/MiniBrowser npm test");
  });

  it('never installs over a variable that is set, even on Debian as root', () => {
    // Set variables are examined before the distribution, so being root on Debian changes nothing
    // here.
    const plan = planBrowsers(lookups(kChromium), { ...debianRoot, vars: { CHROMIUM_PATH: '/nowhere/chromium' } });
    expect(plan).toEqual({
      kind: 'advise',
      message: 'CHROMIUM_PATH is set to /nowhere/chromium, which is not an executable file. Point it at the executable, or unset it.',
    });
  });
});
