import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { isPostgres } from '../src/db/connection.ts';
import type { Db } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seed } from '../src/db/seed.ts';
import { buildTestApp, envelope, freshTestDatabase, TestClock, type TestApp } from './helper.ts';
import { listingRow } from './catalog.fixtures.ts';

/*
 * Listings written one at a time leave the full-text index in many segments;
 * the upkeep job merges them without changing what any search finds, and a
 * pass under way ends with the server.
 */

const JOB = 'search-index-upkeep';
const searches = ['mango', 'lot', 'ra', 'alphonso ratnagiri', 'rice'];
const LISTINGS = 60;

async function addListingsOneByOne(db: Db): Promise<void> {
  const shop = await db.selectFrom('shops').select('id').orderBy('id').executeTakeFirstOrThrow();
  const category = await db.selectFrom('categories').select('id').orderBy('id').executeTakeFirstOrThrow();
  const kinds = ['Alphonso mango', 'Ratnagiri mango lot', 'Basmati rice', 'Sona masuri rice lot', 'Raw banana'];
  for (let n = 0; n < LISTINGS; n += 1) {
    await db
      .insertInto('products')
      .values(listingRow({ shop_id: shop.id, category_id: category.id, title: `${kinds[n % kinds.length]} ${n}`, price_paise: 100000 + n }))
      .execute();
  }
}

/** Segments of the index: each has at least one entry in the page index. */
async function segments(db: Db): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT count(DISTINCT segid) AS n FROM product_search_idx`.execute(db);
  return rows[0]!.n;
}

async function results(app: TestApp['app']): Promise<unknown[]> {
  const found = [];
  for (const q of searches) {
    const res = await app.inject({ url: `/api/products?q=${encodeURIComponent(q)}&limit=50` });
    assert.equal(res.statusCode, 200, res.body);
    const data = envelope(res).data as { products: Array<{ id: number }>; total: number };
    found.push({ q, total: data.total, ids: data.products.map((p) => p.id) });
  }
  return found;
}

test('the upkeep job merges a fragmented search index and searches find the same listings', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  await addListingsOneByOne(db);
  const before = await results(app);
  assert.ok((before[0] as { total: number }).total >= LISTINGS / 5, 'the new listings are found');

  if (isPostgres(db)) {
    assert.equal(await app.jobs.runNow(JOB), 0, 'PostgreSQL keeps its own indexes');
  } else {
    const fragmented = await segments(db);
    assert.ok(fragmented >= 5, `one-by-one writes leave many segments (${fragmented})`);
    assert.ok((await app.jobs.runNow(JOB)) > 0);
    const merged = await segments(db);
    assert.ok(merged <= 2, `merged ${fragmented} segments into ${merged}`);
    await sql`INSERT INTO product_search (product_search) VALUES ('integrity-check')`.execute(db);
    assert.equal(await app.jobs.runNow(JOB), 0, 'a merged index leaves nothing to do');
  }
  assert.deepEqual(await results(app), before);
});

test('a pass of the upkeep job under way finishes before the database closes', async (t) => {
  const fresh = await freshTestDatabase();
  t.after(() => fresh.dispose());
  await migrateToLatest(fresh.db);
  const clock = new TestClock();
  await seed(fresh.db, { demo: true, now: clock.now() });
  const { app } = await buildTestApp(t, { db: fresh.db, clock });
  await addListingsOneByOne(fresh.db);
  let settled = false;
  const pass = app.jobs.runNow(JOB).finally(() => (settled = true));
  await app.close();
  assert.ok(settled, 'close waited for the pass');
  await pass;
  if (!isPostgres(fresh.db)) await sql`INSERT INTO product_search (product_search) VALUES ('integrity-check')`.execute(fresh.db);
});
