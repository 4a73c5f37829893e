import { t } from '../i18n';

/** Whole rupees with Indian digit grouping in every language, or "N/A" when there is no amount. */
export function formatMoney(paise: number | null | undefined): string {
  if (paise === null || paise === undefined) return t('common.notAvailable');
  return `₹${groupIndian(roundHalfAwayFromZero(paise / 100))}`;
}

/** Keeps the first five and last four characters of a phone number. */
export function maskPhone(text: string): string {
  if (text.length < 8) return text;
  return `${text.slice(0, 5)}••••${text.slice(-4)}`;
}

export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

// en-IN grouping written out by hand: Android's Hermes may ship without the
// locale data, and amounts must read the same on every phone.
function groupIndian(whole: number): string {
  const sign = whole < 0 ? '-' : '';
  const digits = String(Math.abs(whole));
  if (digits.length <= 3) return sign + digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${sign}${head},${digits.slice(-3)}`;
}
