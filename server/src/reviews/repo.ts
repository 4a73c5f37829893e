import type { Db } from '../db/database.ts';

/* Reviews of shops: one per reviewer and shop, replaced when written again. */

export interface ReviewWithReviewer {
  id: number;
  stars: number;
  comment: string | null;
  created_at: string;
  reviewer_phone: string;
}

function withReviewer(db: Db) {
  return db
    .selectFrom('reviews')
    .innerJoin('users', 'users.id', 'reviews.reviewer_user_id')
    .select(['reviews.id', 'reviews.stars', 'reviews.comment', 'reviews.created_at', 'users.phone as reviewer_phone']);
}

export async function findReview(db: Db, reviewId: number): Promise<ReviewWithReviewer | undefined> {
  return withReviewer(db).where('reviews.id', '=', reviewId).executeTakeFirst();
}

export async function listShopReviews(db: Db, shopId: number): Promise<ReviewWithReviewer[]> {
  return withReviewer(db)
    .where('reviews.shop_id', '=', shopId)
    .orderBy('reviews.created_at', 'desc')
    .orderBy('reviews.id', 'desc')
    .execute();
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
