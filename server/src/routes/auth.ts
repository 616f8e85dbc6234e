import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { ApiError, invalidParameter } from '../lib/api-error.js';
import { ok, requestLang } from '../lib/envelope.js';
import { deriveKey, keyedHash, sameHash } from '../lib/secrets.js';
import {
  claimCodeTry,
  consumeCode,
  countRecentSends,
  putCode,
  recordSend,
  removeSend,
} from '../db/sms.repository.js';
import { findOrCreateUserByPhone } from '../db/users.repository.js';
import { loginSchema, sendCodeSchema, type LoginBody, type SendCodeBody } from './auth.schemas.js';

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_WRONG_ATTEMPTS = 5;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_SENDS_PER_PHONE_PER_DAY = 10;
export const MAX_SENDS_PER_IP_PER_HOUR = 30;

const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export interface AuthRoutesOptions {
  secret: string;
  reviewPhone: string;
  reviewCode: string;
}

/** SMS codes and sign-in (creating the account on the first). */
const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, options) => {
  const codeKey = deriveKey(options.secret, 'sms-code');
  const hashCode = (phone: string, code: string) => keyedHash(codeKey, `${phone}:${code}`);
  const isReviewPhone = (phone: string) =>
    options.reviewPhone !== '' && phone === options.reviewPhone;

  function checkPhone(raw: string): string {
    const phone = raw.trim();
    if (!PHONE_PATTERN.test(phone) && !isReviewPhone(phone)) {
      throw invalidParameter('phone', {
        zh: '手机号格式不正确',
        en: 'not a valid mainland-China mobile number',
      });
    }
    return phone;
  }

  app.post<{ Body: SendCodeBody }>(
    '/api/v1/sms/send-verification-code',
    { schema: sendCodeSchema },
    async (request) => {
      const phone = checkPhone(request.body.phone);
      if (isReviewPhone(phone)) return ok(request); // the review account has a fixed code
      const now = app.clock();
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const codeHash = hashCode(phone, code);

      // Check the limits and reserve the send in one transaction, so concurrent requests
      // cannot all slip under them. On PostgreSQL the transaction first locks both the phone
      // and the address (in a fixed order, so two sends never wait on each other), which
      // serialises every node's sends that share either.
      const sendId = await app.db.transaction().execute(async (trx) => {
        if (app.dialect === 'postgres') {
          for (const key of [`sms-phone:${phone}`, `sms-ip:${request.ip}`].sort()) {
            await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
          }
        }
        const counts = await countRecentSends(trx, {
          phone,
          ip: request.ip,
          dayAgo: now - 86_400_000,
          hourAgo: now - 3_600_000,
        });
        if (
          (counts.lastPhoneSendAt !== null && now - counts.lastPhoneSendAt < RESEND_INTERVAL_MS) ||
          counts.phoneSendsSinceDay >= MAX_SENDS_PER_PHONE_PER_DAY ||
          counts.ipSendsSinceHour >= MAX_SENDS_PER_IP_PER_HOUR
        ) {
          throw new ApiError('A0501');
        }
        const id = await recordSend(trx, { phone, ip: request.ip, now });
        await putCode(trx, { phone, codeHash, expiresAt: now + CODE_TTL_MS, now });
        return id;
      });

      try {
        await app.sms.send({ phone, code, lang: requestLang(request) });
      } catch (error) {
        // The code never reached the phone: withdraw it and give the send back.
        await app.db
          .deleteFrom('sms_codes')
          .where('phone', '=', phone)
          .where('code_hash', '=', codeHash)
          .execute();
        await removeSend(app.db, sendId);
        throw error;
      }
      return ok(request);
    },
  );

  app.post<{ Body: LoginBody }>(
    '/api/v1/auth/phone/login',
    { schema: loginSchema },
    async (request) => {
      const phone = checkPhone(request.body.phone);
      const code = request.body.verificationCode.trim();
      if (code === '') throw invalidParameter('verificationCode');

      if (isReviewPhone(phone)) {
        if (!sameHash(hashCode(phone, code), hashCode(phone, options.reviewCode)))
          throw new ApiError('A0240');
      } else {
        // Every guess takes a try first, right or wrong, so no more than five are ever judged.
        const claimed = await claimCodeTry(app.db, {
          phone,
          now: app.clock(),
          maxTries: MAX_WRONG_ATTEMPTS,
        });
        if (claimed === 'used-up') throw new ApiError('A0241');
        if (claimed === 'none') throw new ApiError('A0240');
        if (!sameHash(hashCode(phone, code), claimed.codeHash)) throw new ApiError('A0240');
        // A code signs in once; a second request racing with the same code loses here.
        if (!(await consumeCode(app.db, phone, claimed.codeHash))) throw new ApiError('A0240');
      }

      const user = await findOrCreateUserByPhone(app.db, phone, app.clock());
      return ok(request, await app.tokens.startSession(user.id));
    },
  );
};

export default authRoutes;
