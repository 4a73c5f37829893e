import { sql } from 'kysely';
import { isPostgres } from './connection.ts';
import type { Db } from './database.ts';
import { isDatabaseUnavailable } from './errors.ts';
import { migrateToLatest } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { seed, type SeedOptions, type SeedResult } from './seed.ts';

// Session-level advisory lock held while one instance migrates and seeds. The
// first number is this server's namespace for advisory locks, the second the lock.
const LOCK_NAMESPACE = 0x5ec7;
const STARTUP_LOCK = 1;

export interface Prepared {
  migrations: string[];
  seeded: SeedResult;
}

/**
 * Migrations and the seed, as one step that runs on one instance at a time:
 * instances started together on an empty PostgreSQL database queue on the lock,
 * and each one after the first finds the work done. (The migrator's own lock
 * covers the migrations only; the seed would race on its unique names.)
 */
export async function prepareDatabase(db: Db, options: SeedOptions): Promise<Prepared> {
  const run = async (): Promise<Prepared> => {
    const ran = await migrateToLatest(db);
    return { migrations: ran, seeded: await seed(db, options) };
  };
  if (!isPostgres(db)) return run();
  // The lock lives on one connection of its own; the work uses the pool as usual.
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${LOCK_NAMESPACE}, ${STARTUP_LOCK})`.execute(connection);
    try {
      return await run();
    } finally {
      await sql`select pg_advisory_unlock(${LOCK_NAMESPACE}, ${STARTUP_LOCK})`.execute(connection);
    }
  });
}

/**
 * prepareDatabase, tried again while the database cannot be reached (an instance
 * may start before its database does). Any other failure, a broken migration
 * say, is thrown at once.
 */
export async function prepareDatabaseWhenReachable(
  db: Db,
  options: SeedOptions,
  onWait: (error: unknown) => void,
  retryMs = 2000,
): Promise<Prepared> {
  for (;;) {
    try {
      return await prepareDatabase(db, options);
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error;
      onWait(error);
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  }
}

/** Whether every migration this build knows has been applied (a newer build may have added more). */
export async function schemaIsCurrent(db: Db): Promise<boolean> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const applied = new Set(rows.map((row) => row.name));
  return Object.keys(migrations).every((name) => applied.has(name));
}
