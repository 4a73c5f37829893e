/*
 * Checks shop reviews through the HTTP API: posting, replacing, refusing, listing and the average
 * they feed. Apart from the masking check, the tests run on seeded data, where the Malwa shop
 * already has one review of 4 stars from another phone, so counts and averages include it. A
 * second post by the same user to the same shop overwrites the first, which is why several checks
 * look for a replaced row and not a new one. The last test also takes orders through payment and
 * delivery to see when a review counts as a verified purchase.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { maskReviewerPhone } from '../src/reviews/mappers.ts';
import { bearer, buildTestApp, envelope, type TestApp } from './helper.ts';
import { orderOf, pay, productIdByTitle, setStatus } from './orders.fixtures.ts';

const BUYER = '9876543210';
const OTHER_BUYER = '8123456789';
const OWNER = '9000000002'; // Malwa Agro Traders in the seed

async function malwa({ db }: TestApp) {
  const shop = await db.selectFrom('shops').selectAll().where('slug', '=', 'malwa-agro-traders').executeTakeFirstOrThrow();
  return shop;
}

/**
 * Without a token the request goes out with no sign-in header, which is how the signed-out case is
 * made.
 */
function post(ctx: TestApp, shopId: number, token: string | undefined, payload: object) {
  return ctx.app.inject({
    method: 'POST',
    url: `/api/shops/${shopId}/reviews`,
    headers: token ? bearer(token) : {},
    payload,
  });
}

test('a buyer reviews a shop, a second post replaces the first, and the owner hears of each', async (t) => {
  const ctx = await buildTestApp(t, { seed: true });
  const { app, db, clock, signIn } = ctx;
  const shop = await malwa(ctx);
  const token = await signIn(BUYER);

  const first = await post(ctx, shop.id, token, { stars: 4, comment: '  Chana sizes as described.  ' });
  assert.equal(first.statusCode, 200);
  const review = envelope(first).data.review;
  // The id is taken from the reply itself, so this pins the other fields and that no extra ones,
  // such as the full phone, come along.
  assert.deepEqual(review, {
    id: review.id,
    reviewerPhone: '98765••••10',
    stars: 4,
    comment: 'Chana sizes as described.',
    createdAt: '2026-03-01T06:00:00.000Z',
    verifiedPurchase: false,
  });

  // Moving the clock shows that a replaced review keeps its id but takes the time of the new post.
  clock.advance(60_000);
  const second = await post(ctx, shop.id, token, { stars: 1, comment: '   ' });
  assert.equal(second.statusCode, 200);
  // No comment key is expected at all: the blank text leaves nothing to show, and the strict
  // comparison would fail on a null.
  assert.deepEqual(envelope(second).data.review, {
    id: review.id,
    reviewerPhone: '98765••••10',
    stars: 1,
    createdAt: '2026-03-01T06:01:00.000Z',
    verifiedPurchase: false,
  });

  const rows = await db.selectFrom('reviews').selectAll().where('shop_id', '=', shop.id).execute();
  assert.equal(rows.length, 2, 'the seeded review and this buyer\'s one');
  const mine = rows.find((row) => row.id === review.id)!;
  assert.equal(mine.stars, 1);
  assert.equal(mine.comment, null, 'a blank comment replaces the old one with none');

  const listed = envelope(await app.inject({ url: `/api/shops/${shop.id}/reviews` })).data.reviews;
  assert.deepEqual(
    listed.map((r: { reviewerPhone: string; stars: number }) => [r.reviewerPhone, r.stars]),
    [
      ['98765••••10', 1],
      ['90000••••01', 4],
    ],
    'newest first',
  );
  // The seeded 4 and the new 1 average to 2.5; had the buyer's first 4 still counted, it would be
  // 3.
  assert.equal(envelope(await app.inject({ url: `/api/shops/${shop.slug}` })).data.ratingAvg, 2.5);

  const owner = await db.selectFrom('users').select('id').where('phone', '=', OWNER).executeTakeFirstOrThrow();
  const notices = await db.selectFrom('notifications').selectAll().where('user_id', '=', owner.id).orderBy('id').execute();
  // The owner gets one notice per post. With a comment the body quotes it, without one it states
  // the stars, and both point at the same review.
  assert.deepEqual(
    notices.map((n) => [n.type, n.title, n.body, n.ref_id]),
    [
      ['review', 'New review: 4/5', '98765••••10 on Malwa Agro Traders: "Chana sizes as described."', review.id],
      ['review', 'Updated review: 1/5', '98765••••10 rated Malwa Agro Traders 1/5.', review.id],
    ],
  );
  const buyer = await db.selectFrom('users').select('id').where('phone', '=', BUYER).executeTakeFirstOrThrow();
  assert.equal((await db.selectFrom('notifications').selectAll().where('user_id', '=', buyer.id).execute()).length, 0);
});

