import { HttpError } from './http_io.ts';

/** How far back failed redemptions count against an address. */
export const kRedeemWindowMs = 10 * 60_000;

/**
 * Counts failures per client address over a sliding window and refuses an address that has
 * used up its allowance until its oldest failure in the window has aged out. It makes
 * guessing invite codes hopeless: at 10 per 10 minutes an address gets 1,440 guesses a day
 * at a space of 31^8 codes.
 */
export class FailureLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _now: () => number,
  ) {}

  /** Throws the 429 for an address that may not try again yet. */
  check(address: string): void {
    const now = this._now();
    const recent = this._recent(address, now);
    if (recent.length < this._limit) return;
    const minutes = Math.max(1, Math.ceil((recent[0] + this._windowMs - now) / 60_000));
    throw new HttpError(
      429,
      `초대 코드를 너무 여러 번 잘못 입력했습니다. ${minutes}분 뒤에 다시 시도해 주세요.`,
    );
  }

  record(address: string): void {
    const now = this._now();
    // Addresses whose failures have all aged out are dropped now and then, so the table stays small.
    if (this._failures.size > 1000) for (const a of [...this._failures.keys()]) this._recent(a, now);
    this._failures.set(address, [...this._recent(address, now), now]);
  }

  private _recent(address: string, now: number): number[] {
    const recent = (this._failures.get(address) ?? []).filter((t) => now - t < this._windowMs);
    if (recent.length === 0) this._failures.delete(address);
    else this._failures.set(address, recent);
    return recent;
  }
}
