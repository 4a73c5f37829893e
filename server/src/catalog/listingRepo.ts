import type { Db, ProductRow } from '../db/database.ts';

/* Writes of products by their shop: create, change, remove. */

/** Stock at or below this count (when the product sets no threshold) is low; rising above it re-arms the notice. */
export const DEFAULT_LOW_STOCK_UNITS = 5;

export interface ProductFields {
  categoryId: number;
  subcategoryId: number | null;
  title: string;
  packSize: string | null;
  description: string | null;
  pricePaise: number | null;
  inStock: boolean;
  stockUnits: number | null;
}

export interface CategoryNames {
  id: number;
  name: string;
  subcategories: Array<{ id: number; name: string }>;
}

export async function categoryExists(db: Db, categoryId: number): Promise<boolean> {
  const row = await db.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst();
  return Boolean(row);
}

export async function subcategoryOf(db: Db, subcategoryId: number): Promise<number | undefined> {
  const row = await db.selectFrom('subcategories').select('category_id').where('id', '=', subcategoryId).executeTakeFirst();
  return row?.category_id;
}

/** Every category with its subcategories, for matching spreadsheet names. */
export async function listCategoryNames(db: Db): Promise<CategoryNames[]> {
  const [categories, subcategories] = await Promise.all([
    db.selectFrom('categories').select(['id', 'name']).orderBy('position').orderBy('id').execute(),
    db.selectFrom('subcategories').select(['id', 'name', 'category_id']).orderBy('position').orderBy('id').execute(),
  ]);
  return categories.map((category) => ({
    ...category,
    subcategories: subcategories.filter((sub) => sub.category_id === category.id).map(({ id, name }) => ({ id, name })),
  }));
}

export async function insertProduct(db: Db, shopId: number, fields: ProductFields, photoUrls: string[], now: string): Promise<number> {
  const { id } = await db
    .insertInto('products')
    .values({
      shop_id: shopId,
      category_id: fields.categoryId,
      subcategory_id: fields.subcategoryId,
      title: fields.title,
      pack_size: fields.packSize,
      description: fields.description,
      price_paise: fields.pricePaise,
      in_stock: fields.inStock ? 1 : 0,
      stock_units: fields.stockUnits,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (photoUrls.length) {
    await db
      .insertInto('product_photos')
      .values(photoUrls.map((url, position) => ({ product_id: id, url, position })))
      .execute();
  }
  return id;
}

/** A live (not removed) product of the shop; another shop's product reads as missing. */
export async function findShopProduct(db: Db, shopId: number, productId: number): Promise<ProductRow | undefined> {
  return db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', productId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export type ProductChanges = Partial<Omit<ProductFields, 'categoryId' | 'subcategoryId'>>;

export async function updateProduct(db: Db, product: ProductRow, changes: ProductChanges, now: string): Promise<void> {
  const stockChanged = changes.stockUnits !== undefined;
  const threshold = product.low_stock_threshold ?? DEFAULT_LOW_STOCK_UNITS;
  // Uncounted stock, or stock back above the line, lets the next dip warn again.
  const rearmLowStock = stockChanged && (changes.stockUnits === null || changes.stockUnits! > threshold);
  await db
    .updateTable('products')
    .set({
      ...(changes.title !== undefined && { title: changes.title }),
      ...(changes.packSize !== undefined && { pack_size: changes.packSize }),
      ...(changes.description !== undefined && { description: changes.description }),
      ...(changes.pricePaise !== undefined && { price_paise: changes.pricePaise }),
      ...(changes.inStock !== undefined && { in_stock: changes.inStock ? 1 : 0 }),
      ...(stockChanged && { stock_units: changes.stockUnits }),
      ...(rearmLowStock && { low_stock_notified_at: null }),
      updated_at: now,
    })
    .where('id', '=', product.id)
    .execute();
}

/** How an imported row finds the shop's product of the same title: case and surrounding spaces do not count. */
export function titleKey(title: string): string {
  return title.trim().toLowerCase();
}

/**
 * Sellers keep one sheet and upload it again when prices or stock change: a
 * row whose title the shop already lists updates that product (every live one
 * of that title, so no stale copy keeps an old price) instead of adding another.
 */
export async function importProducts(
  db: Db,
  shopId: number,
  rows: ProductFields[],
  now: string,
): Promise<{ created: number; updated: number }> {
  const live = await db.selectFrom('products').selectAll().where('shop_id', '=', shopId).where('deleted_at', 'is', null).orderBy('id').execute();
  const byTitle = new Map<string, ProductRow[]>();
  for (const product of live) {
    const key = titleKey(product.title);
    byTitle.set(key, [...(byTitle.get(key) ?? []), product]);
  }
  let created = 0;
  let updated = 0;
  for (const fields of rows) {
    const matches = byTitle.get(titleKey(fields.title));
    if (!matches) {
      await insertProduct(db, shopId, fields, [], now);
      created += 1;
      continue;
    }
    const changes: ProductChanges = {
      packSize: fields.packSize,
      description: fields.description,
      pricePaise: fields.pricePaise,
      stockUnits: fields.stockUnits,
      // A counted row decides the switch; an uncounted one leaves it as the seller set it.
      ...(fields.stockUnits !== null && { inStock: fields.stockUnits > 0 }),
    };
    for (const product of matches) await updateProduct(db, product, changes, now);
    updated += 1;
  }
  return { created, updated };
}

/**
 * Soft removal: order lines keep their snapshots and questions keep their
 * product, but nobody can buy it any more. Cart lines stay, marked as no
 * longer listed, until their buyers take them out.
 */
export async function removeProduct(db: Db, productId: number, now: string): Promise<void> {
  await db.updateTable('products').set({ deleted_at: now, updated_at: now }).where('id', '=', productId).execute();
}
