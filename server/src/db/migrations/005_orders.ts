/*
 * Creates orders and their lines. Orders are kept as records: their buyer and shop references have
 * no delete action, so a user or shop with orders cannot be deleted, and lines can outlive the
 * products they were made from.
 */
import type { Kysely } from 'kysely';
import { createTable } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // An order starts as pending_payment, with paid_at and payment_reference empty. The total is
  // required from the start, in whole paise.
  await createTable(db, 'orders')
    .addColumn('order_number', 'text', (col) => col.notNull().unique())
    .addColumn('buyer_user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id'))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending_payment'))
    .addColumn('total_paise', 'bigint', (col) => col.notNull())
    .addColumn('delivery_address', 'text')
    .addColumn('delivery_pincode', 'text')
    .addColumn('payment_reference', 'text')
    .addColumn('paid_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('orders_buyer').on('orders').columns(['buyer_user_id', 'created_at']).execute();
  await db.schema.createIndex('orders_shop').on('orders').columns(['shop_id', 'created_at']).execute();

  // Title and unit price are stored on the line itself, so it stays readable once its product is
  // deleted and product_id turns null.
  await createTable(db, 'order_items')
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.references('products.id').onDelete('set null'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('pack_size', 'text')
    .addColumn('unit_price_paise', 'bigint', (col) => col.notNull())
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Lines reference orders, so they are dropped first.
  await db.schema.dropTable('order_items').execute();
  await db.schema.dropTable('orders').execute();
}
