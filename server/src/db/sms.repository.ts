import type { Kysely, Transaction } from 'kysely';
import type { Database, SmsCodeRow } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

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

/** Counts one wrong try against the code that was checked (not a newer one). */
export async function addWrongAttempt(db: Db, phone: string, codeHash: string): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_attempts: eb('wrong_attempts', '+', 1) }))
    .where('phone', '=', phone)
    .where('code_hash', '=', codeHash)
    .execute();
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
