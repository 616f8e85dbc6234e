import type { Db, SmsCodeRow } from './schema.js';

export interface SendCounts {
  /** Latest send to this phone within the day, epoch ms. */
  lastPhoneSendAt: number | null;
  phoneSendsSinceDay: number;
  ipSendsSinceHour: number;
}

export async function countRecentSends(
  db: Db,
  query: { phone: string; ip: string; dayAgo: number; hourAgo: number },
): Promise<SendCounts> {
  const phone = await db
    .selectFrom('sms_sends')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('last')])
    .where('phone', '=', query.phone)
    .where('created_at', '>', query.dayAgo)
    .executeTakeFirstOrThrow();
  const ip = await db
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', query.ip)
    .where('created_at', '>', query.hourAgo)
    .executeTakeFirstOrThrow();
  return {
    lastPhoneSendAt: phone.last === null ? null : Number(phone.last),
    phoneSendsSinceDay: Number(phone.n),
    ipSendsSinceHour: Number(ip.n),
  };
}

/** Counts a send against the limits; returns its id so a failed delivery can give it back. */
export async function recordSend(
  db: Db,
  send: { phone: string; ip: string; now: number },
): Promise<number> {
  const row = await db
    .insertInto('sms_sends')
    .values({ phone: send.phone, ip: send.ip, created_at: send.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function removeSend(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_sends').where('id', '=', id).execute();
}

/** Stores a new code for the phone; it replaces any earlier one and its wrong tries. */
export async function putCode(
  db: Db,
  code: { phone: string; codeHash: string; expiresAt: number; now: number },
): Promise<void> {
  await db
    .insertInto('sms_codes')
    .values({
      phone: code.phone,
      code_hash: code.codeHash,
      expires_at: code.expiresAt,
      wrong_attempts: 0,
      created_at: code.now,
    })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet({
        code_hash: code.codeHash,
        expires_at: code.expiresAt,
        wrong_attempts: 0,
        created_at: code.now,
      }),
    )
    .execute();
}

export async function findCode(db: Db, phone: string): Promise<SmsCodeRow | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/**
 * Takes one of the code's tries before the guess is judged, in a single conditional update, so
 * parallel guesses on any number of nodes can never judge more than `maxTries` of them. Answers
 * the hash to compare with, or why no try was left: no live code, or its tries used up.
 */
export async function claimCodeTry(
  db: Db,
  query: { phone: string; now: number; maxTries: number },
): Promise<{ codeHash: string } | 'none' | 'used-up'> {
  const claimed = await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_attempts: eb('wrong_attempts', '+', 1) }))
    .where('phone', '=', query.phone)
    .where('expires_at', '>', query.now)
    .where('wrong_attempts', '<', query.maxTries)
    .returning('code_hash')
    .executeTakeFirst();
  if (claimed) return { codeHash: claimed.code_hash };
  const stored = await findCode(db, query.phone);
  return stored && stored.expires_at > query.now ? 'used-up' : 'none';
}

/** Uses the code up; true when this call removed it (a code signs in once). */
export async function consumeCode(db: Db, phone: string, codeHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('sms_codes')
    .where('phone', '=', phone)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function pruneSmsRecords(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sms_sends').where('created_at', '<', before).execute();
  await db.deleteFrom('sms_codes').where('expires_at', '<', before).execute();
}
