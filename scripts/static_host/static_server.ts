import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { listen, type Listening } from '../../server/src/listen.ts';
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

/**
 * The app's Content-Security-Policy. Scripts only from its own origin (no inline script, no
 * eval); styles may be inline because Emotion writes them at run time; requests may go to any
 * server address the user sets, over http: or https:.
 */
export const kContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "img-src 'self'",
  "connect-src 'self' http: https:",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every reply; a production host should send the same. */
export const kSecurityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': kContentSecurityPolicy,
  'X-Content-Type-Options': 'nosniff',
  // Article sites the reader opens must not learn where the reader came from.
  'Referrer-Policy': 'no-referrer',
};

export const kImmutable = 'public, max-age=31536000, immutable';

/** Build output named by its content (`assets/index-B2x_9aQe.js`): it never changes under that name. */
export function isHashedAsset(relPath: string): boolean {
  return /^assets\/(.+\/)?[^/]+-[\w-]{8}\.[a-z0-9]+$/i.test(relPath);
}

/** The precompressed variants the build writes beside a file, best first. */
const kEncodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The codings `Accept-Encoding` allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(token);
  }
  return accepted;
}

export type StaticServerHandle = Listening;

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    ...kSecurityHeaders,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * The file's stats when `path` is a regular file whose real path (links resolved) lies
 * inside `realRoot`; a link that leads out of the folder counts as no file.
 */
async function fileInside(path: string, realRoot: string): Promise<Stats | null> {
  try {
    const real = await realpath(path);
    if (!real.startsWith(realRoot + sep)) return null;
    const info = await stat(real);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

function etagOf(info: Stats, encoding: string | null): string {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
}

function notModified(req: IncomingMessage, etag: string, info: Stats): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) return match.split(',').some((t) => t.trim() === etag || t.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(info.mtimeMs / 1000) * 1000 <= since;
}

/**
 * Serves a built single-page app the way a production host should: precompressed variants
 * when the client takes them, hashed assets cached for good, everything else revalidated,
 * and the security headers on every reply. Paths without a file extension that name no
 * file are the app's own routes and get index.html; nothing whose real path lies outside
 * `dir` is ever served.
 */
export async function startStaticServer(
  dir: string,
  opts: { host?: string; port?: number } = {},
): Promise<StaticServerHandle> {
  const root = resolve(dir);
  const realRoot = await realpath(root);
  const server = createServer((req, res) => {
    (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        plain(res, 405, 'Method Not Allowed');
        return;
      }
      let path: string;
      try {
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
      if (file !== root && !file.startsWith(root + sep)) {
        plain(res, 404, 'Not Found');
        return;
      }
      let info = await fileInside(file, realRoot);
      if (!info) {
        const index = join(file, 'index.html');
        info = await fileInside(index, realRoot);
        if (info) file = index;
        else if (extname(path) === '') {
          file = join(root, 'index.html');
          info = await fileInside(file, realRoot);
        }
        if (!info) {
          plain(res, 404, 'Not Found');
          return;
        }
      }

      const accepted = acceptedEncodings(req.headers['accept-encoding']);
      let body = file;
      let encoding: string | null = null;
      for (const e of kEncodings) {
        if (!accepted.has(e.name)) continue;
        const variant = await fileInside(file + e.suffix, realRoot);
        if (variant) {
          body = file + e.suffix;
          encoding = e.name;
          info = variant;
          break;
        }
      }

      const relPath = file.slice(root.length + 1).split(sep).join('/');
      const hashed = isHashedAsset(relPath);
      const etag = etagOf(info, encoding);
      const headers: Record<string, string | number> = {
        ...kSecurityHeaders,
        'Content-Type': kTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
        // index.html, the service worker and the manifest are revalidated every time, so a
        // fresh build is picked up at the next start; hashed assets never change.
        'Cache-Control': hashed ? kImmutable : 'no-cache',
        ETag: etag,
        'Last-Modified': info.mtime.toUTCString(),
        Vary: 'Accept-Encoding',
      };
      if (encoding) headers['Content-Encoding'] = encoding;
      if (notModified(req, etag, info)) {
        delete headers['Content-Type'];
        res.writeHead(304, headers);
        res.end();
        return;
      }
      headers['Content-Length'] = info.size;
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(body)
        .on('error', () => res.destroy())
        .pipe(res);
    })().catch(() => {
      if (!res.headersSent) plain(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });

  return listen(server, opts.host ?? '127.0.0.1', opts.port ?? 0);
}
