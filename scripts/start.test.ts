/*
 * Checks how the start command reads its flags, then runs the real script as a child process and
 * judges it by exit code and output. The parser cases call the function directly; the others
 * launch the script through tsx, those past --help in a temporary working folder. Runs that should
 * end by themselves go through one helper that collects their result, while the long-running case
 * reads the addresses from the live output and stops the process itself. A held port and the
 * folder are shared variables, released after each test.
 */
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { kStartUsage, parseStartArgs } from './start_options.ts';

describe('parseStartArgs', () => {
  it.each([
    ['nothing', [], { appPort: null, skipBuild: false, port: 8000 }],
    ['the app port', ['--app-port', '8080'], { appPort: 8080, skipBuild: false, port: 8000 }],
    ['the app port with =', ['--app-port=0'], { appPort: 0, skipBuild: false, port: 8000 }],
    ['both ports and no build', ['--port', '9000', '--skip-build', '--app-port', '9001'], { appPort: 9001, skipBuild: true, port: 9000 }],
  ])('reads %s', (_name, argv, expected) => {
    const command = parseStartArgs(argv);
    // Narrows the union: only the result without help has the port, build and server fields read
    // below.
    if (command.help) throw new Error('no help was asked for');
    expect({ appPort: command.appPort, skipBuild: command.skipBuild, port: command.server.options.port }).toEqual(expected);
  });

  it.each([
    ['a missing app port', ['--app-port'], '--app-port needs a port number from 0 to 65535'],
    ['an app port that is no number', ['--app-port', 'abc'], '--app-port needs a port number from 0 to 65535'],
    ['an app port out of range', ['--app-port', '70000'], '--app-port needs a port number from 0 to 65535'],
    ['a server flag with a bad value', ['--port', 'x'], '--port needs a whole number of at least 0'],
    ['an unknown flag', ['--colour'], "Unknown option '--colour'"],
  ])('refuses %s', (_name, argv, message) => {
    // A string given to toThrow matches any part of the message, so wording around it may change
    // freely.
    expect(() => parseStartArgs(argv)).toThrow(message);
  });

  it('takes --help before anything else, bad flags included', () => {
    expect(parseStartArgs(['--colour', '--help'])).toEqual({ help: true });
  });
});

// Each test starts a TypeScript process of its own, which a busy machine may take long to load.
const kRunTimeoutMs = 50_000;

// Ten seconds longer than the child's own limit, so a hung run is killed first and reported as
// code -1 instead of a bare test time-out.
describe('npm start', { timeout: kRunTimeoutMs + 10_000 }, () => {
  // Absolute, because the children run in another working folder.
  const tsx = resolve('node_modules/.bin/tsx');
  let held: Server | null = null;
  let dir: string | null = null;
  afterEach(async () => {
    // An error from close becomes the resolved value, so the folder below is still removed.
    await new Promise((done) => (held ? held.close(done) : done(undefined)));
    held = null;
    if (dir) await rm(dir, { recursive: true, force: true });
    dir = null;
  });

  function run(args: string[], cwd?: string): Promise<{ code: number; stdout: string; stderr: string }> {
    return new Promise((done) => {
      execFile(tsx, [resolve('scripts/start.ts'), ...args], { cwd, timeout: kRunTimeoutMs }, (err, stdout, stderr) => {
        // A process killed at the time-out has no exit code: -1 then.
        done({ code: err ? (typeof err.code === 'number' ? err.code : -1) : 0, stdout, stderr });
      });
    });
  }

  it('prints the usage alone for --help, and ends well', async () => {
    const out = await run(['--help']);
    expect(out).toEqual({ code: 0, stdout: kStartUsage + '\n', stderr: '' });
    expect(out.stdout).toMatch(/--app-port N/);
  });

  it('ends with one line, before starting anything, when the chosen app port is taken', async () => {
    held = createServer();
    await new Promise<void>((done) => held!.listen(0, '127.0.0.1', done));
    const port = (held.address() as { port: number }).port;
    dir = await mkdtemp(join(tmpdir(), 'lumora-start-'));
    // The script resolves its data file and dist against the working folder, so anything it wrote
    // would show up in this one.
    const out = await run(['--app-port', String(port)], dir);
    expect(out).toEqual({ code: 1, stdout: '', stderr: `Port ${port} is in use; choose another with --app-port N.\n` });
    // No data file written, no build made.
    expect(await readdir(dir)).toEqual([]);
  });

  it('ends with the same line, the sample server closed, when the app port is the sample server\'s own', async () => {
    const probe = createServer();
    await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
    const port = (probe.address() as { port: number }).port;
    // Freed again so the script's early port check passes; its sample server then takes the port,
    // and the app's listen is what fails.
    await new Promise((done) => probe.close(done));
    dir = await mkdtemp(join(tmpdir(), 'lumora-start-'));
    await mkdir(join(dir, 'dist'));
    const out = await run(['--skip-build', '--port', String(port), '--app-port', String(port)], dir);
    // Ended by itself with code 1: the sample server it had started was closed, or it would still run.
    expect(out.code).toBe(1);
    expect(out.stderr).toBe(`Port ${port} is in use; choose another with --app-port N.\n`);
  });

  it.each([
    ['the port it picks', [] as string[]],
    ['any free port', ['--app-port', '0']],
  ])('lets the pages of its app call the sample server, on %s, and refuses the pages of others', async (_name, appArgs) => {
    dir = await mkdtemp(join(tmpdir(), 'lumora-start-'));
    await mkdir(join(dir, 'dist'));
    // Without an app port the script tries 5173 to 5192 before asking the system for one.
    const child = spawn(tsx, [resolve('scripts/start.ts'), '--skip-build', '--port', '0', ...appArgs], { cwd: dir });
    try {
      let out = '';
      const started = new Promise<void>((done, fail) => {
        child.stdout.on('data', (d: Buffer) => {
          // Output can arrive in pieces, so the text is searched as a whole.
          out += d;
          if (out.includes('Open the app: ')) done();
        });
        // Fails at once if the script dies early; once the promise has resolved, a later exit
        // changes nothing.
        child.once('exit', () => fail(new Error(`npm start ended: ${out}`)));
      });
      await started;
      const app = /Open the app: (\S+)/.exec(out)![1];
      const server = /listening on (\S+)/.exec(out)![1];
      for (const origin of [app, app.replace('127.0.0.1', 'localhost')]) {
        const reply = await fetch(`${server}/health`, { headers: { Origin: origin } });
        expect([origin, reply.status, reply.headers.get('access-control-allow-origin')]).toEqual([origin, 200, origin]);
      }
      // Same host but another port, hence a foreign origin.
      const other = await fetch(`${server}/health`, { headers: { Origin: 'http://127.0.0.1:1' } });
      expect([other.status, other.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    } finally {
      child.kill('SIGTERM');
      // An exit already past would not fire again, so it waits only while no code is set.
      if (child.exitCode === null) await once(child, 'exit');
    }
  });
});
