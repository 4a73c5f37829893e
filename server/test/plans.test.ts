import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CompiledQuery, type KyselyPlugin } from 'kysely';
import { isPostgres } from '../src/db/connection.ts';
import type { Db } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { JOIN_ORDER_SETTING } from '../src/db/reads/pgWorker.ts';
import { seed } from '../src/db/seed.ts';
import { bearer, buildTestApp, freshTestDatabase, TestClock } from './helper.ts';
import { ANAJ_OWNER } from './orders.fixtures.ts';

/*
 * The catalogue and order lists must stay index reads as the tables grow: each
 * query those requests send is explained, and a plan that scans a whole table
 * or sorts rows in a temporary tree fails. PostgreSQL is told to avoid scans
 * and sorts it could avoid, so one left in the plan has no index to use.
 */

// Read whole by design: a dozen categories, their subcategories, their counts.
const SMALL_TABLES = new Set(['categories', 'subcategories', 'product_counts', 'c', 's', 'pc']);

// Watches what is sent to the database, with its values: queries built per
// request and the ones compiled once per handle (db/compiledQuery.ts) alike.
function captureQueries(db: Db): { db: Db; taken: CompiledQuery[] } {
  const taken: CompiledQuery[] = [];
  // A plugin that changes nothing gives the handle an executor of its own to watch.
  const plugin: KyselyPlugin = { transformQuery: (args) => args.node, transformResult: async (args) => args.result };
  const watched = db.withPlugin(plugin);
  const executor = watched.getExecutor();
  const execute = executor.executeQuery.bind(executor);
  executor.executeQuery = (query) => {
    if (query.query.kind === 'SelectQueryNode') taken.push(query);
    return execute(query);
  };
  return { db: watched, taken };
}

/**
 * PostgreSQL plans a query as the event loop's pool does, and then as the read
 * workers' connections do, joins in the written order (db/reads/pgWorker.ts).
 */
const PG_SETTINGS = [undefined, JOIN_ORDER_SETTING];

/** The PostgreSQL setting as SET LOCAL takes it. */
const setLocal = (setting: string) => CompiledQuery.raw(`SET LOCAL ${setting.replace('=', ' = ')}`);

async function planFaults(db: Db, query: CompiledQuery): Promise<string[]> {
  if (isPostgres(db)) {
    const faults: string[] = [];
    for (const setting of PG_SETTINGS) faults.push(...(await pgPlanFaults(db, query, setting)).map((fault) => (setting ? `${fault} (${setting})` : fault)));
    return faults;
  }
  const explained = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]));
  const details = explained.rows.map((row) => row.detail);
  const outer = /^SCAN (\w+)/.exec(details[0] ?? '')?.[1];
  return details
    .filter((detail) => {
      // An aggregate ordering its own few rows: a listing's photos (at most 5), a shop's phones (at most 10).
      if (/^USE TEMP B-TREE FOR json_group_array\(ORDER BY\)$/.test(detail)) return false;
      if (/TEMP B-TREE/.test(detail)) return !(outer && SMALL_TABLES.has(outer));
      const scan = /^SCAN (\w+)(?: AS \w+)?$/.exec(detail);
      return scan !== null && !SMALL_TABLES.has(scan[1]!);
    });
}

async function pgPlanFaults(db: Db, query: CompiledQuery, setting: string | undefined): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    await trx.executeQuery(CompiledQuery.raw('SET LOCAL enable_seqscan = off'));
    await trx.executeQuery(CompiledQuery.raw('SET LOCAL enable_sort = off'));
    if (setting) await trx.executeQuery(setLocal(setting));
    const explained = await trx.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${query.sql}`, [...query.parameters]));
    const faults: string[] = [];
    const relations = (node: any): string[] => [...(node['Relation Name'] ? [node['Relation Name']] : []), ...(node.Plans ?? []).flatMap(relations)];
    const walk = (node: any) => {
      if (node['Node Type'] === 'Seq Scan' && !SMALL_TABLES.has(node['Relation Name'])) faults.push(`Seq Scan on ${node['Relation Name']}`);
      // Sorting a dozen categories is no fault.
      if (node['Node Type'] === 'Sort' && !relations(node).every((name) => SMALL_TABLES.has(name))) faults.push(`Sort by ${node['Sort Key']}`);
      // Listings sorted after the read mean the list's own index went unused (the
      // ties of a one-column index are sorted instead); a listing's few photos may be sorted.
      if (node['Node Type'] === 'Incremental Sort' && relations(node).includes('products')) faults.push(`Incremental Sort by ${node['Sort Key']}`);
      for (const child of node.Plans ?? []) walk(child);
    };
    walk((explained.rows[0]!['QUERY PLAN'] as any)[0].Plan);
    return faults;
  });
}

/** The indexes a query's plan reads, and whether the rows of the range are filtered further (PostgreSQL shows it). */
async function indexReads(db: Db, query: CompiledQuery, setting?: string): Promise<Array<{ index: string; filtered: boolean }>> {
  if (isPostgres(db)) {
    const explained = await db.transaction().execute(async (trx) => {
      if (setting) await trx.executeQuery(setLocal(setting));
      return trx.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${query.sql}`, [...query.parameters]));
    });
    const reads = (node: any): Array<{ index: string; filtered: boolean }> => [
      ...(node['Index Name'] ? [{ index: node['Index Name'], filtered: node.Filter !== undefined }] : []),
      ...(node.Plans ?? []).flatMap(reads),
    ];
    return reads((explained.rows[0]!['QUERY PLAN'] as any)[0].Plan);
  }
  const explained = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]));
  return explained.rows.flatMap((row) => {
    const index = /USING (?:COVERING )?INDEX (\w+)/.exec(row.detail)?.[1];
    return index ? [{ index, filtered: false }] : [];
  });
}

