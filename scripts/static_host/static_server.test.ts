/*
 * Drives the static server over a real socket and checks status, headers and body as a client
 * receives them, then runs two of its pure helpers through tables of inputs. One temporary folder
 * is built before the tests, with the served folder inside it and files that must stay out of
 * reach beside it. The server tests share that folder and one running server and change neither,
 * so they can run in any order. Requests go through `get`, which leaves paths and compressed
 * bodies untouched.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptedEncodings,
  isHashedAsset,
  kContentSecurityPolicy,
  kImmutable,
  startStaticServer,
  type StaticServerHandle,
} from './static_server.ts';

/**
 * The served folder, one level below `outside`, so a single `..` from it would reach secret.txt.
 */
let root: string;
let outside: string;
let server: StaticServerHandle;

/**
 * 950 bytes of repeated text, far longer than either compressed form, so a Content-Length taken
 * from the plain file could not match a compressed body.
 */
const kScript = 'console.log("app");'.repeat(50);

beforeAll(async () => {
  outside = mkdtempSync(join(tmpdir(), 'static-'));
  root = join(outside, 'dist');
  mkdirSync(join(root, 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'sw.js'), 'self.skipWaiting');
  // The eight characters after the hyphen make this a hashed name to `isHashedAsset`, which the
  // caching test relies on.
  writeFileSync(join(root, 'assets', 'app-1a2b3c4d.js'), kScript);
  writeFileSync(join(root, 'assets', 'app-1a2b3c4d.js.br'), brotliCompressSync(kScript));
  writeFileSync(join(root, 'assets', 'app-1a2b3c4d.js.gz'), gzipSync(kScript));
  writeFileSync(join(root, 'assets', 'fonts', 'OFL.txt'), 'licence');
  // Each file outside the served folder holds the word "secret", so one check on a reply's body
  // shows whether any of them got out.
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  mkdirSync(join(outside, 'private'));
  writeFileSync(join(outside, 'private', 'key.txt'), 'secret');
  // Links that lead out of the folder, to a file and to a folder, and one that stays inside.
  symlinkSync(join(outside, 'secret.txt'), join(root, 'leak.txt'));
  // Here the link is a folder in the middle of the path: key.txt itself is an ordinary file, and
  // only resolving the whole path shows where it lies.
  symlinkSync(join(outside, 'private'), join(root, 'assets', 'private'));
  symlinkSync(join(outside, 'secret.txt'), join(root, 'assets', 'app-1a2b3c4d.css'));
  // The plain OFL.txt is inside and may be served; only its gzip variant leads out, so the variant
  // needs a check of its own.
  symlinkSync(join(outside, 'secret.txt'), join(root, 'assets', 'fonts', 'OFL.txt.gz'));
  symlinkSync(join(root, 'assets', 'fonts', 'OFL.txt'), join(root, 'licence.txt'));
  // Port 0 takes any free port; `get` finds the chosen one in `server.url`.
  server = await startStaticServer(root, { port: 0 });
});
afterAll(async () => {
  // The server is closed first, so the folder is not removed while it is still being served.
  await server.close();
  rmSync(outside, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request, so the path reaches the server exactly as written (fetch would normalise it). */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  // Resolves at the end of the body whatever the status, so a 404 is a result to check; only a
  // failed connection rejects.
  return new Promise((resolve, reject) => {
    // `path` replaces the path of the URL given first. Node's plain request adds no
    // Accept-Encoding and decodes nothing, so the body holds the bytes that were sent.
    const req = request(`${server.url}/`, { path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('startStaticServer', () => {
  // A missing path without an extension gets index.html, one with an extension gets 404. In
  // `/..%2fsecret.txt` the URL parser leaves `%2f` alone, so the step upwards appears only after
  // decoding and the folder check has to catch it. `/%E0%A4%A` ends in a broken escape, which
  // makes decoding throw, hence 400.
  it.each([
    ['/', 200, 'text/html', 'app'],
    ['/settings/server', 200, 'text/html', 'app'],
    ['/assets/app-1a2b3c4d.js', 200, 'text/javascript', 'console.log'],
    ['/assets/fonts/OFL.txt', 200, 'text/plain', 'licence'],
    ['/licence.txt', 200, 'text/plain', 'licence'],
    ['/assets/missing.js', 404, 'text/plain', 'Not Found'],
    ['/../secret.txt', 404, 'text/plain', 'Not Found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain', 'Not Found'],
    ['/..%2fsecret.txt', 404, 'text/plain', 'Not Found'],
    ['/leak.txt', 404, 'text/plain', 'Not Found'],
    ['/assets/private/key.txt', 404, 'text/plain', 'Not Found'],
    ['/assets/app-1a2b3c4d.css', 404, 'text/plain', 'Not Found'],
    ['/%E0%A4%A', 400, 'text/plain', 'Bad Request'],
  ])('answers %s with %i', async (path, status, type, text) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body.toString()).toContain(text);
    expect(reply.body.toString()).not.toContain('secret');
  });

  it('never serves a precompressed variant that links out of the folder', async () => {
    const reply = await get('/assets/fonts/OFL.txt', { 'Accept-Encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe('licence');
  });

  // The server's own order decides, br before gzip, among the codings the header allows; `br;q=0`
  // refuses br, so the third row falls to gzip.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ])('sends the precompressed variant the client takes (%s)', async (accept, encoding, decode) => {
    const reply = await get('/assets/app-1a2b3c4d.js', { 'Accept-Encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toContain('Accept-Encoding');
    // The length must be the variant's, not that of the plain file it stands for.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decode(reply.body).toString()).toBe(kScript);
  });

  it('sends the file as it is to a client that takes no coding', async () => {
    const reply = await get('/assets/app-1a2b3c4d.js', { 'Accept-Encoding': 'identity' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(kScript);
  });

  it('caches hashed assets for good and has everything else revalidated', async () => {
    expect((await get('/assets/app-1a2b3c4d.js')).headers['cache-control']).toBe(kImmutable);
    // `/settings` is answered with index.html, and OFL.txt lies under assets/ but has no hash in
    // its name, so both must be revalidated.
    for (const path of ['/', '/sw.js', '/assets/fonts/OFL.txt', '/settings']) {
      const reply = await get(path);
      expect(reply.headers['cache-control'], path).toBe('no-cache');
      expect(reply.headers.etag, path).toBeTruthy();
      expect(reply.headers['last-modified'], path).toBeTruthy();
    }
  });

  it('answers 304 to a request whose validator still holds', async () => {
    const first = await get('/sw.js');
    const byTag = await get('/sw.js', { 'If-None-Match': String(first.headers.etag) });
    expect(byTag.status).toBe(304);
    expect(byTag.body.length).toBe(0);
    // Last-Modified carries whole seconds, so the server rounds the file's time down before
    // comparing: a file written at 10.5 s is sent as 10 s and must still count as unchanged at 10
    // s.
    const byDate = await get('/sw.js', { 'If-Modified-Since': String(first.headers['last-modified']) });
    expect(byDate.status).toBe(304);
    expect((await get('/sw.js', { 'If-None-Match': 'W/"other"' })).status).toBe(200);
    // The compressed variant is another representation, with a tag of its own.
    const br = await get('/assets/app-1a2b3c4d.js', { 'Accept-Encoding': 'br' });
    expect(br.headers.etag).not.toBe((await get('/assets/app-1a2b3c4d.js')).headers.etag);
  });

  it('sends the security headers with every reply, failures included', async () => {
    // One path for each way a reply is made: a file, a HEAD without a body, a 404 and a 405.
    for (const [path, method] of [
      ['/', 'GET'],
      ['/assets/app-1a2b3c4d.js', 'HEAD'],
      ['/missing.js', 'GET'],
      ['/', 'POST'],
    ]) {
      const { headers } = await get(path, {}, method);
      expect(headers['content-security-policy'], path).toBe(kContentSecurityPolicy);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
    }
    expect(kContentSecurityPolicy).toContain("script-src 'self'");
    expect(kContentSecurityPolicy).toContain("frame-ancestors 'none'");
    // `[^;]*` stops at the end of the script-src directive, so the 'unsafe-inline' that style-src
    // does allow is not matched.
    expect(kContentSecurityPolicy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});

describe('isHashedAsset', () => {
  // The hash is eight letters, digits, underscores or hyphens, so `Cq1xY-3z` counts with its own
  // hyphen. The icon has a fitting hash but lies outside assets/.
  it.each([
    ['assets/index-B2x_9aQe.js', true],
    ['assets/noto-sans-kr-0-wght-normal-Cq1xY-3z.woff2', true],
    ['assets/fonts/OFL.txt', false],
    ['assets/licences.json', false],
    ['index.html', false],
    ['sw.js', false],
    ['icons/icon-192-1a2b3c4d.png', false],
  ])('%s → %s', (path, hashed) => {
    expect(isHashedAsset(path)).toBe(hashed);
  });
});

describe('acceptedEncodings', () => {
  // Names are lowered and kept in the header's order; a q of 0 drops a coding, while 0.001 is
  // still enough to keep it.
  it.each([
    [undefined, []],
    ['gzip, deflate, br, zstd', ['gzip', 'deflate', 'br', 'zstd']],
    ['BR;q=1.0, gzip;q=0', ['br']],
    ['gzip;q=0.001', ['gzip']],
  ])('%s', (header, codings) => {
    expect([...acceptedEncodings(header)]).toEqual(codings);
  });
});
