import type { Db } from '../db/database.ts';

export type NotificationType = 'order' | 'query' | 'review' | 'low_stock' | 'kyc';

export interface NewNotification {
  userId: number;
  type: NotificationType;
  title: string;
  body: string;
  /** The order, question, product or shop the notice is about. */
  refId?: number | null;
  now: Date;
}

/**
 * Every subject that tells a user something goes through here. Pass the
 * transaction when the notice belongs to a change, so both land or neither.
 */
export async function notify(db: Db, notice: NewNotification): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      user_id: notice.userId,
      type: notice.type,
      title: notice.title,
      body: notice.body,
      ref_id: notice.refId ?? null,
      created_at: notice.now.toISOString(),
    })
    .execute();
}
