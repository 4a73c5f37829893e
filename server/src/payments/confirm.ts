import type { Db } from '../db/database.ts';
import { conflict, notFound } from '../http/errors.ts';
import { notify } from '../notifications/repo.ts';
import { cancelUnpaidOrder, isOverdue, paymentCutoff } from '../orders/expiry.ts';
import { findOrder, moveStatus } from '../orders/repo.ts';

export interface ConfirmedPayment {
  orderId: number;
  orderNumber: string;
  status: string;
  paidAt: string;
}

/**
 * Marks the buyer's order paid and placed and tells the seller. Confirming an
 * order that is already paid succeeds and changes nothing, so a retried
 * request is harmless.
 */
export async function confirmTestPayment(db: Db, buyerUserId: number, orderId: number, now: Date): Promise<ConfirmedPayment> {
  const nowText = now.toISOString();
  let createdAt = nowText;
  const paid = await db.transaction().execute(async (trx) => {
    const order = await findOrder(trx, orderId);
    if (!order || order.buyer_user_id !== buyerUserId) throw notFound('Order not found');
    createdAt = order.created_at;
    if (order.paid_at === null) {
      if (order.status !== 'pending_payment') return undefined;
      if (isOverdue(order, now)) {
        // Past its window and not yet swept: end it here, kept even though the payment is refused.
        await cancelUnpaidOrder(trx, order.id, now);
        return undefined;
      }
      if (!(await moveStatus(trx, order.id, 'pending_payment', 'placed', nowText, { reference: `test-${order.order_number}` }))) {
        // Paid or expired by a request that got there first: answer as that one left it.
        const current = await findOrder(trx, order.id);
        if (current?.paid_at) return paymentOf(current.id, current.order_number, current.status, current.paid_at);
        return undefined;
      }
      await notify(trx, {
        userId: order.shop_owner_user_id,
        type: 'order_received',
        notice: { key: 'orderReceived', order: order.order_number, items: order.items_count, totalPaise: order.total_paise },
        refId: order.id,
        now,
      });
      return paymentOf(order.id, order.order_number, 'placed', nowText);
    }
    return paymentOf(order.id, order.order_number, order.status, order.paid_at);
  });
  if (!paid) throw conflict(unpaidCancelText(createdAt, now));
  return paid;
}

/** Why an unpaid order can no longer be paid: its time ran out, or else its buyer cancelled it. */
function unpaidCancelText(createdAt: string, now: Date): string {
  if (createdAt <= paymentCutoff(now)) {
    return 'This order was cancelled because it was not paid within 30 minutes. Please check out again.';
  }
  return 'This order was cancelled. Its items are back in your cart; please check out again.';
}

function paymentOf(orderId: number, orderNumber: string, status: string, paidAt: string): ConfirmedPayment {
  return { orderId, orderNumber, status, paidAt };
}
