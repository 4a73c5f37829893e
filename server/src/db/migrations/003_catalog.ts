/*
 * Creates the category tree, the products listed under it and their photos. Deletes behave
 * differently by parent: a shop takes its products and their photos along, a subcategory only
 * detaches its products, and a category that still has products cannot be deleted.
 */
import type { Kysely } from 'kysely';
import { createTable } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'categories')
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('tagline', 'text')
    .addColumn('icon_url', 'text')
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();

  // Names are unique within a category only, so two categories may each have a subcategory of the
  // same name.
  await createTable(db, 'subcategories')
    .addColumn('category_id', 'integer', (col) => col.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addUniqueConstraint('subcategories_unique', ['category_id', 'name'])
    .execute();

  // category_id has no delete action, so even a product with deleted_at set still holds on to its
  // category. Prices are whole paise, 1250 for 12.50 rupees, and null leaves a listing unpriced.
  // stock_units may be null, separately from the in_stock flag, which starts at 1.
  await createTable(db, 'products')
    .addColumn('shop_id', 'integer', (col) => col.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (col) => col.notNull().references('categories.id'))
    .addColumn('subcategory_id', 'integer', (col) => col.references('subcategories.id').onDelete('set null'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('pack_size', 'text')
    .addColumn('description', 'text')
    .addColumn('price_paise', 'bigint')
    .addColumn('in_stock', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('stock_units', 'integer')
    .addColumn('low_stock_threshold', 'integer')
    .addColumn('low_stock_notified_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  // The equality column comes first and created_at second, so one shop's products can be read by
  // date straight from the index.
  await db.schema.createIndex('products_shop').on('products').columns(['shop_id', 'created_at']).execute();
  await db.schema.createIndex('products_category').on('products').columns(['category_id', 'created_at']).execute();
  await db.schema.createIndex('products_created').on('products').column('created_at').execute();

  await createTable(db, 'product_photos')
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('url', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('product_photos_product').on('product_photos').columns(['product_id', 'position']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Runs from the most dependent table back to categories, since each one references a table
  // dropped after it.
  await db.schema.dropTable('product_photos').execute();
  await db.schema.dropTable('products').execute();
  await db.schema.dropTable('subcategories').execute();
  await db.schema.dropTable('categories').execute();
}
