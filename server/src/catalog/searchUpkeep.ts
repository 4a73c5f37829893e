import { sql } from 'kysely';
import { isPostgres } from '../db/connection.ts';
import type { Job } from '../jobs/runner.ts';

/**
 * Leaf pages one merge step may write. On the 100k bench file a step of 16
 * takes about 2 ms (the store is synchronous, so a step holds up every
 * request for that long); the runner lets requests through between steps.
 */
const PAGES_PER_STEP = 16;

/**
 * SQLite: merges the full-text index's segments. Each listing written on its
 * own adds a segment, and counts and searches read every segment, so they
 * slow down as listings trickle in. A merge step only works on a level of two
 * or more segments (see migration 027); FTS5 reports a step that found nothing
 * to do by changing fewer than two rows. PostgreSQL keeps its GIN indexes
 * itself (autovacuum), so there it has nothing to do.
 */
export const searchUpkeepJob: Job = {
  name: 'search-index-upkeep',
  everyMs: 3 * 60_000,
  async runBatch({ db }) {
    if (isPostgres(db)) return { handled: 0, more: false };
    const changed = await db.connection().execute(async (conn) => {
      const before = await sql<{ n: number }>`SELECT total_changes() AS n`.execute(conn);
      await sql`INSERT INTO product_search (product_search, rank) VALUES ('merge', ${PAGES_PER_STEP})`.execute(conn);
      const after = await sql<{ n: number }>`SELECT total_changes() AS n`.execute(conn);
      return after.rows[0]!.n - before.rows[0]!.n;
    });
    const merged = changed >= 2;
    return { handled: merged ? 1 : 0, more: merged };
  },
};
