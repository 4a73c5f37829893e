/*
 * Serves the lot calculator: it hands out the grading template for an item and lists, reads,
 * creates and replaces the caller's own assessments. Create and replace share saveAssessment,
 * which checks the lines against the item's template, works out the rates on the server and writes
 * the assessment and its lines in one transaction. Reads and writes are limited to the owner, so
 * another user's lot is answered as not found.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/database.ts';
import { authenticate, requireUser } from '../http/auth.ts';
import { reply } from '../http/envelope.ts';
import { pageReply, pagingQuery } from '../http/paging.ts';
import { badRequest, notFound, type IssueDetail } from '../http/errors.ts';
import { idParams, optionalText, requiredText, rupees, toPaise } from '../http/schemas.ts';
import { invalidFields, type ZodTypeProvider } from '../http/validate.ts';
import { storedNameOf } from '../uploads/paths.ts';
import { findOwnUploads } from '../uploads/repo.ts';
import { toAssessmentRecord, toTemplateRecord, type LotAssessmentRecord } from './mappers.ts';
import { workOutLot } from './rates.ts';
import * as repo from './repo.ts';

const texts = {
  notFound: 'This lot assessment was not found.',
  noTemplate: 'No quality template is set up for this item.',
  notBalanced: 'Make the quality weights match the sample quantity before finalising.',
  rateTooLarge: 'The sample weights give an effective rate too large to keep; check the weights.',
  draftSaved: 'Draft saved.',
  finalised: 'Assessment finalised.',
};

const MAX_LOT_KG = 10_000_000;
const MAX_SAMPLE_KG = 100_000;

/**
 * Zero is allowed for a quality line, which may be absent from the sample, but not for the sample
 * itself, because workOutLot divides by that weight.
 */
function kilograms(options: { max: number; zeroAllowed: boolean }) {
  const number = z.number({ invalid_type_error: 'must be a number of kilograms.' }).finite();
  const bounded = options.zeroAllowed ? number.nonnegative('must not be negative.') : number.positive('must be above 0.');
  return bounded.max(options.max, `must be at most ${options.max} kg.`);
}

/** "YYYY-MM-DD" naming a day that exists. */
const assessmentDate = z
  .string({ invalid_type_error: 'must be a date written YYYY-MM-DD.' })
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a date written YYYY-MM-DD.')
  .refine((text) => {
    // 2024-02-30 fits the pattern but is no real day. Date may either reject it or roll it over to
    // 2024-03-01; the NaN test catches the first and must come before toISOString, which throws on
    // an invalid date, and comparing the text catches the second.
    const day = new Date(`${text}T00:00:00.000Z`);
    return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
  }, 'must be a real calendar date.');

/**
 * A null rate has to become undefined, since workOutLot marks a line as overridden whenever its
 * rate is not undefined.
 */
const QualityLineBody = z.object({
  key: requiredText(60),
  sampleWeightKg: kilograms({ max: MAX_SAMPLE_KG, zeroAllowed: true }),
  // Left out (or null): the line sells at its default rate.
  rateRupees: rupees.nullish().transform((value) => value ?? undefined),
});

/** The whole assessment as the calculator sends it; an optional text left out clears the stored one. */
const SaveBody = z.object({
  item: requiredText(60),
  totalQuantityKg: kilograms({ max: MAX_LOT_KG, zeroAllowed: false }),
  assessmentDate,
  lotNumber: requiredText(40, 'Enter the lot number.'),
  partyName: optionalText(120),
  broker: optionalText(120),
  coldStore: optionalText(120),
  quotedRateRupees: rupees,
  sampleWeightKg: kilograms({ max: MAX_SAMPLE_KG, zeroAllowed: false }),
  samplePhotoUrl: optionalText(300),
  notes: optionalText(2000),
  status: z.enum(['draft', 'finalized']),
  qualityLines: z
    .array(QualityLineBody)
    .max(50, 'can hold at most 50 entries.')
    .superRefine((lines, ctx) => {
      // workOutLot keeps one input per key, the last. Without this check, two entries of 2 kg and
      // 3 kg under one key would count as 3 kg instead of 5.
      const seen = new Set<string>();
      lines.forEach((line, index) => {
        if (seen.has(line.key)) {
          ctx.addIssue({ code: z.ZodIssueCode.custom, path: [index, 'key'], message: `"${line.key}" appears more than once.` });
        }
        seen.add(line.key);
      });
    }),
});

