import { sql, type Expression, type SqlBool } from 'kysely';
import { fixedQuery } from '../db/compiledQuery.ts';
import { isPostgres } from '../db/connection.ts';
import type { CategoryRow, Db, SubcategoryRow } from '../db/database.ts';
import { decodeCursor, encodeCursor, orderByKeys, readPage, type Page, type Paging, type SortKey } from '../http/paging.ts';
import { searchTotal } from './searchTotals.ts';
import { ftsCondition, ftsMatchText, searchWords, searchWordsCondition } from './search.ts';

/*
 * Catalog reads: categories, subcategories, the product list with its filters
 * and search, and one product in full. Removed products (deleted_at set) are
 * never listed or shown. Writers need nothing from here to keep search right:
 * triggers on products, shops, categories and subcategories keep the index.
 */

export type CategoryWithCount = CategoryRow & { item_count: number };

/** Categories in display order, each with its listings (in stock or not, not removed). */
// The fixed queries of the most read pages are compiled once per handle (db/compiledQuery.ts).
const categoriesWithCounts = fixedQuery((db: Db) =>
  db
    .selectFrom('categories as c')
    .select(['c.id', 'c.name', 'c.tagline', 'c.icon_url', 'c.position'])
    .select((eb) =>
      eb
        .selectFrom('product_counts as pc')
        .select((inner) => inner.fn.sum<number>('pc.listed').as('n'))
        .whereRef('pc.category_id', '=', 'c.id')
        .as('item_count'),
    )
    .orderBy('c.position')
    .orderBy('c.id'),
);

export async function listCategories(db: Db): Promise<CategoryWithCount[]> {
  const rows = await categoriesWithCounts.execute(db);
  return rows.map((row) => ({ ...row, item_count: Number(row.item_count ?? 0) }));
}

const categoryById = fixedQuery((db: Db, categoryId: number) => db.selectFrom('categories').selectAll().where('id', '=', categoryId));

export async function findCategory(db: Db, categoryId: number): Promise<CategoryRow | undefined> {
  return categoryById.executeTakeFirst(db, categoryId);
}

const subcategoriesOf = fixedQuery((db: Db, categoryId: number) =>
  db.selectFrom('subcategories').selectAll().where('category_id', '=', categoryId).orderBy('position').orderBy('id'),
);

export async function listSubcategories(db: Db, categoryId: number): Promise<SubcategoryRow[]> {
  return subcategoriesOf.execute(db, categoryId);
}

export type ProductSort = 'newest' | 'price_asc' | 'price_desc';

