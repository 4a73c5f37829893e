/*
 * Sends requests to the category and product endpoints and compares the answers with the seed data
 * that filled the database. Each test builds its own seeded app, so a test may rename, remove or
 * insert rows without disturbing the next one. Writes go straight to the tables through `db` and
 * reads come back through `app`, which shows how the endpoints treat rows they did not write
 * themselves. Expected titles mostly come from `seedData` in its own order, which is also the
 * newest-first order of the list, so reordering the seed changes what several tests expect.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as seedData from '../src/db/seedData.ts';
import { buildTestApp, envelope, type TestApp } from './helper.ts';
import { productIdByTitle } from './orders.fixtures.ts';
import { listingRow } from './catalog.fixtures.ts';

/**
 * Asserts status 200 before unwrapping, so it suits only queries that should succeed; tests of
 * refused queries call `app.inject` themselves. The response body is the assertion message, so a
 * failure shows the server's error.
 */
async function products(app: TestApp['app'], query: string) {
  const res = await app.inject({ url: `/api/products${query}` });
  assert.equal(res.statusCode, 200, res.body);
  return envelope(res).data.products as Array<Record<string, any>>;
}

const titles = (rows: Array<Record<string, any>>) => rows.map((row) => row.title);
/**
 * Keeps the order of `seedData.products`, so the result can be compared directly with a
 * newest-first list. It knows nothing of pages: when more than 30 titles match, the caller must
 * slice them or ask for a higher limit.
 */
const seedTitles = (keep: (product: seedData.SeedProduct) => boolean) => seedData.products.filter(keep).map((p) => p.title);

test('categories in order, each counting its listings in stock or not, never removed ones', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  // A function and not a value, because the counts are read again after the writes below.
  const read = async () => envelope(await app.inject({ url: '/api/categories' })).data.categories;

  const categories = await read();
  // Compares position by position, so the order of the categories is checked along with the
  // counts.
  assert.deepEqual(
    categories.map((c: any) => [c.name, c.itemCount]),
    seedData.categories.map((c) => [c.name, seedData.products.filter((p) => p.category === c.name).length]),
  );
  // The id is given out by the database, so it is copied from the answer; the strict comparison
  // still fails on a missing or additional member.
  assert.deepEqual(categories[0], {
    id: categories[0].id,
    name: 'Pulses',
    tagline: 'Rajma, urad, chana, moong and masoor by the bag',
    itemCount: 13,
  });

  // Both writes come before the one read: 13 less the removed listing is 12, while a count that
  // also dropped out-of-stock listings would give 11.
  await db.updateTable('products').set({ deleted_at: '2026-03-01T07:00:00.000Z' }).where('title', '=', 'Rajma Chitra (Sharmili)').execute();
  await db.updateTable('products').set({ in_stock: 0 }).where('title', '=', 'Jammu Rajma, small red').execute();
  assert.equal((await read())[0].itemCount, 12, 'the removed listing leaves the count, the one switched off stays');
});

test('subcategories of a category; an unknown category is 404 and a malformed id 400', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  const pulses = await db.selectFrom('categories').select('id').where('name', '=', 'Pulses').executeTakeFirstOrThrow();

  const res = await app.inject({ url: `/api/categories/${pulses.id}/subcategories` });
  assert.equal(res.statusCode, 200);
  const subcategories = envelope(res).data.subcategories;
  // The request finds Pulses by name but the expectation takes the first seed category, so Pulses
  // has to stay first in the seed.
  assert.deepEqual(subcategories.map((s: any) => s.name), seedData.categories[0]!.subcategories);
  // Pins the members of an entry, so a column such as the parent category's id cannot slip into
  // the answer.
  assert.deepEqual(Object.keys(subcategories[0]), ['id', 'name']);

  // A category with none yet is there all the same: an empty list, not a 404.
  const bare = await db.insertInto('categories').values({ name: 'Dry fruits', tagline: null, icon_url: null, position: 99 }).returning('id').executeTakeFirstOrThrow();
  const none = await app.inject({ url: `/api/categories/${bare.id}/subcategories` });
  assert.equal(none.statusCode, 200);
  assert.deepEqual(envelope(none).data, { subcategories: [] });

  // A well-formed id that matches no row gets past validation and fails at the lookup, hence 404
  // and a plain error without details.
  const unknown = await app.inject({ url: '/api/categories/9999/subcategories' });
  assert.equal(unknown.statusCode, 404);
  assert.deepEqual(envelope(unknown), { ok: false, error: 'Category not found' });

  // This id is refused for its form, so the answer names the path parameter in `details`.
  const malformed = await app.inject({ url: '/api/categories/pulses/subcategories' });
  assert.equal(malformed.statusCode, 400);
  assert.deepEqual(envelope(malformed).details, [{ path: 'categoryId', message: 'must be a positive whole number.' }]);
});

