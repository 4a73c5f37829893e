/*
 * Exercises questions from buyers to shops over HTTP, from asking through the two lists to the
 * single reply, and checks the rows left in the database. A test begins with setUp, which builds a
 * seeded app with one new shop, its listing and a buyer; ask, answer and list then send requests
 * and hand back raw responses, so refusals can be checked as easily as successes. Notifications
 * are read straight from their table. Times in the expected data start at 06:00 UTC on 1 March
 * 2026 and move when a test advances the clock.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { bearer, buildTestApp, envelope, type TestApp } from './helper.ts';

/**
 * Signs in, names a shop, lists one product and returns the ids the tests need. The category is
 * looked up by name and must already exist, so the app has to be seeded first. The user id comes
 * from the users table, found by phone. The title is built from the shop name, which is why later
 * checks expect 'Chitra Pulses rajma'.
 */
async function shop(testApp: TestApp, phone: string, name: string) {
  const token = await testApp.signIn(phone);
  const res = await testApp.app.inject({ method: 'PUT', url: '/api/shops/me', headers: bearer(token), payload: { name } });
  assert.equal(res.statusCode, 200, res.body);
  const category = await testApp.db.selectFrom('categories').select('id').where('name', '=', 'Pulses').executeTakeFirstOrThrow();
  const listed = await testApp.app.inject({
    method: 'POST',
    url: '/api/products',
    headers: bearer(token),
    payload: { categoryId: category.id, title: `${name} rajma`, priceRupees: 3450 },
  });
  assert.equal(listed.statusCode, 200, listed.body);
  const user = await testApp.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return { token, userId: user.id, productId: envelope(listed).data.product.id as number };
}

/**
 * The buyer only signs in and saves no shop, so the two sides stay separate users: the seller owns
 * the listing, the buyer asks about it.
 */
async function setUp(t: TestContext) {
  const testApp = await buildTestApp(t, { seed: true });
  const seller = await shop(testApp, '9833300001', 'Chitra Pulses');
  const buyerToken = await testApp.signIn('9833300002');
  const buyer = await testApp.db.selectFrom('users').select('id').where('phone', '=', '9833300002').executeTakeFirstOrThrow();
  return { testApp, seller, buyer: { token: buyerToken, userId: buyer.id } };
}

/**
 * question is unknown so that a test may send any value in the body field; the status is left to
 * the caller to check.
 */
function ask(testApp: TestApp, token: string, productId: number, question: unknown) {
  return testApp.app.inject({ method: 'POST', url: `/api/products/${productId}/queries`, headers: bearer(token), payload: { question } });
}

function answer(testApp: TestApp, token: string, queryId: number, reply: unknown) {
  return testApp.app.inject({ method: 'POST', url: `/api/queries/${queryId}/reply`, headers: bearer(token), payload: { reply } });
}

/**
 * The first path gives the questions put to the caller's shop, the second those the caller asked.
 */
function list(testApp: TestApp, token: string, path: '/api/queries' | '/api/queries/mine') {
  return testApp.app.inject({ method: 'GET', url: path, headers: bearer(token) });
}

/**
 * Ordering by id gives the notices in the order they were stored, so expected arrays read oldest
 * first.
 */
async function notices(testApp: TestApp, userId: number) {
  return testApp.db.selectFrom('notifications').select(['type', 'title', 'body', 'ref_id']).where('user_id', '=', userId).orderBy('id').execute();
}

