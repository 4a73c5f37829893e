import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

/*
 * - The unpaid-order sweep looks orders up by status and age.
 * - products.low_stock_notified_at marks that the seller was warned once about
 *   a dip; whatever write brings the stock back above the threshold (the
 *   default of 5 when low_stock_threshold is null) clears it, so the next dip
 *   warns again. Kept in the database so no writer can forget it.
 */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_status_created').on('orders').columns(['status', 'created_at']).execute();

  if (isPostgres(db)) {
    await sql`CREATE FUNCTION products_low_stock_reset() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF NEW.low_stock_notified_at IS NOT NULL
           AND (NEW.stock_units IS NULL OR NEW.stock_units > COALESCE(NEW.low_stock_threshold, 5)) THEN
          NEW.low_stock_notified_at := NULL;
        END IF;
        RETURN NEW;
      END
    $$`.execute(db);
    await sql`CREATE TRIGGER products_low_stock_reset BEFORE UPDATE OF stock_units, low_stock_threshold ON products
      FOR EACH ROW EXECUTE FUNCTION products_low_stock_reset()`.execute(db);
    return;
  }

  await sql`CREATE TRIGGER products_low_stock_reset AFTER UPDATE OF stock_units, low_stock_threshold ON products
    WHEN new.low_stock_notified_at IS NOT NULL
      AND (new.stock_units IS NULL OR new.stock_units > COALESCE(new.low_stock_threshold, 5))
    BEGIN
      UPDATE products SET low_stock_notified_at = NULL WHERE id = new.id;
    END`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP TRIGGER IF EXISTS products_low_stock_reset ON products`.execute(db);
    await sql`DROP FUNCTION IF EXISTS products_low_stock_reset()`.execute(db);
  } else {
    await sql`DROP TRIGGER IF EXISTS products_low_stock_reset`.execute(db);
  }
  await db.schema.dropIndex('orders_status_created').execute();
}
