/*
 * Drives the listing endpoints over HTTP against a test app and then reads the database, so both
 * the answer and the stored row are checked. Each test builds its own app through setUp, which
 * gives it a seeded catalogue and one seller who already has a shop. Sellers, photos and products
 * are made by small helpers that go through the API; cart lines, orders and the low-stock mark are
 * written straight into tables. Rupees go in and paise come out, so a price of 3450 is expected as
 * 345000. Refusals are paired with a look at the rows, to show that nothing was written.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { bearer, buildTestApp, envelope, type TestApp } from './helper.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

interface Seller {
  token: string;
  userId: number;
  shopId: number;
}

/**
 * Signs the phone in and gives that user a shop through PUT /api/shops/me. The shop id comes from
 * the response, while the user id is looked up by phone, so each seller in one test needs a phone
 * of their own. The status assertion passes the body as its message, which makes a failed set-up
 * explain itself here rather than in a later step.
 */
async function seller(app: TestApp, phone: string, name: string): Promise<Seller> {
  const token = await app.signIn(phone);
  const res = await app.app.inject({ method: 'PUT', url: '/api/shops/me', headers: bearer(token), payload: { name } });
  assert.equal(res.statusCode, 200, res.body);
  const user = await app.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return { token, userId: user.id, shopId: envelope(res).data.id };
}

/**
 * Sends PNG as a multipart form and returns the URL the server gave it. That URL is what a product
 * body must carry in photoUrls, and the upload belongs to the user of this token: the refusal
 * cases rely on one user's URL being rejected in another user's listing.
 */
async function uploadPhoto(app: TestApp, token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'bag.png');
  const res = await app.app.inject({ method: 'POST', url: '/api/uploads', headers: bearer(token), payload: form });
  assert.equal(res.statusCode, 200, res.body);
  return envelope(res).data.url;
}

/**
 * Ids are looked up by name in the seeded catalogue, so the tests do not depend on the order of
 * seeding. Wheat is fetched although it lies outside Pulses: the refusal cases send it as a
 * subcategory that does not fit the chosen category. A missing name throws here.
 */
async function pulses(app: TestApp) {
  const category = await app.db.selectFrom('categories').select('id').where('name', '=', 'Pulses').executeTakeFirstOrThrow();
  const rajma = await app.db.selectFrom('subcategories').select('id').where('name', '=', 'Rajma').executeTakeFirstOrThrow();
  const wheat = await app.db.selectFrom('subcategories').select('id').where('name', '=', 'Wheat').executeTakeFirstOrThrow();
  return { categoryId: category.id, rajmaId: rajma.id, wheatId: wheat.id };
}

/**
 * The result holds the test app twice: spread, so a test can pick out db or signIn, and whole as
 * testApp, because the helpers take the full object. Inside the spread, app is the server itself,
 * which is why create reaches it as app.app.
 */
async function setUp(t: TestContext) {
  const testApp = await buildTestApp(t, { seed: true });
  const owner = await seller(testApp, '9812300001', 'Chitra Pulses');
  const ids = await pulses(testApp);
  return { ...testApp, owner, ids, testApp };
}

/**
 * Returns the raw response without asserting a status, so the same helper serves accepted and
 * refused listings. Callers have to check statusCode themselves.
 */
function create(app: TestApp, token: string, body: object) {
  return app.app.inject({ method: 'POST', url: '/api/products', headers: bearer(token), payload: body });
}

test('a seller publishes a product with a photo; prices are kept in paise', async (t) => {
  const { testApp, db, owner, ids } = await setUp(t);
  const photo = await uploadPhoto(testApp, owner.token);
  // The body carries values the server has to normalise: spaces around the title, an empty
  // description and a price finer than one paisa. The photo must be uploaded first, since its URL
  // is part of this request.
  const res = await create(testApp, owner.token, {
    categoryId: ids.categoryId,
    subcategoryId: ids.rajmaId,
    title: '  Rajma Chitra, new crop  ',
    packSize: '25 kg bag',
    description: '',
    priceRupees: 3450.555,
    inStock: true,
    stockUnits: 40,
    photoUrls: [photo],
  });
  assert.equal(res.statusCode, 200, res.body);
  const data = envelope(res).data;
  assert.equal(data.message, 'Product published. Buyers can find it in the market now.');

  const row = await db.selectFrom('products').selectAll().where('id', '=', data.product.id).executeTakeFirstOrThrow();
  assert.equal(row.shop_id, owner.shopId);
  assert.equal(row.title, 'Rajma Chitra, new crop');
  assert.equal(row.subcategory_id, ids.rajmaId);
  assert.equal(row.pack_size, '25 kg bag');
  // An empty description is stored as null, not as an empty string, so a listing has one way of
  // saying there is none.
  assert.equal(row.description, null);
  // 3450.555 rupees is 345055.5 paise, and the row holds whole paise, so the half rounds up to
  // 345056. Cutting off the fraction would give 345055 and fail here.
  assert.equal(Number(row.price_paise), 345056);
  assert.equal(row.in_stock, 1);
  assert.equal(row.stock_units, 40);
  const photos = await db.selectFrom('product_photos').select('url').where('product_id', '=', row.id).execute();
  assert.deepEqual(photos, [{ url: photo }]);
});

