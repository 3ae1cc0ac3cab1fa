import { closeSync, fstatSync, openSync, readFileSync } from 'node:fs';

/**
 * How deep arrays and objects may nest in any JSON this server reads. Its requests and its
 * data file nest four levels at most; a text nested tens of thousands deep is valid JSON that
 * would overflow the stack of whatever walks it afterwards (a check, an error message).
 */
export const kMaxJsonDepth = 64;

/** A JSON text nested deeper than allowed; nothing of it was parsed. */
export class JsonTooDeep extends Error {
  constructor(readonly limit: number) {
    super(`nested deeper than ${limit} levels`);
  }
}

/** True when the arrays and objects of `text` nest deeper than `limit` (strings skipped, nothing parsed). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** `JSON.parse`, refusing a text nested deeper than `limit` with `JsonTooDeep` before parsing it. */
export function parseBoundedJson(text: string, limit = kMaxJsonDepth): unknown {
  if (nestsDeeperThan(text, limit)) throw new JsonTooDeep(limit);
  return JSON.parse(text);
}

/** A file larger than its reader takes; nothing of it was read. */
export class FileTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`larger than ${limit / (1024 * 1024)} MiB`);
  }
}

/** The text of the file at `path`, refusing one of more than `maxBytes` with `FileTooLarge` before reading it. */
export function readFileAtMost(path: string, maxBytes: number): string {
  const fd = openSync(path, 'r');
  try {
    if (fstatSync(fd).size > maxBytes) throw new FileTooLarge(maxBytes);
    return readFileSync(fd, 'utf8');
  } finally {
    closeSync(fd);
  }
}
