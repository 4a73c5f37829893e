/*
 * Creates the per-user notification table, whose rows go when the user does.
 */
import type { Kysely } from 'kysely';
import { createTable } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // ref_id is a plain integer without a foreign key, so the row it names may be gone.
  await createTable(db, 'notifications')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('ref_id', 'integer')
    .addColumn('is_read', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // With user_id and is_read fixed, a user's unread rows come out of the index by date.
  await db.schema
    .createIndex('notifications_user')
    .on('notifications')
    .columns(['user_id', 'is_read', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('notifications').execute();
}
