// How the selling forms read and write their number fields.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE = /^\+?\d+$/;
// Digit grouping as people type it: "12,600", "12,34,567.50", "12 600".
const GROUPING = /[,\s]/g;
const CURRENCY = /^(₹|rs\.?|inr)\s*/i;

// The help shown under a field whose text cannot be read.
export const PRICE_HELP = 'selling.fields.priceHelp';
export const STOCK_HELP = 'selling.fields.stockHelp';
export type NumberHelp = typeof PRICE_HELP | typeof STOCK_HELP;

/** A field's number for a request body: `value` is absent for an empty field; `error` names the help when the text cannot be read. */
export type NumberReading = { value: number | undefined; error?: undefined } | { value?: undefined; error: NumberHelp };

/**
 * A price as a seller types it, read the way the spreadsheet import reads its
 * cells: a leading "₹", "Rs" or "INR", Indian or Western digit grouping and
 * spaces are all fine. Empty (or only spaces) is no price.
 */
export function readPrice(text: string): NumberReading {
  const trimmed = text.trim();
  if (trimmed === '') return { value: undefined };
  const plain = trimmed.replace(CURRENCY, '').replace(GROUPING, '');
  return DECIMAL.test(plain) ? { value: Number(plain) } : { error: PRICE_HELP };
}

/** A count of units: digits with optional grouping; empty (or only spaces) is no count. */
export function readStock(text: string): NumberReading {
  const trimmed = text.trim();
  if (trimmed === '') return { value: undefined };
  const plain = trimmed.replace(GROUPING, '');
  return WHOLE.test(plain) ? { value: Number(plain) } : { error: STOCK_HELP };
}

/** Paise as rupees for a price field: at most two decimals, no trailing zeros; empty when absent. */
export function rupeesText(paise: number | null | undefined): string {
  if (paise === null || paise === undefined) return '';
  return (paise / 100).toFixed(2).replace(/\.?0+$/, '');
}

/** A whole count for a number field; empty when absent, "0" for zero. */
export function countText(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
