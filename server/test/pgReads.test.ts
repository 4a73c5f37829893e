/*
 * Compares two handles on one PostgreSQL database: one opened with read workers, one with the
 * event loop's pool alone. The tests send the same requests or queries through both and compare
 * replies, rows, errors and settings; heavyReads picks the route through the workers, and loose
 * drops the schema types so that tests can use tables of their own. The tests about a dying worker
 * and about closing open a pool or handle themselves. Cleanup order matters throughout: apps and
 * open transactions end first, then the handles, then the database.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { sql, type ControlledTransaction, type Kysely, type Transaction } from 'kysely';
import { openPostgres } from '../src/db/connection.ts';
import type { Database, Db } from '../src/db/database.ts';
import { isDatabaseUnavailable } from '../src/db/errors.ts';
import { heavyReads } from '../src/db/reads/heavyReads.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { PgReadPool } from '../src/db/reads/pgPool.ts';
import { JOIN_ORDER_SETTING } from '../src/db/reads/pgWorker.ts';
import { seed } from '../src/db/seed.ts';
import { bearer, buildTestApp, envelope, freshTestDatabase, TestClock } from './helper.ts';
import { ANAJ_OWNER, MALWA_OWNER, orderOf, productIdByTitle } from './orders.fixtures.ts';
import { assertSameReplies, settlesWithin } from './reads.fixtures.ts';

/*
 * The read workers of PostgreSQL: what heavy requests read through them is
 * what the event loop's pool reads, they see every commit made before, and
 * transactions, errors and closing behave as with the pool alone.
 */

const url = process.env.TEST_DATABASE_URL;
/**
 * For node:test, false means run, while a string skips the test and is shown as the reason.
 */
const skip = url ? false : 'TEST_DATABASE_URL not set';

/**
 * Both handles point at the same database, so data written through one is there for the other. The
 * close function ends both, and neither may be used after it.
 */
interface TwoHandles {
  pooled: Db;
  plain: Db;
  close: () => Promise<void>;
}

/** A database of its own, opened once with two read workers and once without. */
async function twoHandles(): Promise<TwoHandles> {
  const { url: own, dispose } = await freshTestDatabase();
  const pooled = openPostgres(own!, { readWorkers: 2 });
  const plain = openPostgres(own!);
  return {
    pooled,
    plain,
    // The order is fixed: PostgreSQL refuses to drop a database that still has connections, so
    // both handles must be gone before dispose.
    close: async () => {
      await pooled.destroy();
      await plain.destroy();
      await dispose();
    },
  };
}

/** Closes the handles after the apps built on them (after-hooks run in the order they were added). */
function closeAfterwards(t: TestContext, handles: TwoHandles): void {
  t.after(handles.close);
}

/**
 * Changes the type only, not the handle. With the schema gone the compiler no longer checks table
 * and column names, so a misspelt one shows up only as an SQL error at run time.
 */
const loose = (db: Db | Transaction<Database>) => db as unknown as Kysely<any>;

test('lists, searches, shop pages, order lists, details and categories read the same through the workers as through the pool alone', { skip }, async (t) => {
  const handles = await twoHandles();
  const { pooled, plain } = handles;
  // Migrating and seeding once is enough, since the two apps below share this database.
  await migrateToLatest(plain);
  await seed(plain, { demo: true, now: new TestClock().now() });
  const viaWorkers = await buildTestApp(t, { db: pooled });
  const viaPool = await buildTestApp(t, { db: plain });
  // Comes after both buildTestApp calls on purpose: registered earlier, it would destroy the
  // handles while the apps still use them.
  closeAfterwards(t, handles);

  const buyer = await viaPool.signIn(MALWA_OWNER);
  const seller = await viaPool.signIn(ANAJ_OWNER);
  const rajma = await productIdByTitle(plain, 'Rajma Chitra (Sharmili)');
  await orderOf(viaPool.app, buyer, [[rajma, 2]]);
  // The cursor is fetched once and sent to both apps, so both continue from the same listing.
  const firstPage = envelope(await viaPool.app.inject({ url: '/api/products?limit=3' })).data;
  const categoryId = envelope(await viaPool.app.inject({ url: '/api/categories' })).data.categories[0].id;

  const cases: Array<[url: string, token?: string]> = [
    ['/api/categories'],
    [`/api/categories/${categoryId}/subcategories`],
    ['/api/categories/99999/subcategories'],
    ['/api/products'],
    ['/api/products?sort=price_desc&limit=5&page=2'],
    [`/api/products?limit=3&cursor=${encodeURIComponent(firstPage.nextCursor)}`],
    ['/api/products?q=rajma'],
    ['/api/products?q=no-such-produce'],
    [`/api/products/${rajma}`],
    ['/api/products/99999'],
    ['/api/shops/anaj-and-company-commodities'],
    ['/api/orders', buyer],
    ['/api/orders?as=seller', seller],
  ];
  await assertSameReplies(viaWorkers.app, viaPool.app, cases);
  // Two equally empty lists would also count as the same reply; this makes sure the order placed
  // above is really read through the workers.
  assert.equal(envelope(await viaWorkers.app.inject({ url: '/api/orders', headers: bearer(buyer) })).data.orders.length, 1);
});

