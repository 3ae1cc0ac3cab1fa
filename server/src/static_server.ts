/*
 * Answers GET and HEAD requests with files from one build directory. Each request path is decoded,
 * resolved under the root and checked to lie inside it before the disk is touched, then mapped to
 * a file or an index page. Small plain-text replies cover the refusals, and the chosen file is
 * streamed out after its headers.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import { listen, type Listening } from './listen.ts';
import { extname, join, resolve, sep } from 'node:path';

const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
};

export type StaticServerHandle = Listening;

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a built single-page app. Paths without a file extension that name no file are
 * the app's own routes and get index.html; nothing outside `dir` is ever served.
 */
export async function startStaticServer(
  dir: string,
  opts: { host?: string; port?: number } = {},
): Promise<StaticServerHandle> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        plain(res, 405, 'Method Not Allowed');
        return;
      }
      let path: string;
      try {
        // decodeURIComponent throws on malformed escapes such as "/%zz", which is why it shares
        // the try with URL parsing: both become a 400 instead of reaching the outer catch as a
        // 500.
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      } catch {
        plain(res, 400, 'Bad Request');
        return;
      }
      if (path.includes('\0')) {
        plain(res, 400, 'Bad Request');
        return;
      }
      let file = resolve(join(root, path));
      // The separator matters: with root /srv/app, a bare prefix test would also accept
      // /srv/app-old.
      if (file !== root && !file.startsWith(root + sep)) {
        plain(res, 404, 'Not Found');
        return;
      }
      if (!(await isFile(file))) {
        const index = join(file, 'index.html');
        // A directory's own index wins. After that "/settings" falls back to the root index, while
        // "/old.js" gets a 404, so a missing script is not answered with HTML.
        if (await isFile(index)) file = index;
        else if (extname(path) === '') file = join(root, 'index.html');
        else {
          plain(res, 404, 'Not Found');
          return;
        }
        if (!(await isFile(file))) {
          plain(res, 404, 'Not Found');
          return;
        }
      }
      const size = (await stat(file)).size;
      res.writeHead(200, {
        'Content-Type': kTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': size,
        // Revalidated every time, so a fresh build is picked up at the next reload.
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    })().catch(() => {
      // Once the headers are out the status can no longer change, so cutting the connection is the
      // only way left to signal failure.
      if (!res.headersSent) plain(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });

  return listen(server, opts.host ?? '127.0.0.1', opts.port ?? 0);
}
