/*
 * Creates the tables behind signing in: users, code requests and sessions. A session belongs to a
 * user and goes with it, while a code request holds only a phone number, so it can exist before
 * any user has that phone.
 */
import type { Kysely } from 'kysely';
import { createTable } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // No id column is added here, yet sessions point at users.id; the id comes from createTable.
  await createTable(db, 'users')
    .addColumn('phone', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_sign_in_at', 'text')
    .execute();

  // A row may have neither code_hash nor code_salt, but it needs an expiry and a client address.
  await createTable(db, 'otp_requests')
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('channel', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text')
    .addColumn('code_salt', 'text')
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('client_address', 'text', (col) => col.notNull())
    .execute();
  // Both rate limits count recent rows by one of these keys.
  await db.schema.createIndex('otp_requests_phone_created').on('otp_requests').columns(['phone', 'created_at']).execute();
  await db.schema
    .createIndex('otp_requests_address_created')
    .on('otp_requests')
    .columns(['client_address', 'created_at'])
    .execute();

  await createTable(db, 'sessions')
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  // A foreign key brings no index of its own, so without this one deleting a user would scan all
  // sessions.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Sessions reference users, so they are dropped first.
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('otp_requests').execute();
  await db.schema.dropTable('users').execute();
}
