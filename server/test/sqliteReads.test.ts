import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import SQLite from 'better-sqlite3';
import { CompiledQuery, sql, type Transaction } from 'kysely';
import { openSqlite } from '../src/db/connection.ts';
import type { Database, Db } from '../src/db/database.ts';
import { heavyReads } from '../src/db/reads/heavyReads.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { ReadPool } from '../src/db/reads/sqlitePool.ts';
import { seed } from '../src/db/seed.ts';
import { bearer, buildTestApp, envelope, TestClock } from './helper.ts';
import { ANAJ_OWNER, MALWA_OWNER, orderOf, productIdByTitle } from './orders.fixtures.ts';
import { assertSameReplies, settlesWithin } from './reads.fixtures.ts';

/*
 * The read workers of a SQLite file: what heavy requests read through them is
 * what the main connection reads, they see every commit made before, and
 * transactions, errors and closing behave as on the main connection alone.
 * These run on SQLite files whatever database the suite is on.
 */

function tempFile(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdan-readpool-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, 'verdan.sqlite');
}

/** A migrated, seeded SQLite file, opened once with two read workers and once without. */
async function seededFile(t: TestContext): Promise<{ file: string; pooled: Db; plain: Db }> {
  const file = tempFile(t);
  const plain = openSqlite(file);
  await migrateToLatest(plain);
  await seed(plain, { demo: true, now: new TestClock().now() });
  return { file, plain, pooled: openSqlite(file, { readWorkers: 2 }) };
}

/** Closes the databases after the apps built on them (after-hooks run in the order they were added). */
function closeAfterwards(t: TestContext, ...dbs: Db[]): void {
  t.after(async () => {
    for (const db of dbs) await db.destroy();
  });
}

test('lists, searches, shop pages and order lists read the same through the workers as on the main connection', async (t) => {
  const { pooled, plain } = await seededFile(t);
  const viaPool = await buildTestApp(t, { db: pooled });
  const viaMain = await buildTestApp(t, { db: plain });
  closeAfterwards(t, pooled, plain);

  const buyer = await viaMain.signIn(MALWA_OWNER);
  const seller = await viaMain.signIn(ANAJ_OWNER);
  const rajma = await productIdByTitle(plain, 'Rajma Chitra (Sharmili)');
  await orderOf(viaMain.app, buyer, [[rajma, 2]]);
  await orderOf(viaMain.app, buyer, [[rajma, 1]]);
  const firstPage = envelope(await viaMain.app.inject({ url: '/api/products?limit=3' })).data;
  assert.ok(firstPage.nextCursor, 'the seeded catalogue has a second page');

  const cases: Array<[url: string, token?: string]> = [
    ['/api/products'],
    ['/api/products?sort=price_asc'],
    ['/api/products?sort=price_desc&limit=5&page=2'],
    [`/api/products?limit=3&cursor=${encodeURIComponent(firstPage.nextCursor)}`],
    ['/api/products?q=rajma'],
    ['/api/products?q=no-such-produce'],
    [`/api/products?shopId=${firstPage.products[0].shopId}&limit=50`],
    ['/api/shops/anaj-and-company-commodities'],
    ['/api/shops/no-such-shop'],
    ['/api/orders', buyer],
    ['/api/orders?as=seller', seller],
  ];
  await assertSameReplies(viaPool.app, viaMain.app, cases);
  const orders = envelope(await viaPool.app.inject({ url: '/api/orders', headers: bearer(buyer) })).data.orders;
  assert.equal(orders.length, 2, 'the buyer sees both orders through the workers');
});

test('rows from a worker have the columns and values the main connection gives, whatever the column names', async (t) => {
  const file = tempFile(t);
  const plain = openSqlite(file);
  const pooled = openSqlite(file, { readWorkers: 1 });
  closeAfterwards(t, pooled, plain);
  await sql`create table things (id integer primary key, name text, body blob, ratio real)`.execute(plain);
  await sql`insert into things (name, body, ratio) values ('a', ${Buffer.from([7])}, 0.5), (null, null, null)`.execute(plain);
  const selections = [
    sql`select * from things order by id`,
    // A repeated name: the later column wins, as in a row object.
    sql`select id as n, name as n from things order by id`,
    sql`select name as "toString", id as "a""b", 1 as "constructor" from things order by id`,
    sql`select count(*) as n from things where id > 100`,
    sql`select id from things where id > 100`,
  ];
  for (const query of selections) {
    const direct = (await query.execute(plain)).rows;
    const viaWorker = (await query.execute(heavyReads(pooled))).rows;
    assert.deepEqual(viaWorker, direct, query.compile(plain).sql);
    for (const row of viaWorker as object[]) assert.equal(Object.getPrototypeOf(row), Object.prototype, 'a plain object');
  }
});

