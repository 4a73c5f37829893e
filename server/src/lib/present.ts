/**
 * Copy only the present (non-null) values, so absent members are left out of
 * the JSON a mapper builds: `{ id, ...present({ city: row.city }) }`.
 */
export function present<T extends Record<string, unknown>>(values: T): { [K in keyof T]?: Exclude<T[K], null> } {
  const out: Record<string, unknown> = {};
  // for…in rather than Object.entries: mappers call this for every row, and the entry arrays add up.
  for (const key in values) {
    const value = values[key];
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out as { [K in keyof T]?: Exclude<T[K], null> };
}
