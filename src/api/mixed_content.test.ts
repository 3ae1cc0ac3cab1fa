/*
 * Checks, pair by pair, when a page address and a server address add up to blocked mixed content.
 * The blocked rows cover blanks and capitals in the server address and a host that merely begins
 * like a loopback address. The unblocked ones cover loopback hosts, addresses that do not parse or
 * have another scheme, and a missing page address.
 */
import { describe, expect, it } from 'vitest';
import { blockedAsMixedContent } from './mixed_content.ts';

describe('blockedAsMixedContent', () => {
  it.each([
    ['https://lumora.example/', 'http://192.168.0.10:8000', true],
    ['https://lumora.example/settings', 'http://zarn.example', true],
    ['https://lumora.example/', ' http://10.0.2.2:8000 ', true],
    ['https://lumora.example/', 'HTTP://PC.LAN:8000', true],
    ['https://lumora.example/', 'https://zarn.example', false],
    ['http://192.168.0.5:5173/', 'http://192.168.0.10:8000', false],
    ['https://lumora.example/', 'http://localhost:8000', false],
    ['https://lumora.example/', 'http://app.localhost:8000', false],
    ['https://lumora.example/', 'http://127.0.0.1:8000', false],
    ['https://lumora.example/', 'http://127.8.9.10', false],
    ['https://lumora.example/', 'http://[::1]:8000', false],
    ['https://lumora.example/', 'http://127.0.0.1.nip.io', true],
    ['https://lumora.example/', 'localhost:8000', false],
    ['https://lumora.example/', 'not an address', false],
    [undefined, 'http://192.168.0.10:8000', false],
  ])('page %s, server %s → %s', (page, server, blocked) => {
    expect(blockedAsMixedContent(page, server)).toBe(blocked);
  });
});
