// Places orders against a real server process, kills it with SIGKILL at a
// random moment, starts it again, and checks what the database kept: no
// half-written order, no stock lost or made up, nothing paid twice. Uses a
// fresh SQLite file (or DATABASE_URL's PostgreSQL, which it must be free to fill).
// Exits non-zero on the first broken rule.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/connection.ts';
import type { Db } from '../src/db/database.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Limits when a new round may begin, counted from the first spawn. A round that has begun still
 * runs to its end, so the whole run can last somewhat longer.
 */
const RUN_MS = Number(process.env.CRASH_TEST_MS ?? 30_000);
const BUYERS = 8;

const say = (line: string) => process.stdout.write(`${line}\n`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the promise
 * resolves, because the server could not bind a port the probe still held.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/**
 * Lives outside any server process, so each restarted server finds the data the killed one left
 * behind.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdan-crash-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
/**
 * The spread comes first so that the entries below it win over the caller's environment.
 * DATABASE_URL passes through unchanged, which points the server and this script's own connection
 * at the same database.
 */
const env = {
  ...process.env,
  PORT: String(port),
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  OTP_TEST_MODE: '1',
  MAX_UNPAID_CHECKOUTS: '1000',
  LOG_LEVEL: 'error',
};

function startServer(): ChildProcess {
  // Node is started directly, without npm or a shell between, so SIGKILL hits the server itself
  // and not a wrapper that would leave it running.
  return spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Polls every 100 ms for up to 30 seconds. A refused connection just means another try, while a
 * child that has already exited ends the wait at once.
 */
async function waitUntilUp(child: ChildProcess): Promise<void> {
  const giveUp = Date.now() + 30_000;
  while (Date.now() < giveUp) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error('server did not come up');
}

/**
 * An HTTP error status is returned, not thrown; only a failed connection rejects, which is how
 * shop() learns of the kill. A body that is not readable JSON leaves `data` undefined.
 */
async function call(method: string, url: string, token?: string, body?: unknown): Promise<{ status: number; data: any }> {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const json = (await res.json().catch(() => ({}))) as { data?: unknown };
  return { status: res.status, data: json.data };
}

async function signIn(phone: string): Promise<string> {
  const asked = await call('POST', '/api/auth/request-otp', undefined, { phone });
  const verified = await call('POST', '/api/auth/verify-otp', undefined, { phone, code: asked.data.testCode });
  if (verified.status !== 200) throw new Error(`sign-in failed for ${phone}`);
  return verified.data.token as string;
}

/** One buyer's loop: put a counted product in the cart, check out, and pay most orders. Stops when the server goes. */
async function shop(token: string, productIds: number[], stats: { orders: number; paid: number }): Promise<void> {
  for (let i = 0; ; i += 1) {
    try {
      // The product is a random pick and the quantity cycles 1, 2, 3. With six products, i = 7 and
      // a draw of 4 give index (7 + 4) % 6 = 5.
      const productId = productIds[(i + Math.floor(Math.random() * productIds.length)) % productIds.length]!;
      await call('POST', '/api/cart/items', token, { productId, quantity: 1 + (i % 3) });
      const checkout = await call('POST', '/api/orders/checkout', token, {});
      if (checkout.status !== 200) continue;
      // Counts only checkouts whose answer arrived. A kill can fall between commit and answer, so
      // check() judges the database rows and never compares them with these totals.
      stats.orders += checkout.data.orders.length;
      for (const order of checkout.data.orders) {
        // About one order in five is left unpaid, so a kill meets both pending and paid orders.
        if (Math.random() < 0.8 && (await call('POST', '/api/payments/mock/confirm', token, { orderId: order.orderId })).status === 200) {
          stats.paid += 1;
        }
      }
    } catch {
      return; // the server was killed
    }
  }
}

/**
 * Collects every broken rule as text instead of throwing on the first; an empty array means all of
 * them hold.
 */
async function check(db: Db, startingStock: Map<number, number>): Promise<string[]> {
  const problems: string[] = [];
  const orders = await db.selectFrom('orders').selectAll().execute();
  const items = await db.selectFrom('order_items').selectAll().execute();
  const itemsOf = new Map<number, typeof items>();
  for (const item of items) itemsOf.set(item.order_id, [...(itemsOf.get(item.order_id) ?? []), item]);
  for (const order of orders) {
    const lines = itemsOf.get(order.id) ?? [];
    if (!lines.length) problems.push(`order ${order.id} has no lines`);
    // Number() keeps the arithmetic right even if a driver returns amounts as strings. Three units
    // at 345000 and one at 20000 must total 1055000.
    const sum = lines.reduce((total, line) => total + Number(line.unit_price_paise) * line.quantity, 0);
    if (sum !== Number(order.total_paise)) problems.push(`order ${order.id} totals ${order.total_paise}, its lines ${sum}`);
    if (order.order_number.startsWith('pending-')) problems.push(`order ${order.id} was never numbered`);
    // The two payment fields must be both null or both set. The next rule ties them to the status:
    // pending_payment means no paid_at, and any other status needs one.
    if ((order.paid_at === null) !== (order.payment_reference === null)) problems.push(`order ${order.id} is half paid`);
    if ((order.status === 'pending_payment') !== (order.paid_at === null)) {
      problems.push(`order ${order.id} is ${order.status} with paid_at ${order.paid_at}`);
    }
  }
  // Unpaid orders have a null reference and are dropped first, or they would count as duplicates
  // of each other.
  const references = orders.map((order) => order.payment_reference).filter(Boolean);
  if (new Set(references).size !== references.length) problems.push('a payment reference is used twice');
  const notices = await db.selectFrom('notifications').select(['ref_id', 'title']).where('title', 'like', 'New order %').execute();
  const noticed = new Map<number, number>();
  for (const notice of notices) noticed.set(notice.ref_id ?? 0, (noticed.get(notice.ref_id ?? 0) ?? 0) + 1);
  for (const [orderId, count] of noticed) if (count > 1) problems.push(`order ${orderId} was announced as paid ${count} times`);

  // Stock: what is left plus what live orders hold is what there was.
  const held = new Map<number, number>();
  // Cancelled orders hold nothing, so their units must be back in stock_units for the sums below
  // to balance.
  const live = new Set(orders.filter((order) => order.status !== 'cancelled').map((order) => order.id));
  for (const item of items) {
    if (item.product_id !== null && live.has(item.order_id)) held.set(item.product_id, (held.get(item.product_id) ?? 0) + item.quantity);
  }
  const products = await db.selectFrom('products').select(['id', 'stock_units']).where('stock_units', 'is not', null).execute();
  for (const product of products) {
    const before = startingStock.get(product.id);
    if (before === undefined) continue;
    // For example, 99,990 left and 10 in live orders make 100,000. A lower sum means units were
    // lost, a higher one that they were made up. This presumes no live orders for the product
    // before its stock was set.
    const accounted = (product.stock_units ?? 0) + (held.get(product.id) ?? 0);
    if (accounted !== before) problems.push(`product ${product.id}: ${product.stock_units} left + ${held.get(product.id) ?? 0} ordered != ${before}`);
  }
  return problems;
}

let child = startServer();
const started = Date.now();
let exitCode = 0;
try {
  await waitUntilUp(child);
  // Opened once the server answers, and kept open across all the kills.
  const db = openDatabase({ dataDir, databaseUrl: process.env.DATABASE_URL });
  // Counted stock of products the buyers may buy, raised so the run never sells out.
  const counted = await db.selectFrom('products').select('id').where('stock_units', 'is not', null).where('deleted_at', 'is', null).where('price_paise', 'is not', null).limit(6).execute();
  const productIds = counted.map((row) => row.id);
  // Must be done before any shopper starts, since every later order is measured against this
  // figure.
  await db.updateTable('products').set({ stock_units: 100_000, in_stock: 1 }).where('id', 'in', productIds).execute();
  const startingStock = new Map(productIds.map((id) => [id, 100_000]));
  const tokens = await Promise.all(Array.from({ length: BUYERS }, (_, i) => signIn(`70000100${String(i).padStart(2, '0')}`)));

  const stats = { orders: 0, paid: 0, kills: 0 };
  // With the default of 30,000 ms, no round starts later than 26,000 ms in.
  while (Date.now() - started < RUN_MS - 4_000) {
    const shoppers = tokens.map((token) => shop(token, productIds, stats));
    await sleep(500 + Math.random() * 2_000);
    child.kill('SIGKILL');
    stats.kills += 1;
    // The old process must be gone before the next one starts, as both use the same port and data
    // folder.
    await new Promise((resolve) => child.once('exit', resolve));
    // shop() swallows its errors, so this only waits. It keeps a buyer of this round from carrying
    // on against the restarted server.
    await Promise.all(shoppers);
    child = startServer();
    await waitUntilUp(child);
    // No shopper is active here, so the separate queries in check() are not disturbed by new
    // orders.
    const problems = await check(db, startingStock);
    if (problems.length) {
      for (const problem of problems.slice(0, 20)) say(`FAIL ${problem}`);
      exitCode = 1;
      break;
    }
  }
  await db.destroy();
  say(`crash test: ${stats.kills} kills, ${stats.orders} orders placed, ${stats.paid} paid; ${exitCode ? 'BROKEN' : 'every order whole, stock accounted for, nothing paid twice'} (${Math.round((Date.now() - started) / 1000)} s)`);
} catch (error) {
  say(`crash test could not run: ${(error as Error).message}`);
  exitCode = 1;
} finally {
  // `child` is whichever server was started last. It is stopped before its data folder is deleted.
  child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(exitCode);
