/*
 * Runs one long pass over a fresh database of its own: schema, demo data twice, sign-in by texted
 * code, saving a shop, then a session that runs out. The steps build on one another, so the order
 * matters: the seller check needs the seed, and the last request needs the buyer's token and the
 * advanced clock. Without TEST_DATABASE_URL the test is skipped with that reason.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seed } from '../src/db/seed.ts';
import { bearer, buildTestApp, envelope, freshTestDatabase } from './helper.ts';

// The same code on PostgreSQL: set TEST_DATABASE_URL to a server where this
// suite may create and drop databases of its own.
const url = process.env.TEST_DATABASE_URL;

test('sign-in and shops work the same on PostgreSQL', { skip: url ? false : 'TEST_DATABASE_URL not set' }, async (t) => {
  const { db, dispose } = await freshTestDatabase();
  // Registered before migrating, so the database is disposed of even when a later step throws.
  t.after(dispose);
  await migrateToLatest(db);
  const first = await seed(db, { demo: true, now: new Date('2026-03-01T00:00:00Z') });
  const second = await seed(db, { demo: true, now: new Date('2026-03-02T00:00:00Z') });
  assert.equal(first.products, 42);
  // Seeding again a day later must add nothing, so every count in the second result is 0.
  assert.ok(Object.values(second).every((added) => added === 0));

  const { app, clock, sms, signIn } = await buildTestApp(t, { db, config: { otpTestMode: true } });

  const seller = await signIn('9000000001');
  const own = envelope(await app.inject({ url: '/api/shops/me', headers: bearer(seller) })).data;
  assert.deepEqual([own.ratingAvg, own.productCount, own.isVerified], [4.5, 9, true]);

  // Wrong tries are summed per phone; counts come back as numbers.
  await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: '9876543210' } });
  const code = sms.lastCode('9876543210');
  // The guess must differ from the real code: 000000 is sent unless that is the code, and then
  // 000001.
  const wrong = await app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: '9876543210', code: code === '000000' ? '000001' : '000000' } });
  assert.equal(envelope(wrong).error, 'That code is not correct.');
  const ok = await app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: '9876543210', code } });
  const buyer: string = envelope(ok).data.token;

  const saved = await app.inject({
    method: 'PUT',
    url: '/api/shops/me',
    headers: bearer(buyer),
    payload: { name: 'Anaj & Company Commodities', contacts: [{ kind: 'phone', value: '9876543210' }], deliveryPincodes: ['110006'] },
  });
  assert.equal(saved.statusCode, 200);
  assert.equal(envelope(saved).data.slug, 'anaj-and-company-commodities-2');
  const me = envelope(await app.inject({ url: '/api/auth/me', headers: bearer(buyer) })).data;
  assert.equal(me.onboarded, true);
  assert.equal(typeof me.shopId, 'number');

  // 31 days on, the token that just worked gets 401.
  clock.advance(31 * 24 * 3_600_000);
  assert.equal((await app.inject({ url: '/api/auth/me', headers: bearer(buyer) })).statusCode, 401);
});
