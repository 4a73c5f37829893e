import { sql } from 'kysely';
import { isPostgres } from '../db/connection.ts';
import type { Db } from '../db/database.ts';
import { tooMany } from '../http/errors.ts';

/*
 * Sign-in limits count recent rows of a ledger table (codes asked for, wrong
 * codes tried). A slot is reserved by counting and inserting in one
 * transaction that holds a lock on the client address and the phone, so any
 * number of parallel requests see each other's rows: the limit holds exactly.
 * SQLite runs one transaction at a time, which gives the same guarantee.
 */

export type Ledger = 'otp_requests' | 'otp_wrong_tries';

export interface Limit {
  /** Which rows count: the phone from any address, the phone from this address, or this address for any phone. */
  per: 'phone' | 'phoneAtAddress' | 'address';
  max: number;
  windowMs: number;
  /** Shown with 429 when the limit is reached. */
  refusal: string;
}

export interface Caller {
  phone: string;
  clientAddress: string;
}

// Address first, then phone, in every transaction, so two reservations never wait on each other in a circle.
async function lockCaller(trx: Db, caller: Caller): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtext(${`sign-in-address:${caller.clientAddress}`}))`.execute(trx);
  await sql`select pg_advisory_xact_lock(hashtext(${`sign-in-phone:${caller.phone}`}))`.execute(trx);
}

async function countRecent(trx: Db, ledger: Ledger, caller: Caller, limit: Limit, now: Date): Promise<number> {
  const since = new Date(now.getTime() - limit.windowMs).toISOString();
  let query = trx
    .selectFrom(ledger)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', since);
  if (limit.per !== 'address') query = query.where('phone', '=', caller.phone);
  if (limit.per !== 'phone') query = query.where('client_address', '=', caller.clientAddress);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/**
 * Checks every limit and, when all have room, runs `insert` (which writes the
 * caller's new ledger row) before any other request of this caller can count.
 * Refuses with the first limit reached; nothing is written then.
 */
export async function reserveSlot<T>(
  db: Db,
  ledger: Ledger,
  caller: Caller,
  limits: Limit[],
  now: Date,
  insert: (trx: Db) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await lockCaller(trx, caller);
    for (const limit of limits) {
      if ((await countRecent(trx, ledger, caller, limit, now)) >= limit.max) throw tooMany(limit.refusal);
    }
    return insert(trx);
  });
}
