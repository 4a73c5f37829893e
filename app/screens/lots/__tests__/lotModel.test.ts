/*
 * Pins down the calculations and texts behind the lot calculator, without rendering anything. A
 * form starts empty or is filled from a saved assessment, and applying a template then gives it
 * its quality lines. From that form deriveLot works out the figures and conditions, lotTexts turns
 * form and figures into display strings, and buildSaveRequest produces the body to send. Form
 * amounts stay strings until they are parsed, rates are in rupees in the form and in paise in
 * saved records, and the expected numbers mostly vary one worked example.
 */
import type { LotAssessment, LotTemplate } from '../../../client/records';
import {
  applyTemplate,
  buildSaveRequest,
  cleanNumericInput,
  deriveLot,
  fillFromAssessment,
  lotTexts,
  newLotForm,
  parseAmount,
  roundedText,
  trimNumber,
  type LotForm,
} from '../lotModel';

/**
 * The factors turn the quote into default rates: with a quote of 10000, bold is 10000 and medium
 * 8000.
 */
const template: LotTemplate = {
  label: 'Rajma',
  lines: [
    { key: 'bold', label: 'Bold grain', rateFactor: 1, colour: 'red' },
    { key: 'medium', label: 'Medium grain', rateFactor: 0.8 },
  ],
};

/** The worked example: quote 10000, lot 1000 kg, sample 10 kg, lines at 6 and 4 kg. */
function example(weights: [string, string] = ['6', '4'], custom: [string, string] = ['', ''], overrides: Partial<LotForm> = {}): LotForm {
  // A fixed clock keeps the assessment date the same on every run. Weights and custom rates are
  // matched to template lines by position, and the overrides are spread last so that they win over
  // the example's values.
  const form = applyTemplate(newLotForm(undefined, new Date('2025-01-05T10:00:00Z')), template);
  return {
    ...form,
    lotQuantity: '1000',
    lotNumber: 'TRK-1',
    quotedRate: '10000',
    sampleQuantity: '10',
    qualityLines: form.qualityLines.map((line, index) => ({ ...line, sampleWeightKg: weights[index], rateOverrideRupees: custom[index] })),
    ...overrides,
  };
}

function view(form: LotForm) {
  // The texts are built from the same figures that are returned, so a test can check both sides of
  // one calculation.
  const figures = deriveLot(form);
  return { figures, texts: lotTexts(form, figures) };
}

describe('number rules', () => {
  // Keeps digits and the first point and drops the rest, so later points vanish but their digits
  // stay: 12,500.50.5 becomes 12500.505. A half-typed ".5" or "5." is left as it is, and a minus
  // sign is lost, so -5 turns into 5.
  it.each([
    ['12,500', '12500'],
    ['₹ 12 500', '12500'],
    ['1.2.3', '1.23'],
    ['1..2', '1.2'],
    ['.5', '.5'],
    ['5.', '5.'],
    ['-5', '5'],
    ['abc', ''],
    ['12,500.50.5', '12500.505'],
  ])('cleanNumericInput(%j) is %j', (input, cleaned) => {
    expect(cleanNumericInput(input)).toBe(cleaned);
  });

  // Absent is undefined and differs from an entered 0, which the conditions further down rely on.
  // Unlike the cleaning step, parsing refuses -5 instead of dropping the sign. 1e400 overflows to
  // Infinity in JavaScript and counts as absent too.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['.', undefined],
    ['-5', undefined],
    ['1e400', undefined],
    ['abc', undefined],
    ['0', 0],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['0.001', 0.001],
  ])('parseAmount(%j) is %j', (input, value) => {
    expect(parseAmount(input)).toBe(value);
  });

  // At most two decimals, without trailing zeros. 0.125 is exact in binary and rounds up to 0.13,
  // while 1.005 is stored slightly below its written value and so comes out as 1.
  it.each([
    [1000, '1000'],
    [2.5, '2.5'],
    [2.456, '2.46'],
    [12.1, '12.1'],
    [2.004, '2'],
    [0.001, '0'],
    [0.125, '0.13'],
    [1.005, '1'],
    [1.234, '1.23'],
    [0, '0'],
  ])('trimNumber(%p) is %j', (value, text) => {
    expect(trimNumber(value)).toBe(text);
  });

  // Halves go up towards positive infinity, as with Math.round: 2.5 gives 3 but -2.5 gives -2.
  // Small negatives such as -0.3 must read 0, with no minus sign.
  it.each([
    [2.5, '3'],
    [-2.5, '-2'],
    [9200, '9200'],
    [12500, '12500'],
    [-800, '-800'],
    [-0.3, '0'],
    [-0.5, '0'],
    [0.49, '0'],
  ])('roundedText(%p) is %j', (value, text) => {
    expect(roundedText(value)).toBe(text);
  });
});

