import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startZarnServer } from '../../server/src/server.ts';
import { startStaticServer } from '../../scripts/static_host/static_server.ts';
import type { FullConfig } from '@playwright/test';
import { kPeersEnv, kRunEnv, kRunsDir, kScreensDir, takingPictures, type Peer } from './env.ts';

const kRoot = resolve(import.meta.dirname, '../..');

/** Builds the app into `outDir`, pointed at `serverUrl`; the build's output is shown only when it fails. */
export function buildApp(outDir: string, serverUrl: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      // Vite refuses a build of a project while another runs (another run of the tests, say);
      // each build here has a fresh folder of its own, so they cannot get in each other's way.
      [join(kRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
      {
        cwd: kRoot,
        // The test build carries the hooks of src/test_build.ts.
        env: { ...process.env, VITE_ZARN_SERVER_URL: serverUrl, VITE_LUMORA_PROBES: '1', LUMORA_OUT_DIR: outDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code}):\n${output}`))));
  });
}

interface RunningPeer extends Peer {
  close(): Promise<void>;
}

/** One sample server (test hooks on, short jobs) and one build of the app pointed at it, in a fresh temporary folder. */
async function startPeer(): Promise<RunningPeer> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-e2e-'));
  // The suite types many wrong invite codes from one address; the guessing limit has tests of its own.
  const zarn = await startZarnServer({
    host: '127.0.0.1',
    port: 0,
    testHooks: true,
    jobPendingMs: 0,
    jobRunMs: 1500,
    redeemFailures: 1000,
  });
  try {
    await buildApp(outDir, zarn.url);
    const app = await startStaticServer(outDir, { host: '127.0.0.1', port: 0 });
    zarn.allowOrigin(app.url);
    return {
      appUrl: app.url,
      serverUrl: zarn.url,
      appDir: outDir,
      close: async () => {
        await Promise.allSettled([app.close(), zarn.close()]);
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await zarn.close();
    await rm(outDir, { recursive: true, force: true });
    throw e;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Output of earlier runs goes, so each run starts clean: the pictures when this run takes
 * them, and the folders of finished runs (named `<time>-<pid>`; a run still going keeps its own).
 */
async function removeOldOutput(): Promise<void> {
  if (takingPictures()) await rm(kScreensDir, { recursive: true, force: true });
  const entries = await readdir(kRunsDir).catch(() => [] as string[]);
  await Promise.all(
    entries
      .filter((name) => name !== process.env[kRunEnv] && !alive(Number(name.split('-').pop())))
      .map((name) => rm(join(kRunsDir, name), { recursive: true, force: true })),
  );
}

/**
 * A sample server and a build of the app for each worker, so tests that script the server's
 * replies can run side by side; several people may also run the browser tests at once.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  await removeOldOutput();
  const peers: RunningPeer[] = [];
  const closeAll = async () => {
    await Promise.allSettled(peers.map((p) => p.close()));
  };
  const started = await Promise.allSettled(Array.from({ length: Math.max(1, config.workers) }, () => startPeer()));
  for (const r of started) if (r.status === 'fulfilled') peers.push(r.value);
  const failed = started.find((r) => r.status === 'rejected');
  if (failed) {
    await closeAll();
    throw failed.reason;
  }
  process.env[kPeersEnv] = JSON.stringify(peers.map(({ appUrl, serverUrl, appDir }) => ({ appUrl, serverUrl, appDir })));
  return closeAll;
}
