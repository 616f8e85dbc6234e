import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SECRET_FILE = 'token-secret';

/**
 * The configured secret, or outside production one generated on first start and kept in
 * DATA_DIR (mode 600), so restarts keep signed-in users signed in.
 */
export function resolveTokenSecret(
  configured: string,
  dataDir: string,
  production: boolean,
): string {
  if (configured !== '') return configured;
  if (production) throw new Error('TOKEN_SECRET is required when NODE_ENV=production');
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(48).toString('base64url');
  try {
    fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    // Another process started at the same moment and won the race: use its secret.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      return fs.readFileSync(file, 'utf8').trim();
    throw error;
  }
}

/** A purpose-bound key derived from the one secret, so no key serves two ends. */
export function deriveKey(secret: string, purpose: string): Buffer {
  return createHmac('sha256', secret).update(`calmora:${purpose}`).digest();
}

export function keyedHash(key: Buffer, value: string): string {
  return createHmac('sha256', key).update(value).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A random text of `bytes` bytes of entropy, safe in URLs and file names. */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}
