/*
 * Checks the deadline wrapper around an in-memory store whose failures and delays the test
 * switches on.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../testing/memory_storage.ts';
import { answeringWithin, CredentialTimeout } from './credentials.ts';

describe('answeringWithin', () => {
  it('passes answers and failures through, and fails an operation that takes too long', async () => {
    const inner = new MemoryCredentialStore({ api_key: 'k' });
    const store = answeringWithin(inner, 50);
    expect(await store.read('api_key')).toBe('k');
    await store.write('api_key', 'k2');
    expect(inner.values.get('api_key')).toBe('k2');

    inner.failWrites = true;
    // The inner store's own error comes through, not a CredentialTimeout.
    await expect(store.write('api_key', 'k3')).rejects.toThrow('credential write failed');

    inner.hang = true;
    const started = Date.now();
    await expect(store.read('api_key')).rejects.toBeInstanceOf(CredentialTimeout);
    await expect(store.write('api_key', 'k4')).rejects.toBeInstanceOf(CredentialTimeout);
    // Two deadlines of 50 ms in turn take about 100 ms; the wide limit leaves room for a slow
    // machine.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
