import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { listUnpaidSince, moveStatus, returnStock } from './repo.ts';

/** How long a checked-out order waits for its payment before it is cancelled. */
export const PAYMENT_WINDOW_MS = 30 * 60_000;

const SWEEP_EVERY_MS = 60_000;

/**
 * Cancels orders left unpaid for the payment window and returns their stock.
 * Runs on a timer and again before order reads and checkout, so what a caller
 * sees is never stale by more than the request itself. Returns how many it cancelled.
 */
export async function expireUnpaidOrders(db: Db, now: Date): Promise<number> {
  const cutoff = new Date(now.getTime() - PAYMENT_WINDOW_MS).toISOString();
  const nowText = now.toISOString();
  let cancelled = 0;
  for (const orderId of await listUnpaidSince(db, cutoff)) {
    // A payment landing at the same moment wins or loses on the status check.
    const moved = await db.transaction().execute(async (trx) => {
      if (!(await moveStatus(trx, orderId, 'pending_payment', 'cancelled', nowText))) return false;
      await returnStock(trx, orderId, nowText);
      return true;
    });
    if (moved) cancelled += 1;
  }
  return cancelled;
}

/** The sweep on a timer while the app runs; it never keeps the process alive. */
export function scheduleExpirySweep(app: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return;
      running = true;
      expireUnpaidOrders(app.db, app.now())
        .then((count) => {
          if (count) app.log.info({ count }, 'cancelled unpaid orders');
        })
        .catch((error: unknown) => app.log.error({ err: error }, 'unpaid order sweep failed'))
        .finally(() => {
          running = false;
        });
    }, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
