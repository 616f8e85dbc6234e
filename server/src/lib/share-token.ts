import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes (256 bits) as base64url: 43 characters. */
export function newShareToken(): string {
  return randomBytes(32).toString('base64url');
}

/** True for a text shaped like a token; anything else is a miss without a look-up. */
export function isShareTokenShape(text: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(text);
}

/** What the store keeps: the token itself is shown once, to its owner, and never stored. */
export function shareTokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
