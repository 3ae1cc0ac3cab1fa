import { resolve } from 'node:path';

/**
 * Each run writes into its own folder under test-results/runs, named `<time>-<pid>`, since
 * Playwright empties its output folder at the start and several runs may share the tree.
 */
export const kRunEnv = 'LUMORA_E2E_RUN';
export const kRunsDir = resolve(import.meta.dirname, '../../test-results/runs');
/** Where `npm run screens` leaves its pictures. */
export const kScreensDir = resolve(import.meta.dirname, '../../test-results/screens');

/** Where the global set-up leaves the addresses for the test workers (they inherit its environment). */
export const kPeersEnv = 'LUMORA_E2E_PEERS';

/** One sample server and one build of the app pointed at it. */
export interface Peer {
  appUrl: string;
  serverUrl: string;
  /** The folder the app was built into, for tests that serve a copy of it themselves. */
  appDir: string;
}

/**
 * The peer of the worker in slot `parallelIndex`. Each worker has its own, because the sample
 * server's scripted replies hold for every client of that server.
 */
export function peerOf(parallelIndex: number): Peer {
  const value = process.env[kPeersEnv];
  if (!value) throw new Error(`${kPeersEnv} is not set: run the browser tests through playwright.config.ts`);
  const peers = JSON.parse(value) as Peer[];
  const peer = peers[parallelIndex];
  if (!peer) throw new Error(`no sample server for worker slot ${parallelIndex} (of ${peers.length})`);
  return peer;
}

/** Set by `npm run screens`: the runs that take the pictures of the screens, to be looked at. */
export const kScreensEnv = 'LUMORA_SCREENS';

/**
 * Tags of the tests that take pictures with `shoot`: those that exist only for their pictures
 * (left out of the test runs), and those that also take some on the way. `npm run screens`
 * runs both kinds.
 */
export const kScreensOnly = '@screens';
export const kWithScreens = '@with-screens';

export function takingPictures(): boolean {
  return process.env[kScreensEnv] === '1';
}