test('the product list: rows, cover photo, newest first, pages', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  // The photo at position 1 is inserted first, so the cover check below passes only if the cover
  // is chosen by position and not by insertion order.
  await db
    .insertInto('product_photos')
    .values([
      { product_id: rajma, url: '/uploads/second.jpg', position: 1 },
      { product_id: rajma, url: '/uploads/first.jpg', position: 0 },
    ])
    .execute();

  // The seed holds 42 listings, more than one default page, so 30 rows show that the list was
  // really cut.
  const firstPage = await products(app, '');
  assert.equal(firstPage.length, 30, 'thirty by default');
  // The full row is compared, so this is the list's contract. Prices travel in paise: 345000 is
  // 3450 rupees.
  assert.deepEqual(firstPage[0], {
    id: rajma,
    title: 'Rajma Chitra (Sharmili)',
    category: 'Pulses',
    subcategory: 'Rajma',
    packSize: '25 kg bag',
    pricePaise: 345000,
    inStock: true,
    shopName: 'Anaj & Company Commodities',
    shopCity: 'Delhi',
    coverUrl: '/uploads/first.jpg',
  });
  const sella = firstPage.find((row) => row.title === 'Sella basmati, golden')!;
  // Tests for the key and not the value, because a null price would still arrive as a member of
  // the JSON.
  assert.equal('pricePaise' in sella, false, 'N/A pricing leaves the price out');
  assert.equal('coverUrl' in sella, false);

  // 50 is the highest limit accepted, and it fits all 42 seed listings on one page.
  const everything = await products(app, '?limit=50');
  assert.deepEqual(titles(everything), seedTitles(() => true), 'newest listed first');
  // Pages count from one, so page 2 of ten is rows 10 to 19 of the full list.
  assert.deepEqual(titles(await products(app, '?page=2&limit=10')), titles(everything).slice(10, 20));
  // Page 9 of ten would start at row 80, past the end; that is an empty list with status 200, not
  // an error.
  assert.deepEqual(await products(app, '?page=9&limit=10'), []);

  await db.updateTable('products').set({ deleted_at: '2026-03-01T07:00:00.000Z' }).where('id', '=', rajma).execute();
  assert.equal(titles(await products(app, '?limit=50')).includes('Rajma Chitra (Sharmili)'), false, 'removed listings never show');
});

test('a listing whose counted stock is used up reads as out of stock', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  // `in_stock` is left as it was, so the zero count alone has to turn `inStock` false. Null
  // `stock_units` means something else: such a listing is not counted.
  await db.updateTable('products').set({ stock_units: 0 }).where('id', '=', rajma).execute();
  // `limit=1` is enough because this listing is the newest and so comes first.
  assert.equal((await products(app, '?limit=1'))[0]!.inStock, false);
  assert.equal(envelope(await app.inject({ url: `/api/products/${rajma}` })).data.inStock, false);
});

test('sorting by price puts listings without a price last, both ways', async (t) => {
  const { app } = await buildTestApp(t, { seed: true });
  // Must be above zero for the slices below: `slice(-0)` returns every row, and the last check
  // would then fail on priced ones.
  const unpriced = seedData.products.filter((p) => p.priceRupees === null).length;
  // Both directions are needed. A database ranks null as either the smallest or the largest value,
  // so a plain sort would put the unpriced listings first in one of the two.
  for (const [sort, order] of [
    ['price_asc', (a: number, b: number) => a - b],
    ['price_desc', (a: number, b: number) => b - a],
  ] as const) {
    const rows = await products(app, `?sort=${sort}&limit=50`);
    const priced = rows.slice(0, rows.length - unpriced).map((row) => row.pricePaise);
    assert.ok(priced.every((price) => typeof price === 'number'), sort);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    assert.deepEqual(priced, [...priced].sort(order), sort);
    assert.ok(rows.slice(-unpriced).every((row) => !('pricePaise' in row)), `${sort}: N/A last`);
  }
});

