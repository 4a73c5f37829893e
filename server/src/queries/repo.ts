/*
 * Stores and reads questions and their replies. Both lists share one joined select and one sort
 * order and differ only in the owner they filter by. A reply is written by a conditional update,
 * so the database decides which of two competing replies stays.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { readPage, type Page, type Paging, type SortKey } from '../http/paging.ts';

/* Buyers' questions about products, and the shop's one reply to each. */

export interface QueryListRow {
  id: number;
  question: string;
  /**
   * Null means unanswered; `setReplyOnce` relies on this.
   */
  reply: string | null;
  /**
   * Written in the same update as `reply`.
   */
  replied_at: string | null;
  created_at: string;
  product_title: string;
  shop_name: string;
  buyer_phone: string;
}

/** A product buyers can still ask about, with whom to ask. */
export async function findAskableProduct(db: Db, productId: number) {
  return db
    .selectFrom('products')
    .innerJoin('shops', 'shops.id', 'products.shop_id')
    .select(['products.id', 'products.title', 'products.shop_id', 'shops.owner_user_id'])
    .where('products.id', '=', productId)
    .where('products.deleted_at', 'is', null)
    .executeTakeFirst();
}

export async function insertQuery(
  db: Db,
  query: { productId: number; shopId: number; buyerUserId: number; question: string; now: string },
): Promise<number> {
  const row = await db
    .insertInto('queries')
    .values({
      product_id: query.productId,
      shop_id: query.shopId,
      buyer_user_id: query.buyerUserId,
      question: query.question,
      created_at: query.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Does not filter on `deleted_at`, so questions about a product marked deleted stay in both lists,
 * though `findAskableProduct` no longer offers it for new ones.
 */
function listQuery(db: Db) {
  return db
    .selectFrom('queries')
    .innerJoin('products', 'products.id', 'queries.product_id')
    .innerJoin('shops', 'shops.id', 'queries.shop_id')
    .innerJoin('users', 'users.id', 'queries.buyer_user_id')
    .select([
      'queries.id',
      'queries.question',
      'queries.reply',
      'queries.replied_at',
      'queries.created_at',
      'products.title as product_title',
      'shops.name as shop_name',
      'users.phone as buyer_phone',
    ]);
}

/**
 * The id breaks ties between questions created at the same instant, giving the pages a fixed
 * order. Both keys must name columns that `listQuery` joins in.
 */
const newestKeys: SortKey<QueryListRow>[] = [
  { expr: sql.ref('queries.created_at'), dir: 'desc', value: (row) => row.created_at },
  { expr: sql.ref('queries.id'), dir: 'desc', value: (row) => row.id },
];

export async function listShopQueries(db: Db, shopId: number, paging: Paging): Promise<Page<QueryListRow>> {
  return readPage(listQuery(db).where('queries.shop_id', '=', shopId), newestKeys, paging);
}

export async function listBuyerQueries(db: Db, userId: number, paging: Paging): Promise<Page<QueryListRow>> {
  return readPage(listQuery(db).where('queries.buyer_user_id', '=', userId), newestKeys, paging);
}

/** A question to the shop, with what the reply notice needs. */
export async function findShopQuery(db: Db, shopId: number, queryId: number) {
  // The shop is part of the condition, so another shop's question comes back as undefined, just
  // like an unknown id.
  return db
    .selectFrom('queries')
    .innerJoin('products', 'products.id', 'queries.product_id')
    .select(['queries.id', 'queries.buyer_user_id', 'queries.reply', 'products.title as product_title'])
    .where('queries.id', '=', queryId)
    .where('queries.shop_id', '=', shopId)
    .executeTakeFirst();
}

/** Sets the reply only while there is none; false when another reply got there first. */
export async function setReplyOnce(db: Db, queryId: number, reply: string, now: string): Promise<boolean> {
  // The null check and the write are one statement: of two replies to the same question, the
  // second matches no row and changes nothing.
  const result = await db
    .updateTable('queries')
    .set({ reply, replied_at: now })
    .where('id', '=', queryId)
    .where('reply', 'is', null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and 1n === 1 is false, so it is converted first.
  return Number(result.numUpdatedRows) === 1;
}
