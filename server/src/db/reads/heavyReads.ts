import type { Db } from '../database.ts';

/*
 * The most read requests (lists, searches, shop pages, details, categories,
 * the session check) read through a handle of their own. Outside
 * transactions its reads run on read workers: on a SQLite file, so a long one
 * does not hold up the event loop and every other request with it; on
 * PostgreSQL, so that reading the replies is not the event loop's work.
 * Without workers it is the one handle there is.
 */

const heavyHandles = new WeakMap<Db, Db>();

/** Made by openSqlite and openPostgres: `heavy` shares the connections of `db` and sends its reads to the workers. */
export function setHeavyReadsHandle(db: Db, heavy: Db): void {
  heavyHandles.set(db, heavy);
}

/** The handle a heavy request reads through: `db`'s twin on the read workers, or `db` itself. */
export function heavyReads(db: Db): Db {
  return heavyHandles.get(db) ?? db;
}

/**
 * Set on a compiled query that reads a few rows by key (a shop by its handle,
 * the kept counts): on SQLite it runs on the main connection even in a heavy
 * request, where it takes less of the event loop than the trip to a read
 * worker does. On PostgreSQL the trip is the cheaper one, so it goes too.
 */
export const LIGHT_READ = Symbol('light read');

export function isLightRead(query: object): boolean {
  return LIGHT_READ in query;
}
