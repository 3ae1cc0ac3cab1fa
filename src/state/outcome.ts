// What an operation that a screen waits for tells it: done, or why not, in the words to show
// and, where the server was asked, what the failure came from (the field to mark, say).

import type { FailureCause } from './failure_cause.ts';

export type Outcome =
  | { readonly ok: true }
  | { readonly ok: false; readonly message: string; readonly cause: FailureCause | null };

export const kDone: Outcome = { ok: true };

export function refused(message: string, cause: FailureCause | null = null): Outcome {
  return { ok: false, message, cause };
}
