import type { IncomingMessage, ServerResponse } from 'node:http';
import { JsonTooDeep, parseBoundedJson } from './bounded_json.ts';

export const kMaxBodyBytes = 1024 * 1024;

/** A failure that is answered as `{"detail": …}` with the given status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/** The client went away before its request body was complete; there is no one to answer. */
export class ClientAbort extends Error {
  constructor() {
    super('the client closed the connection before the request body was complete');
  }
}

/** Reads the whole body, refusing more than `limit` bytes (413) without buffering the excess. */
export function readBody(req: IncomingMessage, limit = kMaxBodyBytes): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new HttpError(413, '요청 본문이 너무 큽니다(최대 1MiB).'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new HttpError(413, '요청 본문이 너무 큽니다(최대 1MiB).'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    // An upload cut off by the client is its own business, not a fault of this server.
    req.on('error', () => {
      if (!refused) reject(new ClientAbort());
    });
    req.on('close', () => {
      if (!refused && !req.complete) reject(new ClientAbort());
    });
  });
}

/** Parses a request body that must be a JSON object; an empty body counts as {}. */
export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  const text = raw.toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = parseBoundedJson(text);
  } catch (err) {
    if (err instanceof JsonTooDeep) throw new HttpError(400, `요청 본문의 JSON이 너무 깊게 중첩되어 있습니다(최대 ${err.limit}단계).`);
    throw new HttpError(400, '요청 본문이 올바른 JSON이 아닙니다.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, '요청 본문은 JSON 객체여야 합니다.');
  }
  return value as Record<string, unknown>;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  sendRaw(res, status, Buffer.from(JSON.stringify(value), 'utf8'), headers);
}

export function sendRaw(
  res: ServerResponse,
  status: number,
  body: Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    // Declared JSON, so a browser never takes a reply for a page or a script, whatever it holds.
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}
