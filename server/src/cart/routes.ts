/*
 * Serves the signed-in user's cart over HTTP: reading it, adding units, setting a line's quantity
 * and removing a line. The routes that change something answer with the whole cart, read again by
 * `loadCart` once the write is done. Adding and setting run their checks and their write in one
 * transaction, so a thrown refusal leaves the cart as it was.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/database.ts';
import { authenticate, requireUser } from '../http/auth.ts';
import { reply } from '../http/envelope.ts';
import { conflict, notFound } from '../http/errors.ts';
import { bodyId, idParams } from '../http/schemas.ts';
import type { ZodTypeProvider } from '../http/validate.ts';
import { paymentCutoff } from '../orders/expiry.ts';
import { countUnpaid } from '../orders/repo.ts';
import { toCartRecord, type CartRecord } from './mappers.ts';
import * as repo from './repo.ts';
import { MAX_LINE_UNITS, purchaseRefusal } from './rules.ts';

/**
 * Bounds one request only; what the line would hold in total is judged in the handler. Zero is
 * refused, so emptying a line goes through the delete route.
 */
const quantity = z
  .number({ invalid_type_error: 'must be a whole number.' })
  .int('must be a whole number.')
  .min(1, 'must be at least 1.')
  .max(MAX_LINE_UNITS, `must be at most ${MAX_LINE_UNITS}.`);

const AddBody = z.object({
  productId: bodyId(),
  quantity: quantity.default(1),
});

/**
 * No default here, unlike when adding: this number replaces the line's quantity.
 */
const QuantityBody = z.object({ quantity });

/**
 * Also the answer for a line of another user, since the lookups match on both ids.
 */
const LINE_NOT_FOUND = 'This item is not in your cart.';

async function loadCart(db: Db, userId: number, now: Date): Promise<CartRecord> {
  // An order past its payment time no longer counts, even before the sweep has cancelled it.
  const [lines, unpaid] = await Promise.all([repo.listCartLines(db, userId), countUnpaid(db, userId, paymentCutoff(now))]);
  return toCartRecord(lines, userId, unpaid);
}

export async function cartRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<ZodTypeProvider>();

  app.get('/cart', { onRequest: authenticate }, async (request) => {
    const user = await requireUser(request);
    return reply(await loadCart(request.server.db, user.id, request.server.now()));
  });

  app.post('/cart/items', { onRequest: authenticate, schema: { body: AddBody } }, async (request) => {
    const user = await requireUser(request);
    const { db, now } = request.server;
    const { productId, quantity: adding } = request.body;
    await db.transaction().execute(async (trx) => {
      const product = await repo.findPurchasable(trx, productId);
      if (!product) throw notFound('Product not found');
      const line = await repo.findLineForProduct(trx, user.id, productId);
      // Judged on the resulting total: with 3 held and 2 adding, a stock of 4 refuses 5.
      const refusal = purchaseRefusal(product, user.id, (line?.quantity ?? 0) + adding);
      if (refusal) throw refusal;
      if (!(await repo.addUnits(trx, user.id, productId, adding, now().toISOString(), MAX_LINE_UNITS))) {
        // Another add to the same line landed in between and filled it.
        const current = await repo.findLineForProduct(trx, user.id, productId);
        // Judged again on the quantity read afresh, so the buyer gets the specific reason; the
        // general conflict covers a line that has room again by now.
        throw purchaseRefusal(product, user.id, (current?.quantity ?? 0) + adding) ?? conflict('Your cart changed just now. Please look at it again.');
      }
    });
    return reply(await loadCart(db, user.id, now()));
  });

  app.put(
    '/cart/items/:itemId',
    { onRequest: authenticate, schema: { params: idParams('itemId'), body: QuantityBody } },
    async (request) => {
      const user = await requireUser(request);
      const { db, now } = request.server;
      await db.transaction().execute(async (trx) => {
        // `setQuantity` below goes by line id alone, so this lookup is what keeps users to their
        // own lines.
        const line = await repo.findLine(trx, user.id, request.params.itemId);
        if (!line) throw notFound(LINE_NOT_FOUND);
        // Lowering is always allowed, so a line that can no longer be bought can still be cut back.
        if (request.body.quantity > line.quantity) {
          const product = await repo.findPurchasable(trx, line.product_id);
          // The new quantity is the whole total, so nothing is added to it: raising 2 to 6 is
          // judged as 6.
          const refusal = product && purchaseRefusal(product, user.id, request.body.quantity);
          if (refusal) throw refusal;
        }
        await repo.setQuantity(trx, line.id, request.body.quantity, now().toISOString());
      });
      return reply(await loadCart(db, user.id, now()));
    },
  );

  app.delete('/cart/items/:itemId', { onRequest: authenticate, schema: { params: idParams('itemId') } }, async (request) => {
    const user = await requireUser(request);
    const { db, now } = request.server;
    // One statement both checks the owner and deletes, so it needs no transaction; a repeated
    // request gets the not-found error.
    if (!(await repo.deleteLine(db, user.id, request.params.itemId))) throw notFound(LINE_NOT_FOUND);
    return reply(await loadCart(db, user.id, now()));
  });
}
