import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Verifies our own compact HS256 tokens synchronously with node:crypto.
 *
 * Tokens are signed with jose; checking them with jose's jwtVerify goes through WebCrypto,
 * whose HMAC runs on the libuv thread pool and made every authenticated request queue behind
 * it (about a fifth of the throughput of a bare route under load). The check here accepts
 * exactly the header jose writes for us ({"alg":"HS256","typ":"JWT"}), so no other algorithm,
 * "none" or a key hint can slip in, and compares the signature in constant time.
 */
const EXPECTED_HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString(
  'base64url',
);

export interface AccessClaims {
  sub: string;
  sid: string;
  jti: string;
  exp: number;
}

export function verifyAccessToken(
  token: string,
  key: Buffer,
  expect: { issuer: string; audience: string; nowMs: number },
): AccessClaims | null {
  const first = token.indexOf('.');
  const second = token.indexOf('.', first + 1);
  if (first < 0 || second < 0 || token.indexOf('.', second + 1) >= 0) return null;
  if (token.slice(0, first) !== EXPECTED_HEADER) return null;
  const signature = Buffer.from(token.slice(second + 1), 'base64url');
  const computed = createHmac('sha256', key).update(token.slice(0, second)).digest();
  if (signature.length !== computed.length || !timingSafeEqual(signature, computed)) return null;

  let claims: Record<string, unknown>;
  try {
    claims = JSON.parse(Buffer.from(token.slice(first + 1, second), 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== 'object') return null;
  const { sub, sid, jti, exp, nbf, iss, aud } = claims;
  if (typeof sub !== 'string' || typeof sid !== 'string' || typeof jti !== 'string') return null;
  if (typeof exp !== 'number' || exp * 1000 <= expect.nowMs) return null;
  if (nbf !== undefined && (typeof nbf !== 'number' || nbf * 1000 > expect.nowMs)) return null;
  if (iss !== expect.issuer) return null;
  if (aud !== expect.audience && !(Array.isArray(aud) && aud.includes(expect.audience)))
    return null;
  return { sub, sid, jti, exp };
}
