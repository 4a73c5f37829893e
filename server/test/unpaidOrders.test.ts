/*
 * Checks what happens to stock, cart and order status when an unpaid order ends, by the buyer's
 * cancel, by running out of time, or by a payment that arrives at the same moment. Each test
 * places orders through the fixtures, drives the app with injected requests and then compares the
 * stock count with the cart lines, since units must move back together with the lines and only
 * once. Expiry runs on the test clock and an explicit sweep call, so no test waits for real time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expireUnpaidBatch } from '../src/orders/expiry.ts';
import { bearer, buildTestApp, envelope } from './helper.ts';
import { addToCart, orderOf, pay, productIdByTitle, stockOf } from './orders.fixtures.ts';

const BUYER = '9811122334';
const OTHER_BUYER = '9822233445';
const MINUTE = 60_000;

/**
 * The order id is left untyped so that a case can put a word in the address, and a missing token
 * sends no authorization header at all.
 */
function cancel(app: Awaited<ReturnType<typeof buildTestApp>>['app'], token: string | undefined, orderId: unknown) {
  return app.inject({ method: 'POST', url: `/api/orders/${orderId}/cancel`, headers: token ? bearer(token) : {} });
}

/**
 * Reduces the cart to title and quantity pairs plus the unpaid order count, so one deepEqual
 * checks the lines, their order and the counter.
 */
async function cartLines(app: Awaited<ReturnType<typeof buildTestApp>>['app'], token: string) {
  const cart = envelope(await app.inject({ url: '/api/cart', headers: bearer(token) })).data;
  return { lines: cart.items.map((item: any) => [item.title, item.quantity]), unpaidOrders: cart.unpaidOrders };
}

test('the buyer cancels an unpaid order: stock comes back and the lines return to the cart, merged', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const dhuli = await productIdByTitle(db, 'Urad dal, washed (dhuli)'); // 6 counted units
  const urad = await productIdByTitle(db, 'Urad whole, black (bold)'); // stock not counted
  const [order] = await orderOf(app, buyer, [
    [dhuli, 2],
    [urad, 1],
  ]);
  // Placing the order already takes the units, before any payment: 6 - 2 = 4. Putting 3 more in
  // the cart afterwards takes none.
  assert.equal(await stockOf(db, dhuli), 4);
  await addToCart(app, buyer, dhuli, 3);
  assert.deepEqual(await cartLines(app, buyer), { lines: [['Urad dal, washed (dhuli)', 3]], unpaidOrders: 1 });

  const res = await cancel(app, buyer, order!.orderId);
  assert.equal(res.statusCode, 200, res.body);
  assert.deepEqual(envelope(res).data, { id: order!.orderId, orderNumber: order!.orderNumber, status: 'cancelled' });
  // The 2 ordered units come back, 4 + 2 = 6, while the 3 in the cart still claim nothing. In the
  // cart the same product merges into one line, 3 + 2 = 5, and the other product returns as a new
  // line.
  assert.equal(await stockOf(db, dhuli), 6);
  assert.deepEqual(await cartLines(app, buyer), {
    lines: [
      ['Urad dal, washed (dhuli)', 5],
      ['Urad whole, black (bold)', 1],
    ],
    unpaidOrders: 0,
  });

  const again = await cancel(app, buyer, order!.orderId);
  assert.deepEqual([again.statusCode, envelope(again).error], [409, 'This order is already cancelled.']);
  assert.equal(await stockOf(db, dhuli), 6, 'stock comes back once');
  assert.deepEqual((await cartLines(app, buyer)).lines[0], ['Urad dal, washed (dhuli)', 5], 'lines come back once');

  // A payment confirmed after the cancel is refused too, because the units it would pay for have
  // been released.
  const late = await app.inject({ method: 'POST', url: '/api/payments/mock/confirm', headers: bearer(buyer), payload: { orderId: order!.orderId } });
  assert.deepEqual(
    [late.statusCode, envelope(late).error],
    [409, 'This order was cancelled. Its items are back in your cart; please check out again.'],
  );
});

