/*
 * Serves a signed-in user's notifications: a paged list, marking all read and marking one read.
 * Each handler resolves the user first and passes that id to the repo, whose queries filter on it,
 * so nobody reads or changes another user's notices. Replies carry the unread count so a client
 * can update it without a second request.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authenticate, requireUser } from '../http/auth.ts';
import { reply } from '../http/envelope.ts';
import { pageReply, pagingQuery } from '../http/paging.ts';
import { notFound } from '../http/errors.ts';
import { idParams } from '../http/schemas.ts';
import type { ZodTypeProvider } from '../http/validate.ts';
import { toNotificationRecord } from './mappers.ts';
import * as repo from './repo.ts';

export const NOTIFICATION_NOT_FOUND = 'Notification not found';

// Ids an integer column can hold; anything larger names no notification.
const MAX_ROW_ID = 2_147_483_647;
const ListQuery = z.object(pagingQuery);

export async function notificationRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<ZodTypeProvider>();

  app.get('/notifications', { onRequest: authenticate, schema: { querystring: ListQuery } }, async (request) => {
    const user = await requireUser(request);
    const { db } = request.server;
    // The count covers all the user's notices, not just this page: a page of 20 can come with
    // unread 35.
    const [page, unread] = await Promise.all([repo.listForUser(db, user.id, request.query), repo.countUnread(db, user.id)]);
    return reply({ ...pageReply('notifications', page, (row) => toNotificationRecord(row, request.language)), unread });
  });

  app.post('/notifications/mark-all-read', { onRequest: authenticate }, async (request) => {
    const user = await requireUser(request);
    const marked = await repo.markAllRead(request.server.db, user.id);
    return reply({ marked, unread: 0 });
  });

  // Marking a notice that is already read succeeds again, because the update matches on id and
  // owner and not on the read flag.
  app.patch(
    '/notifications/:notificationId/read',
    { onRequest: authenticate, schema: { params: idParams('notificationId') } },
    async (request) => {
      const user = await requireUser(request);
      const { db } = request.server;
      // The size check runs first, so 2147483648 gets the 404 without reaching the database, where
      // Postgres would raise an out-of-range error.
      const { notificationId } = request.params;
      // Someone else's notice answers exactly like one that does not exist.
      if (notificationId > MAX_ROW_ID || !(await repo.markRead(db, user.id, notificationId))) {
        throw notFound(NOTIFICATION_NOT_FOUND);
      }
      return reply({ id: notificationId, isRead: true, unread: await repo.countUnread(db, user.id) });
    },
  );
}
