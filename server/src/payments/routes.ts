/*
 * Lets a buyer confirm a test payment for their own order, provided the server's configuration
 * turns test payments on; the paying itself happens in `confirmTestPayment`.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authenticate, requireUser } from '../http/auth.ts';
import { reply } from '../http/envelope.ts';
import { forbidden } from '../http/errors.ts';
import { bodyId } from '../http/schemas.ts';
import type { ZodTypeProvider } from '../http/validate.ts';
import { confirmTestPayment } from './confirm.ts';

const ConfirmBody = z.object({
  orderId: bodyId(),
});

export async function paymentRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<ZodTypeProvider>();

  // The local stand-in for a payment gateway: the buyer says "paid" and it is.
  app.post('/payments/mock/confirm', { onRequest: authenticate, schema: { body: ConfirmBody } }, async (request) => {
    const user = await requireUser(request);
    const { db, config } = request.server;
    // Checked before the order is touched, so with the setting off the reply is the same whether
    // or not the order exists.
    if (!config.testPayments) throw forbidden('Test payments are turned off on this server.');
    const payment = await confirmTestPayment(db, user.id, request.body.orderId, request.server.now());
    // Repeating the call for a paid order gives this same reply, with the original `paidAt`.
    return reply({ ...payment, message: 'Payment confirmed.' });
  });
}
