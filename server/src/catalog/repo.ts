import { sql, type Expression, type SqlBool } from 'kysely';
import { fixedQuery, shapedQuery, type ShapeChoices } from '../db/compiledQuery.ts';
import { isPostgres } from '../db/connection.ts';
import { jsonArrayOf, readJsonArray } from '../db/jsonColumns.ts';
import type { CategoryRow, Db, SubcategoryRow } from '../db/database.ts';
import { decodeCursor, orderByKeys, pageOf, windowOf, type KeyValue, type Page, type PageWindow, type Paging, type SortKey } from '../http/paging.ts';
import { ratingColumns } from '../shops/repo.ts';
import { KeptByVersion, versionColumn, versionReader, type Peeked, type VersionReader } from './keptByVersion.ts';
import { ftsCondition, searchMatchText, searchWords, searchWordsCondition } from './search.ts';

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
  { light: true },
);

export async function listCategories(db: Db): Promise<CategoryWithCount[]> {
  const rows = await categoriesWithCounts.execute(db);
  return rows.map((row) => ({ ...row, item_count: Number(row.item_count ?? 0) }));
}

// The category is the left side, so one trip tells a category without
// subcategories (one row, all of it null) from no category at all (no row).
const subcategoriesOf = fixedQuery((db: Db, categoryId: number) =>
  db
    .selectFrom('categories as c')
    .leftJoin('subcategories as s', 's.category_id', 'c.id')
    .select(['s.id', 's.category_id', 's.name', 's.position'])
    .where('c.id', '=', categoryId)
    .orderBy('s.position')
    .orderBy('s.id'),
  { light: true },
);

/** A category's subcategories in display order; undefined when there is no such category. */
export async function listSubcategories(db: Db, categoryId: number): Promise<SubcategoryRow[] | undefined> {
  const rows = await subcategoriesOf.execute(db, categoryId);
  if (!rows.length) return undefined;
  return rows.filter((row): row is SubcategoryRow => row.id !== null);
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
const searchNewestKeys = {
  sqlite: [{ expr: sql.ref('f.rowid'), dir: 'desc', value: (row) => row.id }],
  postgres: [{ expr: sql.ref('p.id'), dir: 'desc', value: (row) => row.id }],
} satisfies Record<string, SortKey<ProductListRow>[]>;

const sortKeys = { newest: newestKeys, price_asc: priceKeys('price_asc'), price_desc: priceKeys('price_desc') };

function listKeys(postgres: boolean, sort: ProductSort, search: boolean): SortKey<ProductListRow>[] {
  if (sort === 'newest' && search) return postgres ? searchNewestKeys.postgres : searchNewestKeys.sqlite;
  return sortKeys[sort];
}

/**
 * The values of a list query. The queries below are compiled once per shape
 * (db/compiledQuery.ts): they may ask whether a value is there, never what it is.
 */
type ListValues = {
  categoryId?: number;
  subcategoryId?: number;
  shopId?: number;
  /** The search as the database's index reads it (catalog/search.ts). */
  match?: string;
};

/**
 * The listings that pass the filters, without the names a row shows (the
 * category and shop a listing points to always exist, so those joins never
 * drop a row); with `ftsLeads` the rows come off the SQLite full-text index.
 */
function matching(db: Db, values: ListValues, ftsLeads = false) {
  const { match } = values;
  let query = ftsLeads
    ? (db
        .selectFrom(sql<{ rowid: number }>`product_search`.as('f') as never as 'products as p')
        .innerJoin('products as p', (join) => join.on(sql<SqlBool>`p.id = f.rowid`))
        .where('p.deleted_at', 'is', null)
        .where(sql<SqlBool>`product_search MATCH ${match}`) as unknown as ReturnType<typeof liveProducts>)
    : liveProducts(db);

  if (values.categoryId !== undefined) query = query.where('p.category_id', '=', values.categoryId);
  if (values.subcategoryId !== undefined) query = query.where('p.subcategory_id', '=', values.subcategoryId);
  if (values.shopId !== undefined) query = query.where('p.shop_id', '=', values.shopId);
  if (match !== undefined && !ftsLeads) {
    query = query.where((eb): Expression<SqlBool> =>
      isPostgres(db) ? searchWordsCondition(eb.ref('p.search_words' as never), match) : ftsCondition(eb.ref('p.id'), match),
    );
  }
  return query;
}

/** SQLite: a search in the newest order reads the full-text index first, newest (highest rowid) down. */
function ftsLeads(db: Db, sort: ProductSort, values: ListValues): boolean {
  return values.match !== undefined && sort === 'newest' && !isPostgres(db);
}

/** The kept count of listed products, for all of them, a category or a subcategory. */
function keptCountOf(db: Db, values: Pick<ListValues, 'categoryId' | 'subcategoryId'>) {
  let query = db.selectFrom('product_counts').select((eb) => eb.fn.sum<number>('listed').as('n'));
  if (values.categoryId !== undefined) query = query.where('category_id', '=', values.categoryId);
  if (values.subcategoryId !== undefined) query = query.where('subcategory_id', '=', values.subcategoryId);
  return query;
}

type PageChoices = {
  sort: ProductSort;
  /** Each row also carries the kept count as `kept_total`: one query instead of two. */
  keptTotal: boolean;
  /** Each row also carries the search version as `list_version` (catalog/keptByVersion.ts). */
  withVersion?: boolean;
};

/** One page of listings with their names and cover, after the cursor when there is one. */
const productPage = shapedQuery((db: Db, { sort, keptTotal, withVersion = false }: PageChoices, values: ListValues & PageWindow & { only?: number[] }) => {
  const keys = listKeys(isPostgres(db), sort, values.match !== undefined);
  const rows = values.only ? liveProducts(db).where('p.id', 'in', values.only) : matching(db, values, ftsLeads(db, sort, values));
  const query = withNames(rows)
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
    )
    .$if(keptTotal, (page) => page.select(keptCountOf(db, values).as('kept_total')))
    .$if(withVersion, (page) => page.select(versionColumn(db).as('list_version')));
  return windowOf(query, keys, values);
});