test('rows from a worker have the columns and values the pool gives, whatever their types and names', { skip }, async (t) => {
  const handles = await twoHandles();
  closeAfterwards(t, handles);
  const { pooled, plain } = handles;
  // The column types are ones whose JavaScript form depends on how the driver parses them. The
  // second row inserted is null in every column but the id, so nulls are covered for each type.
  await sql`create table things (id bigserial primary key, name text, body bytea, price numeric(10, 2), tags jsonb, seen timestamptz, ok boolean, ratio real)`.execute(plain);
  await sql`insert into things (name, body, price, tags, seen, ok, ratio) values
    ('a', ${Buffer.from([7, 0, 255])}, 12.50, '{"k": [1, "two"]}', '2026-03-01T10:00:00Z', true, 0.5),
    (null, null, null, null, null, null, null)`.execute(plain);
  // A query is bound to the handle it was built on, so the list is built once per handle; equal
  // positions in the two lists hold the same query.
  const selections = (db: Kysely<any>) => [
    db.selectFrom('things').selectAll().orderBy('id'),
    // A repeated name: the later column wins, as in a row object.
    db.selectFrom('things').select(['id as n', 'name as n']).orderBy('id'),
    db.selectFrom('things').select(['name as toString', 'id as a"b', 'ok as constructor']).orderBy('id'),
    db.selectFrom('things').select((eb) => eb.fn.countAll().as('n')).where('id', '>', 100),
    db.selectFrom('things').select('id').where('id', '>', 100),
  ];
  const direct = selections(loose(plain));
  const viaWorker = selections(loose(heavyReads(pooled)));
  for (let index = 0; index < direct.length; index += 1) {
    const rows = await viaWorker[index]!.execute();
    assert.deepEqual(rows, await direct[index]!.execute(), direct[index]!.compile().sql);
    // Strict deepEqual only shows that both rows have the same prototype. This fixes which one,
    // which matters for the selection with columns named toString and constructor.
    for (const row of rows) assert.equal(Object.getPrototypeOf(row), Object.prototype, 'a plain object');
  }
  const row = (await viaWorker[0]!.execute())[0] as Record<string, unknown>;
  // Messages between threads are copied by structured clone, which delivers a Buffer as a plain
  // Uint8Array, so the Buffer has to be restored on this side.
  assert.ok(Buffer.isBuffer(row.body), 'bytea is a Buffer, as from the pool');
  assert.ok(row.seen instanceof Date, 'timestamptz is a Date, as from the pool');
  assert.equal(row.id, 1, 'int8 is read as a number, as on the pool');
});

test('a heavy read does not wait for the event loop\'s pool; a request on that pool does', { skip }, async (t) => {
  const handles = await twoHandles();
  const { pooled, plain } = handles;
  await migrateToLatest(plain);
  await seed(plain, { demo: true, now: new TestClock().now() });
  const { app, signIn } = await buildTestApp(t, { db: pooled });
  // Every connection of the pool held by an open transaction, as under a burst of checkouts.
  const open: Array<ControlledTransaction<Database>> = [];
  // Registered before closeAfterwards so that it runs first: the transactions must give their
  // connections back before the pool is destroyed.
  t.after(async () => {
    for (const trx of open) await trx.rollback().execute();
  });
  closeAfterwards(t, handles);
  // Done before the loop takes the connections, so that signing in cannot get stuck waiting for
  // one.
  const buyer = await signIn(MALWA_OWNER);
  // Ten has to match the pool's size. With a larger pool the cart request below would find a free
  // connection; with a smaller one this loop would itself wait for a connection that nobody gives
  // back.
  for (let index = 0; index < 10; index += 1) open.push(await pooled.startTransaction().execute());

  const beside = [['/api/products?limit=50'], ['/api/products/1'], ['/api/categories'], ['/api/shops/anaj-and-company-commodities'], ['/api/orders', buyer]];
  for (const [path, token] of beside) {
    const heavy = app.inject({ url: path!, headers: token ? bearer(token) : {} });
    // The time limit turns a read stuck behind the pool into a failed assertion instead of a test
    // that hangs.
    assert.ok(await settlesWithin(heavy, 3000), `${path} waited for the pool`);
    assert.equal((await heavy).statusCode, 200, path);
  }
  const cart = app.inject({ url: '/api/cart', headers: bearer(buyer) });
  assert.equal(await settlesWithin(cart, 300), false, 'the cart reads on the pool, so it waits for a connection');
  // Rolling back one transaction frees one connection, and the waiting cart request then
  // completes. Popping it also keeps the after-hook from rolling the same transaction back twice.
  await open.pop()!.rollback().execute();
  assert.equal((await cart).statusCode, 200);

});

