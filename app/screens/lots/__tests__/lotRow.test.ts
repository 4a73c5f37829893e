/*
 * Pins down the texts of a register row: the date, the quantity, and the rates with their
 * difference and status. The date cases switch the process time zone before formatting, and a hook
 * runs after every test to put it back. Rate cases spread overrides on one shared saved lot, so
 * each names only what differs.
 */
import type { LotAssessment } from '../../../client/records';
import { lotDateText, lotQuantityText, lotRowTexts } from '../lotRow';
import { savedLot } from './savedLot';

const lot = savedLot();

describe('register row texts', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Only the first ten characters count: 18:30 UTC is already 6 January in Kiritimati, yet the row
  // keeps the 5th.
  it.each([
    ['2025-01-05', 'America/Los_Angeles'],
    ['2025-01-05', 'Asia/Kolkata'],
    ['2025-01-05T18:30:00Z', 'Pacific/Kiritimati'],
    ['2025-01-05T18:30:00Z', 'Pacific/Pago_Pago'],
  ])('shows %s as "5 Jan 2025" in %s', (date, timeZone) => {
    process.env.TZ = timeZone;
    expect(lotDateText(date)).toBe('5 Jan 2025');
  });

  it.each(['soon', ''])('shows %j, which is no date, unchanged', (date) => {
    expect(lotDateText(date)).toBe(date);
  });

  it.each([
    [1000, '1000 kg'],
    [1000.5, '1000.50 kg'],
    [2.004, '2 kg'],
    [0.125, '0.13 kg'],
  ])('writes a quantity of %p as %j', (kg, text) => {
    expect(lotQuantityText(kg)).toBe(text);
  });

  // Sign and direction come from the unrounded paise: 999950 - 1000000 is -50, which rounds to "0"
  // without a plus and with `up` false.
  it.each([
    ['a finalised lot below its quote', {}, '₹9200', '₹10000', { text: '-800', up: false }, 'Finalised'],
    ['a lot above its quote', { effectiveRatePaise: 1025000, status: 'draft' }, '₹10250', '₹10000', { text: '+250', up: true }, 'Draft'],
    ['a lot exactly at its quote', { effectiveRatePaise: 1000000 }, '₹10000', '₹10000', { text: '+0', up: true }, 'Finalised'],
    ['half a rupee below', { effectiveRatePaise: 999950 }, '₹10000', '₹10000', { text: '0', up: false }, 'Finalised'],
    ['no effective rate yet', { effectiveRatePaise: undefined, status: 'reviewing' }, 'Pending', '₹10000', undefined, 'Draft'],
    ['a null effective rate', { effectiveRatePaise: null, status: undefined }, 'Pending', '₹10000', undefined, 'Draft'],
  ])('%s', (_name, overrides, effective, quoted, difference, status) => {
    expect(lotRowTexts({ ...lot, ...(overrides as Partial<LotAssessment>) })).toMatchObject({
      effectiveRate: effective,
      quotedRate: quoted,
      difference,
      status,
    });
  });
});
