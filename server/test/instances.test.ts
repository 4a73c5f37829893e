import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { openPostgres, openSqlite } from '../src/db/connection.ts';
import { prepareDatabase } from '../src/db/startup.ts';
import * as seedData from '../src/db/seedData.ts';
import { readyTexts } from '../src/health/routes.ts';
import { drainAndClose } from '../src/http/drain.ts';
import { UNAVAILABLE_TEXT } from '../src/http/errors.ts';
import { expireUnpaidBatch, PAYMENT_WINDOW_MS } from '../src/orders/expiry.ts';
import { buildTestApp, envelope, freshTestDatabase, TestClock } from './helper.ts';
import { orderOf, productIdByTitle, stockOf } from './orders.fixtures.ts';

const pgUrl = process.env.TEST_DATABASE_URL;
const onPostgres = { skip: pgUrl ? false : 'TEST_DATABASE_URL not set' };

async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test('health answers while the process runs; ready only once the schema is current and not while stopping', async (t) => {
  const { app } = await buildTestApp(t);
  assert.deepEqual(envelope(await app.inject({ url: '/api/health' })), { ok: true, data: { status: 'ok' } });
  const ready = await app.inject({ url: '/api/ready' });
  assert.equal(ready.statusCode, 200);
  assert.equal(ready.headers['cache-control'], 'no-store');

  app.lifecycle.draining = true;
  const stopping = await app.inject({ url: '/api/ready' });
  assert.equal(stopping.statusCode, 503);
  assert.deepEqual(envelope(stopping), { ok: false, error: readyTexts.draining });
  assert.equal((await app.inject({ url: '/api/health' })).statusCode, 200);
});

test('ready is 503 on a database whose migrations have not run', async (t) => {
  const db = openSqlite(':memory:');
  const app = await buildApp({ env: {}, config: { logLevel: 'silent' }, db });
  t.after(async () => {
    await app.close();
    await db.destroy();
  });
  const res = await app.inject({ url: '/api/ready' });
  assert.equal(res.statusCode, 503);
  assert.equal(envelope(res).error, readyTexts.noDatabase);
});

test('a database that cannot be reached gives 503 in the envelope, never a crash; health still answers', async (t) => {
  const db = openPostgres(`postgres://verdan@127.0.0.1:${await closedPort()}/verdan`);
  const app = await buildApp({ env: {}, config: { logLevel: 'silent' }, db });
  t.after(async () => {
    await app.close();
    await db.destroy();
  });
  for (const [url, headers] of [
    ['/api/products', {}],
    ['/api/auth/me', { authorization: 'Bearer some-token' }],
  ] as const) {
    const res = await app.inject({ url, headers });
    assert.equal(res.statusCode, 503, url);
    assert.deepEqual(envelope(res), { ok: false, error: UNAVAILABLE_TEXT });
    assert.equal(res.headers['retry-after'], '5');
  }
  const ready = await app.inject({ url: '/api/ready' });
  assert.equal(ready.statusCode, 503);
  assert.equal(envelope(ready).error, readyTexts.noDatabase);
  assert.equal((await app.inject({ url: '/api/health' })).statusCode, 200);
});

