import type { Insertable } from 'kysely';
import type { ProductsTable } from '../src/db/database.ts';

/* Listings written straight into the table, for tests that need many or exact ones. */

const LISTED_AT = '2026-03-01T07:00:00.000Z';

/** A live, in-stock listing with nothing optional set; `fields` names the rest and any change. */
export function listingRow(
  fields: Pick<Insertable<ProductsTable>, 'shop_id' | 'category_id' | 'title'> & Partial<Insertable<ProductsTable>>,
): Insertable<ProductsTable> {
  const at = fields.created_at ?? LISTED_AT;
  return {
    subcategory_id: null,
    pack_size: null,
    description: null,
    price_paise: 250000,
    in_stock: 1,
    stock_units: null,
    low_stock_threshold: null,
    low_stock_notified_at: null,
    created_at: at,
    updated_at: at,
    deleted_at: null,
    ...fields,
  };
}
