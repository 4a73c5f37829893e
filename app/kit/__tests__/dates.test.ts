/*
 * Pins down date parsing and formatting: fixed examples, texts that must come back untouched,
 * zoned times compared as instants, and a sweep through the months against Intl.
 */
import { formatDateTime, parseDateTime } from '../dates';

describe('formatDateTime', () => {
  // Local times (no zone) so the expectations hold in any time zone.
  it.each([
    ['2024-03-05T15:07:00', '5 Mar 2024, 3:07 pm'],
    ['2024-03-05T00:05:00', '5 Mar 2024, 12:05 am'],
    ['2024-12-31T12:00:00.000', '31 Dec 2024, 12:00 pm'],
    ['2024-09-09T09:09', '9 Sept 2024, 9:09 am'],
    ['2024-01-15 23:59:59', '15 Jan 2024, 11:59 pm'],
  ])('writes %j as %j', (text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });

  // These fail at different steps: 'yesterday' and '2' miss the pattern, month 13 and hour 25
  // exceed the range checks, and 30 February rolls over to 1 March, so its month no longer
  // matches.
  it.each(['yesterday', '', '2024-13-01T10:00:00', '2024-02-30T10:00:00', '2024-03-05T25:00:00', '05/03/2024', '2'])(
    'gives back %j unchanged',
    (text) => {
      expect(formatDateTime(text)).toBe(text);
    },
  );

  it('reads zoned times as the same instant', () => {
    expect(parseDateTime('2024-03-05T09:37:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 5, 9, 37));
    // 15:07 less 5 h 30 min is 09:37 UTC; below, 04:37 at -0500 gains five hours to reach the same
    // minute.
    expect(parseDateTime('2024-03-05T15:07:00+05:30')?.getTime()).toBe(Date.UTC(2024, 2, 5, 9, 37));
    expect(parseDateTime('2024-03-05T04:37:00.250-0500')?.getTime()).toBe(Date.UTC(2024, 2, 5, 9, 37, 0, 250));
  });

  // Node carries full locale data: the hand-written form must match en-IN's own.
  it('matches the en-IN locale form through a year of dates', () => {
    const intl = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit' });
    for (let month = 0; month < 12; month += 1) {
      for (const [day, hour, minute] of [
        [1, 0, 0],
        [9, 11, 59],
        [28, 12, 1],
        [15, 19, 30],
      ]) {
        const date = new Date(2025, month, day, hour, minute);
        const iso = date.toISOString();
        // Intl may put a narrow no-break space before am or pm, where the hand-written form has a
        // plain one.
        expect(formatDateTime(iso)).toBe(intl.format(date).replace(/\u202f/g, ' '));
      }
    }
  });
});
