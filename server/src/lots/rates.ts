import { toPaise } from '../http/schemas.ts';

/*
 * The stored rates of an assessment, worked out exactly as the phone's
 * calculator works them out for display (same double arithmetic, same order
 * of summing, template order from 0), so the register shows what the
 * assessor saw before saving. Rates are rupees per 100 kg until the last step.
 */

/** Line weights may miss the stated sample by this much and still count as balanced. */
export const BALANCE_TOLERANCE_KG = 0.05;

export interface TemplateLineFactor {
  key: string;
  rateFactor: number;
}

export interface LineInput {
  key: string;
  sampleWeightKg: number;
  /** A custom rate; left out, the line sells at quoted rate × rateFactor. */
  rateRupees?: number;
}

export interface WorkedLine {
  key: string;
  sampleWeightKg: number;
  isRateOverride: boolean;
  ratePaise: number;
}

export interface WorkedLot {
  /** One per template line, in template order; lines not sent weigh 0. */
  lines: WorkedLine[];
  sampleAccountedKg: number;
  balanced: boolean;
  effectiveRatePaise: number;
}

export function workOutLot(
  templateLines: TemplateLineFactor[],
  quotedRateRupees: number,
  sampleWeightKg: number,
  inputs: LineInput[],
): WorkedLot {
  const sent = new Map(inputs.map((input) => [input.key, input]));
  const lines = templateLines.map((line) => {
    const input = sent.get(line.key);
    const weightKg = input?.sampleWeightKg ?? 0;
    const custom = input?.rateRupees;
    const lineRateRupees = custom ?? quotedRateRupees * line.rateFactor;
    return { key: line.key, weightKg, custom, lineRateRupees };
  });

  const sampleAccountedKg = lines.reduce((sum, line) => sum + line.weightKg, 0);
  // Divided by the stated sample, not the accounted weight: an unaccounted
  // part of the sample is worth nothing.
  const effectiveRateRupees = lines.reduce((sum, line) => sum + (line.lineRateRupees * line.weightKg) / sampleWeightKg, 0);

  return {
    lines: lines.map((line) => ({
      key: line.key,
      sampleWeightKg: line.weightKg,
      isRateOverride: line.custom !== undefined,
      ratePaise: toPaise(line.lineRateRupees),
    })),
    sampleAccountedKg,
    balanced: Math.abs(sampleAccountedKg - sampleWeightKg) <= BALANCE_TOLERANCE_KG,
    effectiveRatePaise: toPaise(effectiveRateRupees),
  };
}
