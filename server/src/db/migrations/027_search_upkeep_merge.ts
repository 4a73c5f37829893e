import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

/*
 * SQLite: the search index upkeep job merges a level of the full-text index as
 * soon as it holds two segments (the default waits for four). Listings written
 * one at a time each leave a segment, and every search reads all of them; with
 * this the index stays at about one segment per level, and each merge the job
 * does is a small bounded step.
 */

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`INSERT INTO product_search (product_search, rank) VALUES ('usermerge', 2)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`INSERT INTO product_search (product_search, rank) VALUES ('usermerge', 4)`.execute(db);
}
