/*
 * Checks the browser addresses derived from a listening host at port 5173: loopback names, hosts
 * meaning every interface, and single addresses, with IPv6 bracketed.
 */
import { describe, expect, it } from 'vitest';
import { appAddresses } from './app_addresses.ts';

describe('appAddresses', () => {
  // Passed in place of the default lanUrls, so the results don't depend on the machine's network.
  const network = (port: number) => [`http://192.168.0.10:${port}`];
  it.each([
    ['127.0.0.1', ['http://127.0.0.1:5173', 'http://localhost:5173']],
    ['localhost', ['http://127.0.0.1:5173', 'http://localhost:5173']],
    ['0.0.0.0', ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://192.168.0.10:5173']],
    ['::', ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://192.168.0.10:5173']],
    ['192.168.0.10', ['http://192.168.0.10:5173']],
    ['::1', ['http://[::1]:5173']],
  ])('for the host %s', (host, expected) => {
    expect(appAddresses(host, 5173, network)).toEqual(expected);
  });
});
