/*
 * Creates shops with their contacts and the PIN codes they deliver to. A shop hangs off its
 * owner's account and the other two tables hang off the shop, so deleting a user cascades through
 * the shop to both.
 */
import type { Kysely } from 'kysely';
import { createTable } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // owner_user_id and slug are each unique, so either one identifies a single shop. is_verified is
  // an integer flag that starts at 0.
  await createTable(db, 'shops')
    // One shop per account.
    .addColumn('owner_user_id', 'integer', (col) => col.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('slug', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('city', 'text')
    .addColumn('pincode', 'text')
    .addColumn('description', 'text')
    .addColumn('note_for_buyers', 'text')
    .addColumn('is_verified', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  await createTable(db, 'shop_contacts')
    .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('label', 'text')
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  // Reads one shop's contacts already in position order, without a sort.
  await db.schema.createIndex('shop_contacts_shop').on('shop_contacts').columns(['shop_id', 'position']).execute();

  // The constraint covers the pair: shop 1 listing 560001 twice is refused, while shops 1 and 2
  // may both list it.
  await createTable(db, 'shop_delivery_pincodes')
    .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('pincode', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addUniqueConstraint('shop_delivery_pincodes_unique', ['shop_id', 'pincode'])
    .execute();
  // "Which shops deliver to this PIN code" is the lookup buyers need.
  await db.schema.createIndex('shop_delivery_pincodes_pincode').on('shop_delivery_pincodes').column('pincode').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Both child tables reference shops, so they go before it.
  await db.schema.dropTable('shop_delivery_pincodes').execute();
  await db.schema.dropTable('shop_contacts').execute();
  await db.schema.dropTable('shops').execute();
}
