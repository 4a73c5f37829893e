import type { Db } from '../db/database.ts';
import { notify } from '../notifications/repo.ts';
import * as repo from './repo.ts';

/* The operator's side of verification, shared by the admin command and its tests. */

/** A decision that cannot be made; the text is shown to the operator as is. */
export class DecisionError extends Error {}

export const REJECT_REASON_MAX = 500;

async function pendingSubmission(db: Db, submissionId: number): Promise<repo.SubmissionForReview> {
  const found = await repo.findSubmissionForReview(db, submissionId);
  if (!found) throw new DecisionError(`No verification submission has the id ${submissionId}.`);
  if (found.status !== repo.KYC_STATUS.pending) {
    throw new DecisionError(`Submission ${submissionId} is already ${found.status.replace(/_/g, ' ')}.`);
  }
  return found;
}

/** Approves a waiting submission: the shop becomes verified and its owner is told. */
export async function approveSubmission(db: Db, submissionId: number, now: Date): Promise<repo.SubmissionForReview> {
  return db.transaction().execute(async (trx) => {
    const submission = await pendingSubmission(trx, submissionId);
    const at = now.toISOString();
    if (!(await repo.recordDecision(trx, submissionId, { status: 'approved', rejectReason: null, now: at }))) {
      throw new DecisionError(`Submission ${submissionId} was decided meanwhile.`);
    }
    await repo.markShopVerified(trx, submission.shop_id, at);
    await notify(trx, {
      userId: submission.owner_user_id,
      type: 'kyc',
      notice: { key: 'kycApproved', docType: submission.doc_type, docNumber: submission.doc_number, shop: submission.shop_name },
      refId: submission.id,
      now,
    });
    return submission;
  });
}

/** Rejects a waiting submission with the reason the owner will read; the shop's verified mark is left as it was. */
export async function rejectSubmission(
  db: Db,
  submissionId: number,
  reason: string,
  now: Date,
): Promise<repo.SubmissionForReview> {
  const text = reason.trim();
  if (!text) throw new DecisionError('Give the reason for the rejection with --reason "…"; the shop owner reads it.');
  if (text.length > REJECT_REASON_MAX) throw new DecisionError(`Keep the reason to ${REJECT_REASON_MAX} characters.`);
  return db.transaction().execute(async (trx) => {
    const submission = await pendingSubmission(trx, submissionId);
    if (!(await repo.recordDecision(trx, submissionId, { status: 'rejected', rejectReason: text, now: now.toISOString() }))) {
      throw new DecisionError(`Submission ${submissionId} was decided meanwhile.`);
    }
    const sentence = /[.!?]$/.test(text) ? text : `${text}.`;
    await notify(trx, {
      userId: submission.owner_user_id,
      type: 'kyc',
      notice: { key: 'kycRejected', docType: submission.doc_type, docNumber: submission.doc_number, reason: sentence },
      refId: submission.id,
      now,
    });
    return submission;
  });
}
