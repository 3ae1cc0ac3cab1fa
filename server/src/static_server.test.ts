/*
 * Checks a static file server over real HTTP against a small site built in a temporary directory.
 * The setup writes the files and starts one server that all cases share, and each case sends a raw
 * path and compares status, content type and part of the body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServerHandle } from './static_server.ts';

let root: string;
let outside: string;
let server: StaticServerHandle;

beforeAll(async () => {
  outside = mkdtempSync(join(tmpdir(), 'static-'));
  // The served root lies one level below the temporary directory, so "../secret.txt" names a file
  // that really exists. A 404 for it therefore shows a refusal, not merely an absent file.
  root = join(outside, 'dist');
  mkdirSync(join(root, 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'fonts', 'OFL.txt'), 'licence');
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  // Port 0 lets the system pick a free port, which get then reads from server.url.
  server = await startStaticServer(root, { port: 0 });
});
afterAll(async () => {
  await server.close();
  rmSync(outside, { recursive: true, force: true });
});

/** A raw request, so the path reaches the server exactly as written (fetch would normalise it). */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the URL's own path, leaving only host and port from it.
    const req = request(`${server.url}/`, { path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('startStaticServer', () => {
  // A page path with no file gets index.html, while an absent asset gets 404. "%2e%2e" and "..%2f"
  // are encoded forms of "../", and "%E0%A4%A" ends in a cut-off escape.
  it.each([
    ['/', 200, 'text/html', 'app'],
    ['/settings/server', 200, 'text/html', 'app'],
    ['/assets/app-1a2b.js', 200, 'text/javascript', 'console.log'],
    ['/assets/fonts/OFL.txt', 200, 'text/plain', 'licence'],
    ['/assets/missing.js', 404, 'text/plain', 'Not Found'],
    ['/../secret.txt', 404, 'text/plain', 'Not Found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain', 'Not Found'],
    ['/..%2fsecret.txt', 404, 'text/plain', 'Not Found'],
    ['/%E0%A4%A', 400, 'text/plain', 'Bad Request'],
  ])('answers %s with %i', async (path, status, type, text) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(reply.type).toContain(type);
    expect(reply.body).toContain(text);
  });
});
