/**
 * Starts work without waiting for it: the one way to do so (the linter holds every other
 * promise to an await or a handler). What the work leaves unhandled is a fault of the program:
 * it is logged, kept off the user's screen, and never an unhandled rejection.
 */
export function fireAndForget(work: Promise<unknown>): void {
  work.catch((e: unknown) => console.error(e));
}
