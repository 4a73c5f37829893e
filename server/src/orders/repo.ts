import { sql } from 'kysely';
import { fixedQuery } from '../db/compiledQuery.ts';
import type { Db, OrderItemRow } from '../db/database.ts';
import { ownedList } from '../http/firstPage.ts';
import type { Page, Paging, SortKey } from '../http/paging.ts';
import type { OrderStatus } from './status.ts';

/* Orders, their lines, and the stock they hold back. */

/** Counted stock at or below this (when a product sets no threshold of its own) warns the seller. */
export const LOW_STOCK_DEFAULT_THRESHOLD = 5;

export interface OrderSummaryRow {
  id: number;
  order_number: string;
  status: string;
  total_paise: number;
  shop_id: number;
  shop_name: string;
  shop_owner_user_id: number;
  buyer_user_id: number;
  buyer_phone: string;
  items_count: number;
  delivery_address: string | null;
  delivery_pincode: string | null;
  paid_at: string | null;
  created_at: string;
}

function ordersWithParties(db: Db) {
  return db
    .selectFrom('orders as o')
    .innerJoin('shops as sh', 'sh.id', 'o.shop_id')
    .innerJoin('users as u', 'u.id', 'o.buyer_user_id')
    .select([
      'o.id',
      'o.order_number',
      'o.status',
      'o.total_paise',
      'o.shop_id',
      'sh.name as shop_name',
      'sh.owner_user_id as shop_owner_user_id',
      'o.buyer_user_id',
      'u.phone as buyer_phone',
      'o.delivery_address',
      'o.delivery_pincode',
      'o.paid_at',
      'o.created_at',
    ])
    .select((eb) =>
      eb
        .selectFrom('order_items as oi')
        .select((inner) => inner.fn.sum<number>('oi.quantity').as('n'))
        .whereRef('oi.order_id', '=', 'o.id')
        .as('items_count'),
    );
}

// The row was read for this call alone, so its count is set in place rather than copied into a new row.
function numbers(row: Omit<OrderSummaryRow, 'items_count'> & { items_count: number | string | null }): OrderSummaryRow {
  row.items_count = Number(row.items_count ?? 0);
  return row as OrderSummaryRow;
}

const newestKeys: SortKey<OrderSummaryRow>[] = [
  { expr: sql.ref('o.created_at'), dir: 'desc', value: (row) => row.created_at },
  { expr: sql.ref('o.id'), dir: 'desc', value: (row) => row.id },
];

async function summaries(page: Promise<Page<Omit<OrderSummaryRow, 'items_count'> & { items_count: number | string | null }>>): Promise<Page<OrderSummaryRow>> {
  const read = await page;
  return { ...read, rows: read.rows.map(numbers) };
}

const buyerOrders = ownedList(newestKeys as never, (db, buyerUserId) => ordersWithParties(db).where('o.buyer_user_id', '=', buyerUserId));
// Found by the owner: the shop is looked up inside the query, not in a trip of its own.
const paidOrdersOfOwnShop = ownedList(newestKeys as never, (db, ownerUserId) =>
  ordersWithParties(db)
    .where('o.shop_id', '=', (eb) => eb.selectFrom('shops').select('shops.id').where('shops.owner_user_id', '=', ownerUserId))
    .where('o.paid_at', 'is not', null),
);

/** The buyer's purchases, newest first, whatever their status. */
export async function listBuyerOrders(db: Db, buyerUserId: number, paging: Paging): Promise<Page<OrderSummaryRow>> {
  return summaries(buyerOrders(db, buyerUserId, paging));
}

/** Orders that reached the user's shop: only paid ones, newest first; none without a shop. */
export async function listOwnShopOrders(db: Db, ownerUserId: number, paging: Paging): Promise<Page<OrderSummaryRow>> {
  return summaries(paidOrdersOfOwnShop(db, ownerUserId, paging));
}

const orderById = fixedQuery((db: Db, orderId: number) => ordersWithParties(db).where('o.id', '=', orderId));

export async function findOrder(db: Db, orderId: number): Promise<OrderSummaryRow | undefined> {
  const row = await orderById.executeTakeFirst(db, orderId);
  return row && numbers(row);
}

const itemsOf = fixedQuery((db: Db, orderId: number) => db.selectFrom('order_items').selectAll().where('order_id', '=', orderId).orderBy('id'));

export async function listOrderItems(db: Db, orderId: number): Promise<OrderItemRow[]> {
  return itemsOf.execute(db, orderId);
}

export interface NewOrder {
  buyerUserId: number;
  shopId: number;
  totalPaise: number;
  deliveryAddress: string | null;
  deliveryPincode: string | null;
  now: string;
}

