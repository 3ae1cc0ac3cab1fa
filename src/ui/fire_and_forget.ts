/**
 * Store operations report server failures in their own fields; anything that still
 * escapes is a fault of the program, kept off the user's screen but not swallowed.
 */
export function fireAndForget(operation: Promise<unknown>): void {
  operation.catch((e: unknown) => console.error(e));
}
