import { fixedQuery } from '../db/compiledQuery.ts';
import type { Db } from '../db/database.ts';

/*
 * Search totals, kept per database handle against the search version
 * (migration 025): a total counted under one version is the answer until the
 * version moves. The version is read before counting, so a write landing in
 * between leaves the kept total under the older version, and the next request
 * counts again. Requests that miss together share one count. Inside a
 * transaction nothing is kept: its own writes move the version only when it
 * commits.
 */

const KEPT_PER_DB = 500;

interface Kept {
  version: string;
  total: Promise<number>;
}

const keptByDb = new WeakMap<Db, Map<string, Kept>>();

const searchVersion = fixedQuery((db: Db) => db.selectFrom('search_version').select('version').where('id', '=', 1), { light: true });

/** The total for `key` (the words and filters of a search), counted by `count` when not kept. */
export async function searchTotal(db: Db, key: string, count: () => Promise<number>): Promise<number> {
  if (db.isTransaction) return count();
  const row = await searchVersion.executeTakeFirst(db);
  if (!row) throw new Error('search_version has no row');
  const version = String(row.version);
  let kept = keptByDb.get(db);
  if (!kept) {
    kept = new Map();
    keptByDb.set(db, kept);
  }
  let found = kept.get(key);
  // Deleted and set again, so the map runs from least to most recently used.
  kept.delete(key);
  if (found?.version !== version) {
    found = { version, total: count() };
    const counting = found;
    counting.total.catch(() => {
      if (kept.get(key) === counting) kept.delete(key);
    });
  }
  kept.set(key, found);
  if (kept.size > KEPT_PER_DB) kept.delete(kept.keys().next().value!);
  return found.total;
}
