/*
 * Shapes grading templates and lot assessments for the app: snake_case columns become camelCase,
 * 0/1 flags become booleans and null columns are left out. Template labels are translated here,
 * while assessment lines carry only their key.
 */
import type { LotAssessmentRow, LotQualityLineRow, LotTemplateLineRow, LotTemplateRow } from '../db/database.ts';
import { present } from '../lib/present.ts';
import type { Language } from '../i18n/language.ts';
import { seedName } from '../i18n/seedNames.ts';

export interface LotTemplateRecord {
  label?: string;
  /**
   * The quoted rate times `rateFactor` is the line's default rate, so 0.5 means half the quoted
   * rate.
   */
  lines: Array<{ key: string; label: string; rateFactor: number }>;
}

export interface LotQualityLineRecord {
  key: string;
  sampleWeightKg: number;
  isRateOverride: boolean;
  /**
   * The rate actually applied, whether custom or default, in paise per 100 kg.
   */
  ratePaise: number;
}

/** An assessment as the calculator and the register read it. Absent values are left out. */
export interface LotAssessmentRecord {
  id: number;
  item: string;
  totalQuantityKg: number;
  assessmentDate: string;
  lotNumber: string;
  partyName?: string;
  broker?: string;
  coldStore?: string;
  quotedRatePaise: number;
  sampleWeightKg: number;
  samplePhotoUrl?: string;
  notes?: string;
  status: string;
  qualityLines: LotQualityLineRecord[];
  effectiveRatePaise?: number;
}

/**
 * Only the template's own label can be left out; a line keeps its `label` member whatever the
 * lookup gives.
 */
export function toTemplateRecord(template: LotTemplateRow, lines: LotTemplateLineRow[], language: Language): LotTemplateRecord {
  return {
    ...present({ label: seedName(template.label, language) }),
    lines: lines.map((line) => ({ key: line.key, label: seedName(line.label, language), rateFactor: line.rate_factor })),
  };
}

export function toQualityLineRecord(row: LotQualityLineRow): LotQualityLineRecord {
  return {
    key: row.key,
    sampleWeightKg: row.sample_weight_kg,
    isRateOverride: row.is_rate_override === 1,
    ratePaise: row.rate_paise,
  };
}

/**
 * Neither filters nor sorts `lines`: the caller passes this assessment's lines only, already in
 * saved order.
 */
export function toAssessmentRecord(row: LotAssessmentRow, lines: LotQualityLineRow[]): LotAssessmentRecord {
  return {
    id: row.id,
    item: row.item,
    totalQuantityKg: row.total_quantity_kg,
    assessmentDate: row.assessment_date,
    lotNumber: row.lot_number,
    ...present({ partyName: row.party_name, broker: row.broker, coldStore: row.cold_store }),
    quotedRatePaise: row.quoted_rate_paise,
    sampleWeightKg: row.sample_weight_kg,
    ...present({ samplePhotoUrl: row.sample_photo_url, notes: row.notes }),
    status: row.status,
    qualityLines: lines.map(toQualityLineRecord),
    ...present({ effectiveRatePaise: row.effective_rate_paise }),
  };
}
