/*
 * Serves a shop's reviews over HTTP: a list, and a write that creates or replaces the caller's own
 * review. Both handlers look the shop up first and answer not found when there is none. The write
 * refuses the shop's owner, stores the review and the owner's notice in one transaction, then
 * reads the saved row back for the response. Rows leave through toReviewRecord, so the reviewer's
 * phone goes out masked.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authenticate, requireUser } from '../http/auth.ts';
import { reply } from '../http/envelope.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { idParams, optionalText } from '../http/schemas.ts';
import type { ZodTypeProvider } from '../http/validate.ts';
import { notify } from '../notifications/repo.ts';
import { findShopById } from '../shops/repo.ts';
import { SHOP_NOT_FOUND } from '../shops/texts.ts';
import { maskReviewerPhone, toReviewRecord } from './mappers.ts';
import * as repo from './repo.ts';

export const texts = {
  stars: 'Choose a rating from 1 to 5 stars.',
  ownShop: 'You cannot review your own shop.',
};

const Stars = z
  .number({ required_error: texts.stars, invalid_type_error: texts.stars })
  .int(texts.stars)
  .min(1, texts.stars)
  .max(5, texts.stars);

const ReviewBody = z.object({ stars: Stars, comment: optionalText(1000) });

const ShopParams = idParams('shopId');

const ListQuery = z.object({ sort: z.enum(['newest', 'verified']).default('newest') });

// What the owner reads in a notice: the start of the comment is enough.
function excerpt(comment: string, max = 120): string {
  // The ellipsis counts towards max: a 200-character comment becomes 119 characters plus the
  // ellipsis, 120 in total, or fewer when trimEnd drops spaces at the cut.
  return comment.length <= max ? comment : `${comment.slice(0, max - 1).trimEnd()}…`;
}

export async function reviewRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<ZodTypeProvider>();

  app.get('/shops/:shopId/reviews', { schema: { params: ShopParams, querystring: ListQuery } }, async (request) => {
    const { db } = request.server;
    const shop = await findShopById(db, request.params.shopId);
    if (!shop) throw notFound(SHOP_NOT_FOUND);
    const rows = await repo.listShopReviews(db, shop.id, request.query.sort === 'verified');
    return reply({ reviews: rows.map(toReviewRecord) });
  });

  app.post('/shops/:shopId/reviews', { onRequest: authenticate, schema: { params: ShopParams, body: ReviewBody } }, async (request) => {
    const user = await requireUser(request);
    const { db, now } = request.server;
    const { stars } = request.body;
    const comment = request.body.comment ?? null;
    const shop = await findShopById(db, request.params.shopId);
    if (!shop) throw notFound(SHOP_NOT_FOUND);
    if (shop.owner_user_id === user.id) throw forbidden(texts.ownShop);

    const at = now();
    // Review and notice commit together, so an error thrown by notify also rolls the review back.
    const reviewId = await db.transaction().execute(async (trx) => {
      // Must be asked before upsertReview: afterwards a row exists either way, and a first review
      // could not be told from a replacement.
      const replaced = (await repo.findReviewId(trx, shop.id, user.id)) !== undefined;
      const id = await repo.upsertReview(trx, { shopId: shop.id, reviewerUserId: user.id, stars, comment, now: at.toISOString() });
      const who = maskReviewerPhone(user.phone);
      await notify(trx, {
        userId: shop.owner_user_id,
        type: 'review',
        notice: { key: 'review', replaced, stars, who, shop: shop.name, ...(comment ? { comment: excerpt(comment) } : {}) },
        refId: id,
        now: at,
      });
      return id;
    });

    // upsertReview returns just the id, while the record also needs the reviewer's phone and
    // verified_purchase from the joined query.
    const saved = (await repo.findReview(db, reviewId))!;
    return reply({ review: toReviewRecord(saved) });
  });
}
