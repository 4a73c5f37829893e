import type { Db } from '../db/database.ts';

/* Reviews of shops: one per reviewer and shop, replaced when written again. */

export interface ReviewWithReviewer {
  id: number;
  stars: number;
  comment: string | null;
  created_at: string;
  reviewer_phone: string;
  /** The reviewer has had an order from this shop delivered. */
  verified_purchase: boolean;
}

function withReviewer(db: Db) {
  return db
    .selectFrom('reviews')
    .innerJoin('users', 'users.id', 'reviews.reviewer_user_id')
    .select(['reviews.id', 'reviews.stars', 'reviews.comment', 'reviews.created_at', 'users.phone as reviewer_phone'])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('orders')
            .select('orders.id')
            .whereRef('orders.buyer_user_id', '=', 'reviews.reviewer_user_id')
            .whereRef('orders.shop_id', '=', 'reviews.shop_id')
            .where('orders.status', '=', 'delivered'),
        )
        .as('verified_purchase'),
    );
}

// SQLite answers EXISTS with 0 or 1, PostgreSQL with a boolean.
function verified<T extends { verified_purchase: unknown }>(row: T): T & { verified_purchase: boolean } {
  return { ...row, verified_purchase: Boolean(row.verified_purchase) };
}

export async function findReview(db: Db, reviewId: number): Promise<ReviewWithReviewer | undefined> {
  const row = await withReviewer(db).where('reviews.id', '=', reviewId).executeTakeFirst();
  return row && verified(row);
}

/** Newest first; with `verifiedFirst`, reviews by buyers who received an order from the shop come before the rest. */
export async function listShopReviews(db: Db, shopId: number, verifiedFirst = false): Promise<ReviewWithReviewer[]> {
  let query = withReviewer(db).where('reviews.shop_id', '=', shopId);
  if (verifiedFirst) query = query.orderBy('verified_purchase', 'desc');
  const rows = await query.orderBy('reviews.created_at', 'desc').orderBy('reviews.id', 'desc').execute();
  return rows.map(verified);
}

export async function findReviewId(db: Db, shopId: number, reviewerUserId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('reviews')
    .select('id')
    .where('shop_id', '=', shopId)
    .where('reviewer_user_id', '=', reviewerUserId)
    .executeTakeFirst();
  return row?.id;
}

export interface ReviewInput {
  shopId: number;
  reviewerUserId: number;
  stars: number;
  comment: string | null;
  now: string;
}

/**
 * Writes the reviewer's one review of the shop. A second review replaces the
 * first in full, date included, so it lists as the newest.
 */
export async function upsertReview(db: Db, review: ReviewInput): Promise<number> {
  const row = await db
    .insertInto('reviews')
    .values({
      shop_id: review.shopId,
      reviewer_user_id: review.reviewerUserId,
      stars: review.stars,
      comment: review.comment,
      created_at: review.now,
      updated_at: review.now,
    })
    .onConflict((conflict) =>
      conflict.columns(['shop_id', 'reviewer_user_id']).doUpdateSet({
        stars: review.stars,
        comment: review.comment,
        created_at: review.now,
        updated_at: review.now,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
