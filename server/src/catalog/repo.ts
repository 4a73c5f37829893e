import type { Expression, SqlBool } from 'kysely';
import { isPostgres } from '../db/connection.ts';
import type { CategoryRow, Db, SubcategoryRow } from '../db/database.ts';
import { ftsCondition, searchWords, wordStartCondition } from './search.ts';

/*
 * Catalog reads: categories, subcategories, the product list with its filters
 * and search, and one product in full. Removed products (deleted_at set) are
 * never listed or shown. Writers need nothing from here to keep search right:
 * triggers on products, shops, categories and subcategories keep the index.
 */

export type CategoryWithCount = CategoryRow & { item_count: number };

/** Categories in display order, each with its listings (in stock or not, not removed). */
export async function listCategories(db: Db): Promise<CategoryWithCount[]> {
  const rows = await db
    .selectFrom('categories as c')
    .leftJoin('products as p', (join) => join.onRef('p.category_id', '=', 'c.id').on('p.deleted_at', 'is', null))
    .select(['c.id', 'c.name', 'c.tagline', 'c.icon_url', 'c.position'])
    .select((eb) => eb.fn.count<number>('p.id').as('item_count'))
    .groupBy(['c.id', 'c.name', 'c.tagline', 'c.icon_url', 'c.position'])
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  return rows.map((row) => ({ ...row, item_count: Number(row.item_count) }));
}

export async function findCategory(db: Db, categoryId: number): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', categoryId).executeTakeFirst();
}

export async function listSubcategories(db: Db, categoryId: number): Promise<SubcategoryRow[]> {
  return db
    .selectFrom('subcategories')
    .selectAll()
    .where('category_id', '=', categoryId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export type ProductSort = 'newest' | 'price_asc' | 'price_desc';

export interface ProductFilters {
  categoryId?: number;
  subcategoryId?: number;
  shopId?: number;
  q?: string;
  sort: ProductSort;
  page: number;
  limit: number;
}

/** A product as the list and the detail read it, with its category, subcategory and shop. */
export interface ProductListRow {
  id: number;
  title: string;
  category: string;
  subcategory: string | null;
  pack_size: string | null;
  price_paise: number | null;
  in_stock: number;
  stock_units: number | null;
  shop_id: number;
  shop_name: string;
  shop_city: string | null;
  cover_url: string | null;
  created_at: string;
}

function productsWithJoins(db: Db) {
  return db
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .innerJoin('shops as sh', 'sh.id', 'p.shop_id')
    .leftJoin('subcategories as s', 's.id', 'p.subcategory_id')
    .where('p.deleted_at', 'is', null);
}

export async function listProducts(db: Db, filters: ProductFilters): Promise<ProductListRow[]> {
  let query = productsWithJoins(db)
    .select([
      'p.id',
      'p.title',
      'c.name as category',
      's.name as subcategory',
      'p.pack_size',
      'p.price_paise',
      'p.in_stock',
      'p.stock_units',
      'p.shop_id',
      'sh.name as shop_name',
      'sh.city as shop_city',
      'p.created_at',
    ])
    .select((eb) =>
      eb
        .selectFrom('product_photos as ph')
        .select('ph.url')
        .whereRef('ph.product_id', '=', 'p.id')
        .orderBy('ph.position')
        .orderBy('ph.id')
        .limit(1)
        .as('cover_url'),
    );

  if (filters.categoryId !== undefined) query = query.where('p.category_id', '=', filters.categoryId);
  if (filters.subcategoryId !== undefined) query = query.where('p.subcategory_id', '=', filters.subcategoryId);
  if (filters.shopId !== undefined) query = query.where('p.shop_id', '=', filters.shopId);

  if (filters.q !== undefined && filters.q.trim() !== '') {
    const words = searchWords(filters.q);
    // Text with no letters or digits in it can match nothing.
    if (!words.length) return [];
    query = query.where((eb): Expression<SqlBool> =>
      isPostgres(db)
        ? wordStartCondition([eb.ref('p.title'), eb.ref('c.name'), eb.ref('s.name'), eb.ref('sh.name')], words)
        : ftsCondition(eb.ref('p.id'), words),
    );
  }

  if (filters.sort !== 'newest') {
    // Listings without a price ("N/A") come after every priced one, in both directions.
    query = query
      .orderBy((eb) => eb.case().when('p.price_paise', 'is', null).then(1).else(0).end())
      .orderBy('p.price_paise', filters.sort === 'price_asc' ? 'asc' : 'desc');
  }
  query = query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc');

  const rows = await query
    .limit(filters.limit)
    .offset((filters.page - 1) * filters.limit)
    .execute();
  return rows;
}

export interface ProductDetailRow extends ProductListRow {
  category_id: number;
  subcategory_id: number | null;
  description: string | null;
  shop_slug: string;
  shop_owner_user_id: number;
}

/** One listed (not removed) product with what its detail page shows. */
export async function findProduct(db: Db, productId: number): Promise<ProductDetailRow | undefined> {
  const row = await productsWithJoins(db)
    .select([
      'p.id',
      'p.title',
      'p.category_id',
      'c.name as category',
      'p.subcategory_id',
      's.name as subcategory',
      'p.pack_size',
      'p.description',
      'p.price_paise',
      'p.in_stock',
      'p.stock_units',
      'p.shop_id',
      'sh.slug as shop_slug',
      'sh.name as shop_name',
      'sh.city as shop_city',
      'sh.owner_user_id as shop_owner_user_id',
      'p.created_at',
    ])
    .where('p.id', '=', productId)
    .executeTakeFirst();
  if (!row) return undefined;
  return { ...row, cover_url: null };
}

export async function listPhotoUrls(db: Db, productId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('product_photos')
    .select('url')
    .where('product_id', '=', productId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.url);
}

/** The shop's phone numbers, in the shop's order (other contact kinds are not dialled). */
export async function listShopPhones(db: Db, shopId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('shop_contacts')
    .select('value')
    .where('shop_id', '=', shopId)
    .where('kind', '=', 'phone')
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.value);
}
