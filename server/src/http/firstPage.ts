import type { SelectQueryBuilder } from 'kysely';
import { fixedQuery } from '../db/compiledQuery.ts';
import type { Db } from '../db/database.ts';
import { orderByKeys, pageOf, readPage, type Page, type Paging, type SortKey } from './paging.ts';

/*
 * A list of one owner's rows (a buyer's orders, a shop's listings) whose first
 * page, the one nearly every visit reads, has a fixed SQL: it is compiled once
 * per handle (db/compiledQuery.ts), ordered as readPage orders and reading one
 * row more than asked, so it gives the same page and cursor readPage would.
 * Later pages vary (cursor, offset) and go through readPage.
 */
export function ownedList<DB, TB extends keyof DB, Row>(
  keys: SortKey<Row>[],
  list: (db: Db, ownerId: number) => SelectQueryBuilder<DB, TB, Row>,
): (db: Db, ownerId: number, paging: Paging) => Promise<Page<Row>> {
  const firstPage = fixedQuery((db: Db, ownerId: number, limit: number) => orderByKeys(list(db, ownerId), keys).limit(limit));

  return async (db, ownerId, paging) => {
    if (paging.cursor !== undefined || (paging.page !== undefined && paging.page > 1)) return readPage(list(db, ownerId), keys, paging);
    return pageOf((await firstPage.execute(db, ownerId, paging.limit + 1)) as Row[], keys, paging.limit);
  };
}