test('through the workers a read sees every write committed before it; a transaction reads its own writes', { skip }, async (t) => {
  const handles = await twoHandles();
  closeAfterwards(t, handles);
  const { pooled } = handles;
  await sql`create table counter (id serial primary key, value integer not null)`.execute(pooled);
  await sql`insert into counter (value) values (0)`.execute(pooled);
  const heavy = loose(heavyReads(pooled));
  // Reads through the workers unless given another handle; the transaction below passes itself to
  // read on its own connection.
  const value = async (on: Kysely<any> = heavy) => (await on.selectFrom('counter').select('value').where('id', '=', 1).executeTakeFirstOrThrow()).value;

  for (let step = 1; step <= 30; step += 1) {
    // Awaited, so the commit is done before the reads start. In step 5, for example, all four must
    // return 5; a 4 would mean a worker answered from an older snapshot.
    await heavy.updateTable('counter').set({ value: step }).where('id', '=', 1).execute();
    // Several at once, so more than one worker answers.
    assert.deepEqual(await Promise.all([value(), value(), value(), value()]), [step, step, step, step]);
  }
  // The loop left 30 committed. Inside the transaction the read must give -1; sent to a worker, it
  // would still see 30, as the update is not yet committed.
  const inside = await heavy.transaction().execute(async (trx) => {
    await trx.updateTable('counter').set({ value: -1 }).where('id', '=', 1).execute();
    return value(trx);
  });
  assert.equal(inside, -1);
  assert.equal(await value(), -1);
  const rolledBack = heavy.transaction().execute(async (trx) => {
    await trx.updateTable('counter').set({ value: -2 }).where('id', '=', 1).execute();
    throw new Error('changed my mind');
  });
  await assert.rejects(rolledBack, /changed my mind/);
  // The -2 was rolled back with the error, so the value committed by the transaction before it
  // remains.
  assert.equal(await value(), -1);
  const inserted = await heavy.insertInto('counter').values({ value: 7 }).returning('id').executeTakeFirstOrThrow();
  // The serial column gave 1 to the first row and updates take no number from it, so the new row
  // gets 2.
  assert.equal(inserted.id, 2, 'a statement that writes and returns rows runs on the pool');
});

test('a read failing on a worker fails as it would on the pool; an unreachable server reads as unavailable', { skip }, async (t) => {
  const handles = await twoHandles();
  closeAfterwards(t, handles);
  const { pooled, plain } = handles;
  // Reduces an error to what callers can rely on. The stack is checked for this file's name, so an
  // error from a worker must still lead back to the code that ran the query.
  const shape = (error: unknown) => {
    const { name, message, code } = error as { name: string; message: string; code?: string };
    return { name, message, code, stack: String((error as Error).stack).includes('pgReads.test.ts') };
  };
  const cases: Array<[what: string, run: (on: Kysely<any>) => Promise<unknown>]> = [
    ['division by zero', (on) => on.selectNoFrom(sql<number>`1 / ${0}::int`.as('n')).execute()],
    ['a value of the wrong type', (on) => on.selectNoFrom(sql<number>`${'not a number'}::int`.as('n')).execute()],
    ['no such table', (on) => on.selectFrom('no_such_table').selectAll().execute()],
  ];
  for (const [what, run] of cases) {
    // The failure handler is the second argument of the same then, so it does not catch the
    // assert.fail: a query that unexpectedly succeeds fails the test instead of being compared as
    // an error.
    const onPool = await run(loose(plain)).then(() => assert.fail(`${what}: no error on the pool`), shape);
    const onWorker = await run(loose(heavyReads(pooled))).then(() => assert.fail(`${what}: no error on a worker`), shape);
    assert.deepEqual(onWorker, onPool, what);
    // Both sides could lack a code and still compare equal, so its form is checked as well: five
    // digits or capitals, such as 42P01 for a missing table.
    assert.match(String(onWorker.code), /^[0-9A-Z]{5}$/, `${what} keeps its SQLSTATE`);
  }

  const nowhere = new URL(url!);
  // Only the port changes, to one where no server is expected to listen, so the connection itself
  // fails and no query is run.
  nowhere.port = '1';
  const away = openPostgres(nowhere.toString(), { readWorkers: 1 });
  t.after(() => away.destroy());
  const failure = await loose(heavyReads(away)).selectFrom('products').selectAll().execute().then(
    () => assert.fail('read from a closed port'),
    (error) => error,
  );
  assert.ok(isDatabaseUnavailable(failure), `unavailable: ${failure}`);
});