describe('the worked example', () => {
  it('prices the lot from the sample', () => {
    // The effective rate is (6 × 10000 + 4 × 8000) / 10 = 9200, which is 800 below the quote. The
    // lot value of ₹92000 is 9200 × 1000 / 100, so rates apply per 100 kg.
    const { figures, texts } = view(example());
    expect(texts.lines.map(({ rate, rule, share }) => [rate, rule, share])).toEqual([
      ['₹10000', '100% of quote', '60.0%'],
      ['₹8000', '80% of quote', '40.0%'],
    ]);
    expect(figures).toMatchObject({ sampleAccountedKg: 10, sampleBalanceKg: 0, balanced: true, effectiveRateRupees: 9200, canFinalise: true });
    expect(figures.balanceHint).toBeUndefined();
    expect(texts).toMatchObject({
      quotedRate: '₹10000',
      lotQuantity: '1000 kg',
      sampleAccounted: '10 / 10 kg',
      effectiveRate: '₹9200',
      rateDifference: '-800',
      differenceUp: false,
      lotValue: '₹92000',
    });
    // The hint carries the default rate of the line, 10000 × 0.8, without the rupee sign.
    expect(texts.lines[1].rateHint).toBe('8000');
  });

  it('takes a custom rate for a line', () => {
    // The custom rate replaces the 8000 default: (6 × 10000 + 4 × 8500) / 10 = 9400.
    const { texts } = view(example(['6', '4'], ['', '8500']));
    expect(texts.lines[1]).toMatchObject({ rate: '₹8500', rule: 'Custom rate' });
    expect(texts).toMatchObject({ effectiveRate: '₹9400', rateDifference: '-600', lotValue: '₹94000' });
  });

  // The sum is divided by the sample weight, not by the weight accounted for: at 3.9 kg it is
  // (60000 + 31200) / 10 = 9120. A surplus of 0.04 kg still counts as balanced, one of 0.05 kg
  // does not. An unbalanced sample blocks finalising but leaves the draft open.
  it.each([
    ['3.9', '9.9 / 10 kg', false, 'Add the remaining sample weight before finalising.', '₹9120'],
    ['4.04', '10.04 / 10 kg', true, undefined, '₹9232'],
    ['4.05', '10.05 / 10 kg', false, 'Reduce the entered sample weights.', '₹9240'],
    ['4.1', '10.1 / 10 kg', false, 'Reduce the entered sample weights.', '₹9280'],
  ])('with the second line at %s kg', (weight, accounted, balanced, hint, effective) => {
    const { figures, texts } = view(example(['6', weight]));
    expect(texts.sampleAccounted).toBe(accounted);
    expect(figures.balanced).toBe(balanced);
    expect(figures.balanceHint).toBe(hint);
    expect(texts.effectiveRate).toBe(effective);
    expect(figures.canSaveDraft).toBe(true);
    expect(figures.canFinalise).toBe(balanced);
  });
});