test('connections PostgreSQL drops (a restart) do not end the process; the next request reconnects', onPostgres, async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  assert.equal((await app.inject({ url: '/api/categories' })).statusCode, 200);
  // Fill the pool with idle connections, then have the server end every one of them.
  await Promise.all(Array.from({ length: 5 }, () => app.inject({ url: '/api/products' })));
  const admin = openPostgres(pgUrl!);
  t.after(() => admin.destroy());
  const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(db);
  await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = ${rows[0]!.name} and pid <> pg_backend_pid()`.execute(admin);
  await new Promise((resolve) => setTimeout(resolve, 200));
  const after = await app.inject({ url: '/api/categories' });
  assert.equal(after.statusCode, 200, after.body);
  assert.equal((await app.inject({ url: '/api/ready' })).statusCode, 200);
});

test('two instances starting together on an empty database both come up, and seed once', onPostgres, async (t) => {
  const fresh = await freshTestDatabase();
  const second = openPostgres(fresh.url!);
  t.after(async () => {
    await second.destroy();
    await fresh.dispose();
  });
  const now = new Date('2026-03-01T00:00:00Z');
  const [a, b] = await Promise.all([prepareDatabase(fresh.db, { demo: true, now }), prepareDatabase(second, { demo: true, now })]);
  assert.equal(a.seeded.categories + b.seeded.categories, seedData.categories.length);
  assert.equal(a.seeded.products + b.seeded.products, seedData.products.length);
  const categories = await fresh.db.selectFrom('categories').select('name').execute();
  assert.equal(categories.length, seedData.categories.length);
});

test('behind a proxy, the client address is the one the trusted proxy saw, not one the client wrote', async (t) => {
  for (const [trustProxy, expected] of [
    [false, '127.0.0.1'],
    [1, '198.51.100.7'],
    [['127.0.0.1'], '198.51.100.7'],
    [['10.9.9.9'], '127.0.0.1'],
  ] as const) {
    const { app } = await buildTestApp(t, { config: { trustProxy: trustProxy as false | number | string[] } });
    app.get('/probe/address', async (request) => ({ ip: request.ip }));
    const res = await app.inject({
      url: '/probe/address',
      remoteAddress: '127.0.0.1',
      // The first entry is the client's own claim; the proxy appended what it saw.
      headers: { 'x-forwarded-for': '203.0.113.66, 198.51.100.7' },
    });
    assert.equal(res.json().ip, expected, JSON.stringify(trustProxy));
  }
});

test('stopping: new connections are refused, requests in flight finish, then the database closes', async (t) => {
  const { app } = await buildTestApp(t);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  app.get('/probe/slow', async () => {
    await held;
    return { done: true };
  });
  let answeredBeforeClose = false;
  let answered = false;
  app.addHook('onClose', async () => {
    answeredBeforeClose = answered;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  const base = `http://127.0.0.1:${port}`;

  const inFlight = fetch(`${base}/probe/slow`);
  await new Promise((resolve) => setTimeout(resolve, 100));
  const started = Date.now();
  const closed = drainAndClose(app, 5000);
  await new Promise((resolve) => setTimeout(resolve, 100));
  assert.equal(app.lifecycle.draining, true);
  await assert.rejects(fetch(`${base}/api/health`), 'no new connection is accepted');
  release();
  const res = await inFlight;
  answered = true;
  assert.equal(res.status, 200);
  assert.deepEqual(await res.json(), { done: true });
  await closed;
  assert.equal(answeredBeforeClose, true, 'close hooks (the pool) run after the last answer');
  assert.ok(Date.now() - started < 2000, 'closed once the last request was answered, not at the end of the period');
});

test('stopping gives up on a request that outlasts the drain period', async (t) => {
  const { app } = await buildTestApp(t);
  app.get('/probe/stuck', () => new Promise(() => {}));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  const stuck = fetch(`http://127.0.0.1:${port}/probe/stuck`).then(
    () => 'answered',
    () => 'cut',
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
  const started = Date.now();
  await drainAndClose(app, 300);
  assert.ok(Date.now() - started < 3000);
  assert.equal(await stuck, 'cut');
});

test('two instances sweeping unpaid orders at once cancel each order once and return its stock once', onPostgres, async (t) => {
  const clock = new TestClock();
  // Closed before the first app drops its database (after-hooks run in the order they were added).
  let otherPool: ReturnType<typeof openPostgres> | undefined;
  t.after(() => otherPool?.destroy());
  const first = await buildTestApp(t, { seed: true, clock });
  const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(first.db);
  const url = new URL(pgUrl!);
  url.pathname = `/${rows[0]!.name}`;
  otherPool = openPostgres(url.toString());
  const second = await buildTestApp(t, { db: otherPool, clock });

  const products = await Promise.all(['Rajma Chitra (Sharmili)', 'Kabuli chana 8 mm'].map((title) => productIdByTitle(first.db, title)));
  const stockBefore = await Promise.all(products.map((id) => stockOf(first.db, id)));
  const buyers = ['9811100011', '9811100012', '9811100013'];
  let orders = 0;
  for (const phone of buyers) {
    const token = await first.signIn(phone);
    orders += (await orderOf(first.app, token, [[products[0]!, 3], [products[1]!, 5]])).length;
  }
  clock.advance(PAYMENT_WINDOW_MS);
  // Both runners, and two batches that skip the job lock altogether, all at once.
  const handled = await Promise.all([
    first.app.jobs.runNow('unpaid-orders'),
    second.app.jobs.runNow('unpaid-orders'),
    expireUnpaidBatch(first.db, clock.now(), 1).then((batch) => batch.handled),
    expireUnpaidBatch(otherPool, clock.now(), 1).then((batch) => batch.handled),
  ]);
  assert.equal(handled.reduce((sum, count) => sum + count, 0), orders);
  assert.deepEqual(await Promise.all(products.map((id) => stockOf(first.db, id))), stockBefore);
  const states = await first.db.selectFrom('orders').select('status').execute();
  assert.ok(states.length === orders && states.every((row) => row.status === 'cancelled'));
});