test('only the buyer may cancel, and only while the order is unpaid', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const other = await signIn(OTHER_BUYER);
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  // The paid order is made first, so sorting by id below gives placed and then pending_payment.
  const [paid] = await orderOf(app, buyer, [[rajma, 1]]);
  await pay(app, buyer, paid!.orderId);
  const [unpaid] = await orderOf(app, buyer, [[rajma, 1]]);

  // Another buyer gets the same 404 as for an id that does not exist, so the answer does not
  // reveal that the order is there.
  const cases: Array<[token: string | undefined, orderId: unknown, status: number, error: string]> = [
    [undefined, unpaid!.orderId, 401, 'Please sign in again.'],
    [other, unpaid!.orderId, 404, 'Order not found'],
    [buyer, 99999, 404, 'Order not found'],
    [buyer, 'first', 400, 'The order number in the address must be a positive whole number.'],
    [buyer, paid!.orderId, 409, 'This order is paid, so only the seller can cancel it now.'],
  ];
  for (const [token, orderId, status, error] of cases) {
    const res = await cancel(app, token, orderId);
    assert.deepEqual([res.statusCode, envelope(res).error], [status, error], `order ${orderId}`);
  }
  // All five refusals must leave both orders as they were, and the empty cart shows that no line
  // was returned along the way.
  const statuses = await db.selectFrom('orders').select('status').orderBy('id').execute();
  assert.deepEqual(statuses.map((row) => row.status), ['placed', 'pending_payment']);
  assert.deepEqual((await cartLines(app, buyer)).lines, []);
});

test('an order that runs out of time returns its lines to the cart, held to the stock left', async (t) => {
  const { app, db, clock, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const other = await signIn(OTHER_BUYER);
  const dhuli = await productIdByTitle(db, 'Urad dal, washed (dhuli)'); // 6 counted units
  // Of 6 units this order holds 4, leaving 2. The buyer puts those 2 in the cart, and the other
  // buyer then orders and pays for them, which brings stock to 0 while the cart still asks for 2.
  await orderOf(app, buyer, [[dhuli, 4]]);
  await addToCart(app, buyer, dhuli, 2);
  // Another buyer takes the last two units while the first order waits.
  const [theirs] = await orderOf(app, other, [[dhuli, 2]]);
  await pay(app, other, theirs!.orderId);
  assert.equal(await stockOf(db, dhuli), 0);

  // The clock stands at 1,799,999 ms after the order, one short of 30 minutes, so the sweep must
  // find nothing. The next single millisecond reaches the limit exactly, and that already counts
  // as expired.
  clock.advance(30 * MINUTE - 1);
  assert.equal((await expireUnpaidBatch(db, clock.now())).handled, 0);
  assert.equal((await cartLines(app, buyer)).unpaidOrders, 1);
  clock.advance(1);
  assert.equal((await cartLines(app, buyer)).unpaidOrders, 0, 'an order past its time is not counted, even before the sweep');

  // The sweep returns the 4 held units, 0 + 4 = 4. The cart would want 2 + 4 = 6, so its line is
  // capped at 4.
  assert.equal((await expireUnpaidBatch(db, clock.now())).handled, 1);
  assert.equal(await stockOf(db, dhuli), 4);
  // 2 held + 4 returned, but only 4 units are there to buy.
  assert.deepEqual((await cartLines(app, buyer)).lines, [['Urad dal, washed (dhuli)', 4]]);
  assert.equal((await expireUnpaidBatch(db, clock.now())).handled, 0);
  assert.deepEqual((await cartLines(app, buyer)).lines, [['Urad dal, washed (dhuli)', 4]], 'lines come back once');
});

test('a cancel racing a payment: exactly one of them wins', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const dhuli = await productIdByTitle(db, 'Urad dal, washed (dhuli)');
  const [order] = await orderOf(app, buyer, [[dhuli, 2]]);
  // Both requests start together and either may win, so the test accepts both outcomes but allows
  // only one 200.
  const [cancelled, paid] = await Promise.all([
    cancel(app, buyer, order!.orderId),
    app.inject({ method: 'POST', url: '/api/payments/mock/confirm', headers: bearer(buyer), payload: { orderId: order!.orderId } }),
  ]);
  assert.equal([cancelled.statusCode, paid.statusCode].filter((code) => code === 200).length, 1);
  const row = await db.selectFrom('orders').select('status').executeTakeFirstOrThrow();
  const lines = (await cartLines(app, buyer)).lines;
  // Stock and cart must agree with the winner: after a cancel, all 6 units and a cart line of 2;
  // after a payment, 4 units and an empty cart. Any mix would mean that part of the loser's work
  // was kept.
  if (row.status === 'cancelled') assert.deepEqual([await stockOf(db, dhuli), lines], [6, [['Urad dal, washed (dhuli)', 2]]]);
  else assert.deepEqual([row.status, await stockOf(db, dhuli), lines], ['placed', 4, []]);
});
