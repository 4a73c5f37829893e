/*
 * Carries questions from buyers to shops and replies back. Asking and replying each write their
 * row and the other side's notice in one transaction, so neither is kept without the other. The
 * shop's side is found through the signed-in user's own shop, never through an id in the request,
 * and the two lists use different mappers so that each side sees only the other's details.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authenticate, requireUser } from '../http/auth.ts';
import { reply } from '../http/envelope.ts';
import { pageReply, pagingQuery } from '../http/paging.ts';
import { conflict, forbidden, notFound } from '../http/errors.ts';
import { idParams, requiredText } from '../http/schemas.ts';
import type { ZodTypeProvider } from '../http/validate.ts';
import { notify } from '../notifications/repo.ts';
import { findShopIdByOwner } from '../shops/repo.ts';
import { toBuyerQuery, toShopQuery } from './mappers.ts';
import * as repo from './repo.ts';

const TEXT_MAX = 1000;
const AskBody = z.object({ question: requiredText(TEXT_MAX, 'Type your question.') });
const ReplyBody = z.object({ reply: requiredText(TEXT_MAX, 'Type your reply.') });
const ListQuery = z.object(pagingQuery);

/** A notice body: the product and the start of the text. */
function excerpt(productTitle: string, text: string): string {
  // Runs of whitespace, line breaks included, become one space before the length is measured.
  const line = text.replace(/\s+/g, ' ');
  // The cut text is 139 characters plus the ellipsis, 140 in all: a text of 140 stays whole, one
  // of 141 loses its last two characters. The title is not counted.
  return `${productTitle}: ${line.length > 140 ? `${line.slice(0, 139)}…` : line}`;
}

export async function queryRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<ZodTypeProvider>();

  app.post(
    '/products/:productId/queries',
    { onRequest: authenticate, schema: { params: idParams('productId'), body: AskBody } },
    async (request) => {
      const user = await requireUser(request);
      const { db, now } = request.server;
      const product = await repo.findAskableProduct(db, request.params.productId);
      if (!product) throw notFound('Product not found');
      if (product.owner_user_id === user.id) throw forbidden('You cannot send a question about your own product.');
      // Read once, so the question and its notice carry the same time.
      const time = now();
      const id = await db.transaction().execute(async (trx) => {
        const queryId = await repo.insertQuery(trx, {
          productId: product.id,
          shopId: product.shop_id,
          buyerUserId: user.id,
          question: request.body.question,
          now: time.toISOString(),
        });
        await notify(trx, {
          userId: product.owner_user_id,
          type: 'query',
          notice: { key: 'query', excerpt: excerpt(product.title, request.body.question) },
          refId: queryId,
          now: time,
        });
        return queryId;
      });
      return reply({ message: 'Question sent to the seller.', query: { id } });
    },
  );

  app.get('/queries', { onRequest: authenticate, schema: { querystring: ListQuery } }, async (request) => {
    const user = await requireUser(request);
    const { db } = request.server;
    const shopId = await findShopIdByOwner(db, user.id);
    // A user without a shop gets an empty page rather than an error.
    const page = shopId === undefined ? { rows: [] } : await repo.listShopQueries(db, shopId, request.query);
    return reply(pageReply('queries', page, toShopQuery));
  });

  app.get('/queries/mine', { onRequest: authenticate, schema: { querystring: ListQuery } }, async (request) => {
    const user = await requireUser(request);
    const page = await repo.listBuyerQueries(request.server.db, user.id, request.query);
    return reply(pageReply('queries', page, toBuyerQuery));
  });

  app.post(
    '/queries/:queryId/reply',
    { onRequest: authenticate, schema: { params: idParams('queryId'), body: ReplyBody } },
    async (request) => {
      const user = await requireUser(request);
      const { db, now } = request.server;
      const shopId = await findShopIdByOwner(db, user.id);
      const time = now();
      await db.transaction().execute(async (trx) => {
        // Having no shop ends in the same not-found answer as a question sent to another shop.
        const query = shopId === undefined ? undefined : await repo.findShopQuery(trx, shopId, request.params.queryId);
        if (!query) throw notFound('Question not found');
        // A function, so the error is built only when one of the two checks below throws it.
        const answered = () => conflict('This question has already been answered.');
        if (query.reply !== null) throw answered();
        // The check above can pass for two replies at once; this one catches the loser, and
        // throwing here keeps it from sending the buyer a second notice.
        if (!(await repo.setReplyOnce(trx, query.id, request.body.reply, time.toISOString()))) throw answered();
        await notify(trx, {
          userId: query.buyer_user_id,
          // Not "query": the app opens the seller's question list for that type,
          // and this notice goes to the buyer.
          type: 'query_reply',
          notice: { key: 'queryReply', excerpt: excerpt(query.product_title, request.body.reply) },
          refId: query.id,
          now: time,
        });
      });
      return reply({ message: 'Reply sent to the buyer.' });
    },
  );
}
