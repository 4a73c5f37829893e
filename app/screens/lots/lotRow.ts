import type { LotAssessment } from '../../client/records';
import { t } from '../../i18n';
import { formatDate } from '../../kit';
import { roundedText } from './lotModel';

export type LotRowTexts = {
  date: string;
  quantity: string;
  effectiveRate: string;
  quotedRate: string;
  /** Absent until the server has an effective rate. */
  difference?: { text: string; up: boolean };
  status: string;
  finalised: boolean;
};

/**
 * The day as saved, read as local midnight so that it never shifts with the
 * phone's time zone; anything that is no date is shown as received.
 */
export function lotDateText(assessmentDate: string): string {
  const date = new Date(`${assessmentDate.slice(0, 10)}T00:00:00`);
  if (Number.isNaN(date.getTime())) return assessmentDate;
  return formatDate(date);
}

/** Unlike the calculator, the register keeps both decimals of a fractional quantity. */
export function lotQuantityText(kg: number): string {
  const digits = Number.isInteger(kg) ? String(kg) : kg.toFixed(2).replace(/\.00$/, '');
  return t('lots.kg', { amount: digits });
}

export function lotRowTexts(lot: LotAssessment): LotRowTexts {
  const effective = lot.effectiveRatePaise;
  const hasEffective = effective !== undefined && effective !== null;
  const d = hasEffective ? effective - lot.quotedRatePaise : undefined;
  const finalised = lot.status === 'finalized';
  return {
    date: lotDateText(lot.assessmentDate),
    quantity: lotQuantityText(lot.totalQuantityKg),
    effectiveRate: hasEffective ? `₹${roundedText(effective / 100)}` : t('lots.pending'),
    quotedRate: `₹${roundedText(lot.quotedRatePaise / 100)}`,
    difference: d === undefined ? undefined : { text: `${d >= 0 ? '+' : ''}${roundedText(d / 100)}`, up: d >= 0 },
    status: finalised ? t('lots.status.finalised') : t('lots.status.draft'),
    finalised,
  };
}
