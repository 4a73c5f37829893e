import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from '../connection.ts';

/*
 * What keeps list reads cheap with many rows:
 * - one index per list order, ending in id, so a page (and the page after a
 *   cursor) is a short walk of an index, never a sort of the table;
 * - the price orders sort on a key that puts unpriced listings last, so they
 *   too have an index (the expressions must match the list's, in catalog/repo.ts);
 * - listing counts per category and subcategory, kept by triggers as products
 *   come, move and go, so the market home never counts products;
 * - on PostgreSQL, the search words of every listing in a tsvector with a GIN
 *   index, kept by triggers like the SQLite full-text index.
 */

const live = sql`deleted_at IS NULL`;
const indexes: [name: string, table: string, columns: RawBuilder<unknown>, where?: RawBuilder<unknown>][] = [
  ['products_list_newest', 'products', sql`created_at, id`, live],
  ['products_list_price_asc', 'products', sql`coalesce(price_paise, 9000000000000000), created_at DESC, id DESC`, live],
  ['products_list_price_desc', 'products', sql`coalesce(price_paise, -1), created_at, id`, live],
  ['products_list_category', 'products', sql`category_id, created_at, id`, live],
  ['products_list_category_price_asc', 'products', sql`category_id, coalesce(price_paise, 9000000000000000), created_at DESC, id DESC`, live],
  ['products_list_category_price_desc', 'products', sql`category_id, coalesce(price_paise, -1), created_at, id`, live],
  ['products_list_subcategory', 'products', sql`subcategory_id, created_at, id`, live],
  ['products_list_shop', 'products', sql`shop_id, created_at, id`, live],
  ['products_list_shop_page', 'products', sql`shop_id, in_stock, created_at, id`, live],
  ['orders_list_buyer', 'orders', sql`buyer_user_id, created_at, id`],
  ['orders_list_shop', 'orders', sql`shop_id, created_at, id`, sql`paid_at IS NOT NULL`],
  ['notifications_list', 'notifications', sql`user_id, created_at, id`],
  ['queries_list_shop', 'queries', sql`shop_id, created_at, id`],
  ['queries_list_buyer', 'queries', sql`buyer_user_id, created_at, id`],
  ['lots_list_owner', 'lot_assessments', sql`owner_user_id, created_at, id`],
  ['lots_list_owner_status', 'lot_assessments', sql`owner_user_id, status, created_at, id`],
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns, where] of indexes) {
    const partial = where ? sql` WHERE ${where}` : sql``;
    await sql`CREATE INDEX ${sql.id(name)} ON ${sql.table(table)} (${columns})${partial}`.execute(db);
  }

  await db.schema
    .createTable('product_counts')
    .addColumn('category_id', 'integer', (col) => col.notNull())
    // 0 for listings without a subcategory, so the pair is a plain key.
    .addColumn('subcategory_id', 'integer', (col) => col.notNull())
    .addColumn('listed', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('product_counts_pk', ['category_id', 'subcategory_id'])
    .execute();
  await sql`INSERT INTO product_counts (category_id, subcategory_id, listed)
    SELECT category_id, coalesce(subcategory_id, 0), count(*) FROM products
    WHERE deleted_at IS NULL GROUP BY category_id, coalesce(subcategory_id, 0)`.execute(db);

  if (isPostgres(db)) await postgresUp(db);
  else await sqliteUp(db);
}

async function sqliteUp(db: Kysely<any>): Promise<void> {
  await sql`CREATE TRIGGER product_counts_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_counts (category_id, subcategory_id, listed)
      SELECT new.category_id, coalesce(new.subcategory_id, 0), 1 WHERE new.deleted_at IS NULL
      ON CONFLICT (category_id, subcategory_id) DO UPDATE SET listed = listed + 1;
  END`.execute(db);
  await sql`CREATE TRIGGER product_counts_delete AFTER DELETE ON products BEGIN
    UPDATE product_counts SET listed = listed - 1
      WHERE old.deleted_at IS NULL AND category_id = old.category_id AND subcategory_id = coalesce(old.subcategory_id, 0);
  END`.execute(db);
  // A removed subcategory nulls products.subcategory_id, which lands here too.
  await sql`CREATE TRIGGER product_counts_update AFTER UPDATE OF category_id, subcategory_id, deleted_at ON products BEGIN
    UPDATE product_counts SET listed = listed - 1
      WHERE old.deleted_at IS NULL AND category_id = old.category_id AND subcategory_id = coalesce(old.subcategory_id, 0);
    INSERT INTO product_counts (category_id, subcategory_id, listed)
      SELECT new.category_id, coalesce(new.subcategory_id, 0), 1 WHERE new.deleted_at IS NULL
      ON CONFLICT (category_id, subcategory_id) DO UPDATE SET listed = listed + 1;
  END`.execute(db);
}

