/**
 * Run first by `npm test`: makes sure the browser tests have a Chromium. Where none is found,
 * on Debian as root it installs the distribution's `chromium` package; anywhere else it says
 * exactly what to run. A CHROMIUM_PATH that is set is always the one used, never overridden.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../e2e/support/chromium.ts';

export interface Machine {
  platform: NodeJS.Platform;
  /** null where there are no user ids (Windows). */
  uid: number | null;
  /** The `ID` of /etc/os-release, '' when there is none. */
  osId: string;
  hasAptGet: boolean;
  /** CHROMIUM_PATH as set, '' when it is not. */
  chromiumPath: string;
}

export type ChromiumPlan =
  | { kind: 'found'; path: string }
  | { kind: 'install'; commands: string[][] }
  | { kind: 'advise'; message: string };

const kAptCommands = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', 'chromium'],
];

/** What to do about the browser tests' Chromium, given what was found (`found`) and the machine. */
export function planChromium(found: string | null, m: Machine): ChromiumPlan {
  if (found) return { kind: 'found', path: found };
  if (m.chromiumPath !== '') {
    return {
      kind: 'advise',
      message: `CHROMIUM_PATH is set to ${m.chromiumPath}, which is not an executable file. Point it at Chromium's executable, or unset it.`,
    };
  }
  const debian = m.platform === 'linux' && m.osId === 'debian' && m.hasAptGet;
  if (debian && m.uid === 0) return { kind: 'install', commands: kAptCommands };
  const run = debian
    ? 'sudo apt-get update && sudo apt-get install -y chromium'
    : 'install Chromium, then: CHROMIUM_PATH=/path/to/chromium npm test';
  return { kind: 'advise', message: `The browser tests need Chromium and none was found. Run:\n  ${run}` };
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
  return {
    platform: process.platform,
    uid: process.getuid?.() ?? null,
    osId: osId(),
    hasAptGet: onPath('apt-get'),
    chromiumPath: process.env.CHROMIUM_PATH?.trim() ?? '',
  };
}

function main(): number {
  const plan = planChromium(findChromium(), machine());
  if (plan.kind === 'found') return 0;
  if (plan.kind === 'advise') {
    console.error(plan.message);
    return 1;
  }
  console.log('No Chromium for the browser tests: installing the chromium package.');
  for (const [command, ...args] of plan.commands) {
    const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (run.status !== 0) {
      console.error(`${[command, ...args].join(' ')} failed (${run.error?.message ?? `exit ${run.status}`}).`);
      return 1;
    }
  }
  const path = findChromium();
  if (!path) {
    console.error('The chromium package is installed, but no Chromium executable was found.');
    return 1;
  }
  console.log(`Chromium for the browser tests: ${path}`);
  return 0;
}

// Only when run, not when the decision is imported by its test.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main();
