/*
 * Checks that lists behave alike whether they are read by cursor or by page number, and that
 * totals and category counts agree with the rows. checkPaging is the common core: it reads a list
 * whole, walks it in twos both ways through read, and returns the full list of ids for further
 * checks. The tests around it prepare awkward data, mostly ties on time or price, so that the
 * order rests on the tie-breaks. Lists of more than 50 rows need a walk of their own, as
 * checkPaging expects everything on one page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { bearer, buildTestApp, envelope, type TestApp } from './helper.ts';
import { ANAJ_OWNER } from './orders.fixtures.ts';
import { listingRow } from './catalog.fixtures.ts';

/*
 * Every list pages the same way: `limit` rows, then `nextCursor` to pass back
 * as `cursor` until a page comes without one; `page` reaches the same rows.
 */

const SAME_TIME = '2026-02-01T00:00:00.000Z';

/**
 * url may already have a query string, member names the array inside the reply's data, and headers
 * are needed for lists that require a sign-in.
 */
interface ListCase {
  url: string;
  member: string;
  headers?: Record<string, string>;
}

async function read(app: TestApp['app'], list: ListCase, query: string) {
  // Some list addresses, such as the ones with a sort, already contain a question mark, so the
  // paging parameters must be joined to them with an ampersand.
  const joiner = list.url.includes('?') ? '&' : '?';
  const res = await app.inject({ url: `${list.url}${joiner}${query}`, headers: list.headers ?? {} });
  assert.equal(res.statusCode, 200, `${list.url} ${query}: ${res.body}`);
  return envelope(res).data as Record<string, any>;
}

const ids = (data: Record<string, any>, member: string) => (data[member] as Array<{ id: number }>).map((row) => row.id);

