/*
 * Creates buyers' questions about products, with the shop's reply kept in the same row. Deleting
 * the shop or the buyer removes the question.
 */
import type { Kysely } from 'kysely';
import { createTable } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // product_id has no delete action, so a product with questions cannot be deleted on its own.
  // reply and replied_at stay null until answered.
  await createTable(db, 'queries')
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('buyer_user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question', 'text', (col) => col.notNull())
    .addColumn('reply', 'text')
    .addColumn('replied_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('queries_shop').on('queries').columns(['shop_id', 'created_at']).execute();
  await db.schema.createIndex('queries_buyer').on('queries').columns(['buyer_user_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('queries').execute();
}