async function postgresUp(db: Kysely<any>): Promise<void> {
  await sql`CREATE FUNCTION product_counts_keep() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.deleted_at IS NULL THEN
        UPDATE product_counts SET listed = listed - 1
          WHERE category_id = OLD.category_id AND subcategory_id = coalesce(OLD.subcategory_id, 0);
      END IF;
      IF TG_OP IN ('UPDATE', 'INSERT') AND NEW.deleted_at IS NULL THEN
        INSERT INTO product_counts (category_id, subcategory_id, listed)
          VALUES (NEW.category_id, coalesce(NEW.subcategory_id, 0), 1)
          ON CONFLICT (category_id, subcategory_id) DO UPDATE SET listed = product_counts.listed + 1;
      END IF;
      RETURN NULL;
    END
  $$`.execute(db);
  await sql`CREATE TRIGGER product_counts_keep AFTER INSERT OR DELETE OR UPDATE OF category_id, subcategory_id, deleted_at
    ON products FOR EACH ROW EXECUTE FUNCTION product_counts_keep()`.execute(db);

  // The words of the title, category, subcategory and shop name, cut as the
  // SQLite index cuts them (runs of letters and digits), lower-cased.
  await sql`ALTER TABLE products ADD COLUMN search_words tsvector`.execute(db);
  await sql`CREATE FUNCTION product_search_words() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      NEW.search_words := array_to_tsvector(array_remove(regexp_split_to_array(lower(concat_ws(' ',
        NEW.title,
        (SELECT name FROM categories WHERE id = NEW.category_id),
        (SELECT name FROM subcategories WHERE id = NEW.subcategory_id),
        (SELECT name FROM shops WHERE id = NEW.shop_id))), '[^[:alnum:]]+'), ''));
      RETURN NEW;
    END
  $$`.execute(db);
  await sql`CREATE TRIGGER product_search_words BEFORE INSERT OR UPDATE OF title, category_id, subcategory_id, shop_id
    ON products FOR EACH ROW EXECUTE FUNCTION product_search_words()`.execute(db);

  // A renamed shop, category or subcategory re-reads the words of the listings under it.
  await sql`CREATE FUNCTION product_search_rename() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF NEW.name IS DISTINCT FROM OLD.name THEN
        EXECUTE format('UPDATE products SET title = title WHERE %I = $1', TG_ARGV[0]) USING NEW.id;
      END IF;
      RETURN NULL;
    END
  $$`.execute(db);
  for (const [table, column] of renames) {
    await sql`CREATE TRIGGER ${sql.id(`product_search_${table}_rename`)} AFTER UPDATE OF name ON ${sql.table(table)}
      FOR EACH ROW EXECUTE FUNCTION product_search_rename(${sql.lit(column)})`.execute(db);
  }

  await sql`UPDATE products SET title = title`.execute(db);
  await sql`CREATE INDEX products_search_words ON products USING gin (search_words)`.execute(db);
}

const renames = [
  ['shops', 'shop_id'],
  ['categories', 'category_id'],
  ['subcategories', 'subcategory_id'],
] as const;

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP TRIGGER IF EXISTS product_counts_keep ON products`.execute(db);
    await sql`DROP TRIGGER IF EXISTS product_search_words ON products`.execute(db);
    for (const [table] of renames) {
      await sql`DROP TRIGGER IF EXISTS ${sql.id(`product_search_${table}_rename`)} ON ${sql.table(table)}`.execute(db);
    }
    await sql`DROP FUNCTION IF EXISTS product_counts_keep()`.execute(db);
    await sql`DROP FUNCTION IF EXISTS product_search_words()`.execute(db);
    await sql`DROP FUNCTION IF EXISTS product_search_rename()`.execute(db);
    await sql`ALTER TABLE products DROP COLUMN IF EXISTS search_words`.execute(db);
  } else {
    for (const name of ['product_counts_insert', 'product_counts_delete', 'product_counts_update']) {
      await sql`DROP TRIGGER IF EXISTS ${sql.id(name)}`.execute(db);
    }
  }
  await db.schema.dropTable('product_counts').ifExists().execute();
  for (const [name] of indexes) await sql`DROP INDEX IF EXISTS ${sql.id(name)}`.execute(db);
}
