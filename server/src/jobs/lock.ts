import { sql } from 'kysely';
import { isPostgres } from '../db/connection.ts';
import type { Db } from '../db/database.ts';

/**
 * Runs `work` only if no other process holds the lock called `name`, and
 * returns its result; undefined when another holder was found (nothing ran).
 *
 * PostgreSQL: a session advisory lock on one pooled connection, held while the
 * work runs on the pool; the server drops it by itself if this process dies.
 * SQLite: the file belongs to one server process, so there is nobody to
 * exclude; the runner already keeps one pass of a job at a time in-process.
 */
export async function withExclusiveLock<T>(db: Db, name: string, work: () => Promise<T>): Promise<T | undefined> {
  if (!isPostgres(db)) return work();
  return db.connection().execute(async (conn) => {
    const key = `verdan-job:${name}`;
    const taken = await sql<{ taken: boolean }>`select pg_try_advisory_lock(hashtext(${key})) as taken`.execute(conn);
    if (!taken.rows[0]?.taken) return undefined;
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${key}))`.execute(conn);
    }
  });
}
