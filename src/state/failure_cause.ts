// Why a request to the server failed, as far as the person can act on it: the network or the
// server's address (nothing answered), the access key (the server refused it), what was sent
// (a code or a search the server turned down), or the server itself (an error, a limit).

export type FailureCause = 'connection' | 'key' | 'request' | 'server';

/** The cause of a failure from the reply's HTTP status; null when no reply's status made it fail. */
export function failureCause(statusCode: number | null): FailureCause {
  if (statusCode === null) return 'connection';
  if (statusCode === 401 || statusCode === 403) return 'key';
  if (statusCode >= 400 && statusCode <= 499 && statusCode !== 408 && statusCode !== 429) return 'request';
  return 'server';
}
