// How the selling forms read and write their number fields.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A number field's value for a request body: absent (left out) for an empty
 * text, null for a text that is not a decimal number in full, else the number.
 * Surrounding white space is ignored; "12,600" is not a number. Callers that
 * treat blank text as empty trim before calling.
 */
export function readNumber(text: string): number | null | undefined {
  if (text === '') return undefined;
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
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
