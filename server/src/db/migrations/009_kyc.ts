/*
 * Creates the documents a shop submits for checking, removed together with the shop.
 */
import type { Kysely } from 'kysely';
import { createTable } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // shop_id is not unique, so a shop can submit again and keep its earlier rows. reject_reason and
  // decided_at are nullable, since a new submission has no decision yet.
  await createTable(db, 'kyc_submissions')
    .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('doc_type', 'text', (col) => col.notNull())
    .addColumn('doc_number', 'text', (col) => col.notNull())
    .addColumn('doc_file_url', 'text')
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending'))
    .addColumn('reject_reason', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  await db.schema.createIndex('kyc_submissions_shop').on('kyc_submissions').columns(['shop_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('kyc_submissions').execute();
}
