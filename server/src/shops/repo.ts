/*
 * Reads and writes shops with their contacts, delivery PIN codes, review averages and public
 * product lists. Lookups by owner, id or slug give undefined when no shop matches, and callers
 * decide what that means. The statistics are built as subquery columns, shared by the owner's
 * stats query and the public page query, and toShopStats turns both results into the same shape.
 * The replace functions run a delete and then an insert, so they need a caller's transaction to
 * take effect as one step.
 */
import { sql, type Expression } from 'kysely';
import { fixedQuery } from '../db/compiledQuery.ts';
import { jsonObjectsOf, readJsonArray } from '../db/jsonColumns.ts';
import type { Db, ShopContactRow, ShopRow } from '../db/database.ts';
import { ownedList } from '../http/firstPage.ts';
import type { Page, Paging, SortKey } from '../http/paging.ts';

/* Shops, their contacts and delivery PIN codes. */

export async function findShopByOwner(db: Db, userId: number): Promise<ShopRow | undefined> {
  return db.selectFrom('shops').selectAll().where('owner_user_id', '=', userId).executeTakeFirst();
}

// Every seller request asks which shop is the caller's.
const shopIdOfOwner = fixedQuery((db: Db, userId: number) => db.selectFrom('shops').select('id').where('owner_user_id', '=', userId), { light: true });

/**
 * Selects the id alone, for callers that need to know which shop is the user's but not its
 * details.
 */
export async function findShopIdByOwner(db: Db, userId: number): Promise<number | undefined> {
  const row = await shopIdOfOwner.executeTakeFirst(db, userId);
  return row?.id;
}

export interface ShopFields {
  name: string;
  city: string | null;
  pincode: string | null;
  description: string | null;
  noteForBuyers: string | null;
}

/**
 * The caller supplies the slug, already chosen as free. Another insert can still take it first, in
 * which case the unique violation reaches the caller, as saveShop expects.
 */
