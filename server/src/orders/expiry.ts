import { isPostgres } from '../db/connection.ts';
import type { Db } from '../db/database.ts';
import type { Job, JobBatch, JobContext } from '../jobs/runner.ts';
import { returnUnits } from '../cart/repo.ts';
import { listOrderItems, moveStatus, returnStock } from './repo.ts';

/** How long a checked-out order waits for its payment before it is cancelled. */
export const PAYMENT_WINDOW_MS = 30 * 60_000;

/** Orders the background sweep cancels per transaction; small enough to keep requests moving between batches. */
export const EXPIRY_BATCH_SIZE = 100;

/** Orders created at or before this moment are past their payment window. */
export function paymentCutoff(now: Date): string {
  return new Date(now.getTime() - PAYMENT_WINDOW_MS).toISOString();
}

/** True for an order still waiting for payment whose window has run out (the sweep may not have reached it yet). */
export function isOverdue(order: { status: string; created_at: string }, now: Date): boolean {
  return order.status === 'pending_payment' && order.created_at <= paymentCutoff(now);
}

/** What a reader is shown: an overdue order reads as cancelled before the sweep has written it so. */
export function asOfNow<T extends { status: string; created_at: string }>(order: T, now: Date): T {
  return isOverdue(order, now) ? { ...order, status: 'cancelled' } : order;
}

/**
 * The one step that ends an order left unpaid, whether its time ran out or
 * its buyer cancelled it, inside the caller's transaction: cancels it,
 * returns its stock, and puts its lines back into the buyer's cart so nothing
 * the buyer chose is lost. A payment landing at the same moment wins or loses
 * on the status check, so stock and lines come back once. True when this call
 * cancelled the order.
 */
export async function cancelUnpaidOrder(trx: Db, orderId: number, now: Date): Promise<boolean> {
  const nowText = now.toISOString();
  if (!(await moveStatus(trx, orderId, 'pending_payment', 'cancelled', nowText))) return false;
  await returnStock(trx, orderId, nowText);
  const order = await trx.selectFrom('orders').select('buyer_user_id').where('id', '=', orderId).executeTakeFirstOrThrow();
  for (const item of await listOrderItems(trx, orderId)) {
    if (item.product_id !== null) await returnUnits(trx, order.buyer_user_id, item.product_id, item.quantity, nowText);
  }
  return true;
}

/** Cancels one batch of overdue orders, oldest first. */
export async function expireUnpaidBatch(db: Db, now: Date, limit = EXPIRY_BATCH_SIZE): Promise<JobBatch> {
  return db.transaction().execute(async (trx) => {
    let query = trx
      .selectFrom('orders')
      .select('id')
      .where('status', '=', 'pending_payment')
      .where('created_at', '<=', paymentCutoff(now))
      .orderBy('id')
      .limit(limit);
    // Rows another sweep or a payment is busy with are left to them.
    if (isPostgres(trx)) query = query.forUpdate().skipLocked();
    const due = await query.execute();
    let handled = 0;
    for (const { id } of due) if (await cancelUnpaidOrder(trx, id, now)) handled += 1;
    return { handled, more: due.length === limit };
  });
}

export const unpaidOrdersJob: Job = {
  name: 'unpaid-orders',
  everyMs: 15_000,
  runBatch: ({ db, now }: JobContext) => expireUnpaidBatch(db, now),
};
