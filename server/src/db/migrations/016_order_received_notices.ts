import type { Kysely } from 'kysely';

/*
 * A seller's notice of a newly paid order has its own type, so the app opens
 * the shop's orders for it rather than the seller's own purchases. Notices
 * already sent are moved over; their titles are the server's own text.
 */

export async function up(db: Kysely<any>): Promise<void> {
  await db.updateTable('notifications').set({ type: 'order_received' }).where('type', '=', 'order').where('title', 'like', 'New order %').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.updateTable('notifications').set({ type: 'order' }).where('type', '=', 'order_received').execute();
}