type SaveRequest = z.output<typeof SaveBody>;

const ListQuery = z.object({ status: z.enum(['draft', 'finalized']).optional(), ...pagingQuery });
const TemplateQuery = z.object({ item: z.string().max(200, 'must be at most 200 characters.').default('') });
const LotParams = idParams('lotId');

/** Only an address POST /api/uploads handed this user. */
async function checkPhoto(db: Db, userId: number, url: string | null | undefined): Promise<void> {
  if (!url) return;
  const storedName = storedNameOf(url);
  if (!storedName || !(await findOwnUploads(db, userId, [storedName])).length) {
    throw invalidFields([{ path: 'samplePhotoUrl', message: 'must be a photo uploaded from this app.' }]);
  }
}

/**
 * Rounds to two decimals and drops trailing zeros, so 12.50 reads "12.5" and a double sum such as
 * 0.30000000000000004 reads "0.3".
 */
function formatKg(value: number): string {
  return String(Number(value.toFixed(2)));
}

async function loadRecord(db: Db, ownerUserId: number, lotId: number): Promise<LotAssessmentRecord | undefined> {
  const row = await repo.findOwnAssessment(db, ownerUserId, lotId);
  if (!row) return undefined;
  return toAssessmentRecord(row, await repo.listLines(db, row.id));
}

/** Create (no id) or replace the caller's assessment; the stored rates are worked out here. */
async function saveAssessment(request: FastifyRequest, body: SaveRequest, lotId?: number) {
  const user = await requireUser(request);
  const { db } = request.server;
  // Refuses a lot that is not the caller's before the body is compared with the template. The
  // update inside the transaction checks ownership again, as the row may have gone by then.
  if (lotId !== undefined && !(await repo.findOwnAssessment(db, user.id, lotId))) throw notFound(texts.notFound);

  const found = await repo.findTemplateFor(db, body.item);
  // With no template at all the list is empty, so every quality line sent is refused as unknown.
  const templateLines = found?.lines ?? [];
  const known = new Set(templateLines.map((line) => line.key));
  // Gathers all unknown keys, each with its position, so they are reported together. workOutLot
  // walks the template's lines and would silently ignore such entries, losing their weight.
  const unknown = body.qualityLines.flatMap((line, index): IssueDetail[] =>
    known.has(line.key)
      ? []
      : [{ path: `qualityLines.${index}.key`, message: `"${line.key}" is not a quality line of the ${found?.template.item ?? body.item} template.` }],
  );
  if (unknown.length) throw invalidFields(unknown);
  await checkPhoto(db, user.id, body.samplePhotoUrl);

  const factors = templateLines.map((line) => ({ key: line.key, rateFactor: line.rate_factor }));
  // For example, at a quoted 5000 rupees and a 10 kg sample, 8 kg at factor 1 gives 4000 and 2 kg
  // at factor 0.5 gives 500, an effective 4500 rupees per 100 kg.
  const worked = workOutLot(factors, body.quotedRateRupees, body.sampleWeightKg, body.qualityLines);
  // Only finalising needs balanced weights; a draft may be saved half filled. Against a 10 kg
  // sample, lines adding up to 9.96 kg are within the tolerance and 9.9 kg are not.
  if (body.status === 'finalized' && !worked.balanced) {
    throw badRequest(texts.notBalanced, [
      {
        path: 'qualityLines',
        message: `The quality weights add up to ${formatKg(worked.sampleAccountedKg)} kg against a sample of ${formatKg(body.sampleWeightKg)} kg.`,
      },
    ]);
  }
  // Applies to drafts too, whose lines may far outweigh the sample: 100,000 kg against a stated
  // 0.001 kg multiplies the line's rate by 100 million. Beyond the safe integer range, whole paise
  // are no longer exact.
  if (!Number.isSafeInteger(worked.effectiveRatePaise)) {
    throw badRequest(texts.rateTooLarge, [{ path: 'qualityLines', message: texts.rateTooLarge }]);
  }

  // Every column is given a value, so an optional text missing from the body overwrites the stored
  // one with null.
  const fields: repo.AssessmentFields = {
    item: body.item,
    totalQuantityKg: body.totalQuantityKg,
    assessmentDate: body.assessmentDate,
    lotNumber: body.lotNumber,
    partyName: body.partyName ?? null,
    broker: body.broker ?? null,
    coldStore: body.coldStore ?? null,
    quotedRatePaise: toPaise(body.quotedRateRupees),
    sampleWeightKg: body.sampleWeightKg,
    samplePhotoUrl: body.samplePhotoUrl ?? null,
    notes: body.notes ?? null,
    status: body.status,
    effectiveRatePaise: worked.effectiveRatePaise,
  };
  const now = request.server.now().toISOString();
  // The assessment and its lines are saved together or not at all: a throw inside the callback
  // rolls everything back, including the deletion of the old lines.
  const savedId = await db.transaction().execute(async (trx) => {
    let id = lotId;
    // The insert comes before the lines because they need the new id.
    if (id === undefined) id = await repo.insertAssessment(trx, user.id, fields, now);
    else if (!(await repo.updateAssessment(trx, user.id, id, fields, now))) throw notFound(texts.notFound);
    await repo.replaceLines(trx, id, worked.lines);
    return id;
  });

  // Read back after the commit, so the reply shows the stored values in the same shape as the read
  // route.
  const lot = (await loadRecord(db, user.id, savedId))!;
  return reply({ lot, message: body.status === 'finalized' ? texts.finalised : texts.draftSaved });
}

