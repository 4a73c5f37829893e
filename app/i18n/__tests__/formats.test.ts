/*
 * Checks that dates and money follow the language set through setLanguage. The language is shared
 * by the tests here, so it is set before each Hindi test and put back to English afterwards.
 */
import { setLanguage } from '..';
import { formatDate, formatDateTime, formatMoney } from '../../kit';

afterEach(() => setLanguage('en'));

describe('formats in Hindi', () => {
  beforeEach(() => setLanguage('hi'));

  it('keeps en-IN digits and grouping for money', () => {
    // The amount is in hundredths: 123456789 is 1234567.89 rupees, rounded to 1234568 and grouped
    // as 12,34,568.
    expect(formatMoney(123456789)).toBe('₹12,34,568');
    expect(formatMoney(0)).toBe('₹0');
  });

  it('writes Hindi month names', () => {
    expect(formatDate(new Date(2026, 11, 23))).toBe('23 दिस॰ 2026');
    expect(formatDateTime('2024-09-09T15:07')).toBe('9 सित॰ 2024, 3:07 pm');
  });

  // Node carries full locale data: the hand-written months must match hi-IN's own.
  it('matches the hi-IN locale month names', () => {
    // Day 23 has two digits in each month, so only the month name varies across the loop.
    const intl = new Intl.DateTimeFormat('hi-IN', { day: 'numeric', month: 'short', year: 'numeric' });
    for (let month = 0; month < 12; month += 1) {
      const date = new Date(2026, month, 23);
      expect(formatDate(date)).toBe(intl.format(date));
    }
  });
});

it('goes back to English month names', async () => {
  await setLanguage('hi');
  await setLanguage('en');
  expect(formatDate(new Date(2026, 11, 23))).toBe('23 Dec 2026');
});