/** The search words of `q`; undefined when there is no search, empty when the text can match nothing. */
function wordsOf(filters: ProductFilters): string[] | undefined {
  if (filters.q === undefined || filters.q.trim() === '') return undefined;
  return searchWords(filters.q);
}

/** The filters as query values; undefined when the search can match nothing. */
function listValues(db: Db, filters: ProductFilters): ListValues | undefined {
  const words = wordsOf(filters);
  // Text with no letters or digits in it can match nothing.
  if (words !== undefined && !words.length) return undefined;
  return {
    categoryId: filters.categoryId,
    subcategoryId: filters.subcategoryId,
    shopId: filters.shopId,
    match: words && searchMatchText(isPostgres(db), words),
  };
}

/** One page of the list and how many listings pass its filters. */
export async function listProductsWithTotal(db: Db, filters: ProductFilters): Promise<{ page: Page<ProductListRow>; total: number }> {
  const values = listValues(db, filters);
  const trusted = values && (await listOnTrust(db, filters, values));
  if (trusted) return trusted;
  const version = versionReader(db);
  if (values && values.match === undefined && values.shopId === undefined) {
    // The kept count comes with the page, unless the page is empty.
    const page = await listProducts(db, filters, version, { keptTotal: true });
    const first = page.rows[0] as PageRow | undefined;
    return { page, total: first ? Number(first.kept_total ?? 0) : await countProducts(db, filters, version) };
  }
  const total = countProducts(db, filters, version);
  const [page, counted] = await Promise.all([listProducts(db, filters, version, { total }), total]);
  return { page, total: counted };
}

/** A page's row with what it may carry besides (PageChoices). */
type PageRow = ProductListRow & { kept_total?: number | string | null; list_version?: number | string | null };

/**
 * The list from what is kept, in one trip, when everything the list needs
 * besides its rows (a search's total and few matches, where a numbered page
 * starts) is kept under one version: the page reads the version beside its
 * rows, and the same version means the kept answers held for them.
 * Undefined when the list needs no version, when something is not kept, when
 * the version has moved, or when the page is empty (no row to check it by):
 * the caller then reads the list the usual way.
 */
async function listOnTrust(db: Db, filters: ProductFilters, values: ListValues): Promise<{ page: Page<ProductListRow>; total: number } | undefined> {
  const { sort, limit } = filters;
  const search = values.match !== undefined;
  const numbered = filters.cursor === undefined && filters.page !== undefined && filters.page > 1;
  if (!search && !numbered) return undefined;
  let version: string | undefined;
  const agrees = <T>(peeked: Peeked<T> | undefined): peeked is Peeked<T> => {
    if (!peeked) return false;
    version ??= peeked.version;
    return peeked.version === version;
  };

  let total: number | undefined;
  if (search) {
    const counted = searchTotals.peek(db, searchKey(values));
    if (!agrees(counted)) return undefined;
    total = counted.value;
  }
  const keys = listKeys(isPostgres(db), sort, search);
  let window: ListValues & PageWindow & { only?: number[] };
  if (search && usesFewMatches(db, sort, total!)) {
    const ids = fewMatches.peek(db, searchKey(values));
    if (!agrees(ids)) return undefined;
    const only = pageAmong(ids.value, filters);
    if (!only.length) return undefined;
    window = { only, limit: limit + 1 };
  } else if (filters.cursor !== undefined) {
    window = { ...values, after: decodeCursor(filters.cursor, keys.length), limit: limit + 1 };
  } else if (numbered) {
    const start = pageStarts.peek(db, pageStartKey(filters, values));
    if (!agrees(start) || start.value === undefined) return undefined;
    window = { ...values, after: start.value, limit: limit + 1 };
  } else {
    window = { ...values, limit: limit + 1 };
  }
  const keptTotal = total === undefined && values.shopId === undefined;
  const [rows, shopTotal] = await Promise.all([
    productPage.execute(db, { sort, keptTotal, withVersion: true }, window) as Promise<PageRow[]>,
    total === undefined && !keptTotal ? countMatches(db, values) : undefined,
  ]);
  const first = rows[0];
  if (!first || String(first.list_version) !== version) return undefined;
  return { page: pageOf(rows, keys, limit), total: total ?? shopTotal ?? Number(first.kept_total ?? 0) };
}