test('a heavy request reads beside an open transaction and sees it once committed; other requests keep waiting for it', async (t) => {
  const { pooled, plain } = await seededFile(t);
  const { app, signIn } = await buildTestApp(t, { db: pooled });
  closeAfterwards(t, pooled, plain);
  const buyer = await signIn(MALWA_OWNER);
  const productId = await productIdByTitle(pooled, 'Rajma Chitra (Sharmili)');
  const titleIn = (body: { data: { products: Array<{ id: number; title: string }> } }) =>
    body.data.products.find((product) => product.id === productId)?.title;

  // A write transaction left open on the main connection, as one awaiting something would be.
  const trx = await pooled.startTransaction().execute();
  await trx.updateTable('products').set({ title: 'Rajma Chitra (Renamed)' }).where('id', '=', productId).execute();

  const beside = [['/api/products?limit=50'], ['/api/shops/anaj-and-company-commodities'], ['/api/orders', buyer], [`/api/products/${productId}`], ['/api/categories']];
  for (const [url, token] of beside) {
    const heavy = app.inject({ url: url!, headers: token ? bearer(token) : {} });
    assert.ok(await settlesWithin(heavy, 5000), `${url} did not wait for the transaction`);
    assert.equal((await heavy).statusCode, 200, url);
  }
  const list = await app.inject({ url: '/api/products?limit=50' });
  assert.equal(titleIn(list.json()), 'Rajma Chitra (Sharmili)', 'nothing uncommitted is read');

  const detail = await app.inject({ url: `/api/products/${productId}` });
  assert.equal(envelope(detail).data.title, 'Rajma Chitra (Sharmili)', 'a light read goes to a worker while a transaction holds the main connection');

  const cart = app.inject({ url: '/api/cart', headers: bearer(buyer) });
  assert.equal(await settlesWithin(cart, 200), false, 'a request reading on the main connection waits for the transaction');
  await trx.commit().execute();
  assert.equal((await cart).statusCode, 200);
  assert.equal(titleIn((await app.inject({ url: '/api/products?limit=50' })).json()), 'Rajma Chitra (Renamed)');
  assert.equal(envelope(await app.inject({ url: `/api/products/${productId}` })).data.title, 'Rajma Chitra (Renamed)');
});

test('through the workers a read sees every write committed before it; a transaction reads its own writes on the main connection', async (t) => {
  const file = tempFile(t);
  const db = openSqlite(file, { readWorkers: 3 });
  t.after(() => db.destroy());
  await sql`create table counter (id integer primary key, value integer not null)`.execute(db);
  await sql`insert into counter (id, value) values (1, 0)`.execute(db);
  const heavy = heavyReads(db);
  const value = async (on: Db | Transaction<Database> = heavy) => (await sql<{ value: number }>`select value from counter where id = 1`.execute(on)).rows[0]!.value;

  for (let step = 1; step <= 30; step += 1) {
    await sql`update counter set value = ${step} where id = 1`.execute(heavy);
    // Several at once, so more than one worker answers.
    assert.deepEqual(await Promise.all([value(), value(), value()]), [step, step, step]);
  }
  const inside = await heavy.transaction().execute(async (trx) => {
    await sql`update counter set value = -1 where id = 1`.execute(trx);
    return value(trx);
  });
  assert.equal(inside, -1);
  assert.equal(await value(), -1);
  const rolledBack = heavy.transaction().execute(async (trx) => {
    await sql`update counter set value = -2 where id = 1`.execute(trx);
    throw new Error('changed my mind');
  });
  await assert.rejects(rolledBack, /changed my mind/);
  assert.equal(await value(), -1);
  const inserted = await sql<{ id: number }>`insert into counter (value) values (7) returning id`.execute(heavy);
  assert.equal(inserted.rows[0]!.id, 2, 'a statement that writes and returns rows runs on the main connection');
});

test('a read failing on a worker fails as it would on the main connection', async (t) => {
  const file = tempFile(t);
  const db = openSqlite(file, { readWorkers: 1 });
  t.after(() => db.destroy());
  await sql`create table notes (id integer primary key, body text)`.execute(db);
  const shape = (error: unknown) => {
    const { name, message, code } = error as { name: string; message: string; code?: string };
    return { name, message, code, sqlite: error instanceof SQLite.SqliteError, stack: String((error as Error).stack).includes('sqliteReads.test.ts') };
  };
  const cases: Array<[what: string, run: (on: Db) => Promise<unknown>]> = [
    ['SQLite refuses while running', (on) => sql`select abs(-9223372036854775807 - 1) as n`.execute(on)],
    ['malformed JSON', (on) => sql`select json(${'{not json'}) as j`.execute(on)],
    ['a value SQLite cannot bind', (on) => on.executeQuery(CompiledQuery.raw('select ? as v', [true]))],
    ['too many parameters', (on) => on.executeQuery(CompiledQuery.raw('select ? as v', [1, 2]))],
  ];
  for (const [what, run] of cases) {
    const onMain = await run(db).then(() => assert.fail(`${what}: no error on the main connection`), shape);
    const onWorker = await run(heavyReads(db)).then(() => assert.fail(`${what}: no error on a worker`), shape);
    assert.deepEqual(onWorker, onMain, what);
  }
  // The worker is still there and answers.
  assert.deepEqual((await sql<{ n: number }>`select count(*) as n from notes`.execute(heavyReads(db))).rows, [{ n: 0 }]);
});

