/*
 * Lets a shop owner read the verification state of their shop and send in a registration number,
 * with an optional photo, for review. Both routes start from the caller's own shop and refuse when
 * there is none. A new submission is normalised and checked by the body schema, then checked
 * against the owner's uploads and any submission still waiting, and only then stored as pending.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db, ShopRow } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { authenticate, requireUser } from '../http/auth.ts';
import { reply } from '../http/envelope.ts';
import { conflict, forbidden } from '../http/errors.ts';
import { invalidFields, type ZodTypeProvider } from '../http/validate.ts';
import { findShopByOwner } from '../shops/repo.ts';
import { storedNameOf } from '../uploads/paths.ts';
import { findOwnUploads } from '../uploads/repo.ts';
import { toSubmissionRecord } from './mappers.ts';
import * as repo from './repo.ts';
import { DOC_TYPES, docNumberTexts, isValidDocNumber, normaliseDocNumber } from './rules.ts';

export const texts = {
  noShop: 'Set up your shop before asking for verification.',
  pending: 'Your earlier submission is still under review. You can send another once it has been decided.',
  notOurUpload: 'Only a photo uploaded through the app can be attached.',
  submitted: 'Submitted for review.',
};

/**
 * The length limit on the number counts the text as typed, before separators are dropped. A photo
 * address that is missing, null or blank after trimming becomes null, which checkDocFile accepts
 * as no photo.
 */
const SubmitBody = z
  .object({
    docType: z.enum(DOC_TYPES),
    docNumber: z.string().max(60, 'must be at most 60 characters.').transform(normaliseDocNumber),
    docFileUrl: z
      .string()
      .trim()
      .max(300, 'must be at most 300 characters.')
      .nullish()
      .transform((value) => value || null),
  })
  .superRefine((body, ctx) => {
    // Sees the normalised number: "27 aapfu-0939f1zv" arrives as "27AAPFU0939F1ZV" and passes as a
    // GSTIN, while dashes alone arrive empty and get the message for a missing number.
    if (!body.docNumber) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['docNumber'], message: docNumberTexts.empty });
    } else if (!isValidDocNumber(body.docType, body.docNumber)) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['docNumber'], message: docNumberTexts[body.docType] });
    }
  });

async function requireOwnShop(db: Db, userId: number): Promise<ShopRow> {
  const shop = await findShopByOwner(db, userId);
  if (!shop) throw forbidden(texts.noShop);
  return shop;
}

/** The photo must be one this user uploaded here, so a submission can never point elsewhere. */
async function checkDocFile(db: Db, userId: number, url: string | null): Promise<void> {
  if (url === null) return;
  // An address that gives no stored name is refused without a query.
  const storedName = storedNameOf(url);
  if (storedName && (await findOwnUploads(db, userId, [storedName])).length) return;
  throw invalidFields([{ path: 'docFileUrl', message: texts.notOurUpload }]);
}

async function statusOf(db: Db, shop: ShopRow) {
  const submissions = await repo.listShopSubmissions(db, shop.id);
  return { verified: shop.is_verified === 1, submissions: submissions.map(toSubmissionRecord) };
}

export async function kycRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<ZodTypeProvider>();

  app.get('/kyc/status', { onRequest: authenticate }, async (request) => {
    const user = await requireUser(request);
    const { db } = request.server;
    return reply(await statusOf(db, await requireOwnShop(db, user.id)));
  });

  app.post('/kyc', { onRequest: authenticate, schema: { body: SubmitBody } }, async (request) => {
    const user = await requireUser(request);
    const { db, now } = request.server;
    const shop = await requireOwnShop(db, user.id);
    const { docType, docNumber, docFileUrl } = request.body;
    await checkDocFile(db, user.id, docFileUrl);
    // Answers the ordinary repeat before anything is written. It cannot see a submission stored
    // between this query and the insert, so the catch below gives the same answer for that case.
    if (await repo.hasPendingSubmission(db, shop.id)) throw conflict(texts.pending);
    let submission;
    try {
      submission = await repo.insertSubmission(db, { shopId: shop.id, docType, docNumber, docFileUrl, now: now().toISOString() });
    } catch (error) {
      // Two submissions at once: the one-waiting index lets the first in.
      if (isUniqueViolation(error)) throw conflict(texts.pending);
      throw error;
    }
    return reply({ submission: toSubmissionRecord(submission), message: texts.submitted });
  });
}
