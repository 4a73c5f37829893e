import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MAX_ORDER_TOTAL_PAISE } from '../src/orders/checkout.ts';
import { bearer, buildTestApp, envelope } from './helper.ts';
import { addToCart, checkout, orderOf, pay, productIdByTitle } from './orders.fixtures.ts';

const BUYER = '9811122334';
const MINUTE = 60_000;

test('a buyer holds unpaid orders from at most MAX_UNPAID_CHECKOUTS checkouts; paying or lapsing frees a place', async (t) => {
  const { app, db, clock, signIn } = await buildTestApp(t, { seed: true, config: { maxUnpaidCheckouts: 2 } });
  const buyer = await signIn(BUYER);
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  const kabuli = await productIdByTitle(db, 'Kabuli chana 10 mm (Mexican type)');
  // One checkout from two shops makes two orders and counts once.
  const [first] = await orderOf(app, buyer, [
    [rajma, 1],
    [kabuli, 1],
  ]);
  clock.advance(MINUTE);
  await orderOf(app, buyer, [[rajma, 1]]);
  clock.advance(MINUTE);
  await addToCart(app, buyer, rajma, 1);
  const refused = await checkout(app, buyer);
  assert.equal(refused.statusCode, 409);
  assert.equal(
    envelope(refused).error,
    'You already have 2 checkouts waiting for payment. Pay for or cancel those orders in My orders before checking out again.',
  );
  assert.equal(envelope(await app.inject({ url: '/api/cart', headers: bearer(buyer) })).data.items.length, 1, 'the cart is kept');

  await pay(app, buyer, first!.orderId);
  // Still one order of that checkout unpaid: it still counts.
  assert.equal((await checkout(app, buyer)).statusCode, 409);
  clock.advance(29 * MINUTE);
  // The first checkout lapsed (its unpaid order is past its window), so there is room again.
  assert.equal((await checkout(app, buyer)).statusCode, 200);
});

test('parallel checkouts of one buyer cannot pass the limit together', async (t) => {
  const { app, db, clock, signIn } = await buildTestApp(t, { seed: true, config: { maxUnpaidCheckouts: 1 } });
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  const buyer = await signIn(BUYER);
  await addToCart(app, buyer, rajma, 1);
  // Each request runs at its own moment, so each would be a checkout of its own.
  const replies = await Promise.all(
    Array.from({ length: 6 }, () => {
      clock.advance(1);
      return checkout(app, buyer);
    }),
  );
  assert.equal(replies.filter((res) => res.statusCode === 200).length, 1, replies.map((r) => r.body).join('\n'));
});

test('a cart line holds at most 100000 units on every road, and an order at most ₹1,000 crore', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const urad = await productIdByTitle(db, 'Urad whole, black (bold)'); // stock not counted
  const add = (quantity: number) =>
    app.inject({ method: 'POST', url: '/api/cart/items', headers: bearer(buyer), payload: { productId: urad, quantity } });

  assert.equal((await add(60_000)).statusCode, 200);
  const over = await add(50_000);
  assert.equal(over.statusCode, 400);
  assert.match(envelope(over).error!, /at most 100000 units/);
  // Parallel adds that would each fit alone: the line still stops at the cap.
  await Promise.all(Array.from({ length: 8 }, () => add(10_000)));
  const line = await db.selectFrom('cart_items').select(['id', 'quantity']).executeTakeFirstOrThrow();
  assert.equal(line.quantity, 100_000);
  const raise = await app.inject({ method: 'PUT', url: `/api/cart/items/${line.id}`, headers: bearer(buyer), payload: { quantity: 100_001 } });
  assert.equal(raise.statusCode, 400);

  // A line past the cap from before the cap was kept is refused at checkout, and nothing is made.
  await db.updateTable('cart_items').set({ quantity: 300_000 }).execute();
  const capped = await checkout(app, buyer);
  assert.equal(capped.statusCode, 400);
  assert.match(envelope(capped).error!, /at most 100000 units/);

  // 100000 units at ₹10 crore each is far past the order cap.
  await db.updateTable('cart_items').set({ quantity: 100_000 }).execute();
  await db.updateTable('products').set({ price_paise: 10_000_000_000 }).where('id', '=', urad).execute();
  const huge = await checkout(app, buyer);
  assert.equal(huge.statusCode, 400);
  assert.match(envelope(huge).error!, /at most ₹1,000 crore/);
  assert.deepEqual(envelope(huge).details, { maxTotalPaise: MAX_ORDER_TOTAL_PAISE });
  assert.equal((await db.selectFrom('orders').selectAll().execute()).length, 0);
  assert.equal((await db.selectFrom('cart_items').selectAll().execute()).length, 1);
});