export interface ProductFilters extends Paging {
  categoryId?: number;
  subcategoryId?: number;
  shopId?: number;
  q?: string;
  sort: ProductSort;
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

function withNames<QB extends ReturnType<typeof liveProducts>>(query: QB) {
  return query
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .innerJoin('shops as sh', 'sh.id', 'p.shop_id')
    .leftJoin('subcategories as s', 's.id', 'p.subcategory_id');
}

function liveProducts(db: Db) {
  return db.selectFrom('products as p').where('p.deleted_at', 'is', null);
}

function productsWithJoins(db: Db) {
  return withNames(liveProducts(db));
}

// Unpriced listings ("N/A") come after every priced one, in both directions.
// The key expressions match the indexes of the list orders word for word.
const NO_PRICE_LAST = { price_asc: 9_000_000_000_000_000, price_desc: -1 } as const;

const newestKeys: SortKey<ProductListRow>[] = [
  { expr: sql.ref('p.created_at'), dir: 'desc', value: (row) => row.created_at },
  { expr: sql.ref('p.id'), dir: 'desc', value: (row) => row.id },
];

function priceKeys(sort: 'price_asc' | 'price_desc'): SortKey<ProductListRow>[] {
  const none = NO_PRICE_LAST[sort];
  return [
    {
      expr: sql`coalesce(p.price_paise, ${sql.lit(none)})`,
      dir: sort === 'price_asc' ? 'asc' : 'desc',
      value: (row) => row.price_paise ?? none,
    },
    ...newestKeys,
  ];
}

/**
 * Search results in the newest order come straight off the index in id order
 * (ids are handed out as listings are created), so the first page is read
 * without finding every match first.
 */
function searchNewestKeys(db: Db): SortKey<ProductListRow>[] {
  return [{ expr: isPostgres(db) ? sql.ref('p.id') : sql.ref('f.rowid'), dir: 'desc', value: (row) => row.id }];
}

/**
 * The listings that pass the filters, without the names a row shows (the
 * category and shop a listing points to always exist, so those joins never
 * drop a row); the full-text index leads when search orders newest first.
 */
function matching(db: Db, filters: ProductFilters, words: string[] | undefined) {
  const ftsLeads = words !== undefined && filters.sort === 'newest' && !isPostgres(db);
  let query = ftsLeads
    ? (db
        .selectFrom(sql<{ rowid: number }>`product_search`.as('f') as never as 'products as p')
        .innerJoin('products as p', (join) => join.on(sql<SqlBool>`p.id = f.rowid`))
        .where('p.deleted_at', 'is', null)
        .where(sql<SqlBool>`product_search MATCH ${ftsMatchText(words)}`) as unknown as ReturnType<typeof liveProducts>)
    : liveProducts(db);

  if (filters.categoryId !== undefined) query = query.where('p.category_id', '=', filters.categoryId);
  if (filters.subcategoryId !== undefined) query = query.where('p.subcategory_id', '=', filters.subcategoryId);
  if (filters.shopId !== undefined) query = query.where('p.shop_id', '=', filters.shopId);
  if (words !== undefined && !ftsLeads) {
    query = query.where((eb): Expression<SqlBool> =>
      isPostgres(db) ? searchWordsCondition(eb.ref('p.search_words' as never), words) : ftsCondition(eb.ref('p.id'), words),
    );
  }
  return query;
}

/** The search words of `q`; undefined when there is no search, empty when the text can match nothing. */
function wordsOf(filters: ProductFilters): string[] | undefined {
  if (filters.q === undefined || filters.q.trim() === '') return undefined;
  return searchWords(filters.q);
}

function listKeys(db: Db, filters: ProductFilters, words: string[] | undefined): SortKey<ProductListRow>[] {
  if (filters.sort !== 'newest') return priceKeys(filters.sort);
  return words !== undefined ? searchNewestKeys(db) : newestKeys;
}

export async function listProducts(db: Db, filters: ProductFilters): Promise<Page<ProductListRow>> {
  const words = wordsOf(filters);
  // Text with no letters or digits in it can match nothing.
  if (words !== undefined && !words.length) return { rows: [] };
  const keys = listKeys(db, filters, words);

  let paging: Paging = filters;
  let only: number[] | undefined;
  if (words !== undefined && filters.sort === 'newest' && isPostgres(db) && (await countProducts(db, filters)) <= FEW_MATCHES) {
    only = await fewMatchesPage(db, filters, words);
    if (!only.length) return { rows: [] };
    paging = { limit: filters.limit };
  } else if (filters.cursor === undefined && filters.page !== undefined && filters.page > 1) {
    const cursor = await cursorBeforePage(db, filters, words, keys);
    if (cursor === undefined) return { rows: [] };
    paging = { limit: filters.limit, cursor };
  }

  const query = withNames(only ? liveProducts(db).where('p.id', 'in', only) : matching(db, filters, words))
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
  return readPage(query, keys, paging);
}

/**
 * PostgreSQL: newest first, a search walks the id index and checks each
 * listing's words, which is short while matches are common (every few rows
 * one) and reads the whole table for a rare word. With at most this many
 * matches (the kept total says), they are read off the word index instead.
 */
const FEW_MATCHES = 2000;

/** The ids of the requested page (and one more) among a search's few matches, newest first. */
async function fewMatchesPage(db: Db, filters: ProductFilters, words: string[]): Promise<number[]> {
  const rows = await matching(db, filters, words).select('p.id').execute();
  const ids = rows.map((row) => row.id).sort((a, b) => b - a);
  let start = 0;
  if (filters.cursor !== undefined) {
    const [after] = decodeCursor(filters.cursor, 1);
    start = ids.findIndex((id) => id < Number(after));
    if (start < 0) return [];
  } else if (filters.page !== undefined) {
    start = (filters.page - 1) * filters.limit;
  }
  return ids.slice(start, start + filters.limit + 1);
}

/**
 * A numbered page as the cursor of the row just before it: the OFFSET walks
 * only the list's index (no names, no photos), and the page itself is then
 * read like the page after a cursor. Page N is thus exactly the Nth page of a
 * cursor walk. Undefined when the list ends before that row.
 */
async function cursorBeforePage(db: Db, filters: ProductFilters, words: string[] | undefined, keys: SortKey<ProductListRow>[]): Promise<string | undefined> {
  // Only what the keys are read from, all of it in the list's index (the
  // price indexes carry the price), so the skipped rows never touch the table.
  const walk = matching(db, filters, words).select(filters.sort === 'newest' ? ['p.id', 'p.created_at'] : ['p.id', 'p.created_at', 'p.price_paise']);
  const before = await orderByKeys(walk, keys)
    .offset((filters.page! - 1) * filters.limit - 1)
    .limit(1)
    .executeTakeFirst();
  if (!before) return undefined;
  return encodeCursor(keys.map((key) => key.value(before as ProductListRow)));
}

/**
 * How many listings pass the filters. Without search it comes from the kept
 * counts (or one shop's index range); a search counts its matches once per
 * change to what searches can find (catalog/searchTotals.ts).
 */
export async function countProducts(db: Db, filters: ProductFilters): Promise<number> {
  const words = wordsOf(filters);
  if (words !== undefined && !words.length) return 0;
  if (words === undefined && filters.shopId === undefined) {
    let query = db.selectFrom('product_counts').select((eb) => eb.fn.sum<number>('listed').as('n'));
    if (filters.categoryId !== undefined) query = query.where('category_id', '=', filters.categoryId);
    if (filters.subcategoryId !== undefined) query = query.where('subcategory_id', '=', filters.subcategoryId);
    const row = await query.executeTakeFirst();
    return Number(row?.n ?? 0);
  }
  // One shop's listings are a short range of its index.
  if (words === undefined) return countMatches(db, filters, undefined);
  const key = JSON.stringify([words, filters.categoryId ?? null, filters.subcategoryId ?? null, filters.shopId ?? null]);
  return searchTotal(db, key, () => countMatches(db, filters, words));
}

/** Counts the listings that pass the filters and, when given, have the words. */
async function countMatches(db: Db, filters: ProductFilters, words: string[] | undefined): Promise<number> {
  const onlySearch = filters.categoryId === undefined && filters.subcategoryId === undefined && filters.shopId === undefined;
  if (words !== undefined && onlySearch && !isPostgres(db)) {
    // The full-text index holds live listings only: its count is the answer.
    const row = await sql<{ n: number }>`SELECT count(*) AS n FROM product_search WHERE product_search MATCH ${ftsMatchText(words)}`.execute(db);
    return Number(row.rows[0]?.n ?? 0);
  }
  let query = db.selectFrom('products as p').where('p.deleted_at', 'is', null);
  if (filters.categoryId !== undefined) query = query.where('p.category_id', '=', filters.categoryId);
  if (filters.subcategoryId !== undefined) query = query.where('p.subcategory_id', '=', filters.subcategoryId);
  if (filters.shopId !== undefined) query = query.where('p.shop_id', '=', filters.shopId);
  if (words !== undefined) {
    query = query.where((eb): Expression<SqlBool> =>
      isPostgres(db) ? searchWordsCondition(eb.ref('p.search_words' as never), words) : ftsCondition(eb.ref('p.id'), words),
    );
  }
  const row = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface ProductDetailRow extends ProductListRow {
  category_id: number;
  subcategory_id: number | null;
  description: string | null;
  shop_slug: string;
  shop_owner_user_id: number;
}

const productDetail = fixedQuery((db: Db, productId: number) =>
  productsWithJoins(db)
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
    .where('p.id', '=', productId),
);

/** One listed (not removed) product with what its detail page shows. */
export async function findProduct(db: Db, productId: number): Promise<ProductDetailRow | undefined> {
  const row = await productDetail.executeTakeFirst(db, productId);
  if (!row) return undefined;
  return { ...row, cover_url: null };
}

const photoUrls = fixedQuery((db: Db, productId: number) =>
  db.selectFrom('product_photos').select('url').where('product_id', '=', productId).orderBy('position').orderBy('id'),
);

export async function listPhotoUrls(db: Db, productId: number): Promise<string[]> {
  const rows = await photoUrls.execute(db, productId);
  return rows.map((row) => row.url);
}

const shopPhones = fixedQuery((db: Db, shopId: number) =>
  db.selectFrom('shop_contacts').select('value').where('shop_id', '=', shopId).where('kind', '=', 'phone').orderBy('position').orderBy('id'),
);

/** The shop's phone numbers, in the shop's order (other contact kinds are not dialled). */
export async function listShopPhones(db: Db, shopId: number): Promise<string[]> {
  const rows = await shopPhones.execute(db, shopId);
  return rows.map((row) => row.value);
}