describe('derived values at the edges', () => {
  it('counts a quoted rate of 0 as present; a custom rate still applies', () => {
    // Zero is a real quote here, so the default rates become 0 and the custom line alone gives 4 ×
    // 500 / 10 = 200.
    const { figures, texts } = view(example(['6', '4'], ['', '500'], { quotedRate: '0' }));
    expect(figures.detailsComplete).toBe(true);
    expect(texts.lines.map((line) => line.rate)).toEqual(['₹0', '₹500']);
    expect(texts).toMatchObject({ quotedRate: '₹0', effectiveRate: '₹200', rateDifference: '+200' });
  });

  it('counts a sample of 0 as absent', () => {
    // The sample weight is the divisor for shares and the effective rate, so 0 is handled like a
    // missing entry and yields dashes. The entered line weights are still added up to 10.
    const { figures, texts } = view(example(['6', '4'], ['', ''], { sampleQuantity: '0' }));
    expect(texts.lines.map((line) => line.share)).toEqual(['0.0%', '0.0%']);
    expect(figures.balanceHint).toBeUndefined();
    expect(figures.progressPercent).toBe(0);
    expect(texts).toMatchObject({ sampleAccounted: '10 / — kg', effectiveRate: '—', rateDifference: '—', lotValue: '—' });
    expect(figures.canSaveDraft).toBe(false);
  });

  it('shows dashes for everything absent', () => {
    const { texts } = view(example(['', ''], ['', ''], { quotedRate: '', lotQuantity: '', sampleQuantity: '' }));
    // The quote keeps its rupee sign in front of the dash, while the other missing values are a
    // bare dash. Line rates fall back to ₹0 instead.
    expect(texts).toMatchObject({ quotedRate: '₹—', lotQuantity: '—', sampleAccounted: '0 / — kg', effectiveRate: '—', rateDifference: '—', lotValue: '—' });
    expect(texts.lines.map((line) => line.rate)).toEqual(['₹0', '₹0']);
  });

  it('reads a custom rate of "." as the default rate, labelled custom', () => {
    // The label depends on the text being non-empty, the rate on it being parseable. A lone point
    // passes the first test and fails the second, so the line shows 80% of 10000, and the request
    // carries no rate for it.
    const form = example(['6', '4'], ['', '.']);
    const { texts } = view(form);
    expect(texts.lines[1]).toMatchObject({ rule: 'Custom rate', rate: '₹8000' });
    expect(buildSaveRequest(form, 'draft').qualityLines[1]).toEqual({ key: 'medium', sampleWeightKg: 4 });
  });

  it('lets a share pass 100% while the progress bar stops at full', () => {
    // 12 kg of a 10 kg sample is a share of 120%; the bar is capped at 100 for the total of 13 kg.
    const { figures, texts } = view(example(['12', '1']));
    expect(texts.lines.map((line) => line.share)).toEqual(['120.0%', '10.0%']);
    expect(figures.progressPercent).toBe(100);
  });

  // Shares are rounded to one decimal for display, but the progress figure is not: 0.125 kg of 10
  // kg shows 1.3% while the progress stays at 1.25.
  it.each([
    [['1', '2'], ['10.0%', '20.0%'], 30],
    [['3.333', ''], ['33.3%', '0.0%'], 33.33],
    [['0.125', ''], ['1.3%', '0.0%'], 1.25],
  ] as const)('shares of %j in a 10 kg sample', (weights, shares, progress) => {
    // The spread copies the weights because the const assertion makes them a readonly tuple, which
    // example does not accept.
    const { figures, texts } = view(example([...weights]));
    expect(texts.lines.map((line) => line.share)).toEqual(shares);
    expect(figures.progressPercent).toBeCloseTo(progress);
  });

  // The sign comes from the exact difference and the digits from the rounded one. Against 9200.3
  // the difference is -0.3, which reads 0 without a plus; against 9199.5 it is 0.5, which reads
  // +1; an exact match reads +0.
  it.each([
    ['9200', '+0'],
    ['9200.3', '0'],
    ['9199.5', '+1'],
    ['8950', '+250'],
  ])('with a quote of %s the difference reads %s', (quote, difference) => {
    // Custom rates pin E at 9200 whatever the quote.
    const { texts } = view(example(['6', '4'], ['10000', '8000'], { quotedRate: quote }));
    expect(texts.effectiveRate).toBe('₹9200');
    expect(texts.rateDifference).toBe(difference);
  });

  it('writes the template label, or "Pulse" without one', () => {
    // A form with no template and a template whose label is null both fall back to Pulse.
    expect(view(example()).texts.templateLine).toBe('Rajma quality lines will be selected automatically.');
    expect(view(newLotForm()).texts.templateLine).toBe('Pulse quality lines will be selected automatically.');
    expect(view(applyTemplate(newLotForm(), { label: null, lines: [] })).texts.templateLine).toBe(
      'Pulse quality lines will be selected automatically.',
    );
  });
});