test('a locked database is SQLITE_BUSY on a worker too', async (t) => {
  const file = tempFile(t);
  const setup = new SQLite(file);
  setup.pragma('journal_mode = WAL');
  setup.exec('create table notes (id integer primary key)');
  setup.close();
  // An exclusive-mode connection keeps the file locked from its first read on.
  const holder = new SQLite(file);
  holder.pragma('locking_mode = EXCLUSIVE');
  holder.prepare('select count(*) from notes').get();
  t.after(() => holder.close());

  const pool = new ReadPool({ file, size: 1, statementCacheSize: 10, busyTimeoutMs: 20 });
  t.after(() => pool.close());
  const other = new SQLite(file, { readonly: true, timeout: 20 });
  t.after(() => other.close());
  const direct = (() => {
    try {
      other.prepare('select count(*) from notes').all();
    } catch (error) {
      return error as InstanceType<typeof SQLite.SqliteError>;
    }
    assert.fail('the file was not locked');
  })();
  const viaWorker = await pool.read('select count(*) from notes', []).then(() => assert.fail('the worker read a locked file'), (error) => error);
  assert.ok(viaWorker instanceof SQLite.SqliteError);
  assert.equal(viaWorker.code, 'SQLITE_BUSY');
  assert.deepEqual([viaWorker.code, viaWorker.message], [direct.code, direct.message]);
});

test('a worker that dies fails its query only; the reads after it get a new worker', async (t) => {
  // A worker that dies on one query and answers the others.
  const source = `
    const { parentPort } = require('node:worker_threads');
    parentPort.on('message', (message) => {
      if (message === 'close') return parentPort.close();
      if (message.sql === 'die') process.exit(3);
      parentPort.postMessage({ columns: ['sql', 'parameters'], rows: [[message.sql, message.parameters]], blobs: false });
    });`;
  const pool = new ReadPool({ file: tempFile(t), size: 1, statementCacheSize: 10, busyTimeoutMs: 10, source });
  t.after(() => pool.close());
  const reads = [pool.read('first', [1]), pool.read('die', []), pool.read('after', [2])];
  const settled = await Promise.allSettled(reads);
  assert.deepEqual(settled[0], { status: 'fulfilled', value: [{ sql: 'first', parameters: [1] }] });
  assert.equal(settled[1]!.status, 'rejected');
  assert.match(String((settled[1] as PromiseRejectedResult).reason), /read worker stopped \(exit code 3\)/);
  assert.deepEqual(settled[2], { status: 'fulfilled', value: [{ sql: 'after', parameters: [2] }] });
});

test('closing lets a running read finish, fails later ones, and leaves the file to the main connection', async (t) => {
  const file = tempFile(t);
  const db = openSqlite(file, { readWorkers: 2 });
  await sql`create table notes (id integer primary key, body blob)`.execute(db);
  await sql`insert into notes (body) values (${Buffer.from([1, 2, 3])})`.execute(db);
  const blob = await sql<{ body: Buffer }>`select body from notes`.execute(heavyReads(db));
  assert.ok(Buffer.isBuffer(blob.rows[0]!.body), 'a blob read on a worker is a Buffer, as on the main connection');
  assert.deepEqual([...blob.rows[0]!.body], [1, 2, 3]);

  // Long enough to be still running when the close begins: two run, one per worker, the third waits.
  const slow = () =>
    sql<{ n: number }>`with recursive k(i) as (select 1 union all select i + 1 from k where i < 2000000) select count(*) as n from k`.execute(heavyReads(db));
  const reads = Promise.allSettled([slow(), slow(), slow()]);
  await new Promise((resolve) => setTimeout(resolve, 20));
  await db.destroy();
  const [first, second, third] = await reads;
  assert.deepEqual([first, second], [1, 2].map(() => ({ status: 'fulfilled', value: { rows: [{ n: 2000000 }] } })));
  assert.match(String((third as PromiseRejectedResult).reason), /TypeError: The database connection is not open/);
  assert.equal(fs.existsSync(`${file}-wal`), false, 'the last connection closed was the main one, which folds the WAL back');
});
