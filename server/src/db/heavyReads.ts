import type { Db } from './database.ts';

/*
 * Heavy requests (lists, searches, shop pages) read through a handle of their
 * own: on a SQLite file with read workers its reads, outside transactions, run
 * on the workers, so they do not hold up the event loop and every other
 * request with it. Everywhere else it is the one handle there is.
 */

const heavyHandles = new WeakMap<Db, Db>();

/** Made by openSqlite: `heavy` shares the connections of `db` and sends its reads to the workers. */
export function setHeavyReadsHandle(db: Db, heavy: Db): void {
  heavyHandles.set(db, heavy);
}

/** The handle a heavy request reads through: `db`'s twin on the read workers, or `db` itself. */
export function heavyReads(db: Db): Db {
  return heavyHandles.get(db) ?? db;
}

/**
 * Set on a compiled query that reads a few rows by key (a shop by its handle,
 * the kept counts): even in a heavy request it runs on the main connection,
 * where it takes less of the event loop than the trip to a read worker does.
 */
export const LIGHT_READ = Symbol('light read');

export function isLightRead(query: object): boolean {
  return LIGHT_READ in query;
}
