/** Whole rupees with Indian digit grouping, as the app shows amounts: "₹3,45,000". */
export function rupeesText(paise: number): string {
  return `₹${Math.round(paise / 100).toLocaleString('en-IN')}`;
}

// Indian Standard Time has no daylight saving: a fixed 5 h 30 min ahead of UTC.
const IST_OFFSET_MS = 330 * 60_000;

/**
 * "VC-2603-000123": the year and month of the order in India, then the order's
 * id, so a number is unique because the id is.
 */
export function orderNumberFor(orderId: number, at: Date): string {
  const local = new Date(at.getTime() + IST_OFFSET_MS);
  const yy = String(local.getUTCFullYear() % 100).padStart(2, '0');
  const mm = String(local.getUTCMonth() + 1).padStart(2, '0');
  return `VC-${yy}${mm}-${String(orderId).padStart(6, '0')}`;
}
