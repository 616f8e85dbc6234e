import { randomUUID } from 'node:crypto';
import type { AuthModel } from '@calmora/contract';
import fp from 'fastify-plugin';
import { SignJWT } from 'jose';
import { verifyAccessToken, type AccessClaims } from '../lib/access-token.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../lib/api-error.js';
import { deriveKey } from '../lib/secrets.js';
import {
  createSession,
  findSession,
  rotateSessionToken,
  sessionUserLookup,
} from '../db/sessions.repository.js';
import type { UserRow } from '../db/schema.js';

const ISSUER = 'calmora';
const AUDIENCE = 'calmora-app';

export interface AuthContext {
  userId: string;
  sessionId: string;
  tokenId: string;
  /** The account as it was when the request was let in. */
  user: UserRow;
}

/** The app's `AuthModel`: a refresh is made with the access token while it is valid. */
export type IssuedTokens = AuthModel & { tokenType: 'Bearer' };

export interface TokenService {
  /** Starts a session for the user and returns its first tokens. */
  startSession(userId: string): Promise<IssuedTokens>;
  /** New tokens for the same session; the presented token stops working. */
  rotate(auth: AuthContext): Promise<IssuedTokens>;
  /** The session a bearer token belongs to, or null when it is not valid right now. */
  verify(token: string): Promise<AuthContext | null>;
}

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
    /** onRequest hook for routes that need a signed-in user ("A0230" otherwise). */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

export interface AuthPluginOptions {
  secret: string;
  ttlMs: number;
  /** Lifetime of a session from its sign-in, ms: refresh cannot carry it further. */
  sessionMaxAgeMs: number;
}

/**
 * Access tokens are HS256 JWTs naming a session and a token id. A token is accepted only when
 * its signature holds and the session row still carries that token id, so logging out,
 * refreshing and deleting the account take effect on every node at once.
 */
export default fp<AuthPluginOptions>(
  async (app, options) => {
    const verifyKey = deriveKey(options.secret, 'access-token');
    const signingKey = new Uint8Array(verifyKey);
    const lookup = sessionUserLookup(app.db, app.rawRead);
    // A signature check gives the same answer for the same token every time, so recently
    // verified tokens skip the HMAC. Expiry and the session row are still checked on every
    // request; only the signature work is saved.
    const verified = new Map<string, AccessClaims>();
    const VERIFIED_CACHE_SIZE = 10_000;
    function checkSignature(token: string, nowMs: number): AccessClaims | null {
      const known = verified.get(token);
      if (known) return known.exp * 1000 > nowMs ? known : null;
      const claims = verifyAccessToken(token, verifyKey, {
        issuer: ISSUER,
        audience: AUDIENCE,
        nowMs,
      });
      if (claims) {
        if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
        verified.set(token, claims);
      }
      return claims;
    }

    async function sign(
      userId: string,
      sessionId: string,
      tokenId: string,
      now: number,
      expiresAt: number,
    ): Promise<string> {
      return new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setJti(tokenId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(Math.floor(now / 1000))
        .setExpirationTime(Math.floor(expiresAt / 1000))
        .sign(signingKey);
    }

    /** Tokens valid for the usual lifetime, but never past the session's end. */
    async function issue(
      userId: string,
      sessionId: string,
      tokenId: string,
      now: number,
      sessionEndsAt: number,
    ) {
      const expiresAt = Math.min(now + options.ttlMs, sessionEndsAt);
      return {
        tokens: {
          accessToken: await sign(userId, sessionId, tokenId, now, expiresAt),
          tokenType: 'Bearer' as const,
          expires: String(expiresAt - now),
        },
        expiresAt,
      };
    }

    const tokens: TokenService = {
      async startSession(userId) {
        const now = app.clock();
        const sessionId = randomUUID();
        const tokenId = randomUUID();
        const issued = await issue(userId, sessionId, tokenId, now, now + options.sessionMaxAgeMs);
        await createSession(app.db, {
          id: sessionId,
          userId,
          tokenId,
          expiresAt: issued.expiresAt,
          now,
        });
        return issued.tokens;
      },
      async rotate(auth) {
        const now = app.clock();
        // A session lives a fixed time from its sign-in, however often it is refreshed.
        const session = await findSession(app.db, auth.sessionId);
        const endsAt = (session?.created_at ?? 0) + options.sessionMaxAgeMs;
        if (!session || endsAt <= now) throw new ApiError('A0230');
        const tokenId = randomUUID();
        const issued = await issue(auth.userId, auth.sessionId, tokenId, now, endsAt);
        const moved = await rotateSessionToken(app.db, {
          sessionId: auth.sessionId,
          oldTokenId: auth.tokenId,
          newTokenId: tokenId,
          expiresAt: issued.expiresAt,
        });
        if (!moved) throw new ApiError('A0230');
        return issued.tokens;
      },
      async verify(token) {
        const now = app.clock();
        const claims = checkSignature(token, now);
        if (!claims) return null;
        const user = await lookup(claims.sid, claims.jti, now);
        if (!user || user.id !== claims.sub) return null;
        return { userId: user.id, sessionId: claims.sid, tokenId: claims.jti, user };
      },
    };

    app.decorate('tokens', tokens);
    app.decorateRequest('auth', null);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const header = request.headers.authorization;
      const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
      if (!match) throw new ApiError('A0230');
      const auth = await tokens.verify(match[1]!);
      if (!auth) throw new ApiError('A0230');
      request.auth = auth;
    });
  },
  { name: 'auth', dependencies: ['database'] },
);

/** The signed-in user of a route guarded by `authenticate`. */
export function requireAuth(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new ApiError('A0230');
  return request.auth;
}
