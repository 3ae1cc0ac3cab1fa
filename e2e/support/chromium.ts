import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    // Throws for a missing file as well as for one without execute permission; both count as not
    // executable.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** One browser (or driver) of the browser tests: where it may be, and the variable that says. */
export interface Binary {
  /** What a person calls it. */
  what: string;
  /** The environment variable that points at it; when set, it is the only place looked at. */
  envVar: string;
  /** Names looked for on PATH, in order. */
  commands: string[];
  /** Paths looked at after PATH. */
  fallbacks: () => string[];
  /** The Debian package that brings it. */
  debianPackage: string;
}

/** The binary's path: its variable when set, else the first of its names on PATH, else a fallback. */
export function findBinary(binary: Binary, env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env[binary.envVar]?.trim();
  if (given) return executable(given) ? given : null;
  for (const command of binary.commands) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      if (dir && executable(join(dir, command))) return join(dir, command);
    }
  }
  return binary.fallbacks().find(executable) ?? null;
}

/** Paths matching `<dir>/<a pattern of one folder level>/<file>`, as the shell's glob would. */
function inSubfolders(dir: string, folder: RegExp, file: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => folder.test(name))
      .sort()
      .reverse()
      .map((name) => join(dir, name, file));
  } catch {
    return [];
  }
}

export const kChromium: Binary = {
  what: 'Chromium',
  envVar: 'CHROMIUM_PATH',
  commands: ['chromium'],
  fallbacks: () => ['/usr/bin/chromium'],
  debianPackage: 'chromium',
};

/** WebKit's WebDriver service, which starts and drives a WebKitGTK browser. */
export const kWebKitDriver: Binary = {
  what: 'WebKitWebDriver',
  envVar: 'WEBKIT_WEBDRIVER_PATH',
  commands: ['WebKitWebDriver'],
  fallbacks: () => [],
  debianPackage: 'webkit2gtk-driver',
};

/** The small WebKitGTK browser that WebKitWebDriver starts (it comes with the engine's library). */
export const kWebKitBrowser: Binary = {
  what: "WebKitGTK's MiniBrowser",
  envVar: 'WEBKIT_BROWSER_PATH',
  commands: [],
  fallbacks: () => [
    ...inSubfolders('/usr/lib', /-linux-gnu/, '').flatMap((lib) => inSubfolders(lib, /^webkit2?gtk-/, 'MiniBrowser')),
    ...inSubfolders('/usr/libexec', /^webkit2?gtk-/, 'MiniBrowser'),
  ],
  debianPackage: 'webkit2gtk-driver',
};

export const kFirefox: Binary = {
  what: 'Firefox',
  envVar: 'FIREFOX_PATH',
  commands: ['firefox-esr', 'firefox'],
  fallbacks: () => [],
  debianPackage: 'firefox-esr',
};

/** The virtual display that WebKitGTK draws on (it has no headless mode of its own). */
export const kXvfb: Binary = {
  what: 'Xvfb',
  envVar: 'XVFB_PATH',
  commands: ['Xvfb'],
  fallbacks: () => [],
  debianPackage: 'xvfb',
};

/** Every binary the browser tests run: Chromium for the main suite, the rest for the WebKit and Gecko suite. */
export const kTestBinaries: readonly Binary[] = [kChromium, kWebKitDriver, kWebKitBrowser, kXvfb, kFirefox];

/** The machine's Chromium: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  return findBinary(kChromium, env);
}

export const kNoChromium =
  'No Chromium for the browser tests: install one with `apt-get install -y chromium`, or set CHROMIUM_PATH to its executable.';
