import { randomUUID } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { closeSync, mkdirSync, openSync, renameSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { parseBoundedJson, readFileAtMost } from './bounded_json.ts';

interface LockRecord {
  pid: number;
  url: string | null;
  token: string;
}

/** A lock names a process and an address: anything much larger is no lock of a server's. */
const kMaxLockBytes = 64 * 1024;

function readLock(path: string): LockRecord | null {
  try {
    const value = parseBoundedJson(readFileAtMost(path, kMaxLockBytes)) as Partial<LockRecord> | null;
    if (value === null || typeof value !== 'object') return null;
    return typeof value.pid === 'number' && Number.isInteger(value.pid) && value.pid > 0
      ? { pid: value.pid, url: typeof value.url === 'string' ? value.url : null, token: String(value.token ?? '') }
      : null;
  } catch {
    return null;
  }
}

export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Locks this process holds, so a lock naming our own pid can be told from one left by an earlier process with it. */
const _heldHere = new Set<string>();

/**
 * Exclusive use of a data file by one server, held as `<file>.lock` beside its real path,
 * naming the holder's process and address. Two servers on one file would each overwrite the
 * other's changes; a lock left behind by a process that is gone is taken over.
 */
export class DataFileLock {
  private readonly _path: string;
  private readonly _token = randomUUID();
  private _held = false;
  /** The file as the messages name it: as the user gave it, with its real path when a link leads there. */
  readonly dataFile: string;

  constructor(realFile: string, shown: string = realFile) {
    this._path = resolve(`${realFile}.lock`);
    this.dataFile = resolve(shown) === realFile ? shown : `${shown} (${realFile})`;
  }

  acquire(): void {
    mkdirSync(dirname(this._path), { recursive: true });
    for (let attempt = 0; attempt < 2; attempt++) {
      let fd: number;
      try {
        fd = openSync(this._path, 'wx', 0o600);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
          throw new Error(`${this._path}: cannot create the lock file: ${(err as Error).message}`, { cause: err });
        }
        const holder = readLock(this._path);
        if (holder === null) {
          throw new Error(
            `${this.dataFile} is locked by ${this._path}, which cannot be read; delete it if no other server uses this --data file`,
            { cause: err },
          );
        }
        const ours = holder.pid === process.pid;
        if (ours ? _heldHere.has(this._path) : processAlive(holder.pid)) {
          const where = holder.url ? ` at ${holder.url}` : '';
          throw new Error(
            `${this.dataFile} is in use by another server (pid ${holder.pid}${where}); stop it or choose another --data file` +
              ` (if no server runs as that process, delete ${this._path})`,
            { cause: err },
          );
        }
        unlinkSync(this._path);
        continue;
      }
      try {
        writeSync(fd, this._record(null));
      } finally {
        closeSync(fd);
      }
      this._held = true;
      _heldHere.add(this._path);
      return;
    }
    throw new Error(`${this.dataFile}: another server is starting on this --data file at the same time`);
  }

  /** Adds the address once the server listens, so a second server can say where the first one is. */
  describe(url: string): void {
    if (!this._held) return;
    // Written aside and renamed, so a server starting meanwhile never reads a half-written lock.
    const temp = `${this._path}.${this._token}.tmp`;
    writeFileSync(temp, this._record(url), { mode: 0o600 });
    renameSync(temp, this._path);
  }

  release(): void {
    if (!this._held) return;
    this._held = false;
    _heldHere.delete(this._path);
    // Only our own lock: after a takeover the file may belong to another server.
    if (readLock(this._path)?.token === this._token) unlinkSync(this._path);
  }

  private _record(url: string | null): string {
    return JSON.stringify({ pid: process.pid, url, token: this._token }) + '\n';
  }
}