export async function insertShop(
  db: Db,
  shop: ShopFields & { ownerUserId: number; slug: string; now: string; isVerified?: boolean },
): Promise<ShopRow> {
  return db
    .insertInto('shops')
    .values({
      owner_user_id: shop.ownerUserId,
      slug: shop.slug,
      name: shop.name,
      city: shop.city,
      pincode: shop.pincode,
      description: shop.description,
      note_for_buyers: shop.noteForBuyers,
      is_verified: shop.isVerified ? 1 : 0,
      created_at: shop.now,
      updated_at: shop.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Tells undefined from null: an undefined field stays out of the SET clause and keeps its stored
 * value, while null is written and clears the column. For example, { city: null } empties the city
 * and leaves the name alone. updated_at is written even when no field is given, so the SET clause
 * is not empty.
 */
export async function updateShop(db: Db, shopId: number, fields: Partial<ShopFields>, now: string): Promise<void> {
  await db
    .updateTable('shops')
    .set({
      ...(fields.name !== undefined && { name: fields.name }),
      ...(fields.city !== undefined && { city: fields.city }),
      ...(fields.pincode !== undefined && { pincode: fields.pincode }),
      ...(fields.description !== undefined && { description: fields.description }),
      ...(fields.noteForBuyers !== undefined && { note_for_buyers: fields.noteForBuyers }),
      updated_at: now,
    })
    .where('id', '=', shopId)
    .execute();
}

export interface ContactInput {
  kind: string;
  value: string;
  label: string | null;
}

/**
 * The new list replaces the stored one in full, and the array index becomes position, which
 * listContacts sorts by. Run it in a transaction, as saveShop does: a failed insert would
 * otherwise leave the shop without contacts.
 */
export async function replaceContacts(db: Db, shopId: number, contacts: ContactInput[]): Promise<void> {
  await db.deleteFrom('shop_contacts').where('shop_id', '=', shopId).execute();
  // An empty list means "clear", so the work ends after the delete; an INSERT needs at least one
  // row of values.
  if (!contacts.length) return;
  await db
    .insertInto('shop_contacts')
    .values(contacts.map((contact, position) => ({ shop_id: shopId, ...contact, position })))
    .execute();
}

/**
 * Works like replaceContacts. Duplicates are not filtered here; the request schema in routes.ts
 * removes them before the list arrives.
 */
export async function replaceDeliveryPincodes(db: Db, shopId: number, pincodes: string[]): Promise<void> {
  await db.deleteFrom('shop_delivery_pincodes').where('shop_id', '=', shopId).execute();
  if (!pincodes.length) return;
  await db
    .insertInto('shop_delivery_pincodes')
    .values(pincodes.map((pincode, position) => ({ shop_id: shopId, pincode, position })))
    .execute();
}

// The public shop page and product detail read these on every view: compiled once per handle (db/compiledQuery.ts).
const contactsOf = fixedQuery(
  (db: Db, shopId: number) => db.selectFrom('shop_contacts').selectAll().where('shop_id', '=', shopId).orderBy('position').orderBy('id'),
  { light: true },
);

export async function listContacts(db: Db, shopId: number): Promise<ShopContactRow[]> {
  return contactsOf.execute(db, shopId);
}

export async function listDeliveryPincodes(db: Db, shopId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('shop_delivery_pincodes')
    .select('pincode')
    .where('shop_id', '=', shopId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.pincode);
}

export interface ShopStats {
  ratingAvg: number | null;
  ratingCount: number;
  productCount: number;
}

/** Average stars to one decimal, what people read, or null without reviews (pg reads avg() as numeric text). */
export function starsAverage(count: number, avg: number | string | null | undefined): number | null {
  // A count of 0 gives null rather than a rating of 0. Scaling by 10 before rounding keeps one
  // decimal: "4.25" becomes 42.5, rounds to 43 and returns 4.3.
  return count && avg != null ? Math.round(Number(avg) * 10) / 10 : null;
}

/** A shop's review average and count, as the columns `rating_avg` and `rating_count` of a query that names the shop. */
export function ratingColumns(db: Db, shopId: Expression<number>) {
  // Two scalar subqueries rather than a join, so the outer query keeps one row per shop however
  // many reviews there are. shopId may be a column reference, which ties the subqueries to the
  // outer row.
  return [
    db.selectFrom('reviews as r').select((eb) => eb.fn.avg<number | string | null>('r.stars').as('avg')).where('r.shop_id', '=', shopId).as('rating_avg'),
    db.selectFrom('reviews as r').select((eb) => eb.fn.countAll<number>().as('n')).where('r.shop_id', '=', shopId).as('rating_count'),
  ];
}

/** The columns a shop's stats are read from (see toShopStats): its ratings and its listed (not removed) products. */
function statsColumns(db: Db, shopId: Expression<number>) {
  return [
    ...ratingColumns(db, shopId),
    db
      .selectFrom('products as p')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('p.shop_id', '=', shopId)
      .where('p.deleted_at', 'is', null)
      .as('listed'),
  ];
}

/**
 * The counts allow strings as well as numbers because database drivers may return a 64-bit count
 * as text; toShopStats converts them.
 */
type StatsColumns = { rating_avg: number | string | null; rating_count: number | string | null; listed: number | string | null };

/**
 * A missing row gives a null average and zero counts, so an unknown shop looks like one with no
 * reviews or products.
 */
function toShopStats(row: StatsColumns | undefined): ShopStats {
  const count = Number(row?.rating_count ?? 0);
  return { ratingAvg: starsAverage(count, row?.rating_avg), ratingCount: count, productCount: Number(row?.listed ?? 0) };
}

/**
 * Selecting from shops gives the subqueries a shops.id to refer to, and yields one row even for a
 * shop without reviews or products.
 */
const statsOf = fixedQuery((db: Db, shopId: number) => db.selectFrom('shops').select(statsColumns(db, sql.ref('shops.id'))).where('shops.id', '=', shopId));

/** Average stars and listed (not removed) products of a shop, in one query. */
export async function shopStats(db: Db, shopId: number): Promise<ShopStats> {
  return toShopStats((await statsOf.executeTakeFirst(db, shopId)) as StatsColumns | undefined);
}

/** Ids past what an integer column holds name no shop (PostgreSQL would refuse the comparison). */
export const MAX_ROW_ID = 2_147_483_647;

const shopById = fixedQuery((db: Db, shopId: number) => db.selectFrom('shops').selectAll().where('id', '=', shopId), { light: true });

export async function findShopById(db: Db, shopId: number): Promise<ShopRow | undefined> {
  // Turns away NaN, fractions, zero, negatives and ids above MAX_ROW_ID before the database is
  // asked. The caller sees the same undefined as for an id that matches no shop.
  if (!Number.isSafeInteger(shopId) || shopId < 1 || shopId > MAX_ROW_ID) return undefined;
  return shopById.executeTakeFirst(db, shopId);
}

export type PublicContact = Pick<ShopContactRow, 'kind' | 'value' | 'label'>;

export interface PublicShop {
  shop: ShopRow;
  /** The phone contacts, in the shop's order: the only ones the public page shows. */
  phones: PublicContact[];
  stats: ShopStats;
}

// The public page's shop, its phones and its stats in one query (db/jsonColumns.ts).
function publicShop(db: Db) {
  // Leaves the choice of shop to its callers, which add the id or slug condition. The phones are
  // gathered into one JSON column by a subquery, ordered by position and then id, so several
  // phones do not multiply the shop row.
  return db
    .selectFrom('shops')
    .selectAll('shops')
    .select((eb) =>
      eb
        .selectFrom('shop_contacts as sc')
        .select(jsonObjectsOf(db, { kind: 'sc.kind', value: 'sc.value', label: 'sc.label' }, ['sc.position', 'sc.id']).as('phones'))
        .whereRef('sc.shop_id', '=', 'shops.id')
        .where('sc.kind', '=', 'phone')
        .as('phones'),
    )
    .select(statsColumns(db, sql.ref('shops.id')));
}

const publicShopById = fixedQuery((db: Db, shopId: number) => publicShop(db).where('shops.id', '=', shopId));
const publicShopBySlug = fixedQuery((db: Db, slug: string) => publicShop(db).where('shops.slug', '=', slug));

/** What the public shop page shows of a shop, found by its numeric id or its handle. */
export async function findPublicShop(db: Db, idOrSlug: string): Promise<PublicShop | undefined> {
  // Refuses overlong handles before any query. Generated slugs stay well below this: slugify cuts
  // the name to 60 characters, and only a short prefix or number is added.
  if (idOrSlug.length > 100) return undefined;
  let found;
  // Digits alone mean an id. This cannot hide a shop whose name is a number, because slugify turns
  // "123" into "shop-123".
  if (/^\d+$/.test(idOrSlug)) {
    const shopId = Number(idOrSlug);
    if (!Number.isSafeInteger(shopId) || shopId < 1 || shopId > MAX_ROW_ID) return undefined;
    found = await publicShopById.executeTakeFirst(db, shopId);
  } else {
    // slugify produces lowercase handles, so a link typed as "/Shop-Name" still finds "shop-name".
    found = await publicShopBySlug.executeTakeFirst(db, idOrSlug.toLowerCase());
  }
  if (!found) return undefined;
  // Separates the computed columns from the table's own, so that what remains in shop has the
  // shape of a ShopRow.
  const { phones, rating_avg, rating_count, listed, ...shop } = found as typeof found & StatsColumns;
  return { shop: shop as ShopRow, phones: readJsonArray<PublicContact>(phones), stats: toShopStats({ rating_avg, rating_count, listed }) };
}

export interface PublicProductRow {
  id: number;
  title: string;
  pack_size: string | null;
  category: string;
  price_paise: number | null;
  in_stock: number;
  created_at: string;
}

/**
 * Each value function reads the same column its expr sorts by, so the two must change together.
 * The id comes last to give a fixed order to products that share a stock flag and creation time;
 * without it, rows could shift between pages.
 */
const publicProductKeys: SortKey<PublicProductRow>[] = [
  { expr: sql.ref('products.in_stock'), dir: 'desc', value: (row) => row.in_stock },
  { expr: sql.ref('products.created_at'), dir: 'desc', value: (row) => row.created_at },
  { expr: sql.ref('products.id'), dir: 'desc', value: (row) => row.id },
];

/**
 * created_at is selected because the second sort key reads it from the row, although the public
 * product record leaves it out. The inner join supplies the category name and would drop a product
 * whose category row is missing.
 */
const publicProducts = ownedList(publicProductKeys, (db, shopId) =>
  db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select([
      'products.id',
      'products.title',
      'products.pack_size',
      'categories.name as category',
      'products.price_paise',
      'products.in_stock',
      'products.created_at',
    ])
    .where('products.shop_id', '=', shopId)
    .where('products.deleted_at', 'is', null),
);

/** The shop's listings buyers may see: removed ones left out; in stock first, then newest. */
export async function listPublicProducts(db: Db, shopId: number, paging: Paging): Promise<Page<PublicProductRow>> {
  return publicProducts(db, shopId, paging);
}
