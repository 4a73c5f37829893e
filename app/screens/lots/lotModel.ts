import type { Id, LotAssessment, LotSaveRequest, LotTemplate, LotTemplateLine } from '../../client/records';
import { t } from '../../i18n';

// The lot calculator's model: the form, number rules, derived values and their
// texts, and the mapping to and from the server's records. Every derived value
// is for display only; saving sends the raw inputs and the server works out
// what it stores.

export const LOT_ITEMS = ['Rajma', 'Urad', 'Kabuli', 'Other pulse'] as const;
export const DEFAULT_ITEM = LOT_ITEMS[0];

export type LotStatus = 'draft' | 'finalized';

/** A template line plus the two texts the assessor types for it. */
export type QualityLineEntry = LotTemplateLine & {
  sampleWeightKg: string;
  /** Empty means the line sells at quoted rate × rateFactor. */
  rateOverrideRupees: string;
};

export type LotForm = {
  lotId?: Id;
  item: string;
  template?: LotTemplate;
  lotQuantity: string;
  assessmentDate: string;
  lotNumber: string;
  partyName: string;
  broker: string;
  coldStore: string;
  quotedRate: string;
  sampleQuantity: string;
  samplePhotoUrl?: string;
  notes: string;
  qualityLines: QualityLineEntry[];
};

/** A fresh form; the date is today's in UTC. */
export function newLotForm(lotId?: Id, now: Date = new Date()): LotForm {
  return {
    lotId,
    item: DEFAULT_ITEM,
    template: undefined,
    lotQuantity: '',
    assessmentDate: now.toISOString().slice(0, 10),
    lotNumber: '',
    partyName: '',
    broker: '',
    coldStore: '',
    quotedRate: '',
    sampleQuantity: '',
    samplePhotoUrl: undefined,
    notes: '',
    qualityLines: [],
  };
}

// ---- number rules -------------------------------------------------------

/** Digits and at most one point: later points vanish and their digits move up. */
export function cleanNumericInput(text: string): string {
  const parts = text.replace(/[^0-9.]/g, '').split('.');
  if (parts.length === 1) return parts[0];
  return `${parts[0]}.${parts.slice(1).join('')}`;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A non-negative finite number, or undefined for blank, unreadable or negative text. */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || !DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0) return undefined;
  return value;
}

// toFixed picks the nearest multiple to the exact double, a tie going to the
// larger: exactly the rounding the weights and shares are written with.
function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** Kilograms: whole numbers plainly, others at two decimals without trailing zeros. */
export function trimNumber(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return fixed(value, 2).replace(/0+$/, '').replace(/\.$/, '');
}

/** Rupees from whole paise, as the shortest text that reads back as the same number. */
export function paiseToRupeesText(paise: number): string {
  return String(paise / 100);
}

/** Nearest whole number, halves up, in plain digits; a negative that rounds to zero is "0". */
export function roundedText(value: number): string {
  const rounded = Math.round(value);
  return rounded === 0 ? '0' : String(rounded);
}

// ---- template and saved assessments ------------------------------------

/** Rebuilds the quality lines from the template, taking weights and custom rates from `saved` by key. */
export function applyTemplate(form: LotForm, template: LotTemplate, saved?: LotAssessment): LotForm {
  const qualityLines = template.lines.map((line): QualityLineEntry => {
    const entry = saved?.qualityLines?.find((candidate) => candidate.key === line.key);
    return {
      ...line,
      sampleWeightKg: entry ? trimNumber(entry.sampleWeightKg) : '',
      rateOverrideRupees: entry?.isRateOverride ? paiseToRupeesText(entry.ratePaise) : '',
    };
  });
  return { ...form, template, qualityLines };
}

/** Every value but the template and the quality lines, which follow once the item's template arrives. */
export function fillFromAssessment(form: LotForm, lot: LotAssessment): LotForm {
  return {
    ...form,
    lotId: lot.id,
    item: lot.item,
    lotQuantity: trimNumber(lot.totalQuantityKg),
    assessmentDate: lot.assessmentDate.slice(0, 10),
    lotNumber: lot.lotNumber,
    partyName: lot.partyName ?? '',
    broker: lot.broker ?? '',
    coldStore: lot.coldStore ?? '',
    quotedRate: paiseToRupeesText(lot.quotedRatePaise),
    sampleQuantity: trimNumber(lot.sampleWeightKg),
    samplePhotoUrl: lot.samplePhotoUrl || undefined,
    notes: lot.notes ?? '',
  };
}

// ---- derived values -----------------------------------------------------

export type LineFigures = {
  entry: QualityLineEntry;
  weightKg: number;
  customRateRupees?: number;
  lineRateRupees: number;
  sharePercent: number;
  hasCustomText: boolean;
};

export type LotFigures = {
  lotQuantityKg?: number;
  quotedRateRupees?: number;
  sampleQuantityKg?: number;
  lines: LineFigures[];
  sampleAccountedKg: number;
  sampleBalanceKg?: number;
  balanced?: boolean;
  effectiveRateRupees?: number;
  rateDifferenceRupees?: number;
  lotValueRupees?: number;
  progressPercent: number;
  balanceHint?: string;
  detailsComplete: boolean;
  canSaveDraft: boolean;
  canFinalise: boolean;
};

const BALANCE_TOLERANCE_KG = 0.05;
const DATE_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

function positive(value: number | undefined): number | undefined {
  return value !== undefined && value > 0 ? value : undefined;
}

