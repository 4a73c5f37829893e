import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Db } from '../src/db/database.ts';
import { bearer, buildTestApp, envelope } from './helper.ts';
import { ANAJ_OWNER, MALWA_OWNER, addToCart, orderOf, pay, productIdByTitle } from './orders.fixtures.ts';

/*
 * Who may call each route. Every route of the server must be listed here: a
 * new route that is not fails the first test until its access is decided.
 *   public: anyone, signed in or not;
 *   user:   any signed-in user, acting on their own records only;
 *   owner:  a signed-in user, on a record that must be theirs (the :param or
 *           body id below); anyone else is told it does not exist or is refused.
 */
type Access = 'public' | 'user' | 'owner';

const matrix: Record<string, Access> = {
  'GET /api/health': 'public',
  'GET /api/ready': 'public',
  'POST /api/auth/request-otp': 'public',
  'POST /api/auth/verify-otp': 'public',
  'POST /api/auth/verify-msg91': 'public',
  'GET /api/auth/me': 'user',
  'POST /api/auth/logout': 'user',
  'GET /api/shops/me': 'user',
  'PUT /api/shops/me': 'user',
  'GET /api/shops/:idOrSlug': 'public',
  'GET /api/shops/:shopId/share-link': 'public',
  'GET /api/lot-assessments/templates': 'user',
  'GET /api/lot-assessments': 'user',
  'GET /api/lot-assessments/:lotId': 'owner',
  'POST /api/lot-assessments': 'user',
  'PUT /api/lot-assessments/:lotId': 'owner',
  'GET /api/categories': 'public',
  'GET /api/categories/:categoryId/subcategories': 'public',
  'GET /api/products': 'public',
  'GET /api/products/:productId': 'public',
  'GET /api/cart': 'user',
  'POST /api/cart/items': 'user',
  'PUT /api/cart/items/:itemId': 'owner',
  'DELETE /api/cart/items/:itemId': 'owner',
  'POST /api/orders/checkout': 'user',
  'GET /api/orders': 'user',
  'GET /api/orders/:orderId': 'owner',
  'POST /api/orders/:orderId/cancel': 'owner',
  'PATCH /api/orders/:orderId/status': 'owner',
  'POST /api/payments/mock/confirm': 'owner',
  'POST /api/products': 'user',
  'PUT /api/products/:productId': 'owner',
  'DELETE /api/products/:productId': 'owner',
  'POST /api/products/bulk': 'user',
  'POST /api/uploads': 'user',
  'POST /api/products/:productId/queries': 'user',
  'GET /api/queries': 'user',
  'GET /api/queries/mine': 'user',
  'POST /api/queries/:queryId/reply': 'owner',
  'GET /api/shops/:shopId/reviews': 'public',
  'POST /api/shops/:shopId/reviews': 'user',
  'GET /api/kyc/status': 'user',
  'POST /api/kyc': 'user',
  'GET /api/notifications': 'user',
  'POST /api/notifications/mark-all-read': 'user',
  'PATCH /api/notifications/:notificationId/read': 'owner',
  // Files and the web app: uploaded photos by their unguessable names, and the app's pages.
  // A file named in a verification request only to its shop's owner, 404 to anyone else (upload-stores.test.ts).
  'GET /uploads/:name': 'public',
  'GET /uploads/*': 'public',
  'GET /uploads': 'public',
  // Android app links: the statement that this site's shop links open the app.
  'GET /.well-known/assetlinks.json': 'public',
  'GET /': 'public',
  'GET /*': 'public',
};

const BUYER = '9811122334';