describe('conditions', () => {
  // Each row changes at most one field of a complete example. Item and lot number must hold more
  // than spaces, the lot quantity must be above 0, and the quote must parse. The date is checked
  // for its shape alone, so 2024-02-30 passes while a missing leading zero or an added time does
  // not.
  it.each([
    ['complete', {}, true],
    ['blank item', { item: '  ' }, false],
    ['lot quantity 0', { lotQuantity: '0' }, false],
    ['date without leading zeros', { assessmentDate: '2024-1-05' }, false],
    ['impossible date of the right shape', { assessmentDate: '2024-02-30' }, true],
    ['date with a time', { assessmentDate: '2024-02-03T00:00' }, false],
    ['lot number of spaces', { lotNumber: '   ' }, false],
    ['no quoted rate', { quotedRate: '' }, false],
    ['quoted rate of a point alone', { quotedRate: '.' }, false],
  ] as const)('details: %s', (_name, overrides, complete) => {
    const figures = deriveLot(example(['6', '4'], ['', ''], overrides));
    expect(figures.detailsComplete).toBe(complete);
    expect(figures.canSaveDraft).toBe(complete);
  });

  it('lets party, broker, cold store, notes, photo and line texts block nothing', () => {
    // The lone point as a custom rate is included to show that an unparseable line rate does not
    // stop finalising.
    const figures = deriveLot(example(['6', '4'], ['.', ''], { partyName: '', broker: '', coldStore: '', notes: '' }));
    expect(figures.canFinalise).toBe(true);
  });
});

/**
 * The lines are stored in a different order from the template, and the retired key has no template
 * line. Amounts are in paise, so 1250050 stands for ₹12500.5.
 */
const saved: LotAssessment = {
  id: 41,
  item: 'Rajma',
  totalQuantityKg: 1000.5,
  assessmentDate: '2025-01-05T18:30:00Z',
  lotNumber: 'TRK-2409-01',
  partyName: 'Sharma Traders',
  broker: null,
  coldStore: 'Azad Cold Store',
  quotedRatePaise: 1250050,
  sampleWeightKg: 10,
  samplePhotoUrl: '/uploads/s.jpg',
  notes: null,
  status: 'finalized',
  qualityLines: [
    { key: 'medium', sampleWeightKg: 1.234, isRateOverride: true, ratePaise: 850050 },
    { key: 'bold', sampleWeightKg: 6, isRateOverride: false, ratePaise: 1250050 },
    { key: 'retired', sampleWeightKg: 2, isRateOverride: true, ratePaise: 1 },
  ],
  effectiveRatePaise: 1100000,
};