test('catalogue and order requests read through indexes, never a whole table or a sort', async (t) => {
  const fresh = await freshTestDatabase();
  t.after(() => fresh.dispose());
  await migrateToLatest(fresh.db);
  const clock = new TestClock();
  await seed(fresh.db, { demo: true, now: clock.now() });
  const { db, taken } = captureQueries(fresh.db);
  const { app, signIn } = await buildTestApp(t, { db, clock });
  const auth = bearer(await signIn(ANAJ_OWNER));

  const newest = (await app.inject({ url: '/api/products?limit=1' })).json().data;
  const cursor = newest.nextCursor as string;
  const cursorOf = async (query: string) => (await app.inject({ url: `/api/products?${query}&limit=1` })).json().data.nextCursor as string;
  const product = (await app.inject({ url: `/api/products/${newest.products[0].id}` })).json().data;
  const requests: Array<[url: string, headers?: Record<string, string>]> = [
    ['/api/categories'],
    [`/api/categories/${product.categoryId}/subcategories`],
    ['/api/products'],
    ['/api/products?sort=price_asc'],
    ['/api/products?sort=price_desc'],
    [`/api/products?sort=price_asc&cursor=${await cursorOf('sort=price_asc')}`],
    [`/api/products?categoryId=${product.categoryId}`],
    [`/api/products?categoryId=${product.categoryId}&sort=price_desc`],
    ['/api/products?q=rajma'],
    ['/api/products?q=lot+99999'],
    [`/api/products?q=rajma&cursor=${await cursorOf('q=rajma')}`],
    [`/api/products?cursor=${cursor}`],
    ['/api/products?page=3&limit=2'],
    ['/api/products?sort=price_desc&page=3&limit=2'],
    [`/api/products?categoryId=${product.categoryId}&page=2&limit=2`],
    ['/api/products?q=rajma&page=2&limit=1'],
    [`/api/products/${product.id}`],
    [`/api/shops/${product.shopSlug}`],
    [`/api/products?shopId=${product.shopId}&limit=50`],
    ['/api/orders', auth],
    ['/api/orders?as=seller', auth],
    ['/api/notifications', auth],
    ['/api/queries', auth],
    ['/api/queries/mine', auth],
    ['/api/lot-assessments', auth],
    // Asked again, these read what was kept for them (catalog/keptByVersion.ts) with the version beside the rows.
    ['/api/products?page=3&limit=2'],
    ['/api/products?q=rajma'],
    ['/api/products?q=rajma&page=2&limit=1'],
    [`/api/products?q=rajma&cursor=${await cursorOf('q=rajma')}`],
  ];
  // A cursor page seeks in its own list's index, as the first page does; a
  // one-column index read with the ties sorted after it is a fault even when cheap.
  // Where every key runs one way the whole cursor condition is the index's range:
  // no row of it is read only to be thrown away.
  const listIndexes = new Map([
    [`/api/products?cursor=${cursor}`, { index: 'products_list_newest', whole: true }],
    [`/api/products?sort=price_desc&cursor=${await cursorOf('sort=price_desc')}`, { index: 'products_list_price_desc', whole: true }],
    [`/api/products?sort=price_asc&cursor=${await cursorOf('sort=price_asc')}`, { index: 'products_list_price_asc', whole: false }],
  ]);
  for (const url of listIndexes.keys()) if (!requests.some(([known]) => known === url)) requests.push([url]);
  const faults: string[] = [];
  for (const [url, headers] of requests) {
    taken.length = 0;
    const res = await app.inject({ url, headers: headers ?? {} });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    assert.ok(taken.length > 0, `${url}: queries were seen`);
    // Sign-in lookups ride along on the authenticated requests; they are looked at too.
    for (const query of [...taken]) {
      const found = await planFaults(fresh.db, query);
      if (found.length) faults.push(`${url}: ${found.join('; ')}\n  ${query.sql}`);
    }
    const list = listIndexes.get(url);
    for (const setting of list ? (isPostgres(fresh.db) ? PG_SETTINGS : [undefined]) : []) {
      const reads = (await Promise.all(taken.map((query) => indexReads(fresh.db, query, setting)))).flat();
      const own = reads.filter((read) => read.index === list!.index);
      const under = setting ? ` (${setting})` : '';
      if (!own.length) faults.push(`${url}: does not read ${list!.index} (reads ${reads.map((read) => read.index).join(', ')})${under}`);
      if (list!.whole && own.some((read) => read.filtered)) faults.push(`${url}: filters the rows of ${list!.index} after the range${under}`);
    }
  }
  assert.deepEqual(faults, []);
});
