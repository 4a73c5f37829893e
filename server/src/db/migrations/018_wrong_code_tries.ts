import type { Kysely } from 'kysely';
import { createTable } from './columns.ts';

/*
 * Each wrong sign-in code is remembered with the phone it was for and the
 * address it came from, so the strict limit on guesses can be per phone and
 * address while a higher ceiling holds per phone.
 */

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'otp_wrong_tries')
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('client_address', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('otp_wrong_tries_phone_created').on('otp_wrong_tries').columns(['phone', 'created_at']).execute();
  await db.schema.createIndex('otp_wrong_tries_created').on('otp_wrong_tries').column('created_at').execute();
  await db.schema.createIndex('otp_requests_created').on('otp_requests').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('otp_requests_created').execute();
  await db.schema.dropTable('otp_wrong_tries').execute();
}
