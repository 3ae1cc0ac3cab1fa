// What an operation that a screen waits for tells it: done, or why not, in the words to show.

export type Outcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export const kDone: Outcome = { ok: true };

export function refused(message: string): Outcome {
  return { ok: false, message };
}
