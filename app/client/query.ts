export type QueryValue = string | number | null | undefined;

/**
 * Form-encodes the given pairs in order, leaving out absent and empty values.
 * Returns "" when nothing is left, else the query with its leading "?".
 */
export function buildQuery(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  const encoded: string[] = [];
  for (const [name, value] of pairs) {
    if (value === null || value === undefined || value === '') continue;
    encoded.push(`${formEncode(name)}=${formEncode(String(value))}`);
  }
  return encoded.length > 0 ? `?${encoded.join('&')}` : '';
}

/** A path segment taken from a record or a route, encoded so it cannot change the path. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

// application/x-www-form-urlencoded as browsers write it: only * - . _ and
// alphanumerics stay, a blank becomes "+". (React Native's URLSearchParams is
// incomplete, so this does not lean on it.)
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