/**
 * One page of the list. `total`, when the caller counts the list anyway, saves
 * counting it twice; with `keptTotal` each row carries the kept count too.
 */
async function listProducts(
  db: Db,
  filters: ProductFilters,
  version: VersionReader,
  { total, keptTotal = false }: { total?: Promise<number>; keptTotal?: boolean } = {},
): Promise<Page<ProductListRow>> {
  const values = listValues(db, filters);
  if (!values) return { rows: [] };
  const { sort, limit } = filters;
  const keys = listKeys(isPostgres(db), sort, values.match !== undefined);

  let after: KeyValue[] | undefined;
  let only: number[] | undefined;
  if (values.match !== undefined && usesFewMatches(db, sort, await (total ?? countProducts(db, filters, version)))) {
    only = await fewMatchesPage(db, filters, values, version);
    if (!only.length) return { rows: [] };
  } else if (filters.cursor !== undefined) {
    after = decodeCursor(filters.cursor, keys.length);
  } else if (filters.page !== undefined && filters.page > 1) {
    after = await keysBeforePage(db, filters, values, keys, version);
    if (after === undefined) return { rows: [] };
  }
  const window = only ? { only, limit: limit + 1 } : { ...values, after, limit: limit + 1 };
  const rows = await productPage.execute(db, { sort, keptTotal }, window);
  return pageOf(rows, keys, limit);
}

/**
 * PostgreSQL: newest first, a search walks the id index and checks each
 * listing's words, which is short while matches are common (every few rows
 * one) and reads the whole table for a rare word. With at most this many
 * matches (the kept total says), they are read off the word index instead.
 */
const FEW_MATCHES = 2000;

function usesFewMatches(db: Db, sort: ProductSort, total: number): boolean {
  return sort === 'newest' && isPostgres(db) && total <= FEW_MATCHES;
}

const matchingIds = shapedQuery((db: Db, _choices: ShapeChoices, values: ListValues) => matching(db, values).select('p.id'));

/** What a search and its filters are, as the key of what is kept for it. */
const searchKey = (values: ListValues) => JSON.stringify([values.match, values.categoryId ?? null, values.subcategoryId ?? null, values.shopId ?? null]);

/** A search's few matches, newest first (never changed once kept). */
const fewMatches = new KeptByVersion<number[]>(100);

/** The ids of the requested page (and one more) among a search's few matches, newest first. */
async function fewMatchesPage(db: Db, filters: ProductFilters, values: ListValues, version: VersionReader): Promise<number[]> {
  const ids = await fewMatches.get(db, version, searchKey(values), async () => {
    const rows = await matchingIds.execute(db, {}, values);
    return rows.map((row) => row.id).sort((a, b) => b - a);
  });
  return pageAmong(ids, filters);
}

