/*
 * Creates the cart as one row per user and product; there is no separate cart table. Deleting
 * either the user or the product removes the line.
 */
import type { Kysely } from 'kysely';
import { createTable } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // quantity has no default, so each insert must supply it. The unique pair also gives an index
  // led by user_id, which serves reading one user's cart.
  await createTable(db, 'cart_items')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    // Adding a product already in the cart raises the quantity of its one line.
    .addUniqueConstraint('cart_items_user_product', ['user_id', 'product_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('cart_items').execute();
}
