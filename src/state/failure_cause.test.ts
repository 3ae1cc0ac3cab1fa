/*
 * Pins the edges of the mapping: 408 and 429 count as the server's despite being 4xx, and so does
 * 302, below that range.
 */
import { describe, expect, it } from 'vitest';
import { failureCause } from './failure_cause.ts';

describe('failureCause', () => {
  it.each([
    [null, 'connection'],
    [401, 'key'],
    [403, 'key'],
    [400, 'request'],
    [404, 'request'],
    [422, 'request'],
    [408, 'server'],
    [429, 'server'],
    [500, 'server'],
    [503, 'server'],
    [302, 'server'],
  ] as const)('status %s: %s', (status, cause) => {
    expect(failureCause(status)).toBe(cause);
  });
});
