import type { LotAssessment } from '../../../client/records';

/** A finalised assessment of the worked example, as the server stores it. */
export function savedLot(overrides: Partial<LotAssessment> = {}): LotAssessment {
  return {
    id: 1,
    item: 'Rajma',
    totalQuantityKg: 1000,
    assessmentDate: '2025-01-05',
    lotNumber: 'TRK-1',
    quotedRatePaise: 1000000,
    sampleWeightKg: 10,
    status: 'finalized',
    qualityLines: [],
    effectiveRatePaise: 920000,
    ...overrides,
  };
}