test('a product without a price, subcategory or stock count has N/A pricing and counts nothing', async (t) => {
  const { testApp, db, owner, ids } = await setUp(t);
  // The first body sends explicit nulls and the second leaves the members out; both must end in
  // the same row. Null stock means uncounted, which differs from 0, and a product is in stock
  // unless the body says otherwise, as the second body shows.
  for (const body of [
    { categoryId: ids.categoryId, subcategoryId: null, title: 'Rajma, ask for rate', priceRupees: null, stockUnits: null, inStock: true, photoUrls: [] },
    { categoryId: ids.categoryId, title: 'Urad, ask for rate' },
  ]) {
    const res = await create(testApp, owner.token, body);
    assert.equal(res.statusCode, 200, res.body);
    const row = await db.selectFrom('products').selectAll().where('id', '=', envelope(res).data.product.id).executeTakeFirstOrThrow();
    assert.deepEqual([row.price_paise, row.subcategory_id, row.stock_units, row.in_stock], [null, null, null, 1]);
  }
});

test('listing needs a shop', async (t) => {
  const { app, signIn, ids } = await setUp(t);
  // This phone only signs in and never saves a shop, so the 403 comes from the missing shop and
  // not from the session. The later request without a bearer header gets 401 instead.
  const token = await signIn('9812300009');
  const res = await app.inject({ method: 'POST', url: '/api/products', headers: bearer(token), payload: { categoryId: ids.categoryId, title: 'Rajma' } });
  assert.equal(res.statusCode, 403);
  assert.deepEqual(envelope(res), { ok: false, error: 'Set up your shop before listing products.' });
  const anonymous = await app.inject({ method: 'POST', url: '/api/products', payload: { categoryId: ids.categoryId, title: 'Rajma' } });
  assert.equal(anonymous.statusCode, 401);
});

test('refused listings say why and create nothing', async (t) => {
  const { testApp, db, owner, ids } = await setUp(t);
  const other = await seller(testApp, '9812300002', 'Other Traders');
  const othersPhoto = await uploadPhoto(testApp, other.token);
  // Two users each upload a real photo. The mixed case lists the owner's first and the other
  // user's second, so the error must name photo 2: photos are counted from 1, and a good one
  // before the bad one does not hide it.
  const ownPhoto = await uploadPhoto(testApp, owner.token);
  // The smallest body that would be accepted. Each case below spreads it and spoils one member, so
  // the error can only come from that member; the first case leaves the category out altogether.
  const base = { categoryId: ids.categoryId, title: 'Rajma' };
  // Each entry holds a label for failure messages, the body and the exact error text. Several
  // values sit just past a limit: 121 characters against 120 for the title and 6 photos against 5.
  // The six made-up photo names would also fail the upload check, so the expected text shows that
  // the count is reported first.
  const cases: Array<[string, object, string]> = [
    ['no category', { title: 'Rajma' }, 'Choose a category.'],
    ['an unknown category', { ...base, categoryId: 999 }, 'Choose a category from the list.'],
    ['a subcategory of another category', { ...base, subcategoryId: ids.wheatId }, 'Choose a subcategory of the selected category.'],
    ['a blank title', { ...base, title: '   ' }, 'Enter a product title.'],
    ['a title over 120 characters', { ...base, title: 'r'.repeat(121) }, 'The title must be at most 120 characters.'],
    ['a negative price', { ...base, priceRupees: -1 }, 'The price must not be negative.'],
    ['an absurd price', { ...base, priceRupees: 1e12 }, 'The price is too large.'],
    ['a price as text', { ...base, priceRupees: '12,600' }, 'The price must be a number of rupees.'],
    ['fractional stock', { ...base, stockUnits: 2.5 }, 'The number of stock units must be a whole number.'],
    ['negative stock', { ...base, stockUnits: -3 }, 'The number of stock units must not be negative.'],
    ['a photo from elsewhere', { ...base, photoUrls: ['https://example.com/a.jpg'] }, 'Photo 1 was not uploaded from this app.'],
    ['a path outside the uploads', { ...base, photoUrls: ['/uploads/../verdan.sqlite'] }, 'Photo 1 was not uploaded from this app.'],
    ['a made-up upload name', { ...base, photoUrls: [`/uploads/${'0'.repeat(32)}.png`] }, 'Photo 1 was not uploaded from this app.'],
    ["another user's photo", { ...base, photoUrls: [ownPhoto, othersPhoto] }, 'Photo 2 was not uploaded from this app.'],
    ['too many photos', { ...base, photoUrls: Array.from({ length: 6 }, (_, i) => `/uploads/${i}.png`) }, 'The list of photos can hold at most 5 photos.'],
  ];
  for (const [what, body, error] of cases) {
    const res = await create(testApp, owner.token, body);
    assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
    assert.equal(envelope(res).error, error, what);
    assert.ok(Array.isArray(envelope(res).details), what);
  }
  // The query does not filter on deleted_at, so it would also find a row that had been created and
  // then removed. One count after the loop covers all the cases, because they share this shop.
  const mine = await db.selectFrom('products').select('id').where('shop_id', '=', owner.shopId).execute();
  assert.equal(mine.length, 0);
});

