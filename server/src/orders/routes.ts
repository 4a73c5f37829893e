/*
 * Serves the order endpoints: checkout, the two lists, one order in full, the buyer's cancel and
 * the seller's status change. Handlers first resolve the signed-in user, and ownership is then
 * checked against the order row or built into the list query. Reads pass rows through `asOfNow`
 * before a mapper shapes them, while changes to an existing order read, check and write inside one
 * transaction. A thrown refusal therefore rolls back whatever that transaction had written.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { heavyReads } from '../db/reads/heavyReads.ts';
import { authenticate, requireUser } from '../http/auth.ts';
import { reply } from '../http/envelope.ts';
import { pageReply, pagingQuery } from '../http/paging.ts';
import { conflict, notFound } from '../http/errors.ts';
import { idParams, optionalPincode, optionalText } from '../http/schemas.ts';
import type { ZodTypeProvider } from '../http/validate.ts';
import { notify } from '../notifications/repo.ts';
import { checkout } from './checkout.ts';
import { asOfNow, cancelUnpaidOrder } from './expiry.ts';
import { toOrderDetailRecord, toOrderSummaryRecord } from './mappers.ts';
import * as repo from './repo.ts';
import { ORDER_STATUSES, transitionRefusal, type OrderStatus } from './status.ts';

/**
 * An undefined body parses as {}, so checkout works without an address; the handler turns each
 * absent field into null.
 */
const CheckoutBody = z
  .object({
    deliveryAddress: optionalText(500),
    deliveryPincode: optionalPincode,
  })
  .default({});

/**
 * Leaving `as` out selects the buyer's list; a value other than 'seller' fails validation.
 */
const ListQuery = z.object({ as: z.enum(['seller']).optional(), ...pagingQuery });

const StatusBody = z.object({ status: z.enum(ORDER_STATUSES) });

const ORDER_NOT_FOUND = 'Order not found';

function buyerCancelRefusal(status: string): string {
  if (status === 'cancelled') return 'This order is already cancelled.';
  return 'This order is paid, so only the seller can cancel it now.';
}

/**
 * These are exactly the targets that `transitionRefusal` can let through. A new target allowed
 * there must be added here too, or the lookup before the notice finds nothing.
 */
const BUYER_NOTICES = ['confirmed', 'dispatched', 'delivered', 'cancelled'] as const;

export async function orderRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<ZodTypeProvider>();

  app.post('/orders/checkout', { onRequest: authenticate, schema: { body: CheckoutBody } }, async (request) => {
    const user = await requireUser(request);
    const { db } = request.server;
    const now = request.server.now();
    const orders = await checkout(db, {
      buyerUserId: user.id,
      deliveryAddress: request.body.deliveryAddress ?? null,
      deliveryPincode: request.body.deliveryPincode ?? null,
      now,
      maxUnpaidCheckouts: request.server.config.maxUnpaidCheckouts,
    });
    return reply({ orders });
  });

  app.get('/orders', { onRequest: authenticate, schema: { querystring: ListQuery } }, async (request) => {
    const user = await requireUser(request);
    const db = heavyReads(request.server.db);
    const now = request.server.now();
    if (request.query.as === 'seller') {
      const page = await repo.listOwnShopOrders(db, user.id, request.query);
      // One `now` serves the whole page, so its rows are judged at the same moment. Passing true
      // adds the buyer's phone.
      return reply(pageReply('orders', page, (row) => toOrderSummaryRecord(asOfNow(row, now), true)));
    }
    const page = await repo.listBuyerOrders(db, user.id, request.query);
    return reply(pageReply('orders', page, (row) => toOrderSummaryRecord(asOfNow(row, now), false)));
  });

  app.get('/orders/:orderId', { onRequest: authenticate, schema: { params: idParams('orderId') } }, async (request) => {
    const user = await requireUser(request);
    const { db } = request.server;
    const found = await repo.findOrder(db, request.params.orderId);
    const order = found && asOfNow(found, request.server.now());
    // For a missing order the left side is undefined, which never equals a user id, so both checks
    // come out false.
    const isBuyer = order?.buyer_user_id === user.id;
    // An order reaches its seller once paid; to anyone else it does not exist.
    const isSeller = order?.shop_owner_user_id === user.id && order.paid_at !== null;
    // A missing order and someone else's get the same answer, so the reply does not reveal which
    // ids exist.
    if (!order || (!isBuyer && !isSeller)) throw notFound(ORDER_NOT_FOUND);
    const items = await repo.listOrderItems(db, order.id);
    // Whoever gets here without being the buyer is the seller. A user who is both gets the buyer's
    // view, without the phone.
    return reply(toOrderDetailRecord(order, items, !isBuyer));
  });

  // The buyer's own way out of an unpaid order: its lines go back into the cart.
  app.post('/orders/:orderId/cancel', { onRequest: authenticate, schema: { params: idParams('orderId') } }, async (request) => {
    const user = await requireUser(request);
    const { db } = request.server;
    const now = request.server.now();
    const cancelled = await db.transaction().execute(async (trx) => {
      const order = await repo.findOrder(trx, request.params.orderId);
      if (!order || order.buyer_user_id !== user.id) throw notFound(ORDER_NOT_FOUND);
      // On false the status is read again, because it may have moved since the first read: an
      // order seen as pending_payment and meanwhile paid is now placed, and gets the paid wording.
      if (!(await cancelUnpaidOrder(trx, order.id, now))) {
        const current = await repo.findOrder(trx, order.id);
        throw conflict(buyerCancelRefusal(current?.status ?? order.status));
      }
      return order;
    });
    // The row was read before the cancel and still carries its old status, hence the literal.
    return reply({ id: cancelled.id, orderNumber: cancelled.order_number, status: 'cancelled' });
  });

  app.patch(
    '/orders/:orderId/status',
    { onRequest: authenticate, schema: { params: idParams('orderId'), body: StatusBody } },
    async (request) => {
      const user = await requireUser(request);
      const { db } = request.server;
      const now = request.server.now();
      const nowText = now.toISOString();
      const target = request.body.status;
      const moved = await db.transaction().execute(async (trx) => {
        const order = await repo.findOrder(trx, request.params.orderId);
        if (!order || order.shop_owner_user_id !== user.id) throw notFound(ORDER_NOT_FOUND);
        // The body schema accepts all six statuses; this is what rejects the rest. For example,
        // placed to dispatched is refused, since only confirmed leads there.
        const refusal = transitionRefusal(order.status, target);
        if (refusal) throw conflict(refusal);
        // The cast holds because a status with no refusal is a key of the transition table.
        if (!(await repo.moveStatus(trx, order.id, order.status as OrderStatus, target, nowText))) {
          // Another change got there first; judge this one against what it left.
          const current = await repo.findOrder(trx, order.id);
          throw conflict(
            (current && transitionRefusal(current.status, target)) ?? 'This order changed just now. Reload and try again.',
          );
        }
        // Reached only by the call that moved the order, so the units come back once, and in the
        // same transaction as the move.
        if (target === 'cancelled') await repo.returnStock(trx, order.id, nowText);
        const status = BUYER_NOTICES.find((name) => name === target)!;
        await notify(trx, {
          userId: order.buyer_user_id,
          type: 'order',
          notice: { key: 'orderStatus', order: order.order_number, status, shop: order.shop_name },
          refId: order.id,
          now,
        });
        return order;
      });
      return reply({ id: moved.id, orderNumber: moved.order_number, status: target });
    },
  );
}
