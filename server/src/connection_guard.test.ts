// Both servers against connections that hold a place and send nothing: silent ones, heads
// that never end, kept-alive ones left idle, and floods of them from one address or many.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { kConnectionLimits } from './connection_guard.ts';
import { startZarnServer } from './server.ts';
import { startStaticServer } from '../../scripts/static_host/static_server.ts';

const appDir = mkdtempSync(join(tmpdir(), 'zarn-guard-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
/** A reply far larger than socket buffers hold, so it stays in progress while the client does not read. */
const kBigSize = 32 * 1024 * 1024;
writeFileSync(join(appDir, 'big.bin'), Buffer.alloc(kBigSize, 0x20));
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

interface Running {
  port: number;
  /** A path answered at once with 200. */
  path: string;
  /** A path answered with `kBigSize` bytes or more. */
  bigPath: string;
  close(): Promise<void>;
}

const kServers: [string, () => Promise<Running>][] = [
  [
    'the sample server',
    async () => {
      const s = await startZarnServer({ port: 0, testHooks: true });
      const script = await fetch(`${s.url}/__test__/script`, {
        method: 'POST',
        body: JSON.stringify({ path: '/big', method: 'GET', body: ' '.repeat(kBigSize) }),
      });
      expect(script.status).toBe(200);
      return { port: s.port, path: '/health', bigPath: '/big', close: () => s.close() };
    },
  ],
  [
    'the static server',
    async () => {
      const s = await startStaticServer(appDir, { host: '127.0.0.1', port: 0 });
      return { port: s.port, path: '/', bigPath: '/big.bin', close: () => s.close() };
    },
  ],
];

const sockets: Socket[] = [];
const running: Running[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await Promise.all(running.splice(0).map((s) => s.close()));
});

interface Held {
  socket: Socket;
  /** Resolves with the time from connecting to the server closing the connection. */
  closed: Promise<number>;
  isOpen(): boolean;
}

/** A connection from `from` that sends `text` (nothing when empty) and then waits. */
function hold(port: number, from: string, text = ''): Promise<Held> {
  return new Promise((connected, fail) => {
    let open = true;
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    let started = 0;
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)));
    socket.on('close', () => (open = false));
    socket.on('data', () => {});
    socket.on('error', () => {});
    socket.once('connect', () => {
      started = Date.now();
      if (text !== '') socket.write(text);
      connected({ socket, closed, isOpen: () => open });
    });
    socket.once('error', fail);
  });
}

/** `n` silent connections from `from`, opened a hundred at a time so none waits in the backlog. */
async function flood(port: number, from: string, n: number): Promise<Held[]> {
  const all: Held[] = [];
  while (all.length < n) {
    all.push(...(await Promise.all(Array.from({ length: Math.min(100, n - all.length) }, () => hold(port, from)))));
  }
  return all;
}

/** One GET on a fresh connection from `from`: its status, or the failure's code. */
function get(port: number, path: string, from = '127.0.0.1'): Promise<number | string> {
  return new Promise((done) => {
    const req = request({ port, host: '127.0.0.1', path, localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? e.message));
    req.end();
  });
}

/** Resolves once `check` holds, tried after each closing; fails past `ms`. */
async function until(held: Held[], check: () => boolean, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`not within ${ms} ms: ${what}`);
    await Promise.race([...held.filter((h) => h.isOpen()).map((h) => h.closed), new Promise((r) => setTimeout(r, Math.min(left, 200)))]);
  }
}

const openCount = (held: Held[]) => held.filter((h) => h.isOpen()).length;

describe.each(kServers)('%s', (_name, start) => {
  async function serve(): Promise<Running> {
    const s = await start();
    running.push(s);
    return s;
  }

  it('closes a connection that sends no complete request head within a few seconds, and a kept-alive one left idle', async () => {
    const s = await serve();
    const silent = await hold(s.port, '127.0.0.1');
    const halfHead = await hold(s.port, '127.0.0.1', `GET ${s.path} HTTP/1.1\r\nHost: x\r\n`);
    const keptAlive = await hold(s.port, '127.0.0.1', `GET ${s.path} HTTP/1.1\r\nHost: x\r\n\r\n`);
    const answered = new Promise<string>((done) => keptAlive.socket.once('data', (d: Buffer) => done(d.toString('latin1'))));
    expect(await answered).toMatch(/^HTTP\/1\.1 200 /);

    const bound = kConnectionLimits.headMs + 3000;
    const times = await Promise.race([
      Promise.all([silent.closed, halfHead.closed, keptAlive.closed]),
      new Promise<never>((_r, fail) => setTimeout(() => fail(new Error(`a connection was still open after ${bound} ms`)), bound)),
    ]);
    for (const ms of times) expect(ms).toBeGreaterThanOrEqual(Math.min(kConnectionLimits.headMs, kConnectionLimits.idleMs) - 100);
  });

  it('holds a flood of silent connections to its caps, per address and in total, and answers everyone else meanwhile', async () => {
    const s = await serve();
    const { maxPerAddress, maxTotal } = kConnectionLimits;
    const one = await flood(s.port, '127.0.0.2', maxPerAddress * 4);
    await until(one, () => openCount(one) <= maxPerAddress, 2000, `at most ${maxPerAddress} of one address's connections held`);
    // The ones kept are the newest.
    expect(one.slice(-maxPerAddress).every((h) => h.isOpen())).toBe(true);

    // A client that holds one connection keeps it through a flood from many addresses.
    const waiting = await hold(s.port, '127.0.0.1');
    const addresses = Array.from({ length: Math.ceil((maxTotal * 1.5) / (maxPerAddress - 4)) }, (_v, i) => `127.0.1.${i + 1}`);
    const many = (await Promise.all(addresses.map((a) => flood(s.port, a, maxPerAddress - 4)))).flat();
    const all = [...one, ...many];
    await until(all, () => openCount(all) <= maxTotal, 2000, `at most ${maxTotal} connections held in all`);

    const answer = new Promise<string>((done) => waiting.socket.once('data', (d: Buffer) => done(d.toString('latin1'))));
    waiting.socket.write(`GET ${s.path} HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
    // Fresh connections from the flooded addresses and from others are served all the same.
    const replies = [];
    for (const from of ['127.0.0.1', '127.0.0.2', '127.0.1.1', '127.0.0.1', '127.0.0.2']) replies.push(await get(s.port, s.path, from));
    expect(replies).toEqual(Array(5).fill(200));
  });

  it('never drops a connection whose reply is in progress to make room', async () => {
    const s = await serve();
    const busy = await hold(s.port, '127.0.0.2', `GET ${s.bigPath} HTTP/1.1\r\nHost: x\r\n\r\n`);
    let received = 0;
    let wake = () => {};
    busy.socket.on('data', (d: Buffer) => {
      received += d.length;
      wake();
    });
    // The reply has begun; it cannot end while this side reads nothing more.
    await new Promise<void>((r) => (wake = r));
    busy.socket.pause();

    const crowd = await flood(s.port, '127.0.0.2', kConnectionLimits.maxPerAddress * 2);
    await until(crowd, () => openCount(crowd) <= kConnectionLimits.maxPerAddress - 1, 2000, 'the crowd held to the cap');
    expect(busy.isOpen()).toBe(true);
    busy.socket.resume();
    while (received < kBigSize) await new Promise<void>((r) => (wake = r));
    expect(busy.isOpen()).toBe(true);
  });
});
