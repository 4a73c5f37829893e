import { sql } from 'kysely';
import type { Db, LotAssessmentRow, LotQualityLineRow, LotTemplateLineRow, LotTemplateRow } from '../db/database.ts';
import { readPage, type Page, type Paging, type SortKey } from '../http/paging.ts';
import type { WorkedLine } from './rates.ts';

/* Grading templates, lot assessments and their quality lines. */

/** The template every item without one of its own is graded with. */
export const FALLBACK_TEMPLATE_ITEM = 'Other pulse';

export interface TemplateWithLines {
  template: LotTemplateRow;
  lines: LotTemplateLineRow[];
}

/**
 * The template for an item, matched without regard to case or surrounding
 * spaces; an item without one gets the fallback template. Undefined only when
 * not even that is set up.
 */
export async function findTemplateFor(db: Db, item: string): Promise<TemplateWithLines | undefined> {
  // A handful of rows: matching here keeps the comparison the same on both databases.
  const templates = await db.selectFrom('lot_templates').selectAll().orderBy('position').orderBy('id').execute();
  const wanted = item.trim().toLowerCase();
  const fallback = FALLBACK_TEMPLATE_ITEM.toLowerCase();
  const template =
    templates.find((row) => row.item.trim().toLowerCase() === wanted) ??
    templates.find((row) => row.item.trim().toLowerCase() === fallback);
  if (!template) return undefined;
  const lines = await db
    .selectFrom('lot_template_lines')
    .selectAll()
    .where('template_id', '=', template.id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return { template, lines };
}

export type LotStatus = 'draft' | 'finalized';

export interface AssessmentFields {
  item: string;
  totalQuantityKg: number;
  assessmentDate: string;
  lotNumber: string;
  partyName: string | null;
  broker: string | null;
  coldStore: string | null;
  quotedRatePaise: number;
  sampleWeightKg: number;
  samplePhotoUrl: string | null;
  notes: string | null;
  status: LotStatus;
  effectiveRatePaise: number;
}

function columns(fields: AssessmentFields) {
  return {
    item: fields.item,
    total_quantity_kg: fields.totalQuantityKg,
    assessment_date: fields.assessmentDate,
    lot_number: fields.lotNumber,
    party_name: fields.partyName,
    broker: fields.broker,
    cold_store: fields.coldStore,
    quoted_rate_paise: fields.quotedRatePaise,
    sample_weight_kg: fields.sampleWeightKg,
    sample_photo_url: fields.samplePhotoUrl,
    notes: fields.notes,
    status: fields.status,
    effective_rate_paise: fields.effectiveRatePaise,
  };
}

export async function insertAssessment(db: Db, ownerUserId: number, fields: AssessmentFields, now: string): Promise<number> {
  const row = await db
    .insertInto('lot_assessments')
    .values({ owner_user_id: ownerUserId, ...columns(fields), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** False when the assessment is not the owner's (or does not exist). */
export async function updateAssessment(db: Db, ownerUserId: number, id: number, fields: AssessmentFields, now: string): Promise<boolean> {
  const result = await db
    .updateTable('lot_assessments')
    .set({ ...columns(fields), updated_at: now })
    .where('id', '=', id)
    .where('owner_user_id', '=', ownerUserId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The saved lines are always the whole template's: replace them together. */
export async function replaceLines(db: Db, assessmentId: number, lines: WorkedLine[]): Promise<void> {
  await db.deleteFrom('lot_quality_lines').where('assessment_id', '=', assessmentId).execute();
  if (!lines.length) return;
  await db
    .insertInto('lot_quality_lines')
    .values(
      lines.map((line, position) => ({
        assessment_id: assessmentId,
        key: line.key,
        sample_weight_kg: line.sampleWeightKg,
        is_rate_override: line.isRateOverride ? 1 : 0,
        rate_paise: line.ratePaise,
        position,
      })),
    )
    .execute();
}

export async function findOwnAssessment(db: Db, ownerUserId: number, id: number): Promise<LotAssessmentRow | undefined> {
  return db
    .selectFrom('lot_assessments')
    .selectAll()
    .where('id', '=', id)
    .where('owner_user_id', '=', ownerUserId)
    .executeTakeFirst();
}

/** The owner's assessments, newest first. */
const newestKeys: SortKey<LotAssessmentRow>[] = [
  { expr: sql.ref('created_at'), dir: 'desc', value: (row) => row.created_at },
  { expr: sql.ref('id'), dir: 'desc', value: (row) => row.id },
];

export async function listOwnAssessments(db: Db, ownerUserId: number, status: LotStatus | undefined, paging: Paging): Promise<Page<LotAssessmentRow>> {
  let query = db.selectFrom('lot_assessments').selectAll().where('owner_user_id', '=', ownerUserId);
  if (status) query = query.where('status', '=', status);
  return readPage(query, newestKeys, paging);
}

/** Lines of one assessment, in saved order. */
export async function listLines(db: Db, assessmentId: number): Promise<LotQualityLineRow[]> {
  return db
    .selectFrom('lot_quality_lines')
    .selectAll()
    .where('assessment_id', '=', assessmentId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** Lines of the given assessments, for a list in one query. */
export async function listLinesOf(db: Db, assessmentIds: number[]): Promise<LotQualityLineRow[]> {
  if (!assessmentIds.length) return [];
  return db
    .selectFrom('lot_quality_lines')
    .selectAll()
    .where('assessment_id', 'in', assessmentIds)
    .orderBy('assessment_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
}
