/**
 * Indian mobile numbers as people type them: "98765 43210", "+91 98765-43210",
 * "919876543210". Spaces and dashes may separate digits and a plus may lead;
 * nothing else. The one stored form is the ten-digit number.
 */
export function normaliseIndianMobile(typed: string): string | null {
  const compact = typed.trim().replace(/[\s-]/g, '');
  const plus = compact.startsWith('+');
  const digits = plus ? compact.slice(1) : compact;
  if (!/^\d+$/.test(digits)) return null;
  // A plus always means a country code follows; only India's is served.
  if (digits.length === 12 && digits.startsWith('91')) return mobileOrNull(digits.slice(2));
  if (digits.length === 10 && !plus) return mobileOrNull(digits);
  return null;
}

function mobileOrNull(ten: string): string | null {
  return /^[6-9]\d{9}$/.test(ten) ? ten : null;
}

/** "98******10": enough to tell numbers apart in logs without exposing them. */
export function maskPhone(phone: string): string {
  if (phone.length <= 4) return '*'.repeat(phone.length);
  return `${phone.slice(0, 2)}${'*'.repeat(phone.length - 4)}${phone.slice(-2)}`;
}

/**
 * Loose check for a contact number a shop publishes (it may be a landline with
 * an STD code): digits with common separators, 8 to 13 digits in all.
 */
export function looksLikePhoneNumber(typed: string): boolean {
  if (!/^\+?[\d\s\-()]+$/.test(typed)) return false;
  const count = typed.replace(/\D/g, '').length;
  return count >= 8 && count <= 13;
}
