/*
 * Exercises the life of an order over HTTP: checkout, stock holding, the payment window, the
 * seller's status steps and the notices they cause. Each test builds its own seeded app and signs
 * in by phone number, then compares the replies with rows read from the database, so a refusal is
 * checked both for its message and for leaving the data alone. Seeded stock figures are the base
 * of the arithmetic: rajma starts at 120 units, and a null stock means uncounted. Time moves
 * through the test clock, and several tests send requests in parallel to show that units are taken
 * and returned once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bearer, buildTestApp, envelope } from './helper.ts';
import {
  ANAJ_OWNER,
  MALWA_OWNER,
  addToCart,
  checkout,
  noticesOf,
  orderOf,
  pay,
  productIdByTitle,
  setStatus,
  stockOf,
} from './orders.fixtures.ts';

const BUYER = '9811122334';
const MINUTE = 60_000;

test('checkout makes one pending order per seller, copies the lines, holds the stock and empties the cart', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  const urad = await productIdByTitle(db, 'Urad whole, black (bold)');
  const kabuli10 = await productIdByTitle(db, 'Kabuli chana 10 mm (Mexican type)');
  const kabuli8 = await productIdByTitle(db, 'Kabuli chana 8 mm');
  // The two sellers' products alternate in the cart, so the grouping by seller cannot lean on
  // neighbouring lines. Rajma and urad belong to one shop, the two kabuli products to the other.
  await addToCart(app, buyer, rajma, 2);
  await addToCart(app, buyer, kabuli10, 3);
  await addToCart(app, buyer, urad, 1);
  await addToCart(app, buyer, kabuli8, 1);

  // The spaces around the address are there on purpose: the stored rows below must hold it
  // trimmed.
  const res = await checkout(app, buyer, { deliveryAddress: '  Shop 12, Naya Bazar, Delhi  ', deliveryPincode: '110006' });
  assert.equal(res.statusCode, 200, res.body);
  const orders = envelope(res).data.orders;
  // Ids and order numbers are taken from the reply itself, so this comparison settles the number
  // of orders, their sequence, counts and totals. itemsCount adds up units, not lines: 2 + 1 = 3
  // and 3 + 1 = 4. The totals come to 1,250,000 and 2,045,000 paise.
  assert.deepEqual(orders, [
    { orderId: orders[0].orderId, orderNumber: orders[0].orderNumber, itemsCount: 3, totalPaise: 2 * 345000 + 560000 },
    { orderId: orders[1].orderId, orderNumber: orders[1].orderNumber, itemsCount: 4, totalPaise: 3 * 530000 + 455000 },
  ]);
  for (const order of orders) assert.match(order.orderNumber, /^VC-2603-\d{6}$/);
  assert.notEqual(orders[0]!.orderNumber, orders[1]!.orderNumber);

  const rows = await db.selectFrom('orders').selectAll().orderBy('id').execute();
  assert.deepEqual(
    rows.map((row) => [row.status, row.delivery_address, row.delivery_pincode, row.paid_at]),
    [
      ['pending_payment', 'Shop 12, Naya Bazar, Delhi', '110006', null],
      ['pending_payment', 'Shop 12, Naya Bazar, Delhi', '110006', null],
    ],
  );
  const items = await db.selectFrom('order_items').select(['order_id', 'title', 'unit_price_paise', 'quantity']).orderBy('id').execute();
  // The expected rows also fix the sequence: inside each order the lines keep the order in which
  // they entered the cart, although the cart mixed both sellers.
  assert.deepEqual(
    items.map((item) => [item.order_id, item.title, Number(item.unit_price_paise), item.quantity]),
    [
      [orders[0]!.orderId, 'Rajma Chitra (Sharmili)', 345000, 2],
      [orders[0]!.orderId, 'Urad whole, black (bold)', 560000, 1],
      [orders[1]!.orderId, 'Kabuli chana 10 mm (Mexican type)', 530000, 3],
      [orders[1]!.orderId, 'Kabuli chana 8 mm', 455000, 1],
    ],
  );
  // Rajma goes from 120 to 118 and kabuli 8 mm from 300 to 299. Urad is uncounted, and its null
  // must stay null instead of turning into a number when a unit is sold.
  assert.deepEqual([await stockOf(db, rajma), await stockOf(db, kabuli8), await stockOf(db, urad)], [118, 299, null]);
  assert.deepEqual(envelope(await app.inject({ url: '/api/cart', headers: bearer(buyer) })).data.items, []);

  // Later edits of the listing do not rewrite the order.
  await db.updateTable('products').set({ title: 'Rajma Chitra, new crop', price_paise: 399900 }).where('id', '=', rajma).execute();
  // The product row now has another title and price, so the old values in this reply can only come
  // from what was copied at checkout.
  const detail = envelope(await app.inject({ url: `/api/orders/${orders[0]!.orderId}`, headers: bearer(buyer) })).data;
  assert.deepEqual(detail.items[0], { title: 'Rajma Chitra (Sharmili)', packSize: '25 kg bag', quantity: 2, pricePaise: 345000 });
});

test('checkout refuses an empty cart, a malformed PIN code and lines that can no longer be bought, keeping everything', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);

  // An empty cart is a 400, whereas a filled cart whose lines can no longer be bought gets a 409
  // further down.
  const empty = await checkout(app, buyer);
  assert.equal(empty.statusCode, 400);
  assert.deepEqual(envelope(empty), { ok: false, error: 'Your cart is empty.' });

  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  const kabuli = await productIdByTitle(db, 'Kabuli chana 10 mm (Mexican type)');
  await addToCart(app, buyer, rajma, 2);
  await addToCart(app, buyer, kabuli, 1);

  // One case each for too short, too long and a non-digit at the right length. The cart is filled
  // by now, so the PIN code is the sole reason to refuse.
  for (const deliveryPincode of ['12345', '1100061', '11000a']) {
    const res = await checkout(app, buyer, { deliveryPincode });
    assert.equal(res.statusCode, 400, deliveryPincode);
    assert.deepEqual(envelope(res).details, [{ path: 'deliveryPincode', message: 'Enter a 6-digit PIN code.' }]);
  }

  // Each change spoils the kabuli line alone while the rajma line stays good. The checkout must
  // still be refused as a whole, not reduced to the lines that can be bought. A stock of 0 reads
  // the same to the buyer as the in_stock flag being off.
  const changes: Array<[change: Record<string, unknown>, error: string]> = [
    [{ in_stock: 0 }, 'Kabuli chana 10 mm (Mexican type) is out of stock. Update your cart and check out again.'],
    [{ price_paise: null }, 'Kabuli chana 10 mm (Mexican type) has N/A pricing. Please call the seller before ordering. Update your cart and check out again.'],
    [{ deleted_at: '2026-03-01T07:00:00.000Z' }, 'Kabuli chana 10 mm (Mexican type) is no longer listed by the seller. Update your cart and check out again.'],
    [{ stock_units: 0 }, 'Kabuli chana 10 mm (Mexican type) is out of stock. Update your cart and check out again.'],
  ];
  for (const [change, error] of changes) {
    await db.updateTable('products').set(change).where('id', '=', kabuli).execute();
    const res = await checkout(app, buyer);
    assert.equal(res.statusCode, 409, JSON.stringify(change));
    assert.equal(envelope(res).error, error);
    // Puts all four columns back, so that the next case has a single fault and its message cannot
    // come from the one before.
    await db
      .updateTable('products')
      .set({ in_stock: 1, price_paise: 530000, deleted_at: null, stock_units: null })
      .where('id', '=', kabuli)
      .execute();
  }
  // The cart asks for 2 units and 1 is left, which brings the message that names the remaining
  // number, in the singular.
  await db.updateTable('products').set({ stock_units: 1 }).where('id', '=', rajma).execute();
  const short = await checkout(app, buyer);
  assert.equal(envelope(short).error, 'Only 1 unit of Rajma Chitra (Sharmili) is in stock. Update your cart and check out again.');

  // Counted once after all the refusals, so a leftover from any single one of them would show
  // here.
  assert.equal((await db.selectFrom('orders').selectAll().execute()).length, 0, 'no order was kept');
  assert.equal((await db.selectFrom('cart_items').selectAll().execute()).length, 2, 'the cart is as it was');
  assert.equal(await stockOf(db, rajma), 1);

  // With 120 units again the same untouched cart goes through, which also shows that the refusals
  // above left it usable.
  await db.updateTable('products').set({ stock_units: 120 }).where('id', '=', rajma).execute();
  const noDetails = await checkout(app, buyer, {});
  assert.equal(noDetails.statusCode, 200, 'address and PIN code may be left out');
  const order = envelope(await app.inject({ url: `/api/orders/${envelope(noDetails).data.orders[0].orderId}`, headers: bearer(buyer) })).data;
  // The keys must be absent from the reply, not merely null.
  assert.equal('delivery_address' in order || 'delivery_pincode' in order, false);
});

// Coriander is the contested line: each buyer wants 3 and there are 3, so one sale uses it up.
// Cumin is plentiful, 90 units for 8 buyers wanting one each, so it is no reason to refuse anybody
// and shows whether a failed checkout gives back what it took.
test('many buyers checking out the last units at once: exactly one gets them, the others keep their carts', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const coriander = await productIdByTitle(db, 'Coriander seed, badami'); // 3 counted units
  const cumin = await productIdByTitle(db, 'Cumin (jeera), Europe quality 99 %'); // 90 counted units
  const buyers: string[] = [];
  for (let n = 0; n < 8; n += 1) {
    // Padding n to two digits keeps each phone number at ten digits.
    const token = await signIn(`98111000${String(n).padStart(2, '0')}`);
    await addToCart(app, token, cumin, 1);
    await addToCart(app, token, coriander, 3);
    buyers.push(token);
  }

  // The requests start together without waiting for each other; one after another they would not
  // test the contest for the last units.
  const results = await Promise.all(buyers.map((token) => checkout(app, token)));
  const won = results.filter((res) => res.statusCode === 200);
  assert.equal(won.length, 1, results.map((res) => res.body).join('\n'));
  for (const res of results.filter((r) => r.statusCode !== 200)) {
    assert.equal(res.statusCode, 409);
    // Both wordings are accepted because the test does not fix how a losing checkout finds out
    // that the units are gone.
    assert.match(envelope(res).error!, /^(Coriander seed, badami is out of stock|Only 0 units of Coriander seed, badami are in stock)\. /);
  }
  assert.equal(await stockOf(db, coriander), 0);
  // One unit left with the winner, 90 - 1 = 89. If the losers had kept their cumin, it would be
  // 82.
  assert.equal(await stockOf(db, cumin), 89, "the losers' other lines were given back with their checkout");
  assert.equal((await db.selectFrom('orders').selectAll().execute()).length, 1);
  // Seven losers still have both of their lines, 14 rows; the winner's two are gone.
  assert.equal((await db.selectFrom('cart_items').selectAll().execute()).length, 2 * 7);
});

test('one cart checked out twice at once makes its orders once', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  await addToCart(app, buyer, rajma, 2);
  // The second product comes from another seller, so a single successful checkout makes two
  // orders.
  await addToCart(app, buyer, await productIdByTitle(db, 'Kabuli chana 8 mm'), 1);

  // Three requests compete for the same cart. Stock is ample for all of them, so only the handling
  // of the cart itself can stop a second success.
  const results = await Promise.all([checkout(app, buyer), checkout(app, buyer), checkout(app, buyer)]);
  assert.equal(results.filter((res) => res.statusCode === 200).length, 1);
  for (const res of results.filter((r) => r.statusCode !== 200)) {
    // A losing request may find the cart already emptied or notice the change midway, and either
    // answer is fine.
    assert.ok(
      ['Your cart is empty.', 'Your cart changed during checkout. Please look at it and check out again.'].includes(envelope(res).error!),
      res.body,
    );
  }
  // Two orders are the result of one checkout, one per seller; a second success would make four.
  // Likewise rajma falls by 2 once, from 120 to 118.
  assert.equal((await db.selectFrom('orders').selectAll().execute()).length, 2);
  assert.equal(await stockOf(db, rajma), 118);
});

test('a sale that leaves five units or fewer warns the seller once per dip', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const dhuli = await productIdByTitle(db, 'Urad dal, washed (dhuli)'); // 6 counted units
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  const lowNotices = async () => (await noticesOf(db, ANAJ_OWNER)).filter((n) => n.type === 'low_stock');
  // Each sale stops at checkout and is never paid, so the warning has to come from taking the
  // units, not from the payment.
  const buy = async (phone: string, productId: number, quantity: number) => orderOf(app, await signIn(phone), [[productId, quantity]]);

  // Rajma drops from 120 to 119, far above the limit.
  await buy('9811100001', rajma, 1);
  assert.deepEqual(await lowNotices(), [], 'plenty left');

  // 6 - 1 = 5 lands exactly on the limit, which proves that five itself counts as low.
  await buy('9811100002', dhuli, 1);
  assert.deepEqual(await lowNotices(), [
    {
      type: 'low_stock',
      title: 'Low stock: Urad dal, washed (dhuli)',
      body: 'Only 5 units left after the latest order. Update the stock in Inventory.',
      ref_id: dhuli,
    },
  ]);
  // 5 - 2 = 3 is still the same dip, so the count of notices must stay at one.
  await buy('9811100003', dhuli, 2);
  assert.equal((await lowNotices()).length, 1, 'no second notice for the same dip');

  // Restocked above five by any write: the next dip warns again.
  await db.updateTable('products').set({ stock_units: 20 }).where('id', '=', dhuli).execute();
  // The stock was raised by a plain table update without any route of the app, and the marker must
  // be null again all the same. Without that reset the next dip would stay silent.
  const row = await db.selectFrom('products').select('low_stock_notified_at').where('id', '=', dhuli).executeTakeFirstOrThrow();
  assert.equal(row.low_stock_notified_at, null);
  // 20 - 16 = 4 crosses the limit in one sale, without ever standing at five.
  await buy('9811100004', dhuli, 16);
  const notices = await lowNotices();
  assert.equal(notices.length, 2);
  assert.equal(notices[1]!.body, 'Only 4 units left after the latest order. Update the stock in Inventory.');
});

test('an order left unpaid for 30 minutes reads as cancelled at once; the sweep returns its stock', async (t) => {
  const { app, db, clock, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const guntur = await productIdByTitle(db, 'Urad whole, Guntur polished'); // 2 counted units
  // Takes both units, so the product is sold out for others while the order is merely pending.
  const [order] = await orderOf(app, buyer, [[guntur, 2]]);
  const other = await signIn('9822233445');
  const refused = await app.inject({ method: 'POST', url: '/api/cart/items', headers: bearer(other), payload: { productId: guntur } });
  assert.equal(envelope(refused).error, 'Urad whole, Guntur polished is out of stock.');

  const status = async () => envelope(await app.inject({ url: '/api/orders', headers: bearer(buyer) })).data.orders[0].status;
  const detailStatus = async () =>
    envelope(await app.inject({ url: `/api/orders/${order!.orderId}`, headers: bearer(buyer) })).data.status;
  // One millisecond short of the window: the order must still be payable, the sweep must find
  // nothing, and the units stay held.
  clock.advance(30 * MINUTE - 1);
  assert.equal(await status(), 'pending_payment');
  assert.equal(await app.jobs.runNow('unpaid-orders'), 0);
  assert.equal(await stockOf(db, guntur), 0);

  // Now exactly 30 minutes have passed, and that moment already counts as expired.
  clock.advance(1);
  // Reads never write: the order reads as cancelled, the stock waits for the sweep.
  assert.deepEqual([await status(), await detailStatus()], ['cancelled', 'cancelled']);
  assert.equal(await stockOf(db, guntur), 0);
  // The job answers with the number of orders it cancelled: 0 before the limit, 1 here, and 0
  // again on the later run.
  assert.equal(await app.jobs.runNow('unpaid-orders'), 1);
  assert.equal(await stockOf(db, guntur), 2);
  assert.equal(await status(), 'cancelled');
  // This buyer was refused before the sweep and must get through now; addToCart asserts the 200.
  // Putting units in a cart does not take them, so the stock still reads 2 below.
  await addToCart(app, other, guntur, 2);
  assert.equal(await app.jobs.runNow('unpaid-orders'), 0, 'a cancelled order is not cancelled again');

  // Sent directly because the pay helper insists on a 200, and here the refusal is what matters.
  const late = await app.inject({ method: 'POST', url: '/api/payments/mock/confirm', headers: bearer(buyer), payload: { orderId: order!.orderId } });
  assert.equal(late.statusCode, 409);
  assert.equal(envelope(late).error, 'This order was cancelled because it was not paid within 30 minutes. Please check out again.');
  // The late payment meets an order that was already cancelled; returning the units a second time
  // would give 4.
  assert.equal(await stockOf(db, guntur), 2, 'stock comes back once');
});

test('a payment after the window is refused even before the sweep, and the order is cancelled with its stock back', async (t) => {
  const { app, db, clock, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const guntur = await productIdByTitle(db, 'Urad whole, Guntur polished');
  const [order] = await orderOf(app, buyer, [[guntur, 2]]);
  // The sweep is deliberately not run here, so the payment request is the first to meet the
  // expired order and has to cancel it itself.
  clock.advance(30 * MINUTE);
  const late = await app.inject({ method: 'POST', url: '/api/payments/mock/confirm', headers: bearer(buyer), payload: { orderId: order!.orderId } });
  assert.equal(late.statusCode, 409);
  // Read from the table and not over HTTP, since a read through the API would show an expired
  // order as cancelled even if nothing had been written.
  const row = await db.selectFrom('orders').select(['status', 'paid_at']).executeTakeFirstOrThrow();
  assert.deepEqual(row, { status: 'cancelled', paid_at: null });
  assert.equal(await stockOf(db, guntur), 2);
  // The refused payment already did the work, so the sweep has nothing left to cancel and must not
  // add the units again.
  assert.equal(await app.jobs.runNow('unpaid-orders'), 0);
  assert.equal(await stockOf(db, guntur), 2, 'stock comes back once');
});

test('the sweep works through a backlog in batches and also runs on a timer while the app is up', async (t) => {
  // Mocked before the app is built, so that timers the app sets are under the test's control. Only
  // setTimeout is replaced; Date and setImmediate stay real, and the waiting loop below depends on
  // both.
  t.mock.timers.enable({ apis: ['setTimeout'] });
  const { app, db, clock, signIn } = await buildTestApp(t, { seed: true });
  await app.ready();
  const guntur = await productIdByTitle(db, 'Urad whole, Guntur polished');
  const buyer = await signIn(BUYER);
  await orderOf(app, buyer, [[guntur, 2]]);
  // A backlog larger than one batch, as a long outage would leave.
  const template = await db.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
  // The id is dropped so that the database assigns fresh ones. Everything else is copied,
  // including the status and creation time, so the copies expire together with the original. Order
  // numbers are made distinct by the index.
  const { id: _id, ...columns } = template;
  await db
    .insertInto('orders')
    .values(Array.from({ length: 250 }, (_, i) => ({ ...columns, order_number: `VC-BACKLOG-${i}` })))
    .execute();

  // Two separate kinds of time are moved: the app's clock, to make the orders expire, and then the
  // mocked timers, to make the scheduled sweep fire.
  clock.advance(31 * MINUTE);
  t.mock.timers.tick(60_000);
  const pending = async () =>
    Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where('status', '=', 'pending_payment').executeTakeFirstOrThrow()).n);
  // A real-time limit of ten seconds: if the sweep stalls, the loop ends and the assertion below
  // fails instead of the test hanging.
  const giveUpAt = Date.now() + 10_000;
  // The tick fires the timer but does not wait for the database work it starts. Yielding with
  // setImmediate lets that work go on; a setTimeout here would not come back, because it is
  // mocked.
  while ((await pending()) > 0 && Date.now() < giveUpAt) await new Promise((r) => setImmediate(r));
  assert.equal(await pending(), 0);
  // The 250 copies have no rows in order_items, so cancelling them must return nothing. Only the
  // first order gives back its 2 units.
  assert.equal(await stockOf(db, guntur), 2, 'only the one real order held stock');
});

test('order lists: the buyer sees every purchase newest first; the seller only paid orders, with the buyer phone', async (t) => {
  const { app, db, clock, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  const kabuli = await productIdByTitle(db, 'Kabuli chana 10 mm (Mexican type)');
  const [first] = await orderOf(app, buyer, [[rajma, 2]]);
  // Advancing the clock gives each order its own creation time, so newest first is settled by time
  // and not by a tie-break.
  clock.advance(MINUTE);
  const [second] = await orderOf(app, buyer, [[kabuli, 1]]);
  clock.advance(MINUTE);
  const [third] = await orderOf(app, buyer, [[rajma, 1]]);
  // The first and third are paid and the second is left open, which makes the difference between
  // the buyer's and the seller's list visible. All three are still within their window.
  await pay(app, buyer, first!.orderId);
  await pay(app, buyer, third!.orderId);

  const list = async (token: string, query = '') => {
    const res = await app.inject({ url: `/api/orders${query}`, headers: bearer(token) });
    assert.equal(res.statusCode, 200, res.body);
    return envelope(res).data.orders;
  };
  const mine = await list(buyer);
  // The first order has one line of 2 units and shows an itemsCount of 2 and 690,000 paise, so the
  // count is in units.
  assert.deepEqual(
    mine.map((o: any) => [o.id, o.status, o.shopName, o.itemsCount, o.totalPaise]),
    [
      [third!.orderId, 'placed', 'Anaj & Company Commodities', 1, 345000],
      [second!.orderId, 'pending_payment', 'Malwa Agro Traders', 1, 530000],
      [first!.orderId, 'placed', 'Anaj & Company Commodities', 2, 690000],
    ],
  );
  // The whole set of keys is compared, so a field meant for the seller, such as buyerPhone, would
  // fail here if it appeared in the buyer's list.
  assert.deepEqual(Object.keys(mine[0]).sort(), ['createdAt', 'id', 'itemsCount', 'orderNumber', 'shopName', 'status', 'totalPaise']);
  assert.equal(mine[0].orderNumber, third!.orderNumber);

  const anaj = await signIn(ANAJ_OWNER);
  const shopOrders = await list(anaj, '?as=seller');
  assert.deepEqual(
    shopOrders.map((o: any) => [o.id, o.buyerPhone, o.itemsCount]),
    [
      [third!.orderId, BUYER, 1],
      [first!.orderId, BUYER, 2],
    ],
  );
  assert.deepEqual(await list(await signIn(MALWA_OWNER), '?as=seller'), [], 'an unpaid order does not reach the shop');
  assert.deepEqual(await list(anaj), [], "the seller's own purchases are a separate list");
  assert.deepEqual(await list(await signIn('9822233445'), '?as=seller'), [], 'no shop, no shop orders');

  // The buyer's list is asked for by leaving the parameter out; naming it is refused with the
  // allowed values.
  const wrong = await app.inject({ url: '/api/orders?as=buyer', headers: bearer(buyer) });
  assert.equal(wrong.statusCode, 400);
  assert.deepEqual(envelope(wrong).details, [{ path: 'as', message: 'must be one of: seller.' }]);
  assert.equal((await app.inject({ url: '/api/orders' })).statusCode, 401);
});

test('order detail: the buyer always, the seller once paid, nobody else', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const anaj = await signIn(ANAJ_OWNER);
  const malwa = await signIn(MALWA_OWNER);
  const stranger = await signIn('9822233445');
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  const urad = await productIdByTitle(db, 'Urad whole, black (bold)');
  const [order] = await orderOf(app, buyer, [[rajma, 3], [urad, 1]], { deliveryAddress: 'Godown 7, Azadpur', deliveryPincode: '110033' });
  // Defaults to the order under test; other ids, even one that is not a number, can be passed for
  // the refusals.
  const read = (token: string, id: number | string = order!.orderId) => app.inject({ url: `/api/orders/${id}`, headers: bearer(token) });

  const res = await read(buyer);
  assert.equal(res.statusCode, 200);
  const detail = envelope(res).data;
  // The comparison is exact, so an unpaid order must carry neither paidAt nor buyerPhone.
  // createdAt is taken from the reply and checked merely for being there. The total is 1,035,000 +
  // 560,000 = 1,595,000 paise.
  assert.deepEqual(detail, {
    id: order!.orderId,
    order_number: order!.orderNumber,
    status: 'pending_payment',
    shopName: 'Anaj & Company Commodities',
    items: [
      { title: 'Rajma Chitra (Sharmili)', packSize: '25 kg bag', quantity: 3, pricePaise: 345000 },
      { title: 'Urad whole, black (bold)', packSize: '50 kg bag', quantity: 1, pricePaise: 560000 },
    ],
    total_paise: 3 * 345000 + 560000,
    delivery_address: 'Godown 7, Azadpur',
    delivery_pincode: '110033',
    createdAt: detail.createdAt,
  });

  // The shop's own owner before payment, another shop, a person without a part in the order, and
  // an id that does not exist must all get the same reply, so that it does not tell whether the
  // order exists.
  const hidden = [await read(anaj), await read(malwa), await read(stranger), await read(buyer, 99999)];
  for (const reply of hidden) {
    assert.equal(reply.statusCode, 404);
    assert.deepEqual(envelope(reply), { ok: false, error: 'Order not found' });
  }

  await pay(app, buyer, order!.orderId);
  // The seller who got a 404 a moment ago can read the order after payment, now with the buyer's
  // phone and the payment time.
  const seen = envelope(await read(anaj)).data;
  assert.equal(seen.status, 'placed');
  assert.equal(seen.buyerPhone, BUYER);
  assert.equal(typeof seen.paidAt, 'string');
  assert.equal((await read(malwa)).statusCode, 404);
  assert.equal((await read(stranger)).statusCode, 404);
  // The phone is added for the seller alone, even on a paid order.
  assert.equal('buyerPhone' in envelope(await read(buyer)).data, false);
  // An id that is not a number is a malformed request, 400, and not an unknown order.
  assert.equal((await read(buyer, 'first')).statusCode, 400);
});

test('the seller moves a paid order through every allowed step and no other', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const anaj = await signIn(ANAJ_OWNER);
  // An uncounted product is used, so the repeated cancellations below have no stock figure to work
  // on.
  const [order] = await orderOf(app, buyer, [[await productIdByTitle(db, 'Urad whole, black (bold)'), 1]]);
  await pay(app, buyer, order!.orderId);

  const statuses = ['placed', 'confirmed', 'dispatched', 'delivered', 'cancelled'] as const;
  // Five of the 25 pairs are allowed. Cancelling is possible until dispatch, and delivered and
  // cancelled lead nowhere.
  const allowed = new Set(['placed>confirmed', 'placed>cancelled', 'confirmed>dispatched', 'confirmed>cancelled', 'dispatched>delivered']);
  // Exact wording for a selection of the refused pairs; the remaining ones are checked for the 409
  // and the unchanged row only.
  const refusals: Record<string, string> = {
    'placed>placed': 'This order is already placed.',
    'placed>dispatched': 'This order is placed and cannot be dispatched.',
    'placed>delivered': 'This order is placed and cannot be marked delivered.',
    'confirmed>placed': 'This order is confirmed and cannot be set back to placed.',
    'dispatched>confirmed': 'This order is dispatched and cannot be confirmed.',
    'dispatched>cancelled': 'This order is dispatched and cannot be cancelled.',
    'delivered>cancelled': 'This order is delivered and cannot be cancelled.',
    'cancelled>confirmed': 'This order is cancelled and cannot be confirmed.',
    'cancelled>cancelled': 'This order is already cancelled.',
  };
  for (const from of statuses) {
    for (const to of statuses) {
      // Writes the starting status straight to the table, so that each pair is tried from a known
      // state, whatever the previous request did, including states with no way out.
      await db.updateTable('orders').set({ status: from }).where('id', '=', order!.orderId).execute();
      const res = await setStatus(app, anaj, order!.orderId, to);
      const step = `${from}>${to}`;
      const row = await db.selectFrom('orders').select('status').where('id', '=', order!.orderId).executeTakeFirstOrThrow();
      if (allowed.has(step)) {
        assert.equal(res.statusCode, 200, step);
        assert.deepEqual(envelope(res).data, { id: order!.orderId, orderNumber: order!.orderNumber, status: to });
        assert.equal(row.status, to, step);
      } else {
        assert.equal(res.statusCode, 409, step);
        // Pairs without an entry in refusals skip the message check.
        if (refusals[step]) assert.equal(envelope(res).error, refusals[step], step);
        assert.equal(row.status, from, `${step} left the order alone`);
      }
    }
  }

  // A word outside the known statuses fails validation with a 400, before the question of allowed
  // steps arises.
  const unknown = await setStatus(app, anaj, order!.orderId, 'shipped');
  assert.equal(unknown.statusCode, 400);
  assert.equal(envelope(unknown).details[0].path, 'status');
});

test('an unpaid order cannot move, and only the selling shop can move an order', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const anaj = await signIn(ANAJ_OWNER);
  const [order] = await orderOf(app, buyer, [[await productIdByTitle(db, 'Urad whole, black (bold)'), 1]]);

  // Unlike reading an unpaid order, which gives the seller a 404, trying to move it gets a 409
  // that explains the reason.
  const unpaid = await setStatus(app, anaj, order!.orderId, 'confirmed');
  assert.equal(unpaid.statusCode, 409);
  assert.equal(envelope(unpaid).error, 'This order has not been paid yet, so it cannot be confirmed.');

  await pay(app, buyer, order!.orderId);
  // The order is paid here, so confirming it would be a valid step; the refusal rests on who asks.
  // Even the buyer, who may read the order, gets the 404.
  for (const token of [buyer, await signIn(MALWA_OWNER), await signIn('9822233445')]) {
    const res = await setStatus(app, token, order!.orderId, 'confirmed');
    assert.equal(res.statusCode, 404);
    assert.deepEqual(envelope(res), { ok: false, error: 'Order not found' });
  }
  assert.equal((await setStatus(app, anaj, 99999, 'confirmed')).statusCode, 404);
  const row = await db.selectFrom('orders').select('status').executeTakeFirstOrThrow();
  assert.equal(row.status, 'placed');
});

test('every step tells the buyer, and the buyer reads the new status', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const anaj = await signIn(ANAJ_OWNER);
  const [order] = await orderOf(app, buyer, [[await productIdByTitle(db, 'Rajma Chitra (Sharmili)'), 1]]);
  await pay(app, buyer, order!.orderId);
  for (const status of ['confirmed', 'dispatched', 'delivered']) {
    assert.equal((await setStatus(app, anaj, order!.orderId, status)).statusCode, 200, status);
  }
  const n = order!.orderNumber;
  // The whole list is compared in order: three steps, three notices, and nothing extra for the
  // buyer from checkout or payment. ref_id leads back to the order.
  assert.deepEqual(await noticesOf(db, BUYER), [
    { type: 'order', title: `Order ${n} confirmed`, body: 'Anaj & Company Commodities confirmed your order and will dispatch it soon.', ref_id: order!.orderId },
    { type: 'order', title: `Order ${n} dispatched`, body: 'Anaj & Company Commodities has dispatched your order.', ref_id: order!.orderId },
    { type: 'order', title: `Order ${n} delivered`, body: 'Anaj & Company Commodities marked your order as delivered.', ref_id: order!.orderId },
  ]);
  const detail = envelope(await app.inject({ url: `/api/orders/${order!.orderId}`, headers: bearer(buyer) })).data;
  assert.equal(detail.status, 'delivered');
});

test('cancelling a placed or confirmed order returns its stock, once', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const anaj = await signIn(ANAJ_OWNER);
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)'); // 120
  const urad = await productIdByTitle(db, 'Urad whole, black (bold)'); // not counted
  // The first turn cancels straight from placed, the second after a confirmation. Each turn uses
  // its own buyer and must put rajma back to 120, since the next one starts from there.
  for (const [n, steps] of [
    [1, []],
    [2, ['confirmed']],
  ] as const) {
    const buyer = await signIn(`981110000${n}`);
    const [order] = await orderOf(app, buyer, [[rajma, 5], [urad, 2]]);
    await pay(app, buyer, order!.orderId);
    for (const step of steps) await setStatus(app, anaj, order!.orderId, step);
    assert.equal(await stockOf(db, rajma), 115);

    const cancelled = await setStatus(app, anaj, order!.orderId, 'cancelled');
    assert.equal(cancelled.statusCode, 200);
    // 115 + 5 = 120. Urad stays null, because adding 2 to an uncounted stock must not make it a
    // counted one.
    assert.deepEqual([await stockOf(db, rajma), await stockOf(db, urad)], [120, null]);
    const notices = await noticesOf(db, `981110000${n}`);
    // The last notice is taken because the second buyer also has the one about the confirmation.
    assert.equal(notices.at(-1)!.body, 'Anaj & Company Commodities cancelled your order.');

    // A repeated cancel is refused and must leave 120; returning the units again would make 125.
    assert.equal((await setStatus(app, anaj, order!.orderId, 'cancelled')).statusCode, 409);
    assert.equal(await stockOf(db, rajma), 120);
  }
});

test('status changes racing on one order leave it in one valid state', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const anaj = await signIn(ANAJ_OWNER);
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');

  const [first] = await orderOf(app, buyer, [[rajma, 4]]);
  await pay(app, buyer, first!.orderId);
  // Four identical requests at once: one makes the step, and the other three must be answered from
  // the new status.
  const confirms = await Promise.all(Array.from({ length: 4 }, () => setStatus(app, anaj, first!.orderId, 'confirmed')));
  assert.deepEqual(confirms.map((res) => res.statusCode).sort(), [200, 409, 409, 409]);
  for (const res of confirms.filter((r) => r.statusCode === 409)) assert.equal(envelope(res).error, 'This order is already confirmed.');

  // A dispatch racing a cancel: either may land first; the order ends in one state and the stock follows it.
  const raced = await Promise.all([
    setStatus(app, anaj, first!.orderId, 'dispatched'),
    setStatus(app, anaj, first!.orderId, 'cancelled'),
  ]);
  // Both steps are allowed from confirmed, but neither is allowed after the other, so exactly one
  // must fail.
  assert.deepEqual(raced.map((res) => res.statusCode).sort(), [200, 409]);
  const row = await db.selectFrom('orders').select('status').where('id', '=', first!.orderId).executeTakeFirstOrThrow();
  assert.equal(row.status, raced[0]!.statusCode === 200 ? 'dispatched' : 'cancelled');
  // Cancelled gives the 4 units back, 120; dispatched leaves them sold, 116.
  assert.equal(await stockOf(db, rajma), row.status === 'cancelled' ? 120 : 116);

  const [second] = await orderOf(app, buyer, [[rajma, 4]]);
  await pay(app, buyer, second!.orderId);
  // Read here and not written as a constant, because it depends on the race above: 116 if the
  // first order was cancelled, 112 if it was dispatched.
  const before = await stockOf(db, rajma);
  const cancels = await Promise.all(Array.from({ length: 6 }, () => setStatus(app, anaj, second!.orderId, 'cancelled')));
  assert.equal(cancels.filter((res) => res.statusCode === 200).length, 1);
  // Six cancellations add 4 units in total; returning them per request would add 24.
  assert.equal(await stockOf(db, rajma), before! + 4, 'the units came back once');
  // The same buyer also has notices about the first order, so they are filtered by the order id
  // before counting.
  const buyerNotices = (await noticesOf(db, BUYER)).filter((n) => n.ref_id === second!.orderId);
  assert.equal(buyerNotices.length, 1);
});
