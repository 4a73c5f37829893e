import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

/*
 * One number that moves whenever a write could change which listings a search
 * finds: a listing added, removed, restored or deleted, its title, category,
 * subcategory or shop changed, or a shop, category or subcategory renamed.
 * A search's total is kept against it (catalog/keptByVersion.ts), so a common
 * word is counted once per change, not once per request.
 *
 * On PostgreSQL the number moves at commit (a deferred trigger), once per
 * transaction: its row lock is the last one a writer takes, so writers that
 * wait for it hold nothing the holder needs, and it cannot deadlock them.
 */

const renamed = ['shops', 'categories', 'subcategories'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('search_version')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('version', 'bigint', (col) => col.notNull())
    // PostgreSQL: the transaction that last moved it, so it moves once per transaction.
    .addColumn('moved_by', 'bigint')
    .execute();
  await sql`INSERT INTO search_version (id, version) VALUES (1, 1)`.execute(db);
  if (isPostgres(db)) await postgresUp(db);
  else await sqliteUp(db);
}

async function sqliteUp(db: Kysely<any>): Promise<void> {
  const move = sql`UPDATE search_version SET version = version + 1 WHERE id = 1`;
  await sql`CREATE TRIGGER search_version_insert AFTER INSERT ON products BEGIN ${move}; END`.execute(db);
  await sql`CREATE TRIGGER search_version_delete AFTER DELETE ON products BEGIN ${move}; END`.execute(db);
  await sql`CREATE TRIGGER search_version_update AFTER UPDATE OF title, category_id, subcategory_id, shop_id, deleted_at ON products BEGIN ${move}; END`.execute(db);
  for (const table of renamed) {
    await sql`CREATE TRIGGER ${sql.id(`search_version_${table}_rename`)} AFTER UPDATE OF name ON ${sql.table(table)} BEGIN ${move}; END`.execute(db);
  }
}

async function postgresUp(db: Kysely<any>): Promise<void> {
  await sql`CREATE FUNCTION search_version_move() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE search_version SET version = version + 1, moved_by = txid_current()
        WHERE id = 1 AND moved_by IS DISTINCT FROM txid_current();
      RETURN NULL;
    END
  $$`.execute(db);
  await sql`CREATE CONSTRAINT TRIGGER search_version_products
    AFTER INSERT OR DELETE OR UPDATE OF title, category_id, subcategory_id, shop_id, deleted_at ON products
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION search_version_move()`.execute(db);
  for (const table of renamed) {
    await sql`CREATE CONSTRAINT TRIGGER ${sql.id(`search_version_${table}_rename`)} AFTER UPDATE OF name ON ${sql.table(table)}
      DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION search_version_move()`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP TRIGGER IF EXISTS search_version_products ON products`.execute(db);
    for (const table of renamed) await sql`DROP TRIGGER IF EXISTS ${sql.id(`search_version_${table}_rename`)} ON ${sql.table(table)}`.execute(db);
    await sql`DROP FUNCTION IF EXISTS search_version_move()`.execute(db);
  } else {
    for (const name of ['search_version_insert', 'search_version_delete', 'search_version_update', ...renamed.map((table) => `search_version_${table}_rename`)]) {
      await sql`DROP TRIGGER IF EXISTS ${sql.id(name)}`.execute(db);
    }
  }
  await db.schema.dropTable('search_version').ifExists().execute();
}
