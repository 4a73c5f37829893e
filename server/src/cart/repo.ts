import type { Db } from '../db/database.ts';
import { MAX_LINE_UNITS, type PurchasableProduct } from './rules.ts';

/* The signed-in user's cart lines, each joined with its product as it is now. */

export interface PurchasableRow extends PurchasableProduct {
  id: number;
  shop_id: number;
  pack_size: string | null;
}

// What a purchase is judged on, read the same way for one product and for cart lines.
const purchasableColumns = [
  'p.id',
  'p.title',
  'p.pack_size',
  'p.price_paise',
  'p.in_stock',
  'p.stock_units',
  'p.deleted_at',
  'p.shop_id',
  'sh.owner_user_id as shop_owner_user_id',
] as const;

/** A product, removed or not, with what a purchase is judged on; undefined when unknown. */
export async function findPurchasable(db: Db, productId: number): Promise<PurchasableRow | undefined> {
  return db
    .selectFrom('products as p')
    .innerJoin('shops as sh', 'sh.id', 'p.shop_id')
    .select(purchasableColumns)
    .where('p.id', '=', productId)
    .executeTakeFirst();
}

export interface CartLineRow {
  line_id: number;
  quantity: number;
  product: PurchasableRow;
  shop_name: string;
}

/** The user's lines in the order they were first added. */
export async function listCartLines(db: Db, userId: number): Promise<CartLineRow[]> {
  const rows = await db
    .selectFrom('cart_items as ci')
    .innerJoin('products as p', 'p.id', 'ci.product_id')
    .innerJoin('shops as sh', 'sh.id', 'p.shop_id')
    .select(['ci.id as line_id', 'ci.quantity', 'sh.name as shop_name', ...purchasableColumns])
    .where('ci.user_id', '=', userId)
    .orderBy('ci.created_at')
    .orderBy('ci.id')
    .execute();
  return rows.map(({ line_id, quantity, shop_name, ...product }) => ({ line_id, quantity, shop_name, product }));
}

export async function findLine(db: Db, userId: number, lineId: number) {
  return db
    .selectFrom('cart_items')
    .selectAll()
    .where('id', '=', lineId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function findLineForProduct(db: Db, userId: number, productId: number) {
  return db
    .selectFrom('cart_items')
    .selectAll()
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
}

/**
 * Adds units to the product's one line, making the line when there is none,
 * unless the line would then hold more than `maxUnits`: the check is part of
 * the write, so parallel adds cannot pass it together. True when added.
 */
export async function addUnits(
  db: Db,
  userId: number,
  productId: number,
  quantity: number,
  now: string,
  maxUnits: number,
): Promise<boolean> {
  const result = await db
    .insertInto('cart_items')
    .values({ user_id: userId, product_id: productId, quantity, created_at: now, updated_at: now })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'product_id'])
        .doUpdateSet((eb) => ({
          quantity: eb('cart_items.quantity', '+', eb.ref('excluded.quantity')),
          updated_at: now,
        }))
        .where('cart_items.quantity', '<=', maxUnits - quantity),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function setQuantity(db: Db, lineId: number, quantity: number, now: string): Promise<void> {
  await db.updateTable('cart_items').set({ quantity, updated_at: now }).where('id', '=', lineId).execute();
}

/** True when the user had that line. */
export async function deleteLine(db: Db, userId: number, lineId: number): Promise<boolean> {
  const result = await db.deleteFrom('cart_items').where('id', '=', lineId).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Deletes those of the user's lines; returns how many were there to delete. */
export async function deleteLines(db: Db, userId: number, lineIds: number[]): Promise<number> {
  if (!lineIds.length) return 0;
  const result = await db.deleteFrom('cart_items').where('user_id', '=', userId).where('id', 'in', lineIds).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Puts units of a cancelled order back into the user's cart: merged into the
 * product's line when there is one, and never past the units now in stock,
 * though a line the buyer already holds is not cut. Call after the order's
 * stock has been returned.
 */
export async function returnUnits(db: Db, userId: number, productId: number, quantity: number, now: string): Promise<void> {
  const product = await db.selectFrom('products').select('stock_units').where('id', '=', productId).executeTakeFirst();
  if (!product) return;
  const line = await findLineForProduct(db, userId, productId);
  const held = line?.quantity ?? 0;
  let wanted = held + quantity;
  if (product.stock_units !== null) wanted = Math.max(held, Math.min(wanted, product.stock_units));
  wanted = Math.max(held, Math.min(wanted, MAX_LINE_UNITS));
  if (line) {
    if (wanted !== held) await setQuantity(db, line.id, wanted, now);
  } else if (wanted > 0) {
    await db.insertInto('cart_items').values({ user_id: userId, product_id: productId, quantity: wanted, created_at: now, updated_at: now }).execute();
  }
}
