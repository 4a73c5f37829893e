import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

/*
 * The search version (migration 025) also moves when a listing's price
 * changes. Besides search totals, numbered pages keep where they start against
 * it (catalog/keptByVersion.ts), and a price change reorders the price lists.
 */

const before = sql`title, category_id, subcategory_id, shop_id, deleted_at`;
const after = sql`title, category_id, subcategory_id, shop_id, deleted_at, price_paise`;

async function watchColumns(db: Kysely<any>, columns: typeof before): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP TRIGGER search_version_products ON products`.execute(db);
    await sql`CREATE CONSTRAINT TRIGGER search_version_products
      AFTER INSERT OR DELETE OR UPDATE OF ${columns} ON products
      DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION search_version_move()`.execute(db);
    return;
  }
  await sql`DROP TRIGGER search_version_update`.execute(db);
  await sql`CREATE TRIGGER search_version_update AFTER UPDATE OF ${columns} ON products
    BEGIN UPDATE search_version SET version = version + 1 WHERE id = 1; END`.execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  await watchColumns(db, after);
}

export async function down(db: Kysely<any>): Promise<void> {
  await watchColumns(db, before);
}
