import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from '../connection.ts';

/*
 * SQLite: the full-text index holds only listings that are not removed, so a
 * search's count is read off the index alone; and it keeps prefix indexes for
 * words of one to four letters, so a short word typed into the box ("lot",
 * "ra") is one index entry instead of a merge of every word it begins.
 */

const triggers = ['product_search_insert', 'product_search_update', 'product_search_delete', 'product_search_shops_rename', 'product_search_categories_rename', 'product_search_subcategories_rename'];

const renames = [
  ['shops', 'shop_id'],
  ['categories', 'category_id'],
  ['subcategories', 'subcategory_id'],
] as const;

/** Indexes the live listings that match `where`. */
function indexRows(where: RawBuilder<unknown>): RawBuilder<unknown> {
  return sql`INSERT INTO product_search (rowid, title, category, subcategory, shop_name)
      SELECT p.id, p.title, c.name, s.name, sh.name FROM products p
        JOIN categories c ON c.id = p.category_id
        JOIN shops sh ON sh.id = p.shop_id
        LEFT JOIN subcategories s ON s.id = p.subcategory_id
      WHERE p.deleted_at IS NULL AND ${where}`;
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  for (const name of triggers) await sql`DROP TRIGGER IF EXISTS ${sql.id(name)}`.execute(db);
  await sql`DROP TABLE product_search`.execute(db);
  await sql`CREATE VIRTUAL TABLE product_search USING fts5(
    title, category, subcategory, shop_name,
    tokenize = 'unicode61 remove_diacritics 2',
    prefix = '1 2 3 4'
  )`.execute(db);

  await sql`CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
    ${indexRows(sql`p.id = new.id`)};
  END`.execute(db);
  // Removing a listing takes it out; restoring it puts it back.
  await sql`CREATE TRIGGER product_search_update AFTER UPDATE OF title, category_id, subcategory_id, shop_id, deleted_at ON products BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
    ${indexRows(sql`p.id = new.id`)};
  END`.execute(db);
  await sql`CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
  END`.execute(db);
  for (const [table, column] of renames) {
    await sql`CREATE TRIGGER ${sql.id(`product_search_${table}_rename`)} AFTER UPDATE OF name ON ${sql.table(table)} BEGIN
      DELETE FROM product_search WHERE rowid IN (SELECT id FROM products WHERE ${sql.ref(column)} = new.id);
      ${indexRows(sql`${sql.ref(`p.${column}`)} = new.id`)};
    END`.execute(db);
  }
  await indexRows(sql`1 = 1`).execute(db);
}

export async function down(): Promise<void> {
  // The index is rebuilt by 012's shape only by dropping the database; nothing to undo by hand.
}
