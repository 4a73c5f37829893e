import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from '../connection.ts';

/*
 * PostgreSQL: the price list indexes also carry the price itself. An index on
 * coalesce(price_paise, …) alone cannot answer a query that names price_paise
 * without visiting the table, so a numbered page deep in a price order read
 * every row it skipped; with the column included the skipping is an
 * index-only scan, as it is for the newest order. (SQLite does not read
 * expression indexes as covering; nothing changes there.)
 */

const live = sql`deleted_at IS NULL`;
const indexes: [name: string, columns: RawBuilder<unknown>][] = [
  ['products_list_price_asc', sql`coalesce(price_paise, 9000000000000000), created_at DESC, id DESC`],
  ['products_list_price_desc', sql`coalesce(price_paise, -1), created_at, id`],
  ['products_list_category_price_asc', sql`category_id, coalesce(price_paise, 9000000000000000), created_at DESC, id DESC`],
  ['products_list_category_price_desc', sql`category_id, coalesce(price_paise, -1), created_at, id`],
];

async function rebuild(db: Kysely<any>, include: boolean): Promise<void> {
  for (const [name, columns] of indexes) {
    await sql`DROP INDEX ${sql.id(name)}`.execute(db);
    const extra = include ? sql` INCLUDE (price_paise)` : sql``;
    await sql`CREATE INDEX ${sql.id(name)} ON products (${columns})${extra} WHERE ${live}`.execute(db);
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await rebuild(db, true);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await rebuild(db, false);
}