test('a worker that dies fails the queries it had; the reads after it get a new worker', { skip }, async (t) => {
  // A worker that answers at once and dies on one query.
  const source = `
    const { parentPort } = require('node:worker_threads');
    parentPort.on('message', (message) => {
      if (message === 'close') return parentPort.close();
      if (message.sql === 'die') process.exit(3);
      parentPort.postMessage({ id: message.id, columns: ['sql', 'parameters'], rows: [[message.sql, message.parameters]], blobs: false });
    });`;
  // One worker only, so the read after the crash can be answered by nobody but its replacement.
  // The source given here takes the place of the real worker code and never opens a connection to
  // the url.
  const pool = new PgReadPool({ url: url!, size: 1, connectionsPerWorker: 1, connectTimeoutMs: 1000, statementCacheSize: 10, source });
  t.after(() => pool.close());
  // The worker answers with column names and rows as arrays, and the pool joins them by position:
  // columns sql and parameters with the row ['first', [1]] become one object.
  assert.deepEqual(await pool.read('first', [1]), [{ sql: 'first', parameters: [1] }]);
  // The worker exits without replying, so the pool itself has to reject the read, or it would
  // never settle. String turns the error into text for the match below.
  const dying = await pool.read('die', []).then(() => assert.fail('the dying query answered'), String);
  assert.match(dying, /read worker stopped \(exit code 3\)/);
  assert.deepEqual(await pool.read('after', [2]), [{ sql: 'after', parameters: [2] }]);
});

test('closing lets running reads finish, even on a handle only its workers used; a read after it fails', { skip }, async (t) => {
  const { url: own, dispose } = await freshTestDatabase();
  t.after(dispose);
  // Used only through the heavy handle: destroying the main one still ends the workers and the pool,
  // or the database could not be dropped afterwards.
  const db = openPostgres(own!, { readWorkers: 2 });
  // A function, so that each call starts a query of its own, including the one made after the
  // close.
  const slow = () => loose(heavyReads(db)).selectNoFrom(sql<string>`pg_sleep(0.3)::text`.as('slept')).execute();
  // More than one worker's share, so both have queries running when the close begins.
  const reads = Promise.allSettled([slow(), slow(), slow(), slow()]);
  // 50 ms gives the queries time to start and is well under their 300 ms sleep, so the close
  // begins while they are running.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await db.destroy();
  const settled = await reads;
  // The expected list is built from the length of the result, so each of the four reads must be
  // fulfilled with its row; one cut off by the close would show as rejected.
  assert.deepEqual(settled, settled.map(() => ({ status: 'fulfilled', value: [{ slept: '' }] })));
  await assert.rejects(slow());
});

test('the workers\' connections plan joins in the written order, the setting the query-plan test reads plans under', { skip }, async (t) => {
  const handles = await twoHandles();
  closeAfterwards(t, handles);
  // The connection that runs the query reports its own setting, so the handle passed in decides
  // whether a worker or the pool answers.
  const setting = (db: Db) => loose(db).selectNoFrom(sql<string>`current_setting('join_collapse_limit')`.as('value')).executeTakeFirstOrThrow();
  // The constant has the form name=value, and the part after the equals sign is what the worker's
  // connection must report.
  assert.deepEqual(await setting(heavyReads(handles.pooled)), { value: JOIN_ORDER_SETTING.split('=')[1] });
  // Holds only on a server that leaves join_collapse_limit at its default of 8.
  assert.deepEqual(await setting(handles.plain), { value: '8' }, "the event loop's pool keeps PostgreSQL's default");
});
