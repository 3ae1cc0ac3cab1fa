// Measures what a flood of idle connections does to everyone else: the sample server or the
// app's static server runs in a process of its own, with a descriptor limit as small as a
// desktop's, while this process opens connections that never send a byte, spread over several
// loopback addresses, and a client beside them requests one path after another on fresh
// connections. Prints the client's error count and latencies before, during and after the flood.
//
//   npm run flood -- [--server sample|static] [--sockets N] [--addresses N] [--seconds N]
//                    [--fd-limit N] [--renew] [--root DIR]
//
// --renew opens a new connection for each one the server closes, as a determined attacker
// would; --root measures the servers of another checkout (its node_modules are not needed).

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { fireAndForget } from '../src/util/fire_and_forget.ts';

const kRoot = resolve(import.meta.dirname, '..');
const kClientTimeoutMs = 5000;

/** The child's side: start one server from `root` (the static one on `dir`) and print its port. */
async function serve(kind: string, root: string, dir: string): Promise<void> {
  const from = (path: string) => import(pathToFileURL(join(root, path)).href);
  let port: number;
  if (kind === 'static') {
    // Where the static host sits in this checkout, or sat in older ones.
    const host = ['scripts/static_host/static_server.ts', 'server/src/static_server.ts'].find((p) => existsSync(join(root, p)));
    const { startStaticServer } = await from(host ?? 'scripts/static_host/static_server.ts');
    port = (await startStaticServer(dir, { host: '127.0.0.1', port: 0 })).port;
  } else {
    const { startZarnServer } = await from('server/src/server.ts');
    port = (await startZarnServer({ host: '127.0.0.1', port: 0 })).port;
  }
  console.log(`port ${port}`);
}

function startChild(kind: string, root: string, dir: string, fdLimit: number): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    'prlimit',
    [`--nofile=${fdLimit}:${fdLimit}`, process.execPath, '--import', 'tsx', import.meta.filename, '--serve', kind, '--root', root, '--dir', dir],
    { cwd: kRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d;
      const match = /port (\d+)/.exec(out);
      if (match) done({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) => fail(new Error(`the server ended (${code}): ${out}`)));
  });
}

interface Phase {
  name: string;
  latencies: number[];
  errors: Map<string, number>;
}

/** One GET on a fresh connection: its time, or why it failed. */
function timedGet(port: number, path: string): Promise<{ ms: number; error: string | null }> {
  const started = performance.now();
  return new Promise((done) => {
    const finish = (error: string | null) => done({ ms: performance.now() - started, error });
    const req = request({ port, host: '127.0.0.1', path, agent: false, timeout: kClientTimeoutMs }, (res) => {
      res.resume();
      res.on('end', () => finish(res.statusCode === 200 ? null : `HTTP ${res.statusCode}`));
      res.on('error', (e: NodeJS.ErrnoException) => finish(e.code ?? e.message));
    });
    req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { code: 'timeout' })));
    req.on('error', (e: NodeJS.ErrnoException) => finish(e.code ?? e.message));
    req.end();
  });
}

/** Requests `path` one after another for `ms` milliseconds. */
async function keepRequesting(port: number, path: string, phase: Phase, ms: number): Promise<void> {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const { ms, error } = await timedGet(port, path);
    if (error === null) phase.latencies.push(ms);
    else phase.errors.set(error, (phase.errors.get(error) ?? 0) + 1);
  }
}

class Flood {
  readonly sockets = new Set<Socket>();
  opened = 0;
  closedByServer = 0;
  refused = 0;
  private _stopping = false;

  constructor(
    private readonly _port: number,
    private readonly _addresses: string[],
    private readonly _renew: boolean,
  ) {}

  /** Opens `n` silent connections, a hundred at a time. */
  async open(n: number): Promise<void> {
    for (let i = 0; i < n; i += 100) {
      await Promise.all(Array.from({ length: Math.min(100, n - i) }, (_v, j) => this._one(this._addresses[(i + j) % this._addresses.length])));
    }
  }

