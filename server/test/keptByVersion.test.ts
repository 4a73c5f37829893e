/*
 * Runs a series of writes against one seeded database and, after each, compares the totals and
 * numbered pages of the product list with a cursor walk made at that moment. The steps depend on
 * their order: `added` gets its id in the first insert and the following updates act on that row
 * until it is deleted. The walk is the yardstick because it counts and collects the listings
 * received and ignores the reported total.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Db } from '../src/db/database.ts';
import { buildTestApp, envelope, type TestApp } from './helper.ts';
import { listingRow } from './catalog.fixtures.ts';

/*
 * A search's total, its few matches and where numbered pages start are kept
 * between requests until a write changes what lists hold or their order;
 * after each kind of write, every watched list must report as many listings
 * as it holds, and each numbered page must be that page of the cursor walk,
 * on the first request and the next.
 */

async function read(app: TestApp['app'], query: string) {
  // The status is checked here, so a refused query fails with its own text and body instead of
  // passing for an empty list.
  const res = await app.inject({ url: `/api/products?${query}` });
  assert.equal(res.statusCode, 200, `${query}: ${res.body}`);
  return envelope(res).data as { products: Array<{ id: number }>; total: number; nextCursor?: string };
}

/** How many listings the list sends, walked by cursor. */
async function listed(app: TestApp['app'], query: string): Promise<number> {
  let count = 0;
  let cursor: string | undefined;
  do {
    // The first round sends no cursor, and a reply without nextCursor ends the walk. The cursor is
    // encoded because it travels inside a query string.
    const data = await read(app, `${query}&limit=50${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
    count += data.products.length;
    cursor = data.nextCursor;
  } while (cursor);
  return count;
}

/** The ids of each page of `size`, walked by cursor. */
async function walked(app: TestApp['app'], query: string, size: number): Promise<number[][]> {
  const pages: number[][] = [];
  let cursor: string | undefined;
  do {
    const data = await read(app, `${query}&limit=${size}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
    // An empty list still gives one page, `[[]]`, so the page loop below asks for page 2 of it as
    // well.
    pages.push(data.products.map((product) => product.id));
    cursor = data.nextCursor;
  } while (cursor);
  return pages;
}

/**
 * The `as never` casts switch off the check that the table has this column, so the caller must
 * pair them rightly: slug for shops, name for the other two here.
 */
const idOf = async (db: Db, table: 'shops' | 'categories' | 'subcategories', column: 'slug' | 'name', value: string) =>
  (await db.selectFrom(table).select('id').where(column as never, '=', value as never).executeTakeFirstOrThrow()).id;

/**
 * Takes a transaction as well as the plain database, which lets the later steps insert several
 * rows that commit or vanish together.
 */
async function addListing(db: Db, title: string, shopId: number, categoryId: number): Promise<number> {
  const row = await db
    .insertInto('products')
    .values(listingRow({ shop_id: shopId, category_id: categoryId, title }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

test('kept totals and page starts follow every write that changes a list', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  const pulses = await idOf(db, 'categories', 'name', 'Pulses');
  const grains = await idOf(db, 'categories', 'name', 'Grains');
  const anaj = await idOf(db, 'shops', 'slug', 'anaj-and-company-commodities');
  const malwa = await idOf(db, 'shops', 'slug', 'malwa-agro-traders');
  const masoor = await idOf(db, 'subcategories', 'name', 'Masoor');
  // Queries reach listings by title, shop, category and subcategory words, alone and with filters,
  // so that a rename of any of these can move a total.
  const watched = [
    'q=rajma',
    'q=raj',
    'q=pahadi',
    'q=anaj',
    'q=pulses',
    'q=lentil',
    'q=a',
    'q=rajma+anaj',
    'q=rajma&sort=price_asc',
    `q=pahadi&categoryId=${pulses}`,
    `q=pahadi&categoryId=${grains}`,
    `q=pahadi&shopId=${malwa}`,
    `q=masoor&subcategoryId=${masoor}`,
  ];
  // Page starts depend on order as well as membership, hence the plain sorts with no search among
  // these.
  const paged = ['sort=newest', 'sort=price_asc', 'sort=price_desc', `categoryId=${pulses}&sort=price_desc`, 'q=pahadi', 'q=a', 'q=rajma&sort=price_asc'];
  let added = 0;
  const steps: Array<[what: string, write: () => Promise<unknown>]> = [
    ['nothing written yet', async () => {}],
    ['a listing added', async () => (added = await addListing(db, 'Rajma Pahadi, red', anaj, pulses))],
    ['the listing removed', () => db.updateTable('products').set({ deleted_at: '2026-03-02T00:00:00.000Z' }).where('id', '=', added).execute()],
    ['the listing restored', () => db.updateTable('products').set({ deleted_at: null }).where('id', '=', added).execute()],
    ['the listing retitled', () => db.updateTable('products').set({ title: 'Urad Pahadi' }).where('id', '=', added).execute()],
    ['the listing moved to another category', () => db.updateTable('products').set({ category_id: grains }).where('id', '=', added).execute()],
    ['the listing moved to another shop', () => db.updateTable('products').set({ shop_id: malwa }).where('id', '=', added).execute()],
    ['a shop renamed', () => db.updateTable('shops').set({ name: 'Rajma House' }).where('id', '=', anaj).execute()],
    ['a category renamed', () => db.updateTable('categories').set({ name: 'Lentils and beans' }).where('id', '=', pulses).execute()],
    ['a subcategory renamed', () => db.updateTable('subcategories').set({ name: 'Lentil' }).where('id', '=', masoor).execute()],
    ['a listing deleted for good', () => db.deleteFrom('products').where('id', '=', added).execute()],
    [
      'several writes in one transaction',
      () =>
        db.transaction().execute(async (trx) => {
          const first = await addListing(trx, 'Pahadi rajma, new crop', anaj, pulses);
          await addListing(trx, 'Pahadi urad', malwa, grains);
          // Removing and restoring the row inside the transaction cancels out, so the commit adds
          // two listings.
          await trx.updateTable('products').set({ deleted_at: '2026-03-03T00:00:00.000Z' }).where('id', '=', first).execute();
          await trx.updateTable('products').set({ deleted_at: null }).where('id', '=', first).execute();
        }),
    ],
    [
      'a transaction rolled back',
      () =>
        assert.rejects(
          db.transaction().execute(async (trx) => {
            await addListing(trx, 'Rajma Pahadi, rolled back', anaj, pulses);
            // Throwing makes Kysely roll back and pass the error on, which assert.rejects expects;
            // the insert must leave no trace in totals or pages.
            throw new Error('rolled back');
          }),
        ),
    ],
    ['a price changed (the price lists reorder)', () => db.updateTable('products').set({ price_paise: 1 }).where('shop_id', '=', anaj).execute()],
    ['a price cleared', () => db.updateTable('products').set({ price_paise: null }).where('shop_id', '=', malwa).execute()],
  ];
  for (const [what, write] of steps) {
    await write();
    for (const query of watched) {
      const expected = await listed(app, query);
      // The two requests differ in page but must report the same total, so a total worked out for
      // the first and reused for the second is checked as well.
      assert.equal((await read(app, `${query}&limit=1`)).total, expected, `${what}: ${query}`);
      assert.equal((await read(app, `${query}&limit=1&page=2`)).total, expected, `${what}: ${query}, asked again`);
    }
    for (const query of paged) {
      // The walk uses the same size, 3, as the numbered requests below; with another size the page
      // borders would not line up.
      const pages = await walked(app, query, 3);
      for (const asked of ['first', 'again']) {
        // Starts at page 2 and goes one past the end. Seven listings walk as 3, 3 and 1, so pages
        // 2, 3 and 4 are asked for, and page 4 has to be empty.
        for (let number = 2; number <= pages.length + 1; number += 1) {
          const ids = (await read(app, `${query}&limit=3&page=${number}`)).products.map((product) => product.id);
          assert.deepEqual(ids, pages[number - 1] ?? [], `${what}: ${query}, page ${number} asked ${asked}`);
        }
      }
    }
  }
  // The walk saw the writes: the searches did change along the way.
  assert.equal(await listed(app, 'q=pahadi'), 2);
});