/** Inserts a pending order under a placeholder number and returns its id; the caller then numbers it. */
export async function insertOrder(db: Db, order: NewOrder, placeholderNumber: string): Promise<number> {
  const row = await db
    .insertInto('orders')
    .values({
      order_number: placeholderNumber,
      buyer_user_id: order.buyerUserId,
      shop_id: order.shopId,
      status: 'pending_payment',
      total_paise: order.totalPaise,
      delivery_address: order.deliveryAddress,
      delivery_pincode: order.deliveryPincode,
      payment_reference: null,
      paid_at: null,
      created_at: order.now,
      updated_at: order.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setOrderNumber(db: Db, orderId: number, orderNumber: string): Promise<void> {
  await db.updateTable('orders').set({ order_number: orderNumber }).where('id', '=', orderId).execute();
}

export interface NewOrderItem {
  productId: number;
  title: string;
  packSize: string | null;
  unitPricePaise: number;
  quantity: number;
}

export async function insertOrderItems(db: Db, orderId: number, items: NewOrderItem[]): Promise<void> {
  await db
    .insertInto('order_items')
    .values(
      items.map((item) => ({
        order_id: orderId,
        product_id: item.productId,
        title: item.title,
        pack_size: item.packSize,
        unit_price_paise: item.unitPricePaise,
        quantity: item.quantity,
      })),
    )
    .execute();
}

/**
 * Takes `quantity` counted units off the product, only if that many are left:
 * the check and the change are one statement, so two buyers can never both take
 * the last units. Returns the units left, or undefined when it was refused.
 */
export async function takeStock(db: Db, productId: number, quantity: number, now: string): Promise<number | undefined> {
  const row = await db
    .updateTable('products')
    .set((eb) => ({ stock_units: eb('stock_units', '-', quantity), updated_at: now }))
    .where('id', '=', productId)
    .where('deleted_at', 'is', null)
    .where('stock_units', '>=', quantity)
    .returning('stock_units')
    .executeTakeFirst();
  return row ? (row.stock_units ?? 0) : undefined;
}

/**
 * Marks a product whose counted stock is low as warned; true only for the one
 * call that set the mark, so one dip sends one notice however many sales make it.
 */
export async function markLowStockWarned(db: Db, productId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('products')
    .set({ low_stock_notified_at: now })
    .where('id', '=', productId)
    .where('low_stock_notified_at', 'is', null)
    .where('stock_units', 'is not', null)
    .where((eb) => eb('stock_units', '<=', eb.fn.coalesce('low_stock_threshold', eb.val(LOW_STOCK_DEFAULT_THRESHOLD))))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Puts an order's units back on products that still count stock. Called only
 * by the one change that cancels the order, so units come back once.
 */
export async function returnStock(db: Db, orderId: number, now: string): Promise<void> {
  // Product id order, the same as checkout takes stock in, so the two never wait on each other in a circle.
  const items = (await listOrderItems(db, orderId)).sort((a, b) => (a.product_id ?? 0) - (b.product_id ?? 0));
  for (const item of items) {
    if (item.product_id === null) continue;
    await db
      .updateTable('products')
      .set((eb) => ({ stock_units: eb('stock_units', '+', item.quantity), updated_at: now }))
      .where('id', '=', item.product_id)
      .where('stock_units', 'is not', null)
      .execute();
  }
}

/**
 * Moves the order on only if it is still in `from`; of two changes racing on
 * one order, exactly one finds it there. True when this call moved it.
 */
export async function moveStatus(
  db: Db,
  orderId: number,
  from: OrderStatus,
  to: OrderStatus,
  now: string,
  payment?: { reference: string },
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({
      status: to,
      updated_at: now,
      ...(payment && { paid_at: now, payment_reference: payment.reference }),
    })
    .where('id', '=', orderId)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// The buyer's orders created after `cutoff` that still wait for their payment.
function unpaidSince(db: Db, buyerUserId: number, cutoff: string) {
  return db
    .selectFrom('orders')
    .where('buyer_user_id', '=', buyerUserId)
    .where('status', '=', 'pending_payment')
    .where('created_at', '>', cutoff);
}

/** How many of the buyer's orders created after `cutoff` still wait for their payment. */
export async function countUnpaid(db: Db, buyerUserId: number, cutoff: string): Promise<number> {
  const row = await unpaidSince(db, buyerUserId, cutoff)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The buyer's checkouts still waiting for payment: the orders of one checkout
 * share their creation time, so several shops in one checkout count once.
 */
export async function countOpenCheckouts(db: Db, buyerUserId: number, cutoff: string): Promise<number> {
  const row = await unpaidSince(db, buyerUserId, cutoff)
    .select((eb) => eb.fn.count<number>('created_at').distinct().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
