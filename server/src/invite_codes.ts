import { randomBytes } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another when read aloud or copied by hand. */
export const kInviteAlphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

const kGroup = 4;

export function newInviteCode(): string {
  // Rejection sampling keeps every character equally likely.
  const limit = 256 - (256 % kInviteAlphabet.length);
  let code = '';
  while (code.length < kGroup * 2) {
    for (const byte of randomBytes(16)) {
      if (byte < limit && code.length < kGroup * 2) code += kInviteAlphabet[byte % kInviteAlphabet.length];
    }
  }
  return `${code.slice(0, kGroup)}-${code.slice(kGroup)}`;
}

/**
 * The canonical XXXX-XXXX form of a typed code, or null when it cannot be one.
 * Case and surrounding spaces don't matter; the hyphen may be left out.
 */
export function normaliseInviteCode(typed: string): string | null {
  const text = typed.trim().toUpperCase();
  const match = /^([0-9A-Z]{4})-?([0-9A-Z]{4})$/.exec(text);
  if (!match) return null;
  const body = match[1] + match[2];
  for (const ch of body) if (!kInviteAlphabet.includes(ch)) return null;
  return `${match[1]}-${match[2]}`;
}
