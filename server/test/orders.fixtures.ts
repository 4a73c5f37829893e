/*
 * Drives the app through injected HTTP requests and reads stored state straight from the database.
 * Steps that have to work for a test to go on (addToCart, orderOf, pay) assert a 200 themselves,
 * while checkout and setStatus hand back the raw response so that refusals can be examined too.
 * The usual path is addToCart, checkout, pay with the returned order id, then setStatus as the
 * seller.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/database.ts';
import { bearer, envelope } from './helper.ts';

/* Shared steps of the cart, order and payment tests, on the seeded marketplace. */

export const ANAJ_OWNER = '9000000001';
export const MALWA_OWNER = '9000000002';

export async function productIdByTitle(db: Db, title: string): Promise<number> {
  const row = await db.selectFrom('products').select('id').where('title', '=', title).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A null result means that the product's units are not counted, which differs from 0, sold out.
 */
export async function stockOf(db: Db, productId: number): Promise<number | null> {
  const row = await db.selectFrom('products').select('stock_units').where('id', '=', productId).executeTakeFirstOrThrow();
  return row.stock_units;
}

/**
 * Without a quantity the field is left out of the body, so the route's own handling of a missing
 * quantity applies.
 */
export async function addToCart(app: FastifyInstance, token: string, productId: number, quantity?: number) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/cart/items',
    headers: bearer(token),
    payload: quantity === undefined ? { productId } : { productId, quantity },
  });
  assert.equal(res.statusCode, 200, res.body);
  return envelope(res).data;
}

export function checkout(app: FastifyInstance, token: string, payload: object = {}) {
  return app.inject({ method: 'POST', url: '/api/orders/checkout', headers: bearer(token), payload });
}

/** Puts the products in the cart and checks out; returns the created order summaries. */
export async function orderOf(
  app: FastifyInstance,
  token: string,
  lines: Array<[productId: number, quantity: number]>,
  payload: object = {},
): Promise<Array<{ orderId: number; orderNumber: string; itemsCount: number; totalPaise: number }>> {
  // Lines are added one after another to keep their order; whatever the cart already held is
  // checked out with them.
  for (const [productId, quantity] of lines) await addToCart(app, token, productId, quantity);
  const res = await checkout(app, token, payload);
  assert.equal(res.statusCode, 200, res.body);
  return envelope(res).data.orders;
}

export async function pay(app: FastifyInstance, token: string, orderId: number) {
  const res = await app.inject({ method: 'POST', url: '/api/payments/mock/confirm', headers: bearer(token), payload: { orderId } });
  assert.equal(res.statusCode, 200, res.body);
}

export function setStatus(app: FastifyInstance, token: string, orderId: number, status: string) {
  return app.inject({ method: 'PATCH', url: `/api/orders/${orderId}/status`, headers: bearer(token), payload: { status } });
}

/**
 * Sorted by id, so the last element is the latest notice.
 */
export async function noticesOf(db: Db, phone: string) {
  return db
    .selectFrom('notifications as n')
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .select(['n.type', 'n.title', 'n.body', 'n.ref_id'])
    .where('u.phone', '=', phone)
    .orderBy('n.id')
    .execute();
}
