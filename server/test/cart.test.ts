/*
 * Exercises the cart routes through an in-process app with seeded listings, checking both the
 * replies and, where it matters, the stored lines. Tests add products through the API first and
 * then edit the products table directly to reach states such as a removed or unpriced listing.
 * That order matters, because adding a product already in such a state is refused. Replies to cart
 * requests carry the whole cart, so an assertion after a change can look at lines and total
 * together. Amounts are in paise.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bearer, buildTestApp, envelope } from './helper.ts';
import { ANAJ_OWNER, addToCart, productIdByTitle } from './orders.fixtures.ts';

/**
 * Shared by the tests, each of which builds its own app, so carts do not carry over from one to
 * the next.
 */
const BUYER = '9811122334';

test('the cart needs a signed-in user', async (t) => {
  const { app } = await buildTestApp(t, { seed: true });
  for (const [method, url] of [
    ['GET', '/api/cart'],
    ['POST', '/api/cart/items'],
    ['PUT', '/api/cart/items/1'],
    ['DELETE', '/api/cart/items/1'],
  ] as const) {
    const res = await app.inject({ method, url, payload: method === 'POST' || method === 'PUT' ? { quantity: 1 } : undefined });
    assert.equal(res.statusCode, 401, `${method} ${url}`);
  }
});

test('adding builds one line per product at the current price, with the server total', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const token = await signIn(BUYER);
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  const kabuli = await productIdByTitle(db, 'Kabuli chana 10 mm (Mexican type)');

  const empty = await app.inject({ url: '/api/cart', headers: bearer(token) });
  assert.deepEqual(envelope(empty).data, { items: [], totalPaise: 0, unpaidOrders: 0 });

  await addToCart(app, token, rajma);
  await addToCart(app, token, kabuli, 2);
  // Adding is cumulative: the line had 1 and gains 3, giving 4. It also keeps its place ahead of
  // the later product.
  const raised = await addToCart(app, token, rajma, 3);
  assert.deepEqual(
    raised.items.map((item: any) => [item.productId, item.quantity]),
    [
      [rajma, 4],
      [kabuli, 2],
    ],
    'adding a product already in the cart raises its line',
  );

  const cart = envelope(await app.inject({ url: '/api/cart', headers: bearer(token) })).data;
  // Line ids are copied from the reply because they aren't known beforehand; everything else is
  // compared strictly. An available line must have no problem field at all. The total is 1,380,000
  // + 1,060,000 = 2,440,000 paise.
  assert.deepEqual(cart, {
    items: [
      {
        id: cart.items[0].id,
        productId: rajma,
        title: 'Rajma Chitra (Sharmili)',
        shopName: 'Anaj & Company Commodities',
        quantity: 4,
        pricePaise: 345000,
        available: true,
      },
      {
        id: cart.items[1].id,
        productId: kabuli,
        title: 'Kabuli chana 10 mm (Mexican type)',
        shopName: 'Malwa Agro Traders',
        quantity: 2,
        pricePaise: 530000,
        available: true,
      },
    ],
    totalPaise: 4 * 345000 + 2 * 530000,
    unpaidOrders: 0,
  });

  // The price is changed behind the cart's back. The line must show 350050 on the next read, so
  // the cart can't keep the price from when the product was added.
  await db.updateTable('products').set({ price_paise: 350050 }).where('id', '=', rajma).execute();
  const repriced = envelope(await app.inject({ url: '/api/cart', headers: bearer(token) })).data;
  assert.equal(repriced.items[0].pricePaise, 350050, 'lines follow the price as it is now');
  assert.equal(repriced.totalPaise, 4 * 350050 + 2 * 530000);

  const other = await signIn('9822233445');
  assert.deepEqual(envelope(await app.inject({ url: '/api/cart', headers: bearer(other) })).data.items, [], 'carts are per user');
});

