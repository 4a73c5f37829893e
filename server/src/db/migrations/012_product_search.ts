import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from '../connection.ts';

/*
 * Full-text search over a listing's title, category, subcategory and shop name
 * on SQLite (FTS5; rowid = products.id). Triggers keep the index current
 * whoever writes the rows, so no route has to remember to. PostgreSQL searches
 * the joined columns directly and needs nothing here.
 */

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;

  await sql`CREATE VIRTUAL TABLE product_search USING fts5(
    title, category, subcategory, shop_name,
    tokenize = 'unicode61 remove_diacritics 2'
  )`.execute(db);

  await sql`CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
    ${indexRows(sql`p.id = new.id`)};
  END`.execute(db);

  // A removed subcategory nulls products.subcategory_id, which lands here too.
  await sql`CREATE TRIGGER product_search_update AFTER UPDATE OF title, category_id, subcategory_id, shop_id ON products BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
    ${indexRows(sql`p.id = new.id`)};
  END`.execute(db);

  // Also reached by the cascade when a shop is deleted.
  await sql`CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
  END`.execute(db);

  // A renamed shop, category or subcategory re-indexes the listings under it.
  for (const [table, column] of renames) {
    await sql`CREATE TRIGGER ${sql.id(`product_search_${table}_rename`)} AFTER UPDATE OF name ON ${sql.table(table)} BEGIN
      DELETE FROM product_search WHERE rowid IN (SELECT id FROM products WHERE ${sql.ref(column)} = new.id);
      ${indexRows(sql`${sql.ref(`p.${column}`)} = new.id`)};
    END`.execute(db);
  }

  // Listings that existed before search did.
  await indexRows(sql`1 = 1`).execute(db);
}

const renames = [
  ['shops', 'shop_id'],
  ['categories', 'category_id'],
  ['subcategories', 'subcategory_id'],
] as const;

/** Indexes the listings that match `where`. */
function indexRows(where: RawBuilder<unknown>): RawBuilder<unknown> {
  return sql`INSERT INTO product_search (rowid, title, category, subcategory, shop_name)
      SELECT p.id, p.title, c.name, s.name, sh.name FROM products p
        JOIN categories c ON c.id = p.category_id
        JOIN shops sh ON sh.id = p.shop_id
        LEFT JOIN subcategories s ON s.id = p.subcategory_id
      WHERE ${where}`;
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  for (const name of [
    'product_search_insert',
    'product_search_update',
    'product_search_delete',
    ...renames.map(([table]) => `product_search_${table}_rename`),
  ]) {
    await sql`DROP TRIGGER IF EXISTS ${sql.id(name)}`.execute(db);
  }
  await sql`DROP TABLE IF EXISTS product_search`.execute(db);
}
