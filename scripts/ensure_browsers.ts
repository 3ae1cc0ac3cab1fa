/**
 * Run first by `npm test`: makes sure the browser tests have their browsers (Chromium;
 * WebKitGTK's driver and browser on a virtual display; Firefox). Where some are missing,
 * on Debian as root it installs the distribution's packages; anywhere else it says in one
 * line what to run. A variable that points at a binary (CHROMIUM_PATH, ...) is always the
 * one used, never overridden.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findBinary, kTestBinaries, type Binary } from '../e2e/support/chromium.ts';

export interface Machine {
  platform: NodeJS.Platform;
  /** null where there are no user ids (Windows). */
  uid: number | null;
  /** The `ID` of /etc/os-release, '' when there is none. */
  osId: string;
  hasAptGet: boolean;
  /** The binaries' variables that are set, by name. */
  vars: Record<string, string>;
}

/** A binary of the tests and where it was found (null: nowhere). */
export interface Lookup {
  binary: Binary;
  path: string | null;
}

export type BrowsersPlan = { kind: 'found' } | { kind: 'install'; commands: string[][] } | { kind: 'advise'; message: string };

function listed(words: string[]): string {
  return words.length <= 1 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words.at(-1)}`;
}

/** What to do about the browser tests' binaries, given where each was found and the machine. */
export function planBrowsers(lookups: readonly Lookup[], m: Machine): BrowsersPlan {
  const missing = lookups.filter((l) => l.path === null).map((l) => l.binary);
  if (missing.length === 0) return { kind: 'found' };
  const wrong = missing.filter((b) => (m.vars[b.envVar] ?? '') !== '');
  if (wrong.length > 0) {
    const said = wrong.map((b) => `${b.envVar} is set to ${m.vars[b.envVar]}, which is not an executable file.`);
    return { kind: 'advise', message: `${said.join(' ')} Point ${wrong.length === 1 ? 'it' : 'each'} at the executable, or unset ${wrong.length === 1 ? 'it' : 'them'}.` };
  }
  const packages = [...new Set(missing.map((b) => b.debianPackage))];
  const debian = m.platform === 'linux' && m.osId === 'debian' && m.hasAptGet;
  if (debian && m.uid === 0) return { kind: 'install', commands: [['apt-get', 'update'], ['apt-get', 'install', '-y', ...packages]] };
  const run = debian
    ? `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`
    : `install ${listed(missing.map((b) => b.what))}, then: ${missing.map((b) => `${b.envVar}=/path/to/${b.commands[0] ?? b.what.split(' ').at(-1)}`).join(' ')} npm test`;
  return { kind: 'advise', message: `The browser tests need ${listed(missing.map((b) => b.what))}, not found here. Run:\n  ${run}` };
}

function osId(): string {
  try {
    const m = /^ID="?([^"\n]*)"?$/m.exec(readFileSync('/etc/os-release', 'utf8'));
    return m?.[1] ?? '';
  } catch {
    return '';
  }
}

function onPath(command: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, command)));
}

function machine(): Machine {
  const vars: Record<string, string> = {};
  for (const b of kTestBinaries) {
    const value = process.env[b.envVar]?.trim();
    if (value) vars[b.envVar] = value;
  }
  return { platform: process.platform, uid: process.getuid?.() ?? null, osId: osId(), hasAptGet: onPath('apt-get'), vars };
}

const lookUp = (): Lookup[] => kTestBinaries.map((binary) => ({ binary, path: findBinary(binary) }));

function main(): number {
  const plan = planBrowsers(lookUp(), machine());
  if (plan.kind === 'found') return 0;
  if (plan.kind === 'advise') {
    console.error(plan.message);
    return 1;
  }
  const packages = plan.commands.at(-1)!.slice(3);
  console.log(`Browsers for the browser tests missing: installing ${packages.join(', ')}.`);
  for (const [command, ...args] of plan.commands) {
    const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (run.status !== 0) {
      console.error(`${[command, ...args].join(' ')} failed (${run.error?.message ?? `exit ${run.status}`}).`);
      return 1;
    }
  }
  const still = lookUp().filter((l) => l.path === null);
  if (still.length > 0) {
    console.error(`The packages are installed, but ${listed(still.map((l) => l.binary.what))} was not found.`);
    return 1;
  }
  for (const { binary, path } of lookUp()) console.log(`${binary.what} for the browser tests: ${path}`);
  return 0;
}

// Only when run, not when the decision is imported by its test.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main();
