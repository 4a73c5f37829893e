import type { NotificationRow } from '../db/database.ts';

export interface NotificationRecord {
  id: number;
  type: string;
  title: string;
  body: string;
  isRead: boolean;
  createdAt: string;
}

export function toNotificationRecord(row: NotificationRow): NotificationRecord {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    isRead: Number(row.is_read) === 1,
    createdAt: row.created_at,
  };
}
