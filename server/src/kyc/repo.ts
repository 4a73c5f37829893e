/*
 * Reads and writes shops' verification submissions and sets the verified flag on the shop itself.
 * A submission is inserted as pending, and recordDecision moves it on only while it is still
 * pending. The shop's own queries return bare rows, while the review queries share one join that
 * adds the shop and its owner.
 */
import type { Db, KycSubmissionRow } from '../db/database.ts';

/* Verification submissions of shops and the operator's decisions on them. */

export const KYC_STATUS = {
  pending: 'pending_review',
  approved: 'approved',
  rejected: 'rejected',
} as const;

export async function listShopSubmissions(db: Db, shopId: number): Promise<KycSubmissionRow[]> {
  return db
    .selectFrom('kyc_submissions')
    .selectAll()
    .where('shop_id', '=', shopId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function hasPendingSubmission(db: Db, shopId: number): Promise<boolean> {
  // One matching row is enough for the answer, so only an id is fetched.
  const row = await db
    .selectFrom('kyc_submissions')
    .select('id')
    .where('shop_id', '=', shopId)
    .where('status', '=', KYC_STATUS.pending)
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewSubmission {
  shopId: number;
  docType: string;
  docNumber: string;
  docFileUrl: string | null;
  now: string;
}

export async function insertSubmission(db: Db, submission: NewSubmission): Promise<KycSubmissionRow> {
  return db
    .insertInto('kyc_submissions')
    .values({
      shop_id: submission.shopId,
      doc_type: submission.docType,
      doc_number: submission.docNumber,
      doc_file_url: submission.docFileUrl,
      status: KYC_STATUS.pending,
      reject_reason: null,
      created_at: submission.now,
      decided_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface SubmissionForReview extends KycSubmissionRow {
  shop_name: string;
  shop_slug: string;
  owner_user_id: number;
  owner_phone: string;
}

/**
 * Takes all columns from the submission alone, so the shop's and user's own ids cannot overwrite
 * its `id`; what is needed from them is picked by name. With inner joins, a submission whose shop
 * or owner row is gone does not appear.
 */
function forReview(db: Db) {
  return db
    .selectFrom('kyc_submissions')
    .innerJoin('shops', 'shops.id', 'kyc_submissions.shop_id')
    .innerJoin('users', 'users.id', 'shops.owner_user_id')
    .selectAll('kyc_submissions')
    .select(['shops.name as shop_name', 'shops.slug as shop_slug', 'shops.owner_user_id', 'users.phone as owner_phone']);
}

export async function findSubmissionForReview(db: Db, submissionId: number): Promise<SubmissionForReview | undefined> {
  return forReview(db).where('kyc_submissions.id', '=', submissionId).executeTakeFirst();
}

/** Waiting submissions, oldest first (the order to decide them in); with `all`, every one. */
export async function listSubmissionsForReview(db: Db, options: { all: boolean }): Promise<SubmissionForReview[]> {
  let query = forReview(db);
  // Kysely builders are immutable, so the narrowed query has to be assigned back or the filter is
  // lost.
  if (!options.all) query = query.where('kyc_submissions.status', '=', KYC_STATUS.pending);
  return query.orderBy('kyc_submissions.created_at').orderBy('kyc_submissions.id').execute();
}

/**
 * Records a decision on a submission still waiting; false when it was decided
 * meanwhile, so one submission is never decided twice.
 */
export async function recordDecision(
  db: Db,
  submissionId: number,
  decision: { status: 'approved' | 'rejected'; rejectReason: string | null; now: string },
): Promise<boolean> {
  // The pending check sits in the update itself, so check and write are one statement. Of two
  // decisions on one submission, the later matches no row and changes nothing.
  const result = await db
    .updateTable('kyc_submissions')
    .set({ status: decision.status, reject_reason: decision.rejectReason, decided_at: decision.now })
    .where('id', '=', submissionId)
    .where('status', '=', KYC_STATUS.pending)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Looks at no submission, so calling it only for an approval is up to the caller.
 */
export async function markShopVerified(db: Db, shopId: number, now: string): Promise<void> {
  await db.updateTable('shops').set({ is_verified: 1, updated_at: now }).where('id', '=', shopId).execute();
}
