/*
 * Fills a database with a fixed, repeatable marketplace for load tests. ensureDataset migrates,
 * returns early if enough products exist, and otherwise seeds the demo data and adds users, shops,
 * products, orders and order items in that order, since later rows point at earlier ones. Those
 * links are computed, not read back: nextId gives the first id of a table and row n is taken to be
 * that id plus n. Times count from a fixed start and choices come from a seeded generator, so
 * neither depends on the day of the build.
 */
import { sql } from 'kysely';
import { isPostgres } from '../src/db/connection.ts';
import type { Db } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seed } from '../src/db/seed.ts';

/*
 * The large marketplace the benchmark runs against: the demo marketplace plus
 * 5,000 shops, 100,000 listings and 200,000 orders, written through the
 * server's own schema and triggers. Built once per database and reused.
 */

export const SHOPS = 5_000;
/**
 * Also the threshold by which ensureDataset decides that a database is already built.
 */
export const PRODUCTS = 100_000;
export const ORDERS = 200_000;
/** One buyer and one shop carry far more orders than the rest, so their lists page. */
export const HEAVY_ORDERS = 5_000;

const PRODUCE = ['Rajma', 'Urad', 'Kabuli chana', 'Moong', 'Masoor', 'Toor', 'Wheat', 'Maize', 'Soybean', 'Mustard', 'Jeera', 'Dhania', 'Haldi', 'Bajra', 'Jowar', 'Groundnut', 'Sesame', 'Methi', 'Rice', 'Barley'];
const START = Date.parse('2025-01-01T00:00:00.000Z');
const BATCH = 500;

/**
 * Ten digits with a leading 7: benchPhone(42) is 7000000042. The benchmark signs in with these
 * numbers, so the format must match the stored users.
 */
export const benchPhone = (n: number) => `7${String(n).padStart(9, '0')}`;

/**
 * Makes and writes rows strictly in index order, one batch at a time, which the computed ids and
 * the random sequence both rely on. The last batch may be shorter, and a total of 0 writes
 * nothing.
 */
async function inBatches<T>(total: number, make: (index: number) => T, write: (rows: T[]) => Promise<unknown>) {
  for (let start = 0; start < total; start += BATCH) {
    const rows: T[] = [];
    for (let index = start; index < Math.min(total, start + BATCH); index += 1) rows.push(make(index));
    await write(rows);
  }
}