test('filters by category, subcategory and shop, combined with search and sort', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  // Ids are looked up by name since they are assigned when the seed is written; a name that is not
  // there throws instead of giving an empty filter.
  const id = async (table: 'categories' | 'subcategories', name: string) =>
    (await db.selectFrom(table).select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
  const unjha = await db.selectFrom('shops').select('id').where('slug', '=', 'unjha-spice-mandi').executeTakeFirstOrThrow();

  const grains = await products(app, `?categoryId=${await id('categories', 'Grains')}&limit=50`);
  assert.deepEqual(titles(grains), seedTitles((p) => p.category === 'Grains'));
  assert.deepEqual(titles(await products(app, `?subcategoryId=${await id('subcategories', 'Rice')}`)), [
    '1121 Basmati, steam',
    'Sella basmati, golden',
  ]);
  assert.deepEqual(titles(await products(app, `?shopId=${unjha.id}`)), seedTitles((p) => p.shopSlug === 'unjha-spice-mandi'));
  // The category and the search word narrow the list together, while the sort replaces the
  // newest-first order.
  assert.deepEqual(titles(await products(app, `?categoryId=${await id('categories', 'Pulses')}&q=chana&sort=price_asc`)), [
    'Kabuli chana 8 mm',
    'Kabuli chana 10 mm (Mexican type)',
    'Kabuli chana 12 mm',
  ]);
});

test('bad list queries are refused with details', async (t) => {
  const { app } = await buildTestApp(t, { seed: true });
  // Each query breaks one rule of one parameter, so exactly one detail is expected. `page=two` and
  // `page=0` differ in message because one is not a number and the other is out of range; `limit`
  // is tried just outside both ends, at 0 and 51.
  const cases: Array<[query: string, path: string, message: string]> = [
    ['sort=cheapest', 'sort', 'must be one of: newest, price_asc, price_desc.'],
    ['page=0', 'page', 'must be at least 1.'],
    ['page=two', 'page', 'must be a whole number.'],
    ['limit=0', 'limit', 'must be at least 1.'],
    ['limit=51', 'limit', 'must be at most 50.'],
    ['categoryId=abc', 'categoryId', 'must be a positive whole number.'],
    ['subcategoryId=-1', 'subcategoryId', 'must be a positive whole number.'],
    ['shopId=1.5', 'shopId', 'must be a positive whole number.'],
  ];
  for (const [query, path, message] of cases) {
    const res = await app.inject({ url: `/api/products?${query}` });
    assert.equal(res.statusCode, 400, query);
    assert.deepEqual(envelope(res).details, [{ path, message }], query);
  }
});

test('search matches word prefixes of title, category, subcategory and shop, whatever the case', async (t) => {
  const { app } = await buildTestApp(t, { seed: true });
  const rajma = ['Rajma Chitra (Sharmili)', 'Jammu Rajma, small red'];
  // Every word must match the start of some word, though not in the same field: in `spices cum`
  // the first comes from the category and the second from the title. `ajma` sits inside a word and
  // finds nothing. Blank input counts as no search and gives the first default page. Matches stay
  // in listing order.
  const cases: Array<[q: string, expected: string[]]> = [
    ['rajma', rajma],
    ['RAJ', rajma],
    ['  raj  ', rajma],
    ['sharm', ['Rajma Chitra (Sharmili)']],
    ['malwa', seedTitles((p) => p.shopSlug === 'malwa-agro-traders')],
    ['Oilseeds', seedTitles((p) => p.category === 'Oilseeds')],
    ['spices cum', ['Cumin (jeera), Europe quality 99 %', 'Cumin (jeera), Singapore quality 98 %']],
    ['chana 12', ['Kabuli chana 12 mm']],
    ['ajma', []],
    ['   ', seedTitles(() => true).slice(0, 30)],
  ];
  for (const [q, expected] of cases) {
    assert.deepEqual(titles(await products(app, `?q=${encodeURIComponent(q)}`)), expected, `q=${q}`);
  }
});

