/*
 * Creates shop reviews, which go when either the shop or the reviewer is deleted.
 */
import type { Kysely } from 'kysely';
import { createTable } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // The unique pair is what an upsert can conflict on. Its index starts with shop_id, so it also
  // serves reading one shop's reviews without an index of its own.
  await createTable(db, 'reviews')
    .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('reviewer_user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('stars', 'integer', (col) => col.notNull())
    .addColumn('comment', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    // One review per buyer and shop; writing again updates it.
    .addUniqueConstraint('reviews_shop_reviewer', ['shop_id', 'reviewer_user_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reviews').execute();
}
