/*
 * Turns the server's command-line flags into typed start-up settings. Node's parseArgs splits argv
 * into strings and booleans, then small converters check each number and origin and throw an Error
 * naming the flag at the first bad value. The result keeps the server's own options apart from the
 * two invite settings. Numeric flags other than the port and the invite count stay undefined when
 * absent, so their defaults are not applied here.
 */
import { parseArgs } from 'node:util';
import { originOf } from './cors_policy.ts';
import { kDefaultMaxJobsPerKey, kDefaultRedeemFailures, type ZarnServerOptions } from './server.ts';

export interface ServerCommand {
  options: ZarnServerOptions;
  /** How many fresh invite codes to print at start. */
  invites: number;
  /** Print an invite whose redemption gives an administrator key. */
  adminInvite: boolean;
}

/**
 * The last two numeric defaults come from constants in server.ts; the others are typed into the
 * text and must be changed by hand when the real default changes.
 */
export const kServerUsage = `Options:
  --port N              port to listen on (default 8000; 0 = any free port)
  --host H              address to listen on (default 127.0.0.1; 0.0.0.0 for other devices on the network)
  --no-auth             serve requests without a key as the local administrator
  --admin-invite        print an invite code that registers an administrator
  --invites N           print N new invite codes
  --data FILE           keep invites, registrations and usage in FILE
  --search-quota N      searches per key per day (default 20)
  --translate-quota N   translated titles per key per day (default 300)
  --cors-origin O       an address of the app whose pages may call this server, such as
                        http://localhost:5173 (repeat for more; npm start adds its own)
  --job-run-ms N        how long a search job runs (default 4000)
  --job-pending-ms N    how long a job waits before running at least (default 0)
  --max-jobs-per-key N  searches and translations one key may have queued or running (default ${kDefaultMaxJobsPerKey})
  --redeem-failures N   failed invite redemptions allowed per client address in 10 minutes (default ${kDefaultRedeemFailures})
  --test-hooks          enable the /__test__/ scripting endpoints (tests only)`;

/**
 * An absent flag passes through as undefined, so the caller can tell it from an explicit 0.
 */
function count(name: string, raw: string | undefined, min: number): number | undefined {
  if (raw === undefined) return undefined;
  // Digits only, so an empty value, "-1", "1.5" and "1e3" are refused before Number could accept
  // them. With min 1, "0" passes the pattern but fails the comparison and throws.
  if (!/^\d+$/.test(raw) || Number(raw) < min) throw new Error(`--${name} needs a whole number of at least ${min}`);
  return Number(raw);
}

function origin(raw: string): string {
  const found = originOf(raw);
  if (found === null) throw new Error(`--cors-origin needs an http:// or https:// address, not ${JSON.stringify(raw)}`);
  return found;
}

/** Reads the server's command-line flags; unknown flags and bad values throw. */
export function parseServerArgs(argv: string[]): ServerCommand {
  // Strict mode makes an unknown flag or a missing value throw here, before any value is checked.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'no-auth': { type: 'boolean' },
      'test-hooks': { type: 'boolean' },
      'admin-invite': { type: 'boolean' },
      data: { type: 'string' },
      invites: { type: 'string' },
      'search-quota': { type: 'string' },
      'translate-quota': { type: 'string' },
      'cors-origin': { type: 'string', multiple: true },
      'job-run-ms': { type: 'string' },
      'job-pending-ms': { type: 'string' },
      'max-jobs-per-key': { type: 'string' },
      'redeem-failures': { type: 'string' },
    },
  });
  const port = count('port', values.port, 0);
  // count knows only a lower bound, so the upper one is tested here: 65535 passes, 65536 throws.
  if (port !== undefined && port > 65535) throw new Error('--port must be at most 65535');
  // Defaults use ?? because 0 is a real choice: --port 0 stays 0, where || would turn it into
  // 8000.
  return {
    options: {
      port: port ?? 8000,
      host: values.host ?? '127.0.0.1',
      noAuth: values['no-auth'] ?? false,
      testHooks: values['test-hooks'] ?? false,
      dataFile: values.data ?? null,
      searchQuota: count('search-quota', values['search-quota'], 0),
      translateQuota: count('translate-quota', values['translate-quota'], 0),
      corsOrigins: (values['cors-origin'] ?? []).map(origin),
      jobRunMs: count('job-run-ms', values['job-run-ms'], 0),
      jobPendingMs: count('job-pending-ms', values['job-pending-ms'], 0),
      maxJobsPerKey: count('max-jobs-per-key', values['max-jobs-per-key'], 1),
      redeemFailures: count('redeem-failures', values['redeem-failures'], 1),
    },
    invites: count('invites', values.invites, 0) ?? 0,
    adminInvite: values['admin-invite'] ?? false,
  };
}
