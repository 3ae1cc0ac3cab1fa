/*
 * Looks for a Chromium that can be run and gives its path, or null if there is none.
 */
import { accessSync, constants } from 'node:fs';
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

/** The machine's Chromium: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH?.trim();
  // A path given explicitly is final: if it can't be run the result is null, with no fallback to
  // PATH.
  if (given) return executable(given) ? given : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

export const kNoChromium =
  'No Chromium for the browser tests: install one with `apt-get install -y chromium`, or set CHROMIUM_PATH to its executable.';