export async function lotRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<ZodTypeProvider>();

  app.get('/lot-assessments/templates', { onRequest: authenticate, schema: { querystring: TemplateQuery } }, async (request) => {
    // An item without its own template gets the fallback one, so not found here means that even
    // the fallback is missing.
    const found = await repo.findTemplateFor(request.server.db, request.query.item);
    if (!found) throw notFound(texts.noTemplate);
    return reply({ template: toTemplateRecord(found.template, found.lines, request.language) });
  });

  app.get('/lot-assessments', { onRequest: authenticate, schema: { querystring: ListQuery } }, async (request) => {
    const user = await requireUser(request);
    const { db } = request.server;
    const page = await repo.listOwnAssessments(db, user.id, request.query.status, request.query);
    // Fetches the lines of the whole page in one query instead of one per lot. They come sorted by
    // assessment and position, so each group built below keeps its saved order.
    const lines = await repo.listLinesOf(db, page.rows.map((row) => row.id));
    const linesOf = new Map<number, typeof lines>();
    for (const line of lines) {
      const group = linesOf.get(line.assessment_id);
      if (group) group.push(line);
      else linesOf.set(line.assessment_id, [line]);
    }
    // A lot without saved lines has no group and gets an empty list.
    return reply(pageReply('lots', page, (row) => toAssessmentRecord(row, linesOf.get(row.id) ?? [])));
  });

  app.get('/lot-assessments/:lotId', { onRequest: authenticate, schema: { params: LotParams } }, async (request) => {
    const user = await requireUser(request);
    const lot = await loadRecord(request.server.db, user.id, request.params.lotId);
    if (!lot) throw notFound(texts.notFound);
    // The record is the reply itself here, whereas saving returns it under `lot` beside a message.
    return reply(lot);
  });

  app.post('/lot-assessments', { onRequest: authenticate, schema: { body: SaveBody } }, async (request) =>
    saveAssessment(request, request.body),
  );

  app.put('/lot-assessments/:lotId', { onRequest: authenticate, schema: { params: LotParams, body: SaveBody } }, async (request) =>
    saveAssessment(request, request.body, request.params.lotId),
  );
}