/** Walks the list two rows at a time by cursor and checks it against one page of everything and against `page`. */
async function checkPaging(app: TestApp['app'], list: ListCase): Promise<number[]> {
  const all = await read(app, list, 'limit=50');
  // 50 is the largest limit accepted, so a list that does not fit fails here at once instead of
  // giving a cut-off reference for the walk.
  assert.equal(all.nextCursor, undefined, `${list.url}: everything fits one page`);
  const everything = ids(all, list.member);
  // With fewer than three rows a limit of 2 would never reach a second page and the walk would
  // prove nothing.
  assert.ok(everything.length >= 3, `${list.url}: enough rows to page (${everything.length})`);

  const walked: number[] = [];
  let cursor: string | undefined;
  for (let pageNumber = 1; ; pageNumber += 1) {
    // The first request has no cursor; afterwards the one from the previous reply is passed on,
    // encoded for use in a URL.
    const data = await read(app, list, `limit=2${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
    const byNumber = await read(app, list, `limit=2&page=${pageNumber}`);
    // Comparing page by page shows where the two ways part, which the comparison of the whole walk
    // at the end would not.
    assert.deepEqual(ids(data, list.member), ids(byNumber, list.member), `${list.url}: page ${pageNumber} by cursor and by number`);
    walked.push(...ids(data, list.member));
    cursor = data.nextCursor;
    if (cursor === undefined) break;
    assert.equal(typeof cursor, 'string');
    // Stops a cursor that keeps leading to further pages from looping without end.
    assert.ok(pageNumber < 100, 'the walk ends');
  }
  // Since the ids are compared in sequence, a repeated row, a skipped one and a wrong order at a
  // page border all fail.
  assert.deepEqual(walked, everything, `${list.url}: the cursor walk sends every row once, in order`);
  return everything;
}

test('product lists page by cursor and by number, with ties on time and price, and carry the total', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  // Ties on every sort key but the id, and unpriced listings, so each tie-break is exercised.
  await db.updateTable('products').set({ created_at: SAME_TIME }).where('id', '<=', 12).execute();
  // Products 3 and 4 are also in the group with equal times, so they tie on time and on the
  // missing price at once; 20 is outside it.
  await db.updateTable('products').set({ price_paise: null }).where('id', 'in', [3, 4, 20]).execute();
  // Among these equal prices, 5, 6 and 7 share their creation time as well, while 30 lies outside
  // that group.
  await db.updateTable('products').set({ price_paise: 500_000 }).where('id', 'in', [5, 6, 7, 30]).execute();

  // Takes the subcategory with the most products, to have the best chance of the three rows that
  // checkPaging requires.
  const busiest = await db
    .selectFrom('products')
    .select(['subcategory_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('subcategory_id', 'is not', null)
    .groupBy('subcategory_id')
    .orderBy('n', 'desc')
    .executeTakeFirstOrThrow();
  const queries = ['sort=newest', 'sort=price_asc', 'sort=price_desc', 'categoryId=1', 'categoryId=1&sort=price_desc', `subcategoryId=${busiest.subcategory_id}`, 'shopId=1', 'q=a', 'q=a&sort=price_asc'];
  for (const query of queries) {
    const list = { url: `/api/products?${query}`, member: 'products' };
    const everything = await checkPaging(app, list);
    assert.equal((await read(app, list, 'limit=2')).total, everything.length, `${query}: total`);
    // The total counts the whole list and must not shrink with the rows that earlier pages have
    // used up.
    assert.equal((await read(app, list, 'limit=2&page=3')).total, everything.length, `${query}: total on a later page`);
  }

  const unpriced = await read(app, { url: '/api/products?sort=price_desc', member: 'products' }, 'limit=50');
  // Exactly three listings lost their price above, and the reply leaves pricePaise out for them.
  // Sorting by falling price must put them at the end.
  assert.deepEqual(
    unpriced.products.slice(-3).map((row: any) => row.pricePaise),
    [undefined, undefined, undefined],
    'unpriced listings come last',
  );
});

test('a numbered product page past the end is empty, and the last one holds what is left', async (t) => {
  const { app } = await buildTestApp(t, { seed: true });
  for (const query of ['sort=newest', 'sort=price_desc', 'categoryId=1', 'q=a']) {
    const list = { url: `/api/products?${query}`, member: 'products' };
    const everything = ids(await read(app, list, 'limit=50'), 'products');
    const size = 3;
    // With 10 rows and a size of 3 the last page is 4, holding the one row from index 9, and page
    // 5 is empty.
    const lastPage = Math.ceil(everything.length / size);
    const cases: Array<[page: number, expected: number[]]> = [
      [1, everything.slice(0, size)],
      [lastPage, everything.slice((lastPage - 1) * size)],
      [lastPage + 1, []],
      [lastPage + 50, []],
    ];
    for (const [page, expected] of cases) {
      const data = await read(app, list, `limit=${size}&page=${page}`);
      assert.deepEqual(ids(data, 'products'), expected, `${query}: page ${page}`);
      // From the last page onwards there must be no cursor, even when that page is exactly full.
      assert.equal(data.nextCursor === undefined, page >= lastPage, `${query}: page ${page} says whether more follow`);
      // The total is still reported on an empty page beyond the end.
      assert.equal(data.total, everything.length, `${query}: total on page ${page}`);
    }
  }
});

test('a search with thousands of matches and one with a few page alike, by number and by cursor, newest first', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  const shop = await db.selectFrom('shops').select('id').orderBy('id').executeTakeFirstOrThrow();
  const category = await db.selectFrom('categories').select('id').orderBy('id').executeTakeFirstOrThrow();
  const MANY = 2500;
  // Every seventh title has the extra word: n = 0, 7, up to 2499, which makes 358 rows, the
  // rounded-up value of 2500 / 7.
  const rows = Array.from({ length: MANY }, (_, n) =>
    listingRow({
      shop_id: shop.id,
      category_id: category.id,
      title: `Sortex ${n % 7 === 0 ? 'zircon ' : ''}lot ${n}`,
      price_paise: 100_000 + n,
      // Ties on time, so the order rests on the id.
      created_at: SAME_TIME,
    }),
  );
  // Inserted 500 rows at a time, in five statements, to keep the number of values in each one
  // moderate.
  for (let start = 0; start < MANY; start += 500) await db.insertInto('products').values(rows.slice(start, start + 500)).execute();
  // The last query is only the beginning of a word and must find the same rows as the complete
  // word.
  const cases: Array<[query: string, matches: number]> = [
    ['q=sortex', MANY],
    ['q=sortex+zircon', Math.ceil(MANY / 7)],
    ['q=zirc', Math.ceil(MANY / 7)],
  ];
  for (const [query, matches] of cases) {
    const list = { url: `/api/products?${query}`, member: 'products' };
    const walked: number[] = [];
    let cursor: string | undefined;
    let pageNumber = 1;
    do {
      const data = await read(app, list, `limit=50${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
      assert.equal(data.total, matches, `${query}: total`);
      // Compares pages 1, 10, 19, 28, 37 and 46 of the 50 by number as well, which reaches deep
      // into the long list without doubling every request. The short lists have 8 pages, so only
      // their first is compared.
      if (pageNumber % 9 === 1) {
        assert.deepEqual(ids(await read(app, list, `limit=50&page=${pageNumber}`), 'products'), ids(data, 'products'), `${query}: page ${pageNumber}`);
      }
      walked.push(...ids(data, 'products'));
      cursor = data.nextCursor;
      pageNumber += 1;
    } while (cursor);
    assert.equal(walked.length, matches, `${query}: every match once`);
    // All the rows share one creation time, so newest first comes down to falling ids.
    assert.deepEqual(walked, [...walked].sort((a, b) => b - a), `${query}: newest first`);
  }
});

