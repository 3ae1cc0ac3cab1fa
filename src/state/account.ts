// The account of this device: who it is and what is left of today's usage.

import { ApiException } from '../api/zarn_api.ts';
import type { MeInfo } from '../models/models.ts';
import { type ClientBinding, serverConfigured } from './binding.ts';
import type { StoreIo } from './store_io.ts';

export interface AccountFields {
  me: MeInfo | null;
}

type _Account = AccountFields & ClientBinding;

/** Fetches the account record, or leaves none without asking when no server or key is set; notifies once. */
export async function loadMe(s: _Account, io: StoreIo): Promise<void> {
  if (serverConfigured(s) && s.apiKey.trim() !== '') {
    try {
      s.me = await io.api(s).me();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      s.me = null;
    }
  } else {
    s.me = null;
  }
  io.notify();
}

/**
 * The account's counts after a search or a translation, asked for in a task of its own, so
 * that the result they follow is on the screen first whenever the reply comes back at once.
 */
export function loadMeLater(s: _Account, io: StoreIo): void {
  io.later(() => {
    loadMe(s, io).catch(() => {});
  });
}
