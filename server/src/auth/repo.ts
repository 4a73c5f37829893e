import { fixedQuery } from '../db/compiledQuery.ts';
import type { Db, OtpRequestRow, UserRow } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';

/* Accounts, sign-in codes and sessions. Every function takes the handle (or a transaction) first. */

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** The account for this phone, created on first sign-in. */
export async function findOrCreateUser(db: Db, phone: string, now: string): Promise<UserRow> {
  const existing = await findUserByPhone(db, phone);
  if (existing) return existing;
  try {
    return await db
      .insertInto('users')
      .values({ phone, created_at: now, last_sign_in_at: null })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    // Two first sign-ins at once: the other one created it.
    if (!isUniqueViolation(error)) throw error;
    const created = await findUserByPhone(db, phone);
    if (!created) throw error;
    return created;
  }
}

export async function markSignedIn(db: Db, userId: number, now: string): Promise<void> {
  await db.updateTable('users').set({ last_sign_in_at: now }).where('id', '=', userId).execute();
}

export interface NewOtpRequest {
  phone: string;
  channel: 'sms' | 'widget';
  codeHash: string | null;
  codeSalt: string | null;
  expiresAt: string;
  createdAt: string;
  clientAddress: string;
}

export async function insertOtpRequest(db: Db, request: NewOtpRequest): Promise<number> {
  const row = await db
    .insertInto('otp_requests')
    .values({
      phone: request.phone,
      channel: request.channel,
      code_hash: request.codeHash,
      code_salt: request.codeSalt,
      expires_at: request.expiresAt,
      used_at: null,
      created_at: request.createdAt,
      client_address: request.clientAddress,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Stores the code of a reserved request (the row is written first, to hold its place in the limits). */
export async function setOtpCode(db: Db, id: number, codeHash: string, codeSalt: string): Promise<void> {
  await db.updateTable('otp_requests').set({ code_hash: codeHash, code_salt: codeSalt }).where('id', '=', id).execute();
}

export async function insertWrongTry(db: Db, wrong: { phone: string; clientAddress: string; createdAt: string }): Promise<number> {
  const row = await db
    .insertInto('otp_wrong_tries')
    .values({ phone: wrong.phone, client_address: wrong.clientAddress, created_at: wrong.createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Hands a reserved try back: it was not a wrong code after all. */
export async function deleteWrongTry(db: Db, id: number): Promise<void> {
  await db.deleteFrom('otp_wrong_tries').where('id', '=', id).execute();
}

/** The newest code this server sent to the phone; only that one can be used. */
export async function latestSmsOtpRequest(db: Db, phone: string): Promise<OtpRequestRow | undefined> {
  return db
    .selectFrom('otp_requests')
    .selectAll()
    .where('phone', '=', phone)
    .where('channel', '=', 'sms')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Claim one try on a live code before comparing it, so parallel guesses cannot
 * exceed the limit. Returns the tries used with this one, or undefined when the
 * code is spent or out of tries.
 */
export async function claimAttempt(db: Db, id: number, maxAttempts: number): Promise<number | undefined> {
  const row = await db
    .updateTable('otp_requests')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('attempts', '<', maxAttempts)
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts;
}

/** Spend the code after a correct try, handing that try back; false when another request spent it first. */
export async function consumeOtpRequest(db: Db, id: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('otp_requests')
    .set((eb) => ({ used_at: now, attempts: eb('attempts', '-', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Removes up to `limit` ledger rows older than `before`; returns how many went. */
export async function deleteSignInRowsBefore(
  db: Db,
  table: 'otp_requests' | 'otp_wrong_tries',
  before: string,
  limit: number,
): Promise<number> {
  const result = await db
    .deleteFrom(table)
    .where('id', 'in', (eb) => eb.selectFrom(table).select('id').where('created_at', '<', before).limit(limit))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function insertSession(
  db: Db,
  session: { tokenHash: string; userId: number; createdAt: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: session.tokenHash,
      user_id: session.userId,
      created_at: session.createdAt,
      expires_at: session.expiresAt,
    })
    .execute();
}

export async function deleteExpiredSessions(db: Db, userId: number, now: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
}

export interface SessionUser {
  id: number;
  phone: string;
  sessionId: number;
}

// Every signed-in request looks its session up, and building the query costs
// more than running it.
const sessionUser = fixedQuery((db: Db, tokenHash: string, now: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id as id', 'users.phone as phone', 'sessions.id as sessionId'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now),
  { light: true },
);

/** The user behind a live session token hash, if any. */
export async function findSessionUser(db: Db, tokenHash: string, now: string): Promise<SessionUser | undefined> {
  return sessionUser.executeTakeFirst(db, tokenHash, now);
}

export async function deleteSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}
