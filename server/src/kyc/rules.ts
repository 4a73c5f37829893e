/*
 * Registration numbers a shop can be verified with. FSSAI food business
 * licences and registrations are 14 digits. A GSTIN is 15 characters: the
 * 2-digit state code, the holder's PAN (5 letters, 4 digits, 1 letter), the
 * registration's entity number (1-9 or A-Z), the letter Z and a check character.
 */

export const DOC_TYPES = ['FSSAI', 'GSTIN'] as const;
export type DocType = (typeof DOC_TYPES)[number];

const FSSAI = /^\d{14}$/;
const GSTIN = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

export const docNumberTexts = {
  empty: 'Enter the registration number.',
  FSSAI: 'An FSSAI licence number has 14 digits.',
  GSTIN: 'Enter the 15-character GSTIN as printed on the certificate, such as 27AAPFU0939F1ZV.',
} as const;

/** The number as stored: spaces and dashes people type between groups dropped, letters in capitals. */
export function normaliseDocNumber(typed: string): string {
  return typed.replace(/[\s-]/g, '').toUpperCase();
}

export function isValidDocNumber(docType: DocType, number: string): boolean {
  return docType === 'FSSAI' ? FSSAI.test(number) : GSTIN.test(number);
}