test('adding is refused with a reason a trader can act on', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const seller = await signIn(ANAJ_OWNER);
  const removed = await productIdByTitle(db, 'Masoor malka (red split)');
  await db.updateTable('products').set({ deleted_at: '2026-03-01T05:00:00.000Z' }).where('id', '=', removed).execute();
  const usedUp = await productIdByTitle(db, 'Jammu Rajma, small red');
  // Only the count is set to 0; the in_stock switch is left alone. Either one has to be enough to
  // refuse the product.
  await db.updateTable('products').set({ stock_units: 0 }).where('id', '=', usedUp).execute();

  // A product is given by title or, when it was looked up earlier or doesn't exist, by id. Status
  // 409 marks a listing that can't be bought as asked, and 400 a malformed quantity. The text '2'
  // is refused too, so numbers in strings are not converted.
  const cases: Array<[who: string, title: string | number, quantity: unknown, status: number, error: string]> = [
    [buyer, 'Kashmiri chilli, whole', 1, 409, 'Kashmiri chilli, whole is out of stock.'],
    [buyer, usedUp, 1, 409, 'Jammu Rajma, small red is out of stock.'],
    [buyer, 'Sella basmati, golden', 1, 409, 'Sella basmati, golden has N/A pricing. Please call the seller before ordering.'],
    [buyer, removed, 1, 409, 'Masoor malka (red split) is no longer listed by the seller.'],
    [buyer, 'Urad dal, washed (dhuli)', 7, 409, 'Only 6 units of Urad dal, washed (dhuli) are in stock.'],
    [buyer, 'Urad whole, Guntur polished', 3, 409, 'Only 2 units of Urad whole, Guntur polished are in stock.'],
    [seller, 'Rajma Chitra (Sharmili)', 1, 403, 'You cannot buy from your own shop.'],
    [buyer, 99999, 1, 404, 'Product not found'],
    [buyer, 'Rajma Chitra (Sharmili)', 0, 400, 'The quantity must be at least 1.'],
    [buyer, 'Rajma Chitra (Sharmili)', 1.5, 400, 'The quantity must be a whole number.'],
    [buyer, 'Rajma Chitra (Sharmili)', '2', 400, 'The quantity must be a whole number.'],
  ];
  for (const [token, product, quantity, status, error] of cases) {
    const productId = typeof product === 'number' ? product : await productIdByTitle(db, product);
    const res = await app.inject({ method: 'POST', url: '/api/cart/items', headers: bearer(token), payload: { productId, quantity } });
    assert.equal(res.statusCode, status, `${product} × ${quantity}`);
    assert.equal(envelope(res).error, error);
  }
  // Counts lines for all users, so a line saved under the seller by mistake would show up too.
  assert.equal((await db.selectFrom('cart_items').selectAll().execute()).length, 0, 'nothing was added');

  // Counted stock bounds the line, not each request.
  const dhuli = await productIdByTitle(db, 'Urad dal, washed (dhuli)');
  await addToCart(app, buyer, dhuli, 4);
  // Three units alone would fit within the 6 in stock, but with the 4 already in the cart the line
  // would reach 7.
  const over = await app.inject({ method: 'POST', url: '/api/cart/items', headers: bearer(buyer), payload: { productId: dhuli, quantity: 3 } });
  assert.equal(over.statusCode, 409);
  assert.equal(envelope(over).error, 'Only 6 units of Urad dal, washed (dhuli) are in stock.');
});

test('changing and removing lines: only your own, raising within stock, lowering always', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const stranger = await signIn('9822233445');
  const dhuli = await productIdByTitle(db, 'Urad dal, washed (dhuli)');
  const line = (await addToCart(app, buyer, dhuli, 2)).items[0];
  // Defaults to the buyer's own line; passing another id lets the same helper ask for a line that
  // doesn't exist.
  const put = (token: string, quantity: unknown, id = line.id) =>
    app.inject({ method: 'PUT', url: `/api/cart/items/${id}`, headers: bearer(token), payload: { quantity } });

  const changed = await put(buyer, 5);
  assert.equal(changed.statusCode, 200);
  assert.deepEqual([envelope(changed).data.items[0].quantity, envelope(changed).data.totalPaise], [5, 5 * 390000]);

  const tooMany = await put(buyer, 7);
  assert.equal(tooMany.statusCode, 409);
  assert.equal(envelope(tooMany).error, 'Only 6 units of Urad dal, washed (dhuli) are in stock.');
  // Zero is an invalid quantity, not a way to remove the line; removal has its own route.
  assert.equal(envelope((await put(buyer, 0))).error, 'The quantity must be at least 1.');

  // The listing goes out of stock: the buyer can still cut the line back.
  await db.updateTable('products').set({ in_stock: 0 }).where('id', '=', dhuli).execute();
  // Going from 5 to 6 is a raise and fails although 6 units are still counted, because the listing
  // is switched off. Going down to 3 is accepted.
  assert.equal((await put(buyer, 6)).statusCode, 409);
  assert.equal((await put(buyer, 3)).statusCode, 200);

  // Another user's line and a missing line get the same answer, so a reply does not reveal that
  // someone else's line exists.
  for (const res of [
    await put(stranger, 1),
    await app.inject({ method: 'DELETE', url: `/api/cart/items/${line.id}`, headers: bearer(stranger) }),
    await put(buyer, 1, 99999),
  ]) {
    assert.equal(res.statusCode, 404);
    assert.deepEqual(envelope(res), { ok: false, error: 'This item is not in your cart.' });
  }
  // Read from the table itself: 3 is what the buyer last set, so neither the stranger's change to
  // 1 nor the stranger's delete took effect.
  const kept = await db.selectFrom('cart_items').selectAll().where('id', '=', line.id).executeTakeFirstOrThrow();
  assert.equal(kept.quantity, 3, "another user's requests changed nothing");

  const removed = await app.inject({ method: 'DELETE', url: `/api/cart/items/${line.id}`, headers: bearer(buyer) });
  assert.equal(removed.statusCode, 200);
  assert.deepEqual(envelope(removed).data, { items: [], totalPaise: 0, unpaidOrders: 0 });
  // Deleting twice is not silently accepted: once the line is gone, the second request gets the
  // 404 for an unknown line.
  const again = await app.inject({ method: 'DELETE', url: `/api/cart/items/${line.id}`, headers: bearer(buyer) });
  assert.equal(again.statusCode, 404);

  // An id that isn't a number is a validation error naming itemId, unlike a well-formed id with no
  // line, which gives 404.
  const malformed = await app.inject({ method: 'PUT', url: '/api/cart/items/first', headers: bearer(buyer), payload: { quantity: 1 } });
  assert.equal(malformed.statusCode, 400);
  assert.equal(envelope(malformed).details[0].path, 'itemId');
});