test('search syntax typed into the box is taken as plain words', async (t) => {
  const { app } = await buildTestApp(t, { seed: true });
  const rajma = ['Rajma Chitra (Sharmili)', 'Jammu Rajma, small red'];
  // Quotes, stars, brackets and the like around a word do not change what it finds. `OR` is a word
  // that has to match too, so `rajma OR urad` finds nothing instead of both kinds, and `title:`
  // does not pick a column. Input of punctuation alone finds nothing, unlike blank input, which
  // lists everything.
  const cases: Array<[q: string, expected: string[]]> = [
    ['"rajma', rajma],
    ['rajma"', rajma],
    ['rajma*', rajma],
    ['(rajma)', rajma],
    ['-rajma', rajma],
    ['rajma:', rajma],
    ['title:rajma', []],
    ['rajma OR urad', []],
    ['NEAR(rajma urad)', []],
    ['"*(', []],
    ['""', []],
    ["'; DROP TABLE products; --", []],
  ];
  for (const [q, expected] of cases) {
    // Injects directly so that a failing status names the search text that caused it.
    const res = await app.inject({ url: `/api/products?q=${encodeURIComponent(q)}` });
    assert.equal(res.statusCode, 200, `q=${q}: ${res.body}`);
    assert.deepEqual(titles(envelope(res).data.products), expected, `q=${q}`);
  }
  // All 42 listings are still there after the `DROP TABLE` text was searched for.
  assert.equal((await products(app, '?limit=50')).length, 42);
  const long = await app.inject({ url: `/api/products?q=${'a'.repeat(201)}` });
  assert.equal(long.statusCode, 400);
});

test('search follows every write to products, shops, categories and subcategories', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  // Asks for 50 so that the default page of 30 cannot hide a match.
  const search = async (q: string) => titles(await products(app, `?q=${encodeURIComponent(q)}&limit=50`));

  // Only the shop's row is written, yet its listings must be found by the new name. The slug stays
  // as it was, so it still picks out the expected titles, and since it contains `malwa`, the empty
  // result below also shows that slugs are not searched.
  await db.updateTable('shops').set({ name: 'Narmada Agro' }).where('slug', '=', 'malwa-agro-traders').execute();
  assert.deepEqual(await search('narmada'), seedTitles((p) => p.shopSlug === 'malwa-agro-traders'));
  assert.deepEqual(await search('malwa'), []);

  // The insert further down looks this category up as `Masala`, so the rename has to come first.
  await db.updateTable('categories').set({ name: 'Masala' }).where('name', '=', 'Spices').execute();
  assert.equal((await search('masala')).length, seedTitles((p) => p.category === 'Spices').length);

  await db.updateTable('subcategories').set({ name: 'Lentils' }).where('name', '=', 'Masoor').execute();
  assert.deepEqual(await search('lentil'), ['Masoor malka (red split)', 'Masoor whole, bold']);

  const shop = await db.selectFrom('shops').select('id').where('slug', '=', 'unjha-spice-mandi').executeTakeFirstOrThrow();
  const spices = await db.selectFrom('categories').select('id').where('name', '=', 'Masala').executeTakeFirstOrThrow();
  // `listingRow` leaves the subcategory null, so this also covers a listing that has no
  // subcategory name to search.
  const inserted = await db
    .insertInto('products')
    .values(listingRow({ shop_id: shop.id, category_id: spices.id, title: 'Ajwain seed, bold' }))
    .returning('id')
    .executeTakeFirstOrThrow();
  assert.deepEqual(await search('ajwain'), ['Ajwain seed, bold']);

  // A changed title must drop the old word as well as add the new one.
  await db.updateTable('products').set({ title: 'Carom seed, bold' }).where('id', '=', inserted.id).execute();
  assert.deepEqual(await search('ajwain'), []);
  assert.deepEqual(await search('carom'), ['Carom seed, bold']);

  await db.updateTable('products').set({ deleted_at: '2026-03-01T08:00:00.000Z' }).where('id', '=', inserted.id).execute();
  assert.deepEqual(await search('carom'), [], 'a removed listing is not found');
  // Now the row itself goes, after it was already marked as removed; the search must still answer
  // 200 with nothing found.
  await db.deleteFrom('products').where('id', '=', inserted.id).execute();
  assert.deepEqual(await search('carom'), []);
});