test('a buyer asks, the shop is told and reads it with the buyer phone; the buyer reads it with the shop name', async (t) => {
  const { testApp, seller, buyer } = await setUp(t);
  const first = await ask(testApp, buyer.token, seller.productId, '  Rate for 100 bags?  ');
  assert.equal(first.statusCode, 200, first.body);
  assert.equal(envelope(first).data.message, 'Question sent to the seller.');
  const firstId = envelope(first).data.query.id;
  // A minute between the questions gives them distinct times, 06:00 and 06:01, so newest first can
  // be checked below.
  testApp.clock.advance(60_000);
  const second = await ask(testApp, buyer.token, seller.productId, 'Delivery to Indore?');
  const secondId = envelope(second).data.query.id;

  // The spaces around the first question are gone in the notice, and ref_id points at the
  // question.
  assert.deepEqual(await notices(testApp, seller.userId), [
    { type: 'query', title: 'New question from a buyer', body: 'Chitra Pulses rajma: Rate for 100 bags?', ref_id: firstId },
    { type: 'query', title: 'New question from a buyer', body: 'Chitra Pulses rajma: Delivery to Indore?', ref_id: secondId },
  ]);

  const forShop = await list(testApp, seller.token, '/api/queries');
  assert.equal(forShop.statusCode, 200);
  assert.deepEqual(envelope(forShop).data, {
    queries: [
      { id: secondId, productTitle: 'Chitra Pulses rajma', buyerPhone: '9833300002', question: 'Delivery to Indore?', createdAt: '2026-03-01T06:01:00.000Z' },
      { id: firstId, productTitle: 'Chitra Pulses rajma', buyerPhone: '9833300002', question: 'Rate for 100 bags?', createdAt: '2026-03-01T06:00:00.000Z' },
    ],
  });

  const mine = await list(testApp, buyer.token, '/api/queries/mine');
  // buyerPhone is undefined here: the phone goes into the shop's list but not into the buyer's
  // own.
  assert.deepEqual(
    envelope(mine).data.queries.map((query: Record<string, unknown>) => [query.id, query.shopName, query.buyerPhone]),
    [
      [secondId, 'Chitra Pulses', undefined],
      [firstId, 'Chitra Pulses', undefined],
    ],
  );
  // Someone who asked nothing and owns no shop sees two empty lists.
  const stranger = await testApp.signIn('9833300009');
  assert.deepEqual(envelope(await list(testApp, stranger, '/api/queries')).data, { queries: [] });
  assert.deepEqual(envelope(await list(testApp, stranger, '/api/queries/mine')).data, { queries: [] });
});

test('questions are refused when blank, too long, about a missing product or to your own shop', async (t) => {
  const { testApp, seller, buyer } = await setUp(t);
  // Each case reads: label, token, product id, question, expected status, expected error. 1001
  // characters is one past the limit.
  const cases: Array<[string, string, number, unknown, number, string]> = [
    ['blank', buyer.token, seller.productId, '   ', 400, 'Type your question.'],
    ['over 1000 characters', buyer.token, seller.productId, 'q'.repeat(1001), 400, 'The question must be at most 1000 characters.'],
    ['no product', buyer.token, 999999, 'Rate?', 404, 'Product not found'],
    ['own shop', seller.token, seller.productId, 'Rate?', 403, 'You cannot send a question about your own product.'],
  ];
  for (const [what, token, productId, question, status, error] of cases) {
    const res = await ask(testApp, token, productId, question);
    assert.equal(res.statusCode, status, `${what}: ${res.body}`);
    assert.equal(envelope(res).error, error, what);
  }
  const removed = await testApp.app.inject({ method: 'DELETE', url: `/api/products/${seller.productId}`, headers: bearer(seller.token) });
  assert.equal(removed.statusCode, 200);
  assert.equal((await ask(testApp, buyer.token, seller.productId, 'Still there?')).statusCode, 404);
  // The listing is already removed, so 401 here and not 404 means that sign-in is checked before
  // the product is looked up.
  assert.equal((await ask(testApp, '', seller.productId, 'Rate?')).statusCode, 401);
  assert.equal((await testApp.db.selectFrom('queries').selectAll().execute()).length, 0);
});

