import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

/*
 * SQLite: prefix indexes for words of one to ten letters (they were one to
 * four). A typed word longer than every prefix index makes FTS5 merge the
 * entries of every word it begins before it can hand back the first match, so
 * "rajma" cost in proportion to all of its listings; with its own prefix index
 * it is one entry read newest first. The rebuilt index is merged into one
 * segment, as a single pass over the listings leaves it.
 */

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  // The triggers of 023 name the table, not its shape: they keep working.
  await sql`DROP TABLE product_search`.execute(db);
  await sql`CREATE VIRTUAL TABLE product_search USING fts5(
    title, category, subcategory, shop_name,
    tokenize = 'unicode61 remove_diacritics 2',
    prefix = '1 2 3 4 5 6 7 8 9 10'
  )`.execute(db);
  await sql`INSERT INTO product_search (rowid, title, category, subcategory, shop_name)
    SELECT p.id, p.title, c.name, s.name, sh.name FROM products p
      JOIN categories c ON c.id = p.category_id
      JOIN shops sh ON sh.id = p.shop_id
      LEFT JOIN subcategories s ON s.id = p.subcategory_id
    WHERE p.deleted_at IS NULL`.execute(db);
  await sql`INSERT INTO product_search (product_search) VALUES ('optimize')`.execute(db);
}

export async function down(): Promise<void> {
  // A wider prefix list finds exactly what the narrower one did; nothing to undo.
}
