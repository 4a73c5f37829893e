import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { z } from 'zod';
import { badRequest } from './errors.ts';

/*
 * Paging for every list: `limit` rows at a time, reached either by `page`
 * (counted from 1) or by the `cursor` of the page before. A cursor holds the
 * sort key of the last row sent, so the next page starts right after it in the
 * index: a deep page costs what the first one does, and rows added meanwhile
 * neither repeat nor go missing. The cursor is opaque to callers.
 */

export const PAGE_SIZE_MAX = 50;
export const PAGE_SIZE_DEFAULT = 30;
/** Deep `page` numbers walk the index row by row; past this, follow the cursor. */
export const PAGE_NUMBER_MAX = 100_000;

/** A whole number from a query string, within bounds. */
export function queryWhole(min: number, max: number) {
  return z
    .string()
    .regex(/^\d{1,9}$/, 'must be a whole number.')
    .transform(Number)
    .pipe(z.number().min(min).max(max));
}

/** The paging members of a list's query string; spread into the route's own query object. */
export const pagingQuery = {
  limit: queryWhole(1, PAGE_SIZE_MAX).default(String(PAGE_SIZE_DEFAULT)),
  page: queryWhole(1, PAGE_NUMBER_MAX).optional(),
  cursor: z.string().max(300, 'is not a valid cursor.').optional(),
};

export interface Paging {
  limit: number;
  page?: number;
  cursor?: string;
}

/** One page of rows and, unless it is the last, the cursor of the next. */
export interface Page<Row> {
  rows: Row[];
  nextCursor?: string;
}

export type KeyValue = string | number;

/**
 * One column of a list's order. `value` reads the key back from a row, so the
 * cursor can be written; the key must never be null (coalesce nullable columns).
 */
export interface SortKey<Row> {
  expr: Expression<unknown>;
  dir: 'asc' | 'desc';
  value: (row: Row) => KeyValue;
}

export function encodeCursor(values: KeyValue[]): string {
  return Buffer.from(JSON.stringify(values)).toString('base64url');
}

const INVALID_CURSOR = 'cursor is not valid. Load the list again.';

export function decodeCursor(cursor: string, length: number): KeyValue[] {
  let values: unknown;
  try {
    values = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw badRequest(INVALID_CURSOR);
  }
  const valid =
    Array.isArray(values) &&
    values.length === length &&
    values.every((value) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.length <= 100));
  if (!valid) throw badRequest(INVALID_CURSOR);
  return values as KeyValue[];
}

/**
 * Rows after the cursor in the order of `keys`. Written as a leading range on
 * the first key (which an index can seek to) and the exact tie-break after it.
 *
 * When every key runs the same way the tie-break is one row-value comparison:
 * PostgreSQL then reads the whole comparison as a range of the list's index
 * (spelled out as ORs, it seeks on the first key only and may pick a one-column
 * index and sort the ties); SQLite does not seek on a row value whose first
 * member is an expression, so the leading range stays for it. Mixed directions
 * have no row-value form and keep the spelled-out alternatives.
 */
export function afterCursor<Row>(keys: SortKey<Row>[], values: KeyValue[]): Expression<SqlBool> {
  const first = keys[0]!;
  const reach = first.dir === 'asc' ? sql`>=` : sql`<=`;
  if (keys.every((key) => key.dir === first.dir)) {
    const beyond = first.dir === 'asc' ? sql`>` : sql`<`;
    const row = sql.join(keys.map((key) => key.expr));
    return sql<SqlBool>`(${first.expr} ${reach} ${values[0]} AND (${row}) ${beyond} (${sql.join(values)}))`;
  }
  const beyond = (index: number) => (keys[index]!.dir === 'asc' ? sql`>` : sql`<`);
  const alternatives = keys.map((key, index) => {
    const equalBefore = keys.slice(0, index).map((earlier, at) => sql<SqlBool>`${earlier.expr} = ${values[at]}`);
    const step = sql<SqlBool>`${key.expr} ${beyond(index)} ${values[index]}`;
    return sql<SqlBool>`(${sql.join([...equalBefore, step], sql` AND `)})`;
  });
  return sql<SqlBool>`(${first.expr} ${reach} ${values[0]} AND (${sql.join(alternatives, sql` OR `)}))`;
}

/** Where a page starts and how many rows it reads. */
export type PageWindow = {
  /** The keys of the row just before the page (a decoded cursor). */
  after?: KeyValue[];
  offset?: number;
  limit: number;
};

/**
 * `query` in the order of `keys`, from the row after `after` (or past
 * `offset` rows), `limit` rows. Passes the window's values on as values only,
 * so a query compiled once per shape (db/compiledQuery.ts) can use it.
 */
export function windowOf<DB, TB extends keyof DB, Row>(
  query: SelectQueryBuilder<DB, TB, Row>,
  keys: SortKey<Row>[],
  window: PageWindow,
): SelectQueryBuilder<DB, TB, Row> {
  let ordered = orderByKeys(query, keys);
  if (window.after !== undefined) ordered = ordered.where(afterCursor(keys, window.after) as never);
  else if (window.offset !== undefined) ordered = ordered.offset(window.offset);
  return ordered.limit(window.limit);
}

/**
 * Orders `query` by `keys`, applies the cursor or the page number, and reads
 * one row more than asked to learn whether another page follows.
 */
export async function readPage<DB, TB extends keyof DB, Row>(
  query: SelectQueryBuilder<DB, TB, Row>,
  keys: SortKey<Row>[],
  paging: Paging,
): Promise<Page<Row>> {
  const window: PageWindow = { limit: paging.limit + 1 };
  if (paging.cursor !== undefined) window.after = decodeCursor(paging.cursor, keys.length);
  else if (paging.page !== undefined && paging.page > 1) window.offset = (paging.page - 1) * paging.limit;
  return pageOf(await windowOf(query, keys, window).execute(), keys, paging.limit);
}

/** `query` in the order of its list's keys. */
export function orderByKeys<DB, TB extends keyof DB, Row>(
  query: SelectQueryBuilder<DB, TB, Row>,
  keys: Pick<SortKey<unknown>, 'expr' | 'dir'>[],
): SelectQueryBuilder<DB, TB, Row> {
  let ordered = query;
  for (const key of keys) ordered = ordered.orderBy(key.expr as never, key.dir);
  return ordered;
}

/** The page in `rows`, read one longer than `limit`: the extra row only tells that another page follows. */
export function pageOf<Row>(rows: Row[], keys: SortKey<Row>[], limit: number): Page<Row> {
  if (rows.length <= limit) return { rows };
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1]!;
  return { rows: shown, nextCursor: encodeCursor(keys.map((key) => key.value(last))) };
}

/** The reply members of a page: the rows under their list's name, and the next cursor when there is one. */
export function pageReply<Name extends string, Row, Out>(
  name: Name,
  page: Page<Row>,
  toRecord: (row: Row) => Out,
): Record<Name, Out[]> & { nextCursor?: string } {
  const out = { [name]: page.rows.map(toRecord) } as Record<Name, Out[]> & { nextCursor?: string };
  if (page.nextCursor !== undefined) out.nextCursor = page.nextCursor;
  return out;
}