test('the shop answers once; the buyer is told and reads the answer; a second answer is 409', async (t) => {
  const { testApp, seller, buyer } = await setUp(t);
  const queryId = envelope(await ask(testApp, buyer.token, seller.productId, 'Rate for 100 bags?')).data.query.id;
  // One hour passes, so repliedAt comes out as 07:00 against a createdAt of 06:00.
  testApp.clock.advance(3_600_000);

  const res = await answer(testApp, seller.token, queryId, '  ₹3,300 a bag for 100.  ');
  assert.equal(res.statusCode, 200, res.body);
  assert.deepEqual(envelope(res).data, { message: 'Reply sent to the buyer.' });
  assert.deepEqual(await notices(testApp, buyer.userId), [
    { type: 'query_reply', title: 'The seller answered your question', body: 'Chitra Pulses rajma: ₹3,300 a bag for 100.', ref_id: queryId },
  ]);

  const [mine] = envelope(await list(testApp, buyer.token, '/api/queries/mine')).data.queries;
  assert.deepEqual(mine, {
    id: queryId,
    productTitle: 'Chitra Pulses rajma',
    shopName: 'Chitra Pulses',
    question: 'Rate for 100 bags?',
    createdAt: '2026-03-01T06:00:00.000Z',
    reply: '₹3,300 a bag for 100.',
    repliedAt: '2026-03-01T07:00:00.000Z',
  });

  // The refused second reply must leave the first text in place and send the buyer nothing, hence
  // the checks on the row and the count of notices.
  const again = await answer(testApp, seller.token, queryId, 'Changed my mind');
  assert.equal(again.statusCode, 409);
  assert.equal(envelope(again).error, 'This question has already been answered.');
  const row = await testApp.db.selectFrom('queries').select('reply').where('id', '=', queryId).executeTakeFirstOrThrow();
  assert.equal(row.reply, '₹3,300 a bag for 100.');
  assert.equal((await notices(testApp, buyer.userId)).length, 1);
});

test("only the shop's owner can answer: another seller, the buyer and unknown questions get 404", async (t) => {
  const { testApp, seller, buyer } = await setUp(t);
  const rival = await shop(testApp, '9833300003', 'Rival Traders');
  const queryId = envelope(await ask(testApp, buyer.token, seller.productId, 'Rate?')).data.query.id;

  // All three get the same 404 and message, so a caller cannot tell a question of another shop
  // from one that does not exist.
  for (const [token, id] of [
    [rival.token, queryId],
    [buyer.token, queryId],
    [seller.token, 999999],
  ] as const) {
    const res = await answer(testApp, token, id, 'Cheaper here');
    assert.equal(res.statusCode, 404);
    assert.deepEqual(envelope(res), { ok: false, error: 'Question not found' });
  }
  const blank = await answer(testApp, seller.token, queryId, '  ');
  assert.equal(blank.statusCode, 400);
  assert.equal(envelope(blank).error, 'Type your reply.');
  const tooLong = await answer(testApp, seller.token, queryId, 'r'.repeat(1001));
  assert.equal(tooLong.statusCode, 400);

  // The rival's own list does not show another shop's questions.
  assert.deepEqual(envelope(await list(testApp, rival.token, '/api/queries')).data, { queries: [] });
  // After five refused replies, three with 404 and two with 400, both columns are still null.
  const row = await testApp.db.selectFrom('queries').select(['reply', 'replied_at']).where('id', '=', queryId).executeTakeFirstOrThrow();
  assert.deepEqual(row, { reply: null, replied_at: null });
});

test('two answers sent at once: exactly one lands', async (t) => {
  const { testApp, seller, buyer } = await setUp(t);
  const queryId = envelope(await ask(testApp, buyer.token, seller.productId, 'Rate?')).data.query.id;
  // Three requests start together and may finish in any order, so the statuses are sorted before
  // comparing: one 200 and two 409. Which text wins is left open.
  const results = await Promise.all(['First', 'Second', 'Third'].map((text) => answer(testApp, seller.token, queryId, text)));
  assert.deepEqual(results.map((res) => res.statusCode).sort(), [200, 409, 409]);
  assert.equal((await notices(testApp, buyer.userId)).length, 1);
});
