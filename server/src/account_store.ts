import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { DataFileLock, processAlive } from './data_file_lock.ts';
import { checkSingleName, realDataPath, removeLeftoverTemps } from './data_file_path.ts';
import { HttpError } from './http_io.ts';
import { newInviteCode, normaliseInviteCode } from './invite_codes.ts';
import { emptyState, readStateFile, writeStateFile, type StoredInvite, type StoredKey, type StoredState, type StoredUsage } from './state_file.ts';

export interface Account {
  id: string;
  name: string;
  admin: boolean;
}

/** Served for requests without a key when the server runs without authentication. */
export const kLocalAdmin: Account = { id: 'local-admin', name: '로컬 관리자', admin: true };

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

/**
 * Invites, access keys and daily usage; optionally kept in a JSON file that this store
 * holds exclusively until `close`. Every change is written before it takes effect, so a
 * failed write changes nothing: no invite is used up and no quota is counted.
 */
export class AccountStore {
  private _state: StoredState;
  private _byHash = new Map<string, StoredKey>();
  private readonly _lock: DataFileLock | null;
  /** The data file's real path, which is locked, read and written; a link to it stays a link. */
  private readonly _file: string | null;

  constructor(private readonly _opts: AccountStoreOptions) {
    const shown = _opts.dataFile ?? '';
    this._file = shown ? realDataPath(shown) : null;
    this._lock = this._file ? new DataFileLock(this._file, shown) : null;
    this._lock?.acquire();
    try {
      if (this._file) {
        checkSingleName(this._file, shown);
        removeLeftoverTemps(this._file, processAlive);
      }
      this._state = this._file ? readStateFile(this._file, shown) : emptyState();
    } catch (err) {
      this._lock?.release();
      throw err;
    }
    this._index();
  }

  get searchQuota(): number {
    return this._opts.searchQuota;
  }

  get translateQuota(): number {
    return this._opts.translateQuota;
  }

  /** Writes the server's address into the lock, for a second server to name. */
  describeHolder(url: string): void {
    this._lock?.describe(url);
  }

  close(): void {
    this._lock?.release();
  }

  createInvites(n: number, admin = false): string[] {
    return this._change((state) => {
      const taken = new Set(state.invites.map((i) => i.code));
      const codes: string[] = [];
      while (codes.length < n) {
        const code = newInviteCode();
        if (taken.has(code)) continue;
        taken.add(code);
        codes.push(code);
        state.invites.push({ code, admin, createdAt: this._opts.now(), redeemedAt: null });
      }
      return codes;
    });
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
    if (!invite) throw new RedeemRefusal('유효하지 않은 초대 코드입니다. 코드를 다시 확인해 주세요.');
    if (invite.redeemedAt !== null) throw new RedeemRefusal('이미 사용된 초대 코드입니다. 관리자에게 새 코드를 요청해 주세요.');

    const name = [...device.trim()].slice(0, kMaxDeviceName).join('') || '이름 없는 기기';
    const apiKey = randomBytes(32).toString('base64url');
    this._change((state) => {
      const used = state.invites.find((i) => i.code === canonical) as StoredInvite;
      used.redeemedAt = this._opts.now();
      state.keys.push({ id: randomUUID(), hash: hashKey(apiKey), name, admin: used.admin, createdAt: this._opts.now() });
    });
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
    this._change((state) => {
      state.usage[account.id] = { ...usage, search: usage.search + 1 };
    });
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
    this._change((state) => {
      state.usage[account.id] = { ...usage, translate: usage.translate + count };
    });
  }

  /** Every key's usage of today forgotten, as when the day turns over. */
  forgetUsage(): void {
    this._change((state) => {
      state.usage = {};
    });
  }

  private _usageToday(account: Account): StoredUsage {
    const today = kstDay(this._opts.now());
    const usage = this._state.usage[account.id];
    return usage && usage.day === today ? { ...usage } : { day: today, search: 0, translate: 0 };
  }

  /** Applies `edit` to a copy, writes the copy, and only then makes it the state. */
  private _change<T>(edit: (draft: StoredState) => T): T {
    const draft = structuredClone(this._state);
    const result = edit(draft);
    const file = this._file;
    if (file) {
      try {
        writeStateFile(file, draft);
      } catch (err) {
        throw new SaveFailure(this._opts.dataFile ?? file, err);
      }
    }
    this._state = draft;
    this._index();
    return result;
  }

  private _index(): void {
    this._byHash = new Map(this._state.keys.map((k) => [k.hash, k]));
  }
}

/** A redemption refused for its code, as opposed to its form: what guessing runs into. */
export class RedeemRefusal extends HttpError {
  constructor(detail: string) {
    super(400, detail);
  }
}

/** The data file could not be written; nothing was changed. */
export class SaveFailure extends HttpError {
  constructor(
    readonly file: string,
    readonly reason: unknown,
  ) {
    super(500, '서버가 데이터를 저장하지 못해 요청을 처리하지 못했습니다. 잠시 후 다시 시도해 주세요.');
    const why = reason as NodeJS.ErrnoException | null;
    this.message = `could not save ${file}: ${why?.code ?? why?.message ?? String(reason)}`;
  }
}
