// The account of this device: who it is and what is left of today's usage.

import { ApiException } from '../api/zarn_api.ts';
import type { MeInfo } from '../models/models.ts';
import { type ClientBinding, serverConfigured } from './binding.ts';
import { failureCause, type FailureCause } from './failure_cause.ts';
import type { StoreIo } from './store_io.ts';
import { fireAndForget } from '../util/fire_and_forget.ts';

export interface AccountFields {
  me: MeInfo | null;
  /**
   * When the record in `me` was asked for (the store clock's time); null once a job has ended
   * since, as the counts it holds may be spent.
   */
  meAskedAt: number | null;
  /** What the last fetch of the account failed from; null when it did not fail or did not ask. */
  meErrorCause: FailureCause | null;
}

type _Account = AccountFields & ClientBinding;

/** How long the account's counts are taken as they are, when no job of this store has ended since. */
export const kMeFreshMs = 60_000;

/** Fetches the account record, or leaves none without asking when no server or key is set; notifies once. */
export async function loadMe(s: _Account, io: StoreIo): Promise<void> {
  if (serverConfigured(s) && s.apiKey.trim() !== '') {
    try {
      s.meAskedAt = io.clock.now();
      s.me = await io.api(s).me();
      s.meErrorCause = null;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      s.me = null;
      s.meErrorCause = failureCause(e.statusCode);
    }
  } else {
    s.me = null;
    s.meErrorCause = null;
  }
  io.notify();
}

/**
 * The account's counts after a search or a translation, asked for in a task of its own, so
 * that the result they follow is on the screen first whenever the reply comes back at once.
 */
export function loadMeLater(s: _Account, io: StoreIo): void {
  s.meAskedAt = null;
  io.later(() => {
    fireAndForget(loadMe(s, io));
  });
}

/**
 * Whether the account's counts in `me` still hold: asked for under a minute ago, and no job of
 * this store has ended since.
 */
export function meIsFresh(s: AccountFields, io: StoreIo): boolean {
  return s.me !== null && s.meAskedAt !== null && io.clock.now() - s.meAskedAt < kMeFreshMs;
}