/**
 * Publishes a complete product and returns its id. Members in body are spread last and replace the
 * defaults, so { stockUnits: 3 } changes only the count. The default price of 3450 rupees is the
 * 345000 paise that later tests expect, and inStock is left to the server's default.
 */
async function listed(testApp: TestApp, token: string, body: object = {}): Promise<number> {
  const ids = await pulses(testApp);
  const res = await create(testApp, token, { categoryId: ids.categoryId, subcategoryId: ids.rajmaId, title: 'Rajma Chitra', packSize: '25 kg', description: 'New crop', priceRupees: 3450, stockUnits: 40, ...body });
  assert.equal(res.statusCode, 200, res.body);
  return envelope(res).data.product.id;
}

/**
 * Sends just the members given, although the method is PUT: the server treats a missing member as
 * unchanged. Like create, it leaves the status to the caller.
 */
function update(testApp: TestApp, token: string, productId: number, body: object) {
  return testApp.app.inject({ method: 'PUT', url: `/api/products/${productId}`, headers: bearer(token), payload: body });
}

test('editing changes only the members sent; a null price means N/A', async (t) => {
  const { testApp, db, owner } = await setUp(t);
  const productId = await listed(testApp, owner.token);
  // A function rather than a stored row, because each step has to see the database as the latest
  // update left it.
  const read = () => db.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirstOrThrow();

  const stock = await update(testApp, owner.token, productId, { inStock: false });
  assert.equal(stock.statusCode, 200, stock.body);
  assert.deepEqual(envelope(stock).data, { message: 'Product updated.', product: { id: productId } });
  let row = await read();
  assert.deepEqual(
    [row.in_stock, row.title, row.pack_size, row.description, Number(row.price_paise), row.stock_units],
    [0, 'Rajma Chitra', '25 kg', 'New crop', 345000, 40],
  );

  // The updates build on one another. in_stock is still 0 from the previous request, which is also
  // why 0 units pass here: the rule about having units applies when a product is being switched
  // on. 10.5 rupees becomes 1050 paise.
  await update(testApp, owner.token, productId, { title: ' Rajma Chitra (Sharmili) ', priceRupees: 10.5, stockUnits: 0 });
  row = await read();
  assert.deepEqual([row.title, Number(row.price_paise), row.stock_units, row.in_stock, row.description], ['Rajma Chitra (Sharmili)', 1050, 0, 0, 'New crop']);

  // Null clears the price and an empty pack size is stored as null, while leaving either out would
  // have kept it. The stored count is 0 at this point, so switching on succeeds only because the
  // same request brings 4 units.
  await update(testApp, owner.token, productId, { priceRupees: null, packSize: '', inStock: true, stockUnits: 4 });
  row = await read();
  assert.deepEqual([row.price_paise, row.pack_size, row.in_stock, row.stock_units, row.title], [null, null, 1, 4, 'Rajma Chitra (Sharmili)']);

  const blank = await update(testApp, owner.token, productId, { title: '  ' });
  assert.equal(blank.statusCode, 400);
  assert.equal(envelope(blank).error, 'Enter a product title.');
  assert.equal((await read()).title, 'Rajma Chitra (Sharmili)');
});