export function deriveLot(form: LotForm): LotFigures {
  const Q = positive(parseAmount(form.lotQuantity));
  const R = parseAmount(form.quotedRate);
  const S = positive(parseAmount(form.sampleQuantity));

  const lines = form.qualityLines.map((entry): LineFigures => {
    const weightKg = parseAmount(entry.sampleWeightKg) ?? 0;
    const customRateRupees = parseAmount(entry.rateOverrideRupees);
    const lineRateRupees = customRateRupees ?? (R !== undefined ? R * entry.rateFactor : 0);
    return {
      entry,
      weightKg,
      customRateRupees,
      lineRateRupees,
      sharePercent: S !== undefined ? (weightKg / S) * 100 : 0,
      hasCustomText: entry.rateOverrideRupees !== '',
    };
  });

  const A = lines.reduce((sum, line) => sum + line.weightKg, 0);
  const B = S !== undefined ? A - S : undefined;
  const balanced = B !== undefined ? Math.abs(B) <= BALANCE_TOLERANCE_KG : undefined;
  // Divides by the stated sample, not the accounted weight: an unaccounted
  // part of the sample is worth nothing.
  const E = S !== undefined && R !== undefined ? lines.reduce((sum, line) => sum + (line.lineRateRupees * line.weightKg) / S, 0) : undefined;
  const D = E !== undefined && R !== undefined ? E - R : undefined;
  const V = E !== undefined && Q !== undefined ? E * (Q / 100) : undefined;

  let balanceHint: string | undefined;
  if (B !== undefined && !balanced) {
    balanceHint = B > 0 ? t('lots.calculator.reduceWeights') : t('lots.calculator.addRemaining');
  }

  const detailsComplete =
    form.item.trim() !== '' && Q !== undefined && DATE_SHAPE.test(form.assessmentDate) && form.lotNumber.trim() !== '' && R !== undefined;
  const canSaveDraft = detailsComplete && S !== undefined;

  return {
    lotQuantityKg: Q,
    quotedRateRupees: R,
    sampleQuantityKg: S,
    lines,
    sampleAccountedKg: A,
    sampleBalanceKg: B,
    balanced,
    effectiveRateRupees: E,
    rateDifferenceRupees: D,
    lotValueRupees: V,
    progressPercent: S !== undefined ? Math.min(100, (A / S) * 100) : 0,
    balanceHint,
    detailsComplete,
    canSaveDraft,
    canFinalise: canSaveDraft && balanced === true,
  };
}

// ---- display texts ------------------------------------------------------

export type LineTexts = { key: string; label: string; rate: string; rateHint: string; rule: string; share: string };

export type LotTexts = {
  templateLine: string;
  quotedRate: string;
  lotQuantity: string;
  sampleAccounted: string;
  effectiveRate: string;
  rateDifference: string;
  /** The difference reads as good news only when both rates are known and it is 0 or more. */
  differenceUp: boolean;
  lotValue: string;
  lines: LineTexts[];
};

const DASH = '—';

function rupees(value: number | undefined): string {
  return value === undefined ? DASH : `₹${roundedText(value)}`;
}

export function lotTexts(form: LotForm, figures: LotFigures): LotTexts {
  const { quotedRateRupees: R, lotQuantityKg: Q, sampleQuantityKg: S, rateDifferenceRupees: D } = figures;
  return {
    templateLine: t('lots.calculator.templateLine', { label: form.template?.label || t('lots.calculator.pulse') }),
    quotedRate: `₹${R === undefined ? DASH : roundedText(R)}`,
    lotQuantity: Q === undefined ? DASH : t('lots.kg', { amount: trimNumber(Q) }),
    sampleAccounted: t('lots.kg', { amount: `${trimNumber(figures.sampleAccountedKg)} / ${S === undefined ? DASH : trimNumber(S)}` }),
    effectiveRate: rupees(figures.effectiveRateRupees),
    rateDifference: D === undefined ? DASH : `${D >= 0 ? '+' : ''}${roundedText(D)}`,
    differenceUp: D !== undefined && D >= 0,
    lotValue: rupees(figures.lotValueRupees),
    lines: figures.lines.map((line) => ({
      key: line.entry.key,
      label: line.entry.label,
      rate: `₹${roundedText(line.lineRateRupees)}`,
      rateHint: roundedText(line.lineRateRupees),
      rule: line.hasCustomText ? t('lots.calculator.customRate') : t('lots.calculator.ofQuote', { percent: roundedText(line.entry.rateFactor * 100) }),
      share: `${fixed(line.sharePercent, 1)}%`,
    })),
  };
}

// ---- saving ---------------------------------------------------------------

function optionalText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The body of a create or update. Only asked for while `canSaveDraft` holds
 * (and for "finalized" while `canFinalise` holds), so the three required
 * numbers are present. Optional members are left out rather than sent as null.
 */
export function buildSaveRequest(form: LotForm, status: LotStatus): LotSaveRequest {
  const figures = deriveLot(form);
  const request: Record<string, unknown> = {
    item: form.item.trim(),
    totalQuantityKg: figures.lotQuantityKg,
    assessmentDate: form.assessmentDate,
  };
  const optional = (name: string, value: string | undefined) => {
    if (value !== undefined) request[name] = value;
  };
  optional('broker', optionalText(form.broker));
  optional('partyName', optionalText(form.partyName));
  optional('coldStore', optionalText(form.coldStore));
  request.lotNumber = form.lotNumber.trim();
  request.quotedRateRupees = figures.quotedRateRupees;
  request.sampleWeightKg = figures.sampleQuantityKg;
  optional('samplePhotoUrl', form.samplePhotoUrl || undefined);
  optional('notes', optionalText(form.notes));
  request.status = status;
  request.qualityLines = figures.lines.map((line) =>
    line.customRateRupees === undefined
      ? { key: line.entry.key, sampleWeightKg: line.weightKg }
      : { key: line.entry.key, sampleWeightKg: line.weightKg, rateRupees: line.customRateRupees },
  );
  return request as LotSaveRequest;
}