  stop(): void {
    this._stopping = true;
    for (const s of this.sockets) s.destroy();
  }

  private _one(from: string): Promise<void> {
    return new Promise((done) => {
      const socket = connect({ port: this._port, host: '127.0.0.1', localAddress: from });
      let connected = false;
      socket.on('error', () => {});
      socket.on('data', () => {});
      socket.once('connect', () => {
        connected = true;
        this.opened += 1;
        this.sockets.add(socket);
        done();
      });
      socket.once('close', () => {
        this.sockets.delete(socket);
        if (!connected) {
          this.refused += 1;
          done();
          return;
        }
        if (this._stopping) return;
        this.closedByServer += 1;
        if (this._renew) fireAndForget(this._one(from));
      });
    });
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function report(phases: Phase[]): void {
  const rows = phases.map((p) => {
    const sorted = [...p.latencies].sort((a, b) => a - b);
    const errors = [...p.errors.values()].reduce((a, b) => a + b, 0);
    const kinds = [...p.errors].map(([k, n]) => `${k} ${n}`).join(', ');
    return [p.name, String(sorted.length), String(errors), ...[50, 95, 99].map((q) => percentile(sorted, q).toFixed(1)), (sorted.at(-1) ?? Number.NaN).toFixed(1), kinds];
  });
  const head = ['phase', 'answered', 'errors', 'p50 ms', 'p95 ms', 'p99 ms', 'max ms', 'errors by kind'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  for (const r of [head, ...rows]) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd());
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      serve: { type: 'string' },
      server: { type: 'string', default: 'sample' },
      sockets: { type: 'string', default: '6000' },
      addresses: { type: 'string', default: '8' },
      seconds: { type: 'string', default: '20' },
      'fd-limit': { type: 'string', default: '4096' },
      renew: { type: 'boolean', default: false },
      root: { type: 'string', default: kRoot },
      dir: { type: 'string', default: '' },
    },
  });
  const root = resolve(values.root);
  if (values.serve !== undefined) return serve(values.serve, root, values.dir);

  const kind = values.server === 'static' ? 'static' : 'sample';
  const path = kind === 'static' ? '/' : '/health';
  const sockets = Number(values.sockets);
  const seconds = Number(values.seconds);
  const fdLimit = Number(values['fd-limit']);
  const addresses = Array.from({ length: Number(values.addresses) }, (_v, i) => `127.0.0.${i + 2}`);
  const dir = mkdtempSync(join(tmpdir(), 'lumora-flood-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  let child: ChildProcess | null = null;
  try {
    const started = await startChild(kind, root, dir, fdLimit);
    child = started.child;
    const { port } = started;
    console.log(
      `${kind} server of ${root}, descriptor limit ${fdLimit}; flood of ${sockets} silent connections from ${addresses.length} addresses` +
        `${values.renew ? ', each closed one renewed' : ''}; the client asks for ${path} on a fresh connection each time\n`,
    );

    const phases: Phase[] = ['quiet (5 s)', `flood (${seconds} s)`, 'flood gone (5 s)'].map((name) => ({ name, latencies: [], errors: new Map() }));
    await keepRequesting(port, path, phases[0], 5000);

    const flood = new Flood(port, addresses, values.renew);
    const during = keepRequesting(port, path, phases[1], seconds * 1000);
    const opening = performance.now();
    await flood.open(sockets);
    const openedIn = performance.now() - opening;
    await during;
    const stillOpen = flood.sockets.size;
    flood.stop();
    await keepRequesting(port, path, phases[2], 5000);

    report(phases);
    console.log(
      `\nflood: ${flood.opened} connected in ${(openedIn / 1000).toFixed(1)} s, ${flood.refused} failed to connect, ` +
        `${flood.closedByServer} closed by the server, ${stillOpen} still open at the end of the flood`,
    );
  } finally {
    child?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => {
    if (process.argv.includes('--serve')) return;
    process.exit(0);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