test('switching a product in stock needs units to sell; a refusal changes nothing', async (t) => {
  const { testApp, db, owner } = await setUp(t);
  const read = (id: number) => db.selectFrom('products').select(['in_stock', 'stock_units', 'price_paise']).where('id', '=', id).executeTakeFirstOrThrow();
  const refusal = { ok: false, error: 'Add stock units first: open Edit and set how many units you have.' };
  // Each entry gives a label, the members the product is listed with, the change, the expected
  // status and the expected [in_stock, stock_units]. The rule looks at the count as it would be
  // after the request: 8 stored units do not help if the change sets 0, and 12 new units make up
  // for a stored 0. Null is uncounted stock and may be switched on.
  const cases: Array<[string, object, object, number, [number, number | null]]> = [
    ['0 units, switched on', { stockUnits: 0, inStock: false }, { inStock: true }, 409, [0, 0]],
    ['0 units, switched on with a new price', { stockUnits: 0, inStock: false }, { inStock: true, priceRupees: 99 }, 409, [0, 0]],
    ['units set to 0 while switching on', { stockUnits: 8, inStock: false }, { inStock: true, stockUnits: 0 }, 409, [0, 8]],
    ['units added while switching on', { stockUnits: 0, inStock: false }, { inStock: true, stockUnits: 12 }, 200, [1, 12]],
    ['counted units, switched on', { stockUnits: 3, inStock: false }, { inStock: true }, 200, [1, 3]],
    ['uncounted stock, switched on', { stockUnits: null, inStock: false }, { inStock: true }, 200, [1, null]],
    ['0 units, switched off', { stockUnits: 0, inStock: true }, { inStock: false }, 200, [0, 0]],
  ];
  for (const [what, listedAs, change, status, after] of cases) {
    const productId = await listed(testApp, owner.token, listedAs);
    const res = await update(testApp, owner.token, productId, change);
    assert.equal(res.statusCode, status, `${what}: ${res.body}`);
    if (status === 409) assert.deepEqual(envelope(res), refusal, what);
    const row = await read(productId);
    assert.deepEqual([row.in_stock, row.stock_units], after, what);
    // The second case sends 99 rupees along with the refused switch. Were the update applied piece
    // by piece, the price would now be 9900 paise, so this shows that a 409 discards the whole
    // request.
    assert.equal(Number(row.price_paise), 345000, `${what}: the price stays`);
  }
});

test('stock rising above five again re-arms the low-stock notice; staying low keeps it quiet', async (t) => {
  const { testApp, db, owner } = await setUp(t);
  const productId = await listed(testApp, owner.token, { stockUnits: 3 });
  const notified = async () =>
    (await db.selectFrom('products').select('low_stock_notified_at').where('id', '=', productId).executeTakeFirstOrThrow()).low_stock_notified_at;
  // Writes the notice time directly into the row, as if the seller had already been warned, so the
  // test needs no real notice to be sent.
  const warned = async () => db.updateTable('products').set({ low_stock_notified_at: '2026-03-01T07:00:00.000Z' }).where('id', '=', productId).execute();

  await warned();
  // The steps run in order on one product that starts at 3 units. Going to 5 is a rise but not
  // above five, so the mark stays; an edit without stock leaves it alone; 6 clears it to null. The
  // clearing step has to come last, since nothing sets the mark again.
  for (const [body, expected] of [
    [{ stockUnits: 5 }, '2026-03-01T07:00:00.000Z'],
    [{ title: 'Rajma, low' }, '2026-03-01T07:00:00.000Z'],
    [{ stockUnits: 6 }, null],
  ] as const) {
    await update(testApp, owner.token, productId, body);
    assert.equal(await notified(), expected, JSON.stringify(body));
  }
});

