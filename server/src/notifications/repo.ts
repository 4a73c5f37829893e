import { sql } from 'kysely';
import type { Db, NotificationRow } from '../db/database.ts';
import { readPage, type Page, type Paging, type SortKey } from '../http/paging.ts';
import { renderNotice, type NoticeText } from '../i18n/notices.ts';

/** `order` tells a buyer about a purchase; `order_received` tells a seller a paid order arrived. */
export type NotificationType = 'order' | 'order_received' | 'query' | 'query_reply' | 'review' | 'low_stock' | 'kyc';

/** What a notice says: its facts, rendered in each reader's language when read, or a fixed sentence. */
type NoticeContent = { notice: NoticeText } | { title: string; body: string };

export type NewNotification = NoticeContent & {
  userId: number;
  type: NotificationType;
  /** The order, question, product or shop the notice is about. */
  refId?: number | null;
  now: Date;
};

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
      // The English sentence stays beside the facts for readers of the table.
      ...('notice' in notice ? renderNotice(notice.notice, 'en') : { title: notice.title, body: notice.body }),
      data: 'notice' in notice ? JSON.stringify(notice.notice) : null,
      ref_id: notice.refId ?? null,
      created_at: notice.now.toISOString(),
    })
    .execute();
}

/** The user's notifications, newest first. */
const newestKeys: SortKey<NotificationRow>[] = [
  { expr: sql.ref('created_at'), dir: 'desc', value: (row) => row.created_at },
  { expr: sql.ref('id'), dir: 'desc', value: (row) => row.id },
];

export async function listForUser(db: Db, userId: number, paging: Paging): Promise<Page<NotificationRow>> {
  return readPage(db.selectFrom('notifications').selectAll().where('user_id', '=', userId), newestKeys, paging);
}

export async function countUnread(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Marks every unread notice of the user read; returns how many changed. */
export async function markAllRead(db: Db, userId: number): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Marks one notice read when it is the user's; false when the user has no such notice. */
export async function markRead(db: Db, userId: number, notificationId: number): Promise<boolean> {
  const result = await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('id', '=', notificationId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