/** The owner's records that a stranger will try to reach, and a body each owner route accepts. */
async function fixture(app: import('fastify').FastifyInstance, db: Db, signIn: (phone: string) => Promise<string>) {
  const seller = await signIn(ANAJ_OWNER);
  const buyer = await signIn(BUYER);
  const stranger = await signIn(MALWA_OWNER); // has a shop of their own, so no refusal is about a missing shop
  const rajma = await productIdByTitle(db, 'Rajma Chitra (Sharmili)');
  const [paid] = await orderOf(app, buyer, [[rajma, 1]]);
  await pay(app, buyer, paid!.orderId);
  const [unpaid] = await orderOf(app, buyer, [[rajma, 1]]);
  const [toPay] = await orderOf(app, buyer, [[rajma, 1]]);
  await addToCart(app, buyer, rajma, 1);
  const line = await db.selectFrom('cart_items').select('id').executeTakeFirstOrThrow();
  const asked = await app.inject({
    method: 'POST',
    url: `/api/products/${rajma}/queries`,
    headers: bearer(buyer),
    payload: { question: 'Is it new crop?' },
  });
  assert.equal(asked.statusCode, 200, asked.body);
  const query = await db.selectFrom('queries').select('id').executeTakeFirstOrThrow();
  const notice = await db
    .selectFrom('notifications as n')
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .select('n.id')
    .where('u.phone', '=', ANAJ_OWNER)
    .executeTakeFirstOrThrow();
  const lotPayload = {
    item: 'Other pulse',
    totalQuantityKg: 1000,
    assessmentDate: '2026-02-27',
    lotNumber: 'TRK-1',
    quotedRateRupees: 10000,
    sampleWeightKg: 10,
    status: 'draft',
    qualityLines: [{ key: 'sound', sampleWeightKg: 10 }],
  };
  const lot = await app.inject({ method: 'POST', url: '/api/lot-assessments', headers: bearer(seller), payload: lotPayload });
  assert.equal(lot.statusCode, 200, lot.body);
  const lotId = envelope(lot).data.lot.id as number;

  // Each owner route: the owner's token, the address with the record, a body.
  const owned: Record<string, { owner: string; url: string; payload?: object }> = {
    'GET /api/lot-assessments/:lotId': { owner: seller, url: `/api/lot-assessments/${lotId}` },
    'PUT /api/lot-assessments/:lotId': { owner: seller, url: `/api/lot-assessments/${lotId}`, payload: lotPayload },
    'PUT /api/cart/items/:itemId': { owner: buyer, url: `/api/cart/items/${line.id}`, payload: { quantity: 2 } },
    'DELETE /api/cart/items/:itemId': { owner: buyer, url: `/api/cart/items/${line.id}` },
    'GET /api/orders/:orderId': { owner: buyer, url: `/api/orders/${paid!.orderId}` },
    'POST /api/orders/:orderId/cancel': { owner: buyer, url: `/api/orders/${unpaid!.orderId}/cancel` },
    'PATCH /api/orders/:orderId/status': { owner: seller, url: `/api/orders/${paid!.orderId}/status`, payload: { status: 'confirmed' } },
    'POST /api/payments/mock/confirm': { owner: buyer, url: '/api/payments/mock/confirm', payload: { orderId: toPay!.orderId } },
    'PUT /api/products/:productId': {
      owner: seller,
      url: `/api/products/${rajma}`,
      payload: { categoryId: 1, title: 'Taken over', priceRupees: 1, stockUnits: 1 },
    },
    'DELETE /api/products/:productId': { owner: seller, url: `/api/products/${rajma}` },
    'POST /api/queries/:queryId/reply': { owner: seller, url: `/api/queries/${query.id}/reply`, payload: { reply: 'Taken over' } },
    'PATCH /api/notifications/:notificationId/read': { owner: seller, url: `/api/notifications/${notice.id}/read` },
  };
  return { stranger, buyer, owned };
}

const MUTABLE_TABLES = ['products', 'cart_items', 'orders', 'order_items', 'queries', 'notifications', 'lot_assessments', 'lot_quality_lines'] as const;

async function snapshot(db: Db): Promise<unknown[]> {
  return Promise.all(MUTABLE_TABLES.map((table) => db.selectFrom(table).selectAll().orderBy('id').execute()));
}

test('every route of the server is in the authorization matrix, and the matrix names no route that is gone', async (t) => {
  const { app } = await buildTestApp(t);
  const registered = new Set(app.routeList.map((route) => `${route.method} ${route.url}`));
  const unlisted = [...registered].filter((route) => !(route in matrix));
  assert.deepEqual(unlisted, [], 'decide who may call these routes and list them in the matrix');
  const gone = Object.keys(matrix).filter((route) => !registered.has(route) && route !== 'GET /' && route !== 'GET /*');
  assert.deepEqual(gone, []);
});

test('anonymous callers and unknown tokens get 401 from every route that needs a user', async (t) => {
  const { app } = await buildTestApp(t, { seed: true });
  const guarded = Object.entries(matrix).filter(([, access]) => access !== 'public');
  for (const [route] of guarded) {
    const [method, pattern] = route.split(' ') as [string, string];
    const url = pattern.replace(/:[A-Za-z]+/g, '1');
    for (const headers of [{}, bearer('not-a-token'), { authorization: 'Basic abc' }]) {
      const res = await app.inject({ method: method as 'GET', url, headers, ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }) });
      assert.equal(res.statusCode, 401, `${route} ${JSON.stringify(headers)}: ${res.body}`);
      assert.equal(envelope(res).ok, false);
    }
  }
});

test("a signed-in stranger cannot read or change another user's records through any owner route", async (t) => {
  const { app, db, signIn } = await buildTestApp(t, { seed: true });
  const { stranger, buyer, owned } = await fixture(app, db, signIn);
  const ownerRoutes = Object.entries(matrix)
    .filter(([, access]) => access === 'owner')
    .map(([route]) => route);
  assert.deepEqual(Object.keys(owned).sort(), [...ownerRoutes].sort(), 'every owner route has a case');

  const before = await snapshot(db);
  for (const [route, target] of Object.entries(owned)) {
    const method = route.split(' ')[0] as 'GET';
    // The stranger, and for the seller's routes the buyer too, who is a party to the order but not its seller.
    const intruders = target.owner === buyer ? [stranger] : [stranger, buyer];
    for (const intruder of intruders) {
      const res = await app.inject({ method, url: target.url, headers: bearer(intruder), ...(target.payload ? { payload: target.payload } : {}) });
      assert.ok([403, 404].includes(res.statusCode), `${route} by another user: ${res.statusCode} ${res.body}`);
    }
  }
  assert.deepEqual(await snapshot(db), before, 'nothing changed');

  // The owners themselves get through, so the refusals above are about who asked.
  for (const [route, target] of Object.entries(owned)) {
    const method = route.split(' ')[0] as 'GET';
    const res = await app.inject({ method, url: target.url, headers: bearer(target.owner), ...(target.payload ? { payload: target.payload } : {}) });
    assert.ok(res.statusCode < 400, `${route} by its owner: ${res.statusCode} ${res.body}`);
  }
});
