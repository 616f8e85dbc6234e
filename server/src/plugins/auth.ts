import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../lib/api-error.js';
import { deriveKey, keyedHash, randomToken } from '../lib/secrets.js';
import { createSession, findLiveSession, rotateSessionToken } from '../db/sessions.repository.js';

const ISSUER = 'calmora';
const AUDIENCE = 'calmora-app';

export interface AuthContext {
  userId: string;
  sessionId: string;
  tokenId: string;
}

export interface IssuedTokens {
  accessToken: string;
  tokenType: 'Bearer';
  refreshToken: string;
  /** Remaining lifetime in ms, as a decimal text. */
  expires: string;
}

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
}

/**
 * Access tokens are HS256 JWTs naming a session and a token id. A token is accepted only when
 * its signature holds and the session row still carries that token id, so logging out,
 * refreshing and deleting the account take effect on every node at once.
 */
export default fp<AuthPluginOptions>(
  async (app, options) => {
    const signingKey = new Uint8Array(deriveKey(options.secret, 'access-token'));
    const refreshKey = deriveKey(options.secret, 'refresh-token');

    async function sign(
      userId: string,
      sessionId: string,
      tokenId: string,
      now: number,
    ): Promise<string> {
      return new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setJti(tokenId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(Math.floor(now / 1000))
        .setExpirationTime(Math.floor((now + options.ttlMs) / 1000))
        .sign(signingKey);
    }

    async function issue(userId: string, sessionId: string, tokenId: string, now: number) {
      const refreshToken = randomToken(32);
      return {
        tokens: {
          accessToken: await sign(userId, sessionId, tokenId, now),
          tokenType: 'Bearer' as const,
          refreshToken,
          expires: String(options.ttlMs),
        },
        refreshHash: keyedHash(refreshKey, refreshToken),
        expiresAt: now + options.ttlMs,
      };
    }

    const tokens: TokenService = {
      async startSession(userId) {
        const now = app.clock();
        const sessionId = randomUUID();
        const tokenId = randomUUID();
        const issued = await issue(userId, sessionId, tokenId, now);
        await createSession(app.db, {
          id: sessionId,
          userId,
          tokenId,
          refreshHash: issued.refreshHash,
          expiresAt: issued.expiresAt,
          now,
        });
        return issued.tokens;
      },
      async rotate(auth) {
        const now = app.clock();
        const tokenId = randomUUID();
        const issued = await issue(auth.userId, auth.sessionId, tokenId, now);
        const moved = await rotateSessionToken(app.db, {
          sessionId: auth.sessionId,
          oldTokenId: auth.tokenId,
          newTokenId: tokenId,
          refreshHash: issued.refreshHash,
          expiresAt: issued.expiresAt,
        });
        if (!moved) throw new ApiError('A0230');
        return issued.tokens;
      },
      async verify(token) {
        let payload;
        try {
          ({ payload } = await jwtVerify(token, signingKey, {
            algorithms: ['HS256'],
            issuer: ISSUER,
            audience: AUDIENCE,
            currentDate: new Date(app.clock()),
          }));
        } catch (error) {
          if (error instanceof joseErrors.JOSEError) return null;
          throw error;
        }
        const sessionId = payload.sid;
        if (
          typeof sessionId !== 'string' ||
          typeof payload.jti !== 'string' ||
          typeof payload.sub !== 'string'
        ) {
          return null;
        }
        const session = await findLiveSession(app.db, sessionId, payload.jti, app.clock());
        if (!session || session.user_id !== payload.sub) return null;
        return { userId: session.user_id, sessionId, tokenId: payload.jti };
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