test('the public shop page, order lists and notices page the same way', async (t) => {
  const { app, db, signIn, clock } = await buildTestApp(t, { seed: true });
  const token = await signIn(ANAJ_OWNER);
  const user = await db.selectFrom('users').select('id').where('phone', '=', ANAJ_OWNER).executeTakeFirstOrThrow();
  const shop = await db.selectFrom('shops').select(['id', 'slug']).where('owner_user_id', '=', user.id).executeTakeFirstOrThrow();
  const otherShop = await db.selectFrom('shops').select(['id', 'owner_user_id']).where('id', '!=', shop.id).executeTakeFirstOrThrow();

  for (let n = 0; n < 7; n += 1) {
    // The first three rows tie on time and the other four lie a minute apart, so both the time and
    // the tie-break decide places.
    const at = n < 3 ? SAME_TIME : new Date(clock.now().getTime() - n * 60_000).toISOString();
    // Each round makes one order in each direction: the user buys from the other shop, and that
    // shop's owner buys from the user's shop. This fills the user's purchase list and shop order
    // list with seven rows each. The seller's id in the order number keeps the two apart.
    for (const [buyer, seller] of [[user.id, otherShop.id], [otherShop.owner_user_id, shop.id]] as const) {
      await db
        .insertInto('orders')
        .values({
          order_number: `T-${seller}-${n}`,
          buyer_user_id: buyer,
          shop_id: seller,
          status: 'placed',
          total_paise: 1000,
          delivery_address: null,
          delivery_pincode: null,
          payment_reference: 'test',
          paid_at: at,
          created_at: at,
          updated_at: at,
        })
        .execute();
    }
    await db
      .insertInto('notifications')
      .values({ user_id: user.id, type: 'order', title: `Notice ${n}`, body: 'Body', ref_id: null, created_at: at })
      .execute();
  }
  // Marks the products with even ids as out of stock, so the shop page has to be paged with both
  // kinds in it.
  await db.updateTable('products').set({ in_stock: 0 }).where('shop_id', '=', shop.id).where(sql<boolean>`id % 2 = 0`).execute();

  const auth = bearer(token);
  // No headers are passed here, since the shop page is public; the three lists after it belong to
  // the signed-in user.
  await checkPaging(app, { url: `/api/shops/${shop.slug}`, member: 'products' });
  await checkPaging(app, { url: '/api/orders', member: 'orders', headers: auth });
  await checkPaging(app, { url: '/api/orders?as=seller', member: 'orders', headers: auth });
  await checkPaging(app, { url: '/api/notifications', member: 'notifications', headers: auth });
});