describe('saved assessments', () => {
  it('fills the form from a saved assessment and its template', () => {
    const filled = fillFromAssessment(newLotForm(41), saved);
    // Filling alone leaves the lines empty; weights and custom rates arrive once the template is
    // applied together with the saved record.
    expect(filled.qualityLines).toEqual([]);
    // Lines follow the template's order and are matched by key, which drops the retired one. A
    // saved rate becomes a custom rate only where isRateOverride is set, so bold stays blank
    // despite its ratePaise. The date is cut to its day, nulls become empty strings, and 1.234 kg
    // becomes the text 1.23.
    const form = applyTemplate(filled, template, saved);
    expect(form).toEqual({
      lotId: 41,
      item: 'Rajma',
      template,
      lotQuantity: '1000.5',
      assessmentDate: '2025-01-05',
      lotNumber: 'TRK-2409-01',
      partyName: 'Sharma Traders',
      broker: '',
      coldStore: 'Azad Cold Store',
      quotedRate: '12500.5',
      sampleQuantity: '10',
      samplePhotoUrl: '/uploads/s.jpg',
      notes: '',
      qualityLines: [
        { key: 'bold', label: 'Bold grain', rateFactor: 1, colour: 'red', sampleWeightKg: '6', rateOverrideRupees: '' },
        { key: 'medium', label: 'Medium grain', rateFactor: 0.8, sampleWeightKg: '1.23', rateOverrideRupees: '8500.5' },
      ],
    });
  });

  it.each([
    [1250000, '12500'],
    [1250050, '12500.5'],
    [1, '0.01'],
    [0, '0'],
  ])('writes a quoted rate of %p paise as %j', (paise, text) => {
    // Paise are divided by 100 and written with the usual two-decimal trimming, so a single paisa
    // reads 0.01.
    expect(fillFromAssessment(newLotForm(), { ...saved, quotedRatePaise: paise }).quotedRate).toBe(text);
  });

  it('starts a line new to the template empty and drops a line the template lost', () => {
    const grown: LotTemplate = { label: 'Rajma', lines: [...template.lines, { key: 'split', label: 'Split', rateFactor: 0.5 }] };
    const form = applyTemplate(fillFromAssessment(newLotForm(), saved), grown, saved);
    expect(form.qualityLines.map((line) => [line.key, line.sampleWeightKg, line.rateOverrideRupees])).toEqual([
      ['bold', '6', ''],
      ['medium', '1.23', '8500.5'],
      ['split', '', ''],
    ]);
    // The request is built from the form's lines, so the new line is sent even though it is empty,
    // and the lost one is not.
    expect(buildSaveRequest(form, 'draft').qualityLines.map((line) => line.key)).toEqual(['bold', 'medium', 'split']);
  });

  it('empties every weight and custom rate when a template is applied alone', () => {
    // Without the saved record as third argument, applying a template starts its lines afresh,
    // even when the keys are unchanged. Pass the record again wherever entered values have to
    // survive.
    const form = applyTemplate(applyTemplate(fillFromAssessment(newLotForm(), saved), template, saved), template);
    expect(form.qualityLines.map((line) => [line.sampleWeightKg, line.rateOverrideRupees])).toEqual([
      ['', ''],
      ['', ''],
    ]);
  });

  it('starts a new form on Rajma with today in UTC', () => {
    // 22:30 on 31 March at five hours behind UTC is 03:30 on 1 April in UTC, so the day and the
    // month both move on.
    expect(newLotForm(undefined, new Date('2025-03-31T22:30:00-05:00'))).toMatchObject({ item: 'Rajma', assessmentDate: '2025-04-01', lotId: undefined });
  });
});

describe('the save request', () => {
  it('sends the raw inputs in order, trimmed, leaving out empty optional texts', () => {
    const form = example(['6', ''], ['', '8500.5'], {
      item: ' Urad ',
      partyName: '  ',
      broker: ' Verma ',
      coldStore: '',
      lotNumber: ' TRK-1 ',
      quotedRate: '12500.5',
      notes: ' damp ',
      assessmentDate: '2025-01-05',
    });
    const request = buildSaveRequest(form, 'finalized');
    // Comparing the JSON strings also pins the key order, which toEqual would ignore. An empty
    // weight is sent as 0, whereas an empty custom rate is left out. The party name of spaces is
    // trimmed to nothing and disappears as well.
    expect(JSON.stringify(request)).toBe(
      JSON.stringify({
        item: 'Urad',
        totalQuantityKg: 1000,
        assessmentDate: '2025-01-05',
        broker: 'Verma',
        lotNumber: 'TRK-1',
        quotedRateRupees: 12500.5,
        sampleWeightKg: 10,
        notes: 'damp',
        status: 'finalized',
        qualityLines: [
          { key: 'bold', sampleWeightKg: 6 },
          { key: 'medium', sampleWeightKg: 0, rateRupees: 8500.5 },
        ],
      }),
    );
  });

  it('sends the held photo and every party text, and saved weights as read back', () => {
    const form = applyTemplate(fillFromAssessment(newLotForm(), saved), template, saved);
    // The status comes from the argument, not from the finalized record. Broker and notes were
    // null, became empty in the form and are left out here. The medium weight goes out as 1.23
    // because the request reads the form's text, not the stored 1.234.
    expect(buildSaveRequest(form, 'draft')).toEqual({
      item: 'Rajma',
      totalQuantityKg: 1000.5,
      assessmentDate: '2025-01-05',
      partyName: 'Sharma Traders',
      coldStore: 'Azad Cold Store',
      lotNumber: 'TRK-2409-01',
      quotedRateRupees: 12500.5,
      sampleWeightKg: 10,
      samplePhotoUrl: '/uploads/s.jpg',
      status: 'draft',
      qualityLines: [
        { key: 'bold', sampleWeightKg: 6 },
        { key: 'medium', sampleWeightKg: 1.23, rateRupees: 8500.5 },
      ],
    });
  });
});
