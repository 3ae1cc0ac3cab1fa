import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startZarnServer } from '../../server/src/server.ts';
import { startStaticServer } from '../../server/src/static_server.ts';
import { kAppUrlEnv, kServerUrlEnv } from './env.ts';

const kRoot = resolve(import.meta.dirname, '../..');

/** Builds the app into `outDir`, pointed at `serverUrl`; the build's output is shown only when it fails. */
function buildApp(outDir: string, serverUrl: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [join(kRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: kRoot,
        env: { ...process.env, VITE_ZARN_SERVER_URL: serverUrl, LUMORA_OUT_DIR: outDir, VITE_LUMORA_PROBES: '1' },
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

/**
 * One sample server (test hooks on, short jobs) and one build of the app pointed at it, in a
 * fresh temporary folder, so several people can run the browser tests at once.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-e2e-'));
  const zarn = await startZarnServer({ host: '127.0.0.1', port: 0, testHooks: true, jobPendingMs: 0, jobRunMs: 1500 });
  let app: Awaited<ReturnType<typeof startStaticServer>>;
  try {
    await buildApp(outDir, zarn.url);
    app = await startStaticServer(outDir, { host: '127.0.0.1', port: 0 });
  } catch (e) {
    await zarn.close();
    await rm(outDir, { recursive: true, force: true });
    throw e;
  }
  process.env[kServerUrlEnv] = zarn.url;
  process.env[kAppUrlEnv] = app.url;
  return async () => {
    await Promise.allSettled([app.close(), zarn.close()]);
    await rm(outDir, { recursive: true, force: true });
  };
}