test('stars must be a whole number from 1 to 5 and comments at most 1000 characters; nothing is stored otherwise', async (t) => {
  const ctx = await buildTestApp(t, { seed: true });
  const shop = await malwa(ctx);
  const token = await ctx.signIn(BUYER);
  const starsError = 'Choose a rating from 1 to 5 stars.';
  // Besides range and fractions, the cases cover wrong types: the string '5' is refused, not
  // converted, and a missing rating fails like a bad one.
  const cases: Array<[object, string]> = [
    [{ stars: 0 }, starsError],
    [{ stars: 6 }, starsError],
    [{ stars: 4.5 }, starsError],
    [{ stars: -1 }, starsError],
    [{ stars: '5' }, starsError],
    [{ stars: null }, starsError],
    [{ comment: 'Good' }, starsError],
    [{ stars: 5, comment: 'x'.repeat(1001) }, 'The comment must be at most 1000 characters.'],
    [{ stars: 5, comment: 42 }, 'The comment must be text, not a number.'],
  ];
  for (const [payload, error] of cases) {
    const res = await post(ctx, shop.id, token, payload);
    assert.equal(res.statusCode, 400, JSON.stringify(payload));
    assert.equal(envelope(res).error, error);
  }
  // Both ends of the range and exactly 1000 characters pass. They are posted in turn by the same
  // buyer, so the 5 replaces the 1 and a single row remains.
  for (const stars of [1, 5]) assert.equal((await post(ctx, shop.id, token, { stars, comment: 'x'.repeat(1000) })).statusCode, 200);
  const buyer = await ctx.db.selectFrom('users').select('id').where('phone', '=', BUYER).executeTakeFirstOrThrow();
  const stored = await ctx.db.selectFrom('reviews').selectAll().where('reviewer_user_id', '=', buyer.id).execute();
  assert.deepEqual(stored.map((row) => row.stars), [5]);
});

test('no review of your own shop, none signed out, none of a shop that does not exist', async (t) => {
  const ctx = await buildTestApp(t, { seed: true });
  const shop = await malwa(ctx);
  const ownerToken = await ctx.signIn(OWNER);

  const own = await post(ctx, shop.id, ownerToken, { stars: 5, comment: 'Best shop' });
  assert.equal(own.statusCode, 403);
  assert.deepEqual(envelope(own), { ok: false, error: 'You cannot review your own shop.' });

  const signedOut = await post(ctx, shop.id, undefined, { stars: 5 });
  assert.equal(signedOut.statusCode, 401);

  // The owner's token is used here too: a shop that does not exist must give 404, not the 403 for
  // reviewing your own.
  const missing = await post(ctx, 999999, ownerToken, { stars: 5 });
  assert.equal(missing.statusCode, 404);
  assert.deepEqual(envelope(missing), { ok: false, error: 'Shop not found' });
  const missingList = await ctx.app.inject({ url: '/api/shops/999999/reviews' });
  assert.deepEqual([missingList.statusCode, envelope(missingList).error], [404, 'Shop not found']);

  assert.equal((await ctx.db.selectFrom('reviews').selectAll().where('shop_id', '=', shop.id).execute()).length, 1, 'only the seeded one');
  assert.equal((await ctx.db.selectFrom('notifications').selectAll().execute()).length, 0);
});

