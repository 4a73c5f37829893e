/*
 * Drives the test-payment confirmation endpoint through an in-process app and checks both the
 * reply and what was stored. Each test builds its own seeded app, signs a buyer in, places an
 * order with orderOf and posts its id through confirm. The reply alone cannot show that a repeat
 * did nothing, so the tests also read the order row or count the seller's notices.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bearer, buildTestApp, envelope } from './helper.ts';
import { ANAJ_OWNER, noticesOf, orderOf, productIdByTitle } from './orders.fixtures.ts';

const BUYER = '9811122334';

/**
 * The payload is unknown so that malformed bodies can be sent too; the cast only satisfies inject.
 * The response comes back unchecked, because several callers expect a refusal.
 */
function confirm(app: Awaited<ReturnType<typeof buildTestApp>>['app'], token: string, payload: unknown) {
  return app.inject({ method: 'POST', url: '/api/payments/mock/confirm', headers: bearer(token), payload: payload as object });
}

test('the test payment marks the order paid and placed and tells the seller, once', async (t) => {
  const { app, db, clock, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  const urad = await productIdByTitle(db, 'Urad whole, black (bold)');
  // Quantities 2 and 1 make the 3 items that the seller's notice counts below.
  const [order] = await orderOf(app, buyer, [[rajma, 2], [urad, 1]]);
  // Taken before the request, and compared exactly with the reply and the row, so the test clock
  // must not move in between.
  const paidAt = clock.now().toISOString();

  const res = await confirm(app, buyer, { orderId: order!.orderId });
  assert.equal(res.statusCode, 200);
  assert.deepEqual(envelope(res).data, {
    orderId: order!.orderId,
    orderNumber: order!.orderNumber,
    status: 'placed',
    paidAt,
    message: 'Payment confirmed.',
  });
  const row = await db.selectFrom('orders').selectAll().where('id', '=', order!.orderId).executeTakeFirstOrThrow();
  assert.deepEqual([row.status, row.paid_at, row.payment_reference], ['placed', paidAt, `test-${order!.orderNumber}`]);
  assert.deepEqual(await noticesOf(db, ANAJ_OWNER), [
    {
      type: 'order_received',
      title: `New order ${order!.orderNumber}`,
      body: '3 items · ₹12,500, paid. Confirm it from Shop orders.',
      ref_id: order!.orderId,
    },
  ]);

  // Confirming again (a retry, a second press) succeeds and changes nothing.
  clock.advance(5 * 60_000);
  const again = await confirm(app, buyer, { orderId: order!.orderId });
  assert.equal(again.statusCode, 200);
  // The clock is now five minutes on, so stamping the order a second time would give a later time
  // than paidAt.
  assert.equal(envelope(again).data.paidAt, paidAt);
  const after = await db.selectFrom('orders').selectAll().where('id', '=', order!.orderId).executeTakeFirstOrThrow();
  // Comparing the whole row catches a repeat that rewrites any column, not just the status or the
  // time.
  assert.deepEqual(after, row);
  assert.equal((await noticesOf(db, ANAJ_OWNER)).length, 1);

  // Still true once the seller has moved it on.
  await db.updateTable('orders').set({ status: 'dispatched' }).where('id', '=', order!.orderId).execute();
  // The reply must carry the order's current status; a fixed 'placed' would fail here, and so
  // would a confirmation that set the order back.
  const later = await confirm(app, buyer, { orderId: order!.orderId });
  assert.equal(later.statusCode, 200);
  assert.equal(envelope(later).data.status, 'dispatched');
});

test('two confirmations of one order at once pay it once', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const [order] = await orderOf(app, buyer, [[await productIdByTitle(db, 'Rajma Chitra (Sharmili)'), 1]]);
  // All four requests are started before any is awaited, so they can overlap between reading the
  // order and marking it paid.
  const results = await Promise.all(Array.from({ length: 4 }, () => confirm(app, buyer, { orderId: order!.orderId })));
  assert.deepEqual(
    results.map((res) => res.statusCode),
    [200, 200, 200, 200],
  );
  // Four equal 200 replies do not tell the first payment from the repeats; the single notice does.
  assert.equal((await noticesOf(db, ANAJ_OWNER)).length, 1);
});

test("only the order's buyer can pay it; others are told it does not exist", async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const buyer = await signIn(BUYER);
  const [order] = await orderOf(app, buyer, [[await productIdByTitle(db, 'Rajma Chitra (Sharmili)'), 1]]);

  // The order's seller, an unrelated user and the buyer with an unknown id must get the same 404
  // body, so the reply does not reveal that someone else's order exists.
  for (const [token, orderId] of [
    [await signIn(ANAJ_OWNER), order!.orderId],
    [await signIn('9822233445'), order!.orderId],
    [buyer, 99999],
  ] as const) {
    const res = await confirm(app, token, { orderId });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(envelope(res), { ok: false, error: 'Order not found' });
  }
  // No id is given, so this relies on the order placed above being the row that comes back.
  const row = await db.selectFrom('orders').select(['status', 'paid_at']).executeTakeFirstOrThrow();
  assert.deepEqual(row, { status: 'pending_payment', paid_at: null });

  // A missing id, a string, zero and a fraction: '1' is refused as well, so the id is not
  // converted from text.
  for (const payload of [{}, { orderId: '1' }, { orderId: 0 }, { orderId: 1.5 }]) {
    const res = await confirm(app, buyer, payload);
    assert.equal(res.statusCode, 400, JSON.stringify(payload));
    assert.equal(envelope(res).details[0].path, 'orderId');
  }
  // The body is well formed, so the 401 comes from the absent token and not from validation.
  assert.equal((await app.inject({ method: 'POST', url: '/api/payments/mock/confirm', payload: { orderId: 1 } })).statusCode, 401);
});

test('with test payments turned off the confirmation is refused', async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true, config: { testPayments: false } });
  const buyer = await signIn(BUYER);
  const [order] = await orderOf(app, buyer, [[await productIdByTitle(db, 'Rajma Chitra (Sharmili)'), 1]]);
  const res = await confirm(app, buyer, { orderId: order!.orderId });
  // Buyer and order are the same kind that succeed in the first test; only the setting differs.
  assert.equal(res.statusCode, 403);
  assert.deepEqual(envelope(res), { ok: false, error: 'Test payments are turned off on this server.' });
  const row = await db.selectFrom('orders').select('status').executeTakeFirstOrThrow();
  assert.equal(row.status, 'pending_payment');
});
