import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { HttpError } from './http_io.ts';
import { newInviteCode, normaliseInviteCode } from './invite_codes.ts';

export interface Account {
  id: string;
  name: string;
  admin: boolean;
}

/** Served for requests without a key when the server runs without authentication. */
export const kLocalAdmin: Account = { id: 'local-admin', name: '로컬 관리자', admin: true };

interface StoredInvite {
  code: string;
  admin: boolean;
  createdAt: number;
  redeemedAt: number | null;
}

interface StoredKey {
  id: string;
  /** SHA-256 of the key, hex; the key itself is never kept. */
  hash: string;
  name: string;
  admin: boolean;
  createdAt: number;
}

interface StoredUsage {
  day: number;
  search: number;
  translate: number;
}

interface StoredState {
  version: 1;
  invites: StoredInvite[];
  keys: StoredKey[];
  usage: Record<string, StoredUsage>;
}

export interface Remaining {
  search: number | null;
  translate: number | null;
}

const kKstOffsetMs = 9 * 3600 * 1000;
const kDayMs = 24 * 3600 * 1000;
const kMaxDeviceName = 60;

/** Days counted from the epoch in Korean time, so the count turns over at 0:00 KST. */
export function kstDay(ms: number): number {
  return Math.floor((ms + kKstOffsetMs) / kDayMs);
}

function hashKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

export interface AccountStoreOptions {
  dataFile?: string | null;
  searchQuota: number;
  translateQuota: number;
  now: () => number;
}

/** Invites, access keys and daily usage; optionally kept in a JSON file. */
export class AccountStore {
  private readonly _state: StoredState;
  private readonly _byHash = new Map<string, StoredKey>();

  constructor(private readonly _opts: AccountStoreOptions) {
    this._state = _opts.dataFile ? loadState(_opts.dataFile) : emptyState();
    for (const key of this._state.keys) this._byHash.set(key.hash, key);
  }

  get searchQuota(): number {
    return this._opts.searchQuota;
  }

  get translateQuota(): number {
    return this._opts.translateQuota;
  }

  createInvites(n: number, admin = false): string[] {
    const taken = new Set(this._state.invites.map((i) => i.code));
    const codes: string[] = [];
    while (codes.length < n) {
      const code = newInviteCode();
      if (taken.has(code)) continue;
      taken.add(code);
      codes.push(code);
      this._state.invites.push({ code, admin, createdAt: this._opts.now(), redeemedAt: null });
    }
    this._save();
    return codes;
  }

  /** An unused ordinary invite, made when none is left: what the start-up banner shows. */
  openInvite(): string {
    const open = this._state.invites.find((i) => !i.admin && i.redeemedAt === null);
    return open ? open.code : this.createInvites(1)[0];
  }

  hasAdminKey(): boolean {
    return this._state.keys.some((k) => k.admin);
  }

  redeem(code: string, device: string): { apiKey: string; name: string } {
    const canonical = normaliseInviteCode(code);
    if (canonical === null) {
      throw new HttpError(400, '초대 코드 형식이 올바르지 않습니다. 8자리 코드를 확인해 주세요(예: R5TW-9BZD).');
    }
    const invite = this._state.invites.find((i) => i.code === canonical);
    if (!invite) throw new HttpError(400, '유효하지 않은 초대 코드입니다. 코드를 다시 확인해 주세요.');
    if (invite.redeemedAt !== null) throw new HttpError(400, '이미 사용된 초대 코드입니다. 관리자에게 새 코드를 요청해 주세요.');

    const name = [...device.trim()].slice(0, kMaxDeviceName).join('') || '이름 없는 기기';
    const apiKey = randomBytes(32).toString('base64url');
    const stored: StoredKey = {
      id: randomUUID(),
      hash: hashKey(apiKey),
      name,
      admin: invite.admin,
      createdAt: this._opts.now(),
    };
    invite.redeemedAt = this._opts.now();
    this._state.keys.push(stored);
    this._byHash.set(stored.hash, stored);
    this._save();
    return { apiKey, name };
  }

  authenticate(apiKey: string): Account | null {
    const stored = this._byHash.get(hashKey(apiKey));
    return stored ? { id: stored.id, name: stored.name, admin: stored.admin } : null;
  }

  remaining(account: Account): Remaining {
    if (account.admin) return { search: null, translate: null };
    const usage = this._usageToday(account);
    return {
      search: Math.max(0, this._opts.searchQuota - usage.search),
      translate: Math.max(0, this._opts.translateQuota - usage.translate),
    };
  }

  consumeSearch(account: Account): void {
    if (account.admin) return;
    const usage = this._usageToday(account);
    if (usage.search >= this._opts.searchQuota) {
      throw new HttpError(
        429,
        `오늘 검색 한도(${this._opts.searchQuota}회)를 모두 사용했습니다. 한국 시간 0시에 다시 채워집니다.`,
      );
    }
    usage.search += 1;
    this._state.usage[account.id] = usage;
    this._save();
  }

  consumeTranslate(account: Account, count: number): void {
    if (account.admin) return;
    const usage = this._usageToday(account);
    const left = Math.max(0, this._opts.translateQuota - usage.translate);
    if (count > left) {
      throw new HttpError(
        429,
        `오늘 남은 제목 번역 한도(${left}문장)를 넘었습니다. 한국 시간 0시에 다시 채워집니다.`,
      );
    }
    usage.translate += count;
    this._state.usage[account.id] = usage;
    this._save();
  }

  private _usageToday(account: Account): StoredUsage {
    const today = kstDay(this._opts.now());
    const usage = this._state.usage[account.id];
    return usage && usage.day === today ? { ...usage } : { day: today, search: 0, translate: 0 };
  }

  private _save(): void {
    const file = this._opts.dataFile;
    if (!file) return;
    mkdirSync(dirname(file), { recursive: true });
    // A crash mid-write must never leave a half-written file behind: write aside, then rename.
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify(this._state, null, 2) + '\n', { mode: 0o600 });
    renameSync(temp, file);
  }
}

function emptyState(): StoredState {
  return { version: 1, invites: [], keys: [], usage: {} };
}

function loadState(file: string): StoredState {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return emptyState();
    throw err;
  }
  // A file that cannot be read is reported, not replaced: replacing it would drop every registration.
  let parsed: Partial<StoredState> | null = null;
  try {
    parsed = JSON.parse(text) as Partial<StoredState>;
  } catch {
    // reported below
  }
  if (!parsed || !Array.isArray(parsed.invites) || !Array.isArray(parsed.keys) || typeof parsed.usage !== 'object') {
    throw new Error(`${file}: not a state file of this server; move it away or choose another --data file`);
  }
  return { version: 1, invites: parsed.invites, keys: parsed.keys, usage: parsed.usage ?? {} };
}
