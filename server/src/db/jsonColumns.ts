import { sql, type RawBuilder } from 'kysely';
import { isPostgres } from './connection.ts';
import type { Db } from './database.ts';

/*
 * A few child rows read beside their parent as one JSON array column, in one
 * query instead of one more trip each: json_group_array on SQLite (read back
 * as text), json_agg on PostgreSQL (read as JSON). Names are refs, never text.
 */

/** The values of `column` over the rows of a subquery, as a JSON array in the order given. */
export function jsonArrayOf(db: Db, column: string, order: string[]): RawBuilder<unknown> {
  return jsonArray(db, sql.ref(column), order);
}

/** The rows of a subquery as a JSON array of objects, one member per named column, in the order given. */
export function jsonObjectsOf(db: Db, members: Record<string, string>, order: string[]): RawBuilder<unknown> {
  const pairs = sql.join(Object.entries(members).map(([name, column]) => sql`${sql.lit(name)}, ${sql.ref(column)}`));
  return jsonArray(db, isPostgres(db) ? sql`json_build_object(${pairs})` : sql`json_object(${pairs})`, order);
}

function jsonArray(db: Db, value: RawBuilder<unknown>, order: string[]): RawBuilder<unknown> {
  const by = sql.join(order.map((name) => sql.ref(name)));
  return isPostgres(db) ? sql`coalesce(json_agg(${value} order by ${by}), '[]'::json)` : sql`json_group_array(${value} order by ${by})`;
}

/** A JSON array column as the database gave it: text on SQLite, already read on PostgreSQL. */
export function readJsonArray<T>(value: unknown): T[] {
  return typeof value === 'string' ? (JSON.parse(value) as T[]) : ((value as T[] | null) ?? []);
}