/** Random but the same on every build. */
function numbers(seedValue: number) {
  // Each call advances the state and scales it into 0 up to but not including 1. From 42 the first
  // state is 1,250,496,027, which gives about 0.58.
  let state = seedValue;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

export async function ensureDataset(db: Db, log: (line: string) => void): Promise<void> {
  await migrateToLatest(db);
  const have = await db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The count may arrive as a string, as PostgreSQL's bigint does by default, hence Number().
  if (Number(have.n) >= PRODUCTS) return;
  const started = Date.now();
  await seed(db, { demo: true, now: new Date(START) });
  const random = numbers(42);
  // Read after seeding, because the products below pick their categories from these rows.
  const subcategories = await db.selectFrom('subcategories').select(['id', 'category_id']).execute();
  const iso = (offsetMs: number) => new Date(START + offsetMs).toISOString();

  // One transaction, so a build that stops halfway leaves no bench products to be counted next
  // time. The VACUUM stays outside, as PostgreSQL refuses it within a transaction.
  await db.transaction().execute(async (trx) => {
    const firstUser = await nextId(trx, 'users');
    await inBatches(SHOPS, (n) => ({ phone: benchPhone(n), created_at: iso(n), last_sign_in_at: null }), (rows) =>
      trx.insertInto('users').values(rows).execute(),
    );
    const firstShop = await nextId(trx, 'shops');
    await inBatches(
      SHOPS,
      (n) => ({
        owner_user_id: firstUser + n,
        slug: `bench-shop-${n}`,
        name: `${PRODUCE[n % PRODUCE.length]} traders ${n}`,
        city: 'Indore',
        pincode: '452001',
        description: null,
        note_for_buyers: null,
        created_at: iso(n),
        updated_at: iso(n),
      }),
      (rows) => trx.insertInto('shops').values(rows).execute(),
    );
    log(`  ${SHOPS} shops`);

    const firstProduct = await nextId(trx, 'products');
    // Listed a minute apart, oldest first, so ids follow listing time.
    await inBatches(
      PRODUCTS,
      (n) => {
        // The draws happen in a fixed order per product; adding or moving one changes the rows
        // that follow.
        const sub = subcategories[Math.floor(random() * subcategories.length)]!;
        // Offset by SHOPS milliseconds to start after the last shop: product 0 is listed at
        // 00:00:05, product 1 at 00:01:05.
        const at = iso(SHOPS + n * 60_000);
        return {
          shop_id: firstShop + (n % SHOPS),
          category_id: sub.category_id,
          subcategory_id: random() < 0.8 ? sub.id : null,
          title: `${PRODUCE[n % PRODUCE.length]} lot ${n}`,
          pack_size: '50 kg bag',
          description: 'Machine cleaned, sortex grade.',
          price_paise: random() < 0.05 ? null : 100_000 + Math.floor(random() * 1_000_000),
          in_stock: (random() < 0.9 ? 1 : 0) as 0 | 1,
          stock_units: null,
          low_stock_threshold: null,
          low_stock_notified_at: null,
          created_at: at,
          updated_at: at,
          deleted_at: null,
        };
      },
      (rows) => trx.insertInto('products').values(rows).execute(),
    );
    log(`  ${PRODUCTS} products`);

    const firstOrder = await nextId(trx, 'orders');
    await inBatches(
      ORDERS,
      (n) => {
        // The heavy buyer (the first bench user) buys from many shops; the heavy shop (the second) sells to many buyers.
        const heavyBuyer = n < HEAVY_ORDERS;
        // Orders 0–4,999 go to the heavy buyer and 5,000–9,999 to the heavy shop. The "2 +" below
        // keeps both out of the remaining orders: order 10,000 gets buyer offset 6 and shop offset
        // 30.
        const heavyShop = n >= HEAVY_ORDERS && n < 2 * HEAVY_ORDERS;
        const at = iso(SHOPS + PRODUCTS * 60_000 + n * 1_000);
        return {
          order_number: `B${n}`,
          buyer_user_id: firstUser + (heavyBuyer ? 0 : 2 + (n % (SHOPS - 2))),
          shop_id: firstShop + (heavyShop ? 1 : 2 + ((n * 7) % (SHOPS - 2))),
          status: 'placed',
          total_paise: 250_000,
          delivery_address: 'Warehouse 4, Indore',
          delivery_pincode: '452001',
          payment_reference: `pay_${n}`,
          paid_at: at,
          created_at: at,
          updated_at: at,
        };
      },
      (rows) => trx.insertInto('orders').values(rows).execute(),
    );
    // One item per order, 2 × 125,000 paise, matching the order's total of 250,000. Products
    // repeat after PRODUCTS orders, so order 100,003 holds lot 3.
    await inBatches(
      ORDERS,
      (n) => ({
        order_id: firstOrder + n,
        product_id: firstProduct + (n % PRODUCTS),
        title: `${PRODUCE[n % PRODUCE.length]} lot ${n % PRODUCTS}`,
        pack_size: '50 kg bag',
        unit_price_paise: 125_000,
        quantity: 2,
      }),
      (rows) => trx.insertInto('order_items').values(rows).execute(),
    );
    log(`  ${ORDERS} orders`);
  });
  // What autovacuum would reach soon: the counts rows rewritten once per listing
  // are cleaned up, and the planner learns the tables' sizes.
  if (isPostgres(db)) await sql`VACUUM ANALYZE`.execute(db);
  log(`  built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/**
 * An empty table has no maximum, so the result is 1. The guess holds only while the database hands
 * out ids without gaps from there and nobody else inserts.
 */
async function nextId(db: Db, table: 'users' | 'shops' | 'products' | 'orders'): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.max<number>('id').as('id')).executeTakeFirst();
  return Number(row?.id ?? 0) + 1;
}