test('the public list never carries a reviewer\'s whole number', async (t) => {
  const ctx = await buildTestApp(t, { seed: true });
  const shop = await malwa(ctx);
  for (const phone of [BUYER, OTHER_BUYER]) await post(ctx, shop.id, await ctx.signIn(phone), { stars: 3 });

  const res = await ctx.app.inject({ url: `/api/shops/${shop.id}/reviews` });
  assert.equal(res.statusCode, 200);
  // Searching the whole body for each stored phone also catches a number that slips out through
  // some other field.
  const phones = (await ctx.db.selectFrom('users').select('phone').execute()).map((row) => row.phone);
  for (const phone of phones) assert.ok(!res.body.includes(phone), `${phone} appears in the reply`);
  assert.deepEqual(
    envelope(res).data.reviews.map((r: { reviewerPhone: string }) => r.reviewerPhone),
    ['81234••••89', '98765••••10', '90000••••01'],
  );
});

test('masking keeps the first five and last two digits only', () => {
  // Ten digits split 5 + 3 + 2, and the three in the middle become four dots.
  assert.equal(maskReviewerPhone('9876543210'), '98765••••10');
  // Five digits would be shown whole by the first rule, so only the last two stay.
  assert.equal(maskReviewerPhone('12345'), '••••45');
});

test('a review by a buyer who received an order from the shop is marked, and can be listed first; the rating stays the plain mean', async (t) => {
  const ctx = await buildTestApp(t, { seed: true });
  const { app, db, clock, signIn } = ctx;
  const shop = await malwa(ctx);
  const owner = await signIn(OWNER);
  const buyer = await signIn(BUYER);
  const drifter = await signIn(OTHER_BUYER);
  const kabuli = await productIdByTitle(db, 'Kabuli chana 8 mm');

  // One order delivered makes the buyer's review verified; one only paid does nothing for the other.
  const [delivered] = await orderOf(app, buyer, [[kabuli, 1]]);
  await pay(app, buyer, delivered!.orderId);
  // The owner moves the order on one status at a time, each request awaited before the next.
  for (const status of ['confirmed', 'dispatched', 'delivered']) await setStatus(app, owner, delivered!.orderId, status);
  const [paidOnly] = await orderOf(app, drifter, [[kabuli, 1]]);
  await pay(app, drifter, paidOnly!.orderId);

  const mine = envelope(await post(ctx, shop.id, buyer, { stars: 5 })).data.review;
  assert.equal(mine.verifiedPurchase, true);
  // Makes the unverified review the newest, so that the two sort orders give different lists.
  clock.advance(60_000);
  await post(ctx, shop.id, drifter, { stars: 1, comment: 'Never bought, still rated.' });

  const list = async (query = '') =>
    envelope(await app.inject({ url: `/api/shops/${shop.id}/reviews${query}` })).data.reviews.map((r: any) => [r.stars, r.verifiedPurchase]);
  assert.deepEqual(await list(), [
    [1, false],
    [5, true],
    [4, false],
  ]);
  // The verified review moves to the front; the rest stay newest first, so 1 still precedes the
  // seeded 4.
  assert.deepEqual(await list('?sort=verified'), [
    [5, true],
    [1, false],
    [4, false],
  ]);
  const badSort = await app.inject({ url: `/api/shops/${shop.id}/reviews?sort=stars` });
  assert.equal(badSort.statusCode, 400);
  // (5 + 1 + 4) / 3 is 3.33, given as 3.3: the verified review weighs no more than the others.
  assert.equal(envelope(await app.inject({ url: `/api/shops/${shop.slug}` })).data.ratingAvg, 3.3);
});
