import { present } from '../lib/present.ts';
import type { ReviewWithReviewer } from './repo.ts';

export interface ReviewRecord {
  id: number;
  reviewerPhone: string;
  stars: number;
  comment?: string;
  createdAt: string;
  /** The reviewer has had an order from this shop delivered; the rating itself still counts every review alike. */
  verifiedPurchase: boolean;
}

/**
 * A reviewer's number as it may be published: "98765••••10". Enough for a
 * seller to recognise a regular buyer, never the whole number.
 */
export function maskReviewerPhone(phone: string): string {
  if (phone.length >= 10) return `${phone.slice(0, 5)}••••${phone.slice(-2)}`;
  return `••••${phone.slice(-2)}`;
}

export function toReviewRecord(row: ReviewWithReviewer): ReviewRecord {
  return {
    id: row.id,
    reviewerPhone: maskReviewerPhone(row.reviewer_phone),
    stars: row.stars,
    ...present({ comment: row.comment }),
    createdAt: row.created_at,
    verifiedPurchase: row.verified_purchase,
  };
}