test('each line says whether it can be bought as it stands and why not; the total counts only those that can', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  // The keys name the state each product is put into below, and their order is the order of the
  // cart lines that later assertions index by position.
  const titles = {
    priceless: 'Rajma Chitra (Sharmili)',
    removed: 'Kabuli chana 10 mm (Mexican type)',
    switchedOff: 'Urad whole, black (bold)',
    usedUp: 'Jammu Rajma, small red',
    short: 'Urad dal, washed (dhuli)',
    fine: 'Kabuli chana 8 mm',
  };
  const ids = Object.fromEntries(await Promise.all(Object.entries(titles).map(async ([key, title]) => [key, await productIdByTitle(db, title)])));
  // Awaited one at a time so that lines are created in key order. All products can still be bought
  // at this point; the short one gets 5 units, which becomes too many once its stock drops to 3.
  for (const key of Object.keys(titles)) await addToCart(app, buyer, ids[key], key === 'short' ? 5 : 1);
  await db.updateTable('products').set({ price_paise: null }).where('id', '=', ids.priceless).execute();
  await db.updateTable('products').set({ deleted_at: '2026-03-01T07:00:00.000Z' }).where('id', '=', ids.removed).execute();
  await db.updateTable('products').set({ in_stock: 0 }).where('id', '=', ids.switchedOff).execute();
  await db.updateTable('products').set({ stock_units: 0 }).where('id', '=', ids.usedUp).execute();
  await db.updateTable('products').set({ stock_units: 3 }).where('id', '=', ids.short).execute();

  // Each unavailable line carries a short reason, and switched off and used up share the same
  // wording. The good line has no reason, hence undefined.
  const cart = envelope(await app.inject({ url: '/api/cart', headers: bearer(buyer) })).data;
  assert.deepEqual(
    cart.items.map((item: any) => [item.title, item.available, item.problem]),
    [
      [titles.priceless, false, 'Price on request'],
      [titles.removed, false, 'No longer listed'],
      [titles.switchedOff, false, 'Out of stock'],
      [titles.usedUp, false, 'Out of stock'],
      [titles.short, false, 'Only 3 left'],
      [titles.fine, true, undefined],
    ],
  );
  // Just the single Kabuli chana 8 mm at 455000 counts. The short line adds nothing, not even for
  // the 3 units that are left.
  assert.equal(cart.totalPaise, 455000, 'only the line that can be bought is counted');

  // Cut back to what is left, the short line counts again.
  const shortLine = cart.items[4];
  const cut = await app.inject({ method: 'PUT', url: `/api/cart/items/${shortLine.id}`, headers: bearer(buyer), payload: { quantity: 3 } });
  // With 3 units the line fits the stock again, so the total becomes 455000 + 1,170,000 =
  // 1,625,000 paise.
  assert.deepEqual([envelope(cut).data.items[4].available, envelope(cut).data.totalPaise], [true, 455000 + 3 * 390000]);

  // A removed listing stays in the cart until the buyer drops it, and checkout still refuses it by name.
  const refused = await app.inject({ method: 'POST', url: '/api/orders/checkout', headers: bearer(buyer), payload: {} });
  assert.equal(refused.statusCode, 409);
  assert.match(envelope(refused).error!, /Rajma Chitra \(Sharmili\) has N\/A pricing/);
  // Index 1 is the removed listing, following the order of the titles above. Its line can still be
  // deleted although the product is no longer listed.
  const dropped = await app.inject({ method: 'DELETE', url: `/api/cart/items/${cart.items[1].id}`, headers: bearer(buyer) });
  assert.equal(dropped.statusCode, 200);
  assert.ok(!envelope(dropped).data.items.some((item: any) => item.productId === ids.removed));
});