test('product detail: photos, the shop with its phones and rating, and absent members left out', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  const groundnut = await productIdByTitle(db, 'Groundnut kernels, bold 40/50');
  // Inserted against their positions again; the answer has to list position 0 first and return
  // both forms of URL unchanged.
  await db
    .insertInto('product_photos')
    .values([
      { product_id: groundnut, url: 'https://cdn.example.com/b.jpg', position: 1 },
      { product_id: groundnut, url: '/uploads/a.jpg', position: 0 },
    ])
    .execute();
  const shop = await db.selectFrom('shops').selectAll().where('slug', '=', 'saurashtra-oilseeds').executeTakeFirstOrThrow();
  // These values are set while seeding, so they are read from the database and not written out in
  // the expectation.
  const ids = await db
    .selectFrom('products')
    .select(['category_id', 'subcategory_id', 'created_at'])
    .where('id', '=', groundnut)
    .executeTakeFirstOrThrow();

  const res = await app.inject({ url: `/api/products/${groundnut}` });
  assert.equal(res.statusCode, 200);
  assert.deepEqual(envelope(res).data, {
    id: groundnut,
    title: 'Groundnut kernels, bold 40/50',
    category: 'Oilseeds',
    categoryId: ids.category_id,
    subcategory: 'Groundnut',
    subcategoryId: ids.subcategory_id,
    packSize: '50 kg bag',
    pricePaise: 480000,
    inStock: true,
    stockUnits: 250,
    description: 'Hand-picked bold kernels, 40/50 count per ounce.',
    photos: [{ url: '/uploads/a.jpg' }, { url: 'https://cdn.example.com/b.jpg' }],
    shopId: shop.id,
    shopSlug: 'saurashtra-oilseeds',
    shopName: 'Saurashtra Oilseeds Co.',
    shopCity: 'Rajkot',
    shopRating: 5,
    sellerPhones: [{ value: '+91 90000 00004' }, { value: '0281 222 3344' }],
    createdAt: ids.created_at,
  });

  // This listing has none of the optional values, and each must be missing as a key, not sent as
  // null. Photos are the exception: with none, the list is there and empty.
  const fennel = envelope(await app.inject({ url: `/api/products/${await productIdByTitle(db, 'Fennel (saunf), Lucknowi fine')}` })).data;
  for (const member of ['subcategory', 'subcategoryId', 'pricePaise', 'stockUnits', 'description', 'shopRating']) {
    assert.equal(member in fennel, false, member);
  }
  assert.deepEqual(fennel.photos, []);

  // The rating of 4.5 also shows that fractions are kept and not rounded.
  const rajma = envelope(await app.inject({ url: `/api/products/${await productIdByTitle(db, 'Rajma Chitra (Sharmili)')}` })).data;
  assert.deepEqual(rajma.sellerPhones, [{ value: '+91 90000 00001' }], 'only phone contacts are dialled');
  assert.equal(rajma.shopRating, 4.5);
});

test('product detail: removed or unknown is 404, a malformed id 400', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  await db.updateTable('products').set({ deleted_at: '2026-03-01T07:00:00.000Z' }).where('id', '=', rajma).execute();
  // A removed listing and an id that never existed give the same answer, so a client cannot tell
  // them apart.
  for (const url of [`/api/products/${rajma}`, '/api/products/99999']) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, 404, url);
    assert.deepEqual(envelope(res), { ok: false, error: 'Product not found' });
  }
  const malformed = await app.inject({ url: '/api/products/rajma' });
  assert.equal(malformed.statusCode, 400);
  assert.equal(envelope(malformed).details[0].path, 'productId');
});