test('limits and cursors outside the rules are refused with details', async (t) => {
  const { app, signIn } = await buildTestApp(t, { seed: true });
  const auth = bearer(await signIn(ANAJ_OWNER));
  // Decodes properly as base64url and JSON, but the content is not a position in a list sorted by
  // price, so decoding alone must not be enough to accept it.
  const forged = Buffer.from(JSON.stringify(['x'])).toString('base64url');
  // Numbers are tried just outside their range, 51 and 0. An undefined detail marks a cursor
  // refused with the general message instead of a field entry, while the one of 301 characters is
  // refused with details.
  const cases: Array<[url: string, status: number, detail: unknown]> = [
    ['/api/products?limit=51', 400, [{ path: 'limit', message: 'must be at most 50.' }]],
    ['/api/orders?limit=0', 400, [{ path: 'limit', message: 'must be at least 1.' }]],
    ['/api/queries/mine?page=0', 400, [{ path: 'page', message: 'must be at least 1.' }]],
    ['/api/lot-assessments?limit=ten', 400, [{ path: 'limit', message: 'must be a whole number.' }]],
    ['/api/products?cursor=not-a-cursor', 400, undefined],
    [`/api/products?sort=price_asc&cursor=${forged}`, 400, undefined],
    [`/api/notifications?cursor=${'a'.repeat(301)}`, 400, [{ path: 'cursor', message: 'is not a valid cursor.' }]],
  ];
  for (const [url, status, detail] of cases) {
    const res = await app.inject({ url, headers: auth });
    assert.equal(res.statusCode, status, `${url}: ${res.body}`);
    if (detail) assert.deepEqual(envelope(res).details, detail, url);
    else assert.equal(envelope(res).error, 'cursor is not valid. Load the list again.', url);
  }
});

test('category counts follow every write to products, whoever makes it', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  // Counts afresh from the products table and leaves removed listings out, in the same order of
  // categories as the reply, so the two results can be compared directly.
  const counted = async () => {
    const rows = await db
      .selectFrom('categories as c')
      .select((eb) => [
        'c.id',
        eb.selectFrom('products as p').select(eb.fn.countAll<number>().as('n')).whereRef('p.category_id', '=', 'c.id').where('p.deleted_at', 'is', null).as('n'),
      ])
      .orderBy('c.position')
      .orderBy('c.id')
      .execute();
    return rows.map((row) => [row.id, Number(row.n)]);
  };
  const shown = async () =>
    (envelope(await app.inject({ url: '/api/categories' })).data.categories as any[]).map((c) => [c.id, c.itemCount]);

  const subcategory = await db.selectFrom('subcategories').select(['id', 'category_id']).orderBy('id').executeTakeFirstOrThrow();
  // The writes are functions, so nothing runs until the loop calls them, and each one builds on
  // the state left by those before it. Removing product 1 twice checks that the second write does
  // not lower the count again, and restoring it later must add exactly one.
  const steps: Array<[what: string, write: () => Promise<unknown>]> = [
    ['insert', () => db.insertInto('products').values(listingRow({ shop_id: 1, category_id: 2, title: 'New', price_paise: 100, created_at: SAME_TIME })).execute()],
    ['remove', () => db.updateTable('products').set({ deleted_at: SAME_TIME }).where('id', '=', 1).execute()],
    ['remove again', () => db.updateTable('products').set({ deleted_at: SAME_TIME }).where('id', '=', 1).execute()],
    ['move', () => db.updateTable('products').set({ category_id: 3 }).where('id', 'in', [2, 3]).execute()],
    ['restore', () => db.updateTable('products').set({ deleted_at: null }).where('id', '=', 1).execute()],
    ['drop subcategory', () => db.deleteFrom('subcategories').where('id', '=', subcategory.id).execute()],
    ['delete a shop', () => db.deleteFrom('products').where('shop_id', '=', 2).execute()],
  ];
  // A first comparison before any write, so that a mismatch later can be put down to the step
  // named in the message.
  assert.deepEqual(await shown(), await counted(), 'seeded');
  const searched = async (q: string) => envelope(await app.inject({ url: `/api/products?q=${q}&limit=50` })).data;
  for (const [what, write] of steps) {
    await write();
    assert.deepEqual(await shown(), await counted(), what);
    // The limit of 50 has to hold all matches for this comparison, since total covers the whole
    // search and products just the one page.
    for (const q of ['a', 'new', 'rajma']) {
      const found = await searched(q);
      assert.equal(found.total, found.products.length, `${what}: the search total of "${q}" counts what it lists`);
    }
  }
  // Asks for a single row, because the total of 0 already says that nothing is listed.
  const bySubcategory = await app.inject({ url: `/api/products?subcategoryId=${subcategory.id}&limit=1` });
  assert.equal(envelope(bySubcategory).data.total, 0, 'a dropped subcategory lists nothing');
});
