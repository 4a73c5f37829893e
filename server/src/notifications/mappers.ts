/*
 * Turns a stored notification row into the record the API returns, with title and body rendered
 * from the row's facts in the reader's language, or taken as stored when it has none.
 */
import type { NotificationRow } from '../db/database.ts';
import type { Language } from '../i18n/language.ts';
import { readNotice, renderNotice } from '../i18n/notices.ts';

export interface NotificationRecord {
  id: number;
  type: string;
  title: string;
  body: string;
  isRead: boolean;
  createdAt: string;
}

export function toNotificationRecord(row: NotificationRow, language: Language): NotificationRecord {
  const facts = readNotice(row.data);
  const { title, body } = facts ? renderNotice(facts, language) : row;
  return {
    id: row.id,
    type: row.type,
    title,
    body,
    isRead: Number(row.is_read) === 1,
    createdAt: row.created_at,
  };
}
