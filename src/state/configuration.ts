// The server's configuration: its built-in keyword categories and the languages it offers.

import { ApiException } from '../api/zarn_api.ts';
import type { AppConfig } from '../models/models.ts';
import { type AccountFields, loadMe } from './account.ts';
import { kMsgServerNotSet } from './configuration_messages.ts';
import { failureCause, type FailureCause } from './failure_cause.ts';
import { keepOfferedCategory, type SearchForm } from './search.ts';
import { type ClientBinding, serverConfigured } from './binding.ts';
import type { StoreIo } from './store_io.ts';

export interface ConfigFields {
  config: AppConfig | null;
  configLoading: boolean;
  configError: string | null;
  /** What the failure of `configError` came from; null without a failed request. */
  configErrorCause: FailureCause | null;
}

/**
 * A configuration is on its way: a fetch runs, or none has answered yet (start-up reads the
 * settings before its first fetch). Either way nothing has failed yet.
 */
export function configPending(s: ConfigFields): boolean {
  return s.configLoading || (s.config === null && s.configError === null);
}

/**
 * No configuration to work with, because the last fetch failed (not because none has been
 * asked for yet, nor while one is on its way): what the offline card stands for.
 */
export function configFailed(s: ConfigFields & ClientBinding): boolean {
  return serverConfigured(s) && !s.configLoading && s.config === null && s.configError !== null;
}

type _Loading = ConfigFields & SearchForm & AccountFields & ClientBinding;

/**
 * Fetches the configuration; a failure goes to `configError` and leaves an earlier
 * configuration in place. The account follows whenever a configuration is held.
 */
export async function loadConfig(s: _Loading, io: StoreIo): Promise<void> {
  if (!serverConfigured(s)) {
    s.config = null;
    s.configError = kMsgServerNotSet;
    s.configErrorCause = null;
    io.notify();
    return;
  }
  s.configLoading = true;
  s.configError = null;
  s.configErrorCause = null;
  io.notify();
  try {
    const config = await io.api(s).getConfig();
    s.config = config;
    keepOfferedCategory(s, config.categories);
  } catch (e) {
    if (e instanceof ApiException) {
      s.configError = e.message;
      s.configErrorCause = failureCause(e.statusCode);
    } else {
      s.configLoading = false;
      io.notify();
      throw e;
    }
  }
  s.configLoading = false;
  io.notify();
  if (s.config !== null) await loadMe(s, io);
}
