import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { FileTooLarge, JsonTooDeep, parseBoundedJson, readFileAtMost } from './bounded_json.ts';
import { saveTempPath } from './data_file_path.ts';
import { normaliseInviteCode } from './invite_codes.ts';

export interface StoredInvite {
  code: string;
  admin: boolean;
  createdAt: number;
  redeemedAt: number | null;
}

export interface StoredKey {
  id: string;
  /** SHA-256 of the key, hex; the key itself is never kept. */
  hash: string;
  name: string;
  admin: boolean;
  createdAt: number;
}

export interface StoredUsage {
  day: number;
  search: number;
  translate: number;
}

export interface StoredState {
  version: 1;
  invites: StoredInvite[];
  keys: StoredKey[];
  usage: Record<string, StoredUsage>;
}

/** Far more than the invites and keys of any sample server; a larger file is not one of its files. */
const kMaxStateBytes = 64 * 1024 * 1024;

export function emptyState(): StoredState {
  return { version: 1, invites: [], keys: [], usage: {} };
}

type Check = (v: unknown) => boolean;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText: Check = (v) => typeof v === 'string';
const isFlag: Check = (v) => typeof v === 'boolean';
/**
 * JSON.parse turns an oversized number such as 1e999 into Infinity, which isFinite refuses.
 */
const isTime: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isCount: Check = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * Keying the table by keyof StoredInvite makes the compiler demand a check for each field. A code
 * passes only if normaliseInviteCode returns it unchanged, so the duplicate test in stateFault
 * compares codes in one spelling.
 */
const kInviteFields: Record<keyof StoredInvite, [Check, string]> = {
  code: [(v) => typeof v === 'string' && normaliseInviteCode(v) === v, 'an invite code like R5TW-9BZD'],
  admin: [isFlag, 'true or false'],
  createdAt: [isTime, 'a time in milliseconds'],
  redeemedAt: [(v) => v === null || isTime(v), 'null or a time in milliseconds'],
};

/**
 * Upper-case hex is refused, so equal hashes are equal strings in the duplicate test.
 */
const kKeyFields: Record<keyof StoredKey, [Check, string]> = {
  id: [(v) => typeof v === 'string' && v !== '', 'a non-empty text'],
  hash: [(v) => typeof v === 'string' && /^[0-9a-f]{64}$/.test(v), '64 hexadecimal digits'],
  name: [isText, 'a text'],
  admin: [isFlag, 'true or false'],
  createdAt: [isTime, 'a time in milliseconds'],
};

const kUsageFields: Record<keyof StoredUsage, [Check, string]> = {
  day: [isCount, 'a day number'],
  search: [isCount, 'a count'],
  translate: [isCount, 'a count'],
};

/** The first fault of one entry, named by its place in the file (e.g. "keys[0].hash"), or null. */
function entryFault(where: string, value: unknown, fields: Record<string, [Check, string]>): string | null {
  if (!isObject(value)) return `${where} must be an object, not ${JSON.stringify(value) ?? 'nothing'}`;
  for (const [name, [check, wanted]] of Object.entries(fields)) {
    // A missing field reads as undefined, which fails every check here, even where null is
    // allowed. Extra fields are not looked at.
    if (!check(value[name])) return `${where}.${name} must be ${wanted}`;
  }
  return null;
}

function stateFault(value: unknown): string | null {
  if (!isObject(value) || !Array.isArray(value.invites) || !Array.isArray(value.keys) || !isObject(value.usage)) {
    return 'not a state file of this server';
  }
  // A file without a version is accepted and read as version 1; a 2 is refused with "version 2 is
  // not known".
  if (value.version !== undefined && value.version !== 1) return `version ${JSON.stringify(value.version)} is not known`;
  const codes = new Set<string>();
  for (const [i, invite] of value.invites.entries()) {
    const fault = entryFault(`invites[${i}]`, invite, kInviteFields);
    if (fault) return fault;
    const { code } = invite as StoredInvite;
    if (codes.has(code)) return `invites[${i}].code repeats ${code}`;
    codes.add(code);
  }
  const ids = new Set<string>();
  const hashes = new Set<string>();
  for (const [i, key] of value.keys.entries()) {
    const fault = entryFault(`keys[${i}]`, key, kKeyFields);
    if (fault) return fault;
    const { id, hash } = key as StoredKey;
    // Either a repeated id or a repeated hash is enough to refuse the file.
    if (ids.has(id) || hashes.has(hash)) return `keys[${i}] repeats an earlier key`;
    ids.add(id);
    hashes.add(hash);
  }
  for (const [id, usage] of Object.entries(value.usage)) {
    const fault = entryFault(`usage[${JSON.stringify(id)}]`, usage, kUsageFields);
    if (fault) return fault;
  }
  return null;
}

/**
 * The state kept in `file`, or an empty one when there is no file yet. A file that is not
 * a sound state file is reported, never replaced: replacing it would drop every registration.
 */
export function readStateFile(file: string, shown: string = file): StoredState {
  let parsed: unknown = null;
  let fault: string | null = null;
  try {
    parsed = parseBoundedJson(readFileAtMost(file, kMaxStateBytes));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return emptyState();
    if (err instanceof FileTooLarge || err instanceof JsonTooDeep) {
      fault = `${err.message}, so not a state file of this server`;
    } else if (!(err instanceof SyntaxError)) {
      throw new Error(`${shown}: cannot be read (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`, { cause: err });
    }
    // Text that is no JSON is reported below as not a state file.
  }
  fault ??= stateFault(parsed);
  if (fault) throw new Error(`${shown}: ${fault}; repair it, move it away or choose another --data file`);
  const state = parsed as StoredState;
  return { version: 1, invites: state.invites, keys: state.keys, usage: state.usage };
}

export function writeStateFile(file: string, state: StoredState): void {
  mkdirSync(dirname(file), { recursive: true });
  // A crash mid-write must never leave a half-written file behind: write aside, then rename.
  const temp = saveTempPath(file, process.pid);
  try {
    writeFileSync(temp, JSON.stringify(state, null, 2) + '\n', { mode: 0o600 });
    renameSync(temp, file);
  } catch (err) {
    try {
      rmSync(temp, { force: true });
    } catch {
      // the write's own failure is the one worth reporting
    }
    throw err;
  }
}
