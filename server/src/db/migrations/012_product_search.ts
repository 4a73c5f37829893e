import { sql, type Kysely } from 'kysely';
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
    INSERT INTO product_search (rowid, title, category, subcategory, shop_name)
      SELECT p.id, p.title, c.name, s.name, sh.name FROM products p
        JOIN categories c ON c.id = p.category_id
        JOIN shops sh ON sh.id = p.shop_id
        LEFT JOIN subcategories s ON s.id = p.subcategory_id
      WHERE p.id = new.id;
  END`.execute(db);

  // A removed subcategory nulls products.subcategory_id, which lands here too.
  await sql`CREATE TRIGGER product_search_update AFTER UPDATE OF title, category_id, subcategory_id, shop_id ON products BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
    INSERT INTO product_search (rowid, title, category, subcategory, shop_name)
      SELECT p.id, p.title, c.name, s.name, sh.name FROM products p
        JOIN categories c ON c.id = p.category_id
        JOIN shops sh ON sh.id = p.shop_id
        LEFT JOIN subcategories s ON s.id = p.subcategory_id
      WHERE p.id = new.id;
  END`.execute(db);

  // Also reached by the cascade when a shop is deleted.
  await sql`CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_search WHERE rowid = old.id;
  END`.execute(db);

  await sql`CREATE TRIGGER product_search_shop_rename AFTER UPDATE OF name ON shops BEGIN
    DELETE FROM product_search WHERE rowid IN (SELECT id FROM products WHERE shop_id = new.id);
    INSERT INTO product_search (rowid, title, category, subcategory, shop_name)
      SELECT p.id, p.title, c.name, s.name, sh.name FROM products p
        JOIN categories c ON c.id = p.category_id
        JOIN shops sh ON sh.id = p.shop_id
        LEFT JOIN subcategories s ON s.id = p.subcategory_id
      WHERE p.shop_id = new.id;
  END`.execute(db);

  await sql`CREATE TRIGGER product_search_category_rename AFTER UPDATE OF name ON categories BEGIN
    DELETE FROM product_search WHERE rowid IN (SELECT id FROM products WHERE category_id = new.id);
    INSERT INTO product_search (rowid, title, category, subcategory, shop_name)
      SELECT p.id, p.title, c.name, s.name, sh.name FROM products p
        JOIN categories c ON c.id = p.category_id
        JOIN shops sh ON sh.id = p.shop_id
        LEFT JOIN subcategories s ON s.id = p.subcategory_id
      WHERE p.category_id = new.id;
  END`.execute(db);

  await sql`CREATE TRIGGER product_search_subcategory_rename AFTER UPDATE OF name ON subcategories BEGIN
    DELETE FROM product_search WHERE rowid IN (SELECT id FROM products WHERE subcategory_id = new.id);
    INSERT INTO product_search (rowid, title, category, subcategory, shop_name)
      SELECT p.id, p.title, c.name, s.name, sh.name FROM products p
        JOIN categories c ON c.id = p.category_id
        JOIN shops sh ON sh.id = p.shop_id
        LEFT JOIN subcategories s ON s.id = p.subcategory_id
      WHERE p.subcategory_id = new.id;
  END`.execute(db);

  // Listings that existed before search did.
  await sql`INSERT INTO product_search (rowid, title, category, subcategory, shop_name)
    SELECT p.id, p.title, c.name, s.name, sh.name FROM products p
      JOIN categories c ON c.id = p.category_id
      JOIN shops sh ON sh.id = p.shop_id
      LEFT JOIN subcategories s ON s.id = p.subcategory_id`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  for (const name of [
    'product_search_insert',
    'product_search_update',
    'product_search_delete',
    'product_search_shop_rename',
    'product_search_category_rename',
    'product_search_subcategory_rename',
  ]) {
    await sql`DROP TRIGGER IF EXISTS ${sql.id(name)}`.execute(db);
  }
  await sql`DROP TABLE IF EXISTS product_search`.execute(db);
}