/** The ids of the requested page (and one more) among ids newest first. */
function pageAmong(ids: readonly number[], filters: ProductFilters): number[] {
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

// Only what the keys are read from, all of it in the list's index (the
// price indexes carry the price), so the skipped rows never touch the table.
const keysAtOffset = shapedQuery((db: Db, { sort }: { sort: ProductSort }, values: ListValues & { offset: number }) => {
  const keys = listKeys(isPostgres(db), sort, values.match !== undefined);
  const walk = matching(db, values, ftsLeads(db, sort, values)).select(sort === 'newest' ? ['p.id', 'p.created_at'] : ['p.id', 'p.created_at', 'p.price_paise']);
  return orderByKeys(walk, keys).offset(values.offset).limit(1);
});

/** Where numbered pages start: the keys of the row before, or undefined past the end. */
const pageStarts = new KeptByVersion<KeyValue[] | undefined>(1000);

const pageStartKey = (filters: ProductFilters, values: ListValues) =>
  JSON.stringify([filters.sort, (filters.page! - 1) * filters.limit, searchKey(values)]);

/**
 * A numbered page as the keys of the row just before it: the OFFSET walks
 * only the list's index (no names, no photos), and the page itself is then
 * read like the page after a cursor. Page N is thus exactly the Nth page of a
 * cursor walk. Undefined when the list ends before that row. The walk is kept
 * until the listings change, so a deep page asked for again costs a first page.
 */
async function keysBeforePage(
  db: Db,
  filters: ProductFilters,
  values: ListValues,
  keys: SortKey<ProductListRow>[],
  version: VersionReader,
): Promise<KeyValue[] | undefined> {
  const offset = (filters.page! - 1) * filters.limit - 1;
  return pageStarts.get(db, version, pageStartKey(filters, values), async () => {
    const [before] = await keysAtOffset.execute(db, { sort: filters.sort }, { ...values, offset });
    return before && keys.map((key) => key.value(before as ProductListRow));
  });
}

const keptCount = shapedQuery((db: Db, _choices: ShapeChoices, values: Pick<ListValues, 'categoryId' | 'subcategoryId'>) => keptCountOf(db, values), {
  light: true,
});

/** A search's total: a common word's count reads every match. */
const searchTotals = new KeptByVersion<number>(500);

/**
 * How many listings pass the filters. Without search it comes from the kept
 * counts (or one shop's index range); a search counts its matches once per
 * change to what searches can find (catalog/keptByVersion.ts).
 */
async function countProducts(db: Db, filters: ProductFilters, version: VersionReader): Promise<number> {
  const values = listValues(db, filters);
  if (!values) return 0;
  if (values.match === undefined && values.shopId === undefined) {
    const [row] = await keptCount.execute(db, {}, { categoryId: values.categoryId, subcategoryId: values.subcategoryId });
    return Number(row?.n ?? 0);
  }
  // One shop's listings are a short range of its index.
  if (values.match === undefined) return countMatches(db, values);
  return searchTotals.get(db, version, searchKey(values), () => countMatches(db, values));
}

const matchCount = shapedQuery((db: Db, _choices: ShapeChoices, values: ListValues) => {
  const onlySearch = values.categoryId === undefined && values.subcategoryId === undefined && values.shopId === undefined;
  if (values.match !== undefined && onlySearch && !isPostgres(db)) {
    // The full-text index holds live listings only: its count is the answer.
    return db
      .selectFrom(sql<{ rowid: number }>`product_search`.as('f'))
      .where(sql<SqlBool>`product_search MATCH ${values.match}`)
      .select((eb) => eb.fn.countAll<number>().as('n'));
  }
  return matching(db, values).select((eb) => eb.fn.countAll<number>().as('n'));
});

/** Counts the listings that pass the filters and, when given, match the search. */
async function countMatches(db: Db, values: ListValues): Promise<number> {
  const [row] = await matchCount.execute(db, {}, values);
  return Number(row?.n ?? 0);
}

export interface ProductDetailRow extends ProductListRow {
  category_id: number;
  subcategory_id: number | null;
  description: string | null;
  shop_slug: string;
  shop_owner_user_id: number;
}

// The detail page in one query: the listing with its names, its photos, the
// shop's phones (other contact kinds are not dialled) and the shop's reviews.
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
    .select((eb) => [
      eb.selectFrom('product_photos as ph').select(jsonArrayOf(db, 'ph.url', ['ph.position', 'ph.id']).as('urls')).whereRef('ph.product_id', '=', 'p.id').as('photo_urls'),
      eb
        .selectFrom('shop_contacts as sc')
        .select(jsonArrayOf(db, 'sc.value', ['sc.position', 'sc.id']).as('phones'))
        .whereRef('sc.shop_id', '=', 'p.shop_id')
        .where('sc.kind', '=', 'phone')
        .as('phones'),
    ])
    .select(ratingColumns(db, sql.ref('p.shop_id')))
    .where('p.id', '=', productId),
  { light: true },
);

export interface ProductDetail {
  row: ProductDetailRow;
  photoUrls: string[];
  phones: string[];
  ratingAvg: number | string | null;
  ratingCount: number;
}

/** One listed (not removed) product with what its detail page shows. */
export async function findProductDetail(db: Db, productId: number): Promise<ProductDetail | undefined> {
  const found = await productDetail.executeTakeFirst(db, productId);
  if (!found) return undefined;
  const { photo_urls, phones, rating_avg, rating_count, ...row } = found;
  return {
    row: { ...row, cover_url: null },
    photoUrls: readJsonArray<string>(photo_urls),
    phones: readJsonArray<string>(phones),
    ratingAvg: rating_avg ?? null,
    ratingCount: Number(rating_count ?? 0),
  };
}