test('only the owning shop can edit or remove a product; others get 404', async (t) => {
  const { testApp, db, owner, signIn, app } = await setUp(t);
  const productId = await listed(testApp, owner.token);
  const other = await seller(testApp, '9812300003', 'Rival Traders');
  const noShop = await signIn('9812300004');

  // One stranger has a shop and the other has none. Both get the same 404 as for a product that
  // does not exist, so the answer does not reveal that the id is taken. Listing without a shop
  // gives 403 instead.
  for (const token of [other.token, noShop]) {
    for (const res of [
      await update(testApp, token, productId, { priceRupees: 1 }),
      await app.inject({ method: 'DELETE', url: `/api/products/${productId}`, headers: bearer(token) }),
    ]) {
      assert.equal(res.statusCode, 404);
      assert.deepEqual(envelope(res), { ok: false, error: 'Product not found' });
    }
  }
  assert.equal((await update(testApp, owner.token, 999999, { inStock: false })).statusCode, 404);
  const badId = await app.inject({ method: 'DELETE', url: '/api/products/abc', headers: bearer(owner.token) });
  assert.equal(badId.statusCode, 400);
  assert.equal(envelope(badId).error, 'The product number in the address must be a positive whole number.');
  // Checked after all the refused calls: the price is not the 1 rupee the strangers sent, and the
  // product has not been marked as removed.
  const row = await db.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirstOrThrow();
  assert.deepEqual([Number(row.price_paise), row.deleted_at], [345000, null]);
});

test('removing a product keeps past orders whole and leaves its cart lines marked until their buyers remove them', async (t) => {
  const { testApp, db, owner, app, signIn } = await setUp(t);
  const productId = await listed(testApp, owner.token);
  const keptId = await listed(testApp, owner.token, { title: 'Urad whole' });
  const buyerToken = await signIn('9812300005');
  const buyer = await db.selectFrom('users').select('id').where('phone', '=', '9812300005').executeTakeFirstOrThrow();
  const now = '2026-03-01T06:30:00.000Z';
  // The cart lines are inserted directly for a buyer who holds both the product to be removed and
  // one that stays. The second line shows that the removal marks only its own product.
  await db
    .insertInto('cart_items')
    .values([
      { user_id: buyer.id, product_id: productId, quantity: 2, created_at: now, updated_at: now },
      { user_id: buyer.id, product_id: keptId, quantity: 1, created_at: now, updated_at: now },
    ])
    .execute();
  const order = await db
    .insertInto('orders')
    .values({ order_number: 'VC-TEST-1', buyer_user_id: buyer.id, shop_id: owner.shopId, status: 'placed', total_paise: 690000, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The order line carries its own title, pack size and unit price next to the product id. The
  // total of 690000 is 2 × 345000 paise.
  await db.insertInto('order_items').values({ order_id: order.id, product_id: productId, title: 'Rajma Chitra', pack_size: '25 kg', unit_price_paise: 345000, quantity: 2 }).execute();

  const res = await app.inject({ method: 'DELETE', url: `/api/products/${productId}`, headers: bearer(owner.token) });
  assert.equal(res.statusCode, 200, res.body);
  assert.deepEqual(envelope(res).data, { message: 'Product removed.' });

  const row = await db.selectFrom('products').select('deleted_at').where('id', '=', productId).executeTakeFirstOrThrow();
  // Removal keeps the row and stamps deleted_at, so order lines can still point at the product.
  // The exact comparison needs the app to take its time from the test set-up and not from the
  // machine's clock.
  assert.equal(row.deleted_at, '2026-03-01T06:00:00.000Z');
  const cart = envelope(await app.inject({ url: '/api/cart', headers: bearer(buyerToken) })).data;
  // The removed product stays in the cart with available false and a reason, instead of vanishing
  // without a word. The line that can still be bought has no problem member at all, hence
  // undefined.
  assert.deepEqual(
    cart.items.map((item: any) => [item.productId, item.available, item.problem]),
    [
      [productId, false, 'No longer listed'],
      [keptId, true, undefined],
    ],
  );
  const lines = await db.selectFrom('order_items').select(['product_id', 'title', 'unit_price_paise', 'quantity']).where('order_id', '=', order.id).execute();
  assert.deepEqual(lines.map((line) => ({ ...line, unit_price_paise: Number(line.unit_price_paise) })), [
    { product_id: productId, title: 'Rajma Chitra', unit_price_paise: 345000, quantity: 2 },
  ]);

  // Gone for its owner too: neither edited nor removed again.
  assert.equal((await update(testApp, owner.token, productId, { inStock: true })).statusCode, 404);
  assert.equal((await app.inject({ method: 'DELETE', url: `/api/products/${productId}`, headers: bearer(owner.token) })).statusCode, 404);
});
