/*
 * Follows a signed-in user's own shop through the API: creating it, saving it again, choosing its
 * public slug and refusing bad input. Requests carry a token from signIn, which ties each save to
 * one user, and a save by a user who already has a shop changes that shop. Replies are compared
 * member by member, and the tables are read as well where a reply could not show what was stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { slugify } from '../src/shops/slug.ts';
import { bearer, buildTestApp, envelope } from './helper.ts';

/**
 * A valid body that other tests spread and then override in one member, so a refusal can come only
 * from that member. The spaces around the name and the empty note are deliberate: the first test
 * expects them trimmed and dropped.
 */
const fullBody = {
  name: '  Anaj & Company  ',
  city: 'Delhi',
  pincode: '110006',
  description: 'Wholesale pulses',
  noteForBuyers: '',
  contacts: [{ kind: 'phone', value: '+91 98765 43210' }],
  deliveryPincodes: ['110006'],
};

test('a new user has no shop; saving one onboards them', async (t) => {
  const { app, db, signIn } = await buildTestApp(t);
  const token = await signIn('9876543210');

  const none = await app.inject({ url: '/api/shops/me', headers: bearer(token) });
  assert.equal(none.statusCode, 404);
  assert.deepEqual(envelope(none), { ok: false, error: 'You have not set up a shop yet.' });

  const saved = await app.inject({ method: 'PUT', url: '/api/shops/me', headers: bearer(token), payload: fullBody });
  assert.equal(saved.statusCode, 200);
  const shop = envelope(saved).data;
  // The id is taken from the reply, since the database assigns it. noteForBuyers is missing from
  // the expected shop because an empty text was sent, and the strict comparison would reject even
  // a null there.
  assert.deepEqual(shop, {
    id: shop.id,
    slug: 'anaj-and-company',
    name: 'Anaj & Company',
    city: 'Delhi',
    pincode: '110006',
    description: 'Wholesale pulses',
    contacts: [{ kind: 'phone', value: '+91 98765 43210' }],
    deliveryPincodes: ['110006'],
    isVerified: false,
    productCount: 0,
  });
  const row = await db.selectFrom('shops').selectAll().executeTakeFirstOrThrow();
  assert.equal(row.note_for_buyers, null, 'an empty text is stored as absent');

  // Reading the shop back must give the same object as the save did, so both replies have to stay
  // in one shape.
  assert.deepEqual(envelope(await app.inject({ url: '/api/shops/me', headers: bearer(token) })).data, shop);
  const me = envelope(await app.inject({ url: '/api/auth/me', headers: bearer(token) })).data;
  assert.equal(me.onboarded, true);
  assert.equal(me.shopId, shop.id);
});

test('saving again updates in place: lists replaced as sent, slug kept, left-out members kept', async (t) => {
  const { app, db, signIn } = await buildTestApp(t);
  const token = await signIn('9876543210');
  const put = (payload: object) => app.inject({ method: 'PUT', url: '/api/shops/me', headers: bearer(token), payload });

  await put({
    ...fullBody,
    contacts: [
      { kind: 'phone', value: '98765 43210', label: 'Sales' },
      { kind: 'email', value: 'sales@example.com' },
    ],
    deliveryPincodes: ['110006', '110001', '110006'],
  });
  let shop = envelope(await app.inject({ url: '/api/shops/me', headers: bearer(token) })).data;
  assert.deepEqual(shop.contacts, [
    { kind: 'phone', value: '98765 43210', label: 'Sales' },
    { kind: 'email', value: 'sales@example.com' },
  ]);
  assert.deepEqual(shop.deliveryPincodes, ['110006', '110001'], 'duplicates dropped, order kept');

  // Three ways of sending a member meet here. An empty text clears the city and PIN code, an empty
  // list removes all its entries, and a member not sent at all, like the description, stays as it
  // was.
  const res = await put({ name: 'Renamed Traders', city: '', pincode: '', contacts: [], deliveryPincodes: [] });
  assert.equal(res.statusCode, 200);
  shop = envelope(res).data;
  assert.equal(shop.slug, 'anaj-and-company', 'the public handle survives a rename');
  assert.equal(shop.name, 'Renamed Traders');
  assert.equal('city' in shop || 'pincode' in shop, false);
  assert.equal(shop.description, 'Wholesale pulses', 'a member left out keeps its value');
  assert.deepEqual(shop.contacts, []);
  assert.deepEqual(shop.deliveryPincodes, []);
  assert.equal((await db.selectFrom('shops').selectAll().execute()).length, 1);
  // The reply alone would not reveal contact rows left behind after the list was emptied, so the
  // table is counted.
  assert.equal((await db.selectFrom('shop_contacts').selectAll().execute()).length, 0);
});

test('slugs are unique: -2, -3 on clashes, never a reserved word or a bare number', async (t) => {
  const { app, signIn } = await buildTestApp(t);
  const slugs: string[] = [];
  // The first three names reduce to the same base and get no suffix, -2 and -3. Me would collide
  // with the /api/shops/me route and becomes me-2, a bare 123 would read as a shop id and gets a
  // prefix, and a name without Latin letters or digits falls back to shop.
  const names = ['Malwa Agro', 'Malwa  Agro!', 'malwa-agro', 'Me', '123', 'अनाज भंडार'];
  for (const [index, name] of names.entries()) {
    // Every name needs its own user, because a second save by the same user would rename the
    // existing shop and keep its slug. The padded index gives the phones 9876543200 to 9876543205.
    const token = await signIn(`98765432${String(index).padStart(2, '0')}`);
    const res = await app.inject({ method: 'PUT', url: '/api/shops/me', headers: bearer(token), payload: { name } });
    slugs.push(envelope(res).data.slug);
  }
  assert.deepEqual(slugs, ['malwa-agro', 'malwa-agro-2', 'malwa-agro-3', 'me-2', 'shop-123', 'shop']);
  assert.equal(slugify('Crème Brûlée Spices & Co.'), 'creme-brulee-spices-and-co');
});

test('bad shop bodies get 400 with details and change nothing', async (t) => {
  const { app, db, signIn } = await buildTestApp(t);
  const token = await signIn('9876543210');
  // Each case is the body, the path expected in details and the message. Paths count list entries
  // from 0 while messages count from 1, so deliveryPincodes.0 is reported as PIN code 1. The value
  // 011006 has six digits and is still refused, for its leading zero.
  const cases: Array<[object, string, string]> = [
    [{ ...fullBody, name: '   ' }, 'name', 'Enter a shop name.'],
    [{ ...fullBody, name: 'x'.repeat(121) }, 'name', 'The shop name must be at most 120 characters.'],
    [{ ...fullBody, pincode: '11006' }, 'pincode', 'Enter a 6-digit PIN code.'],
    [{ ...fullBody, deliveryPincodes: ['011006'] }, 'deliveryPincodes.0', 'Delivery PIN code 1: Enter a 6-digit PIN code.'],
    [{ ...fullBody, contacts: [{ kind: 'phone', value: 'call me' }] }, 'contacts.0.value', 'Contact 1: Enter a phone number with 8 to 13 digits.'],
    [{ ...fullBody, contacts: [{ kind: 'phone' }] }, 'contacts.0.value', 'The number or address of contact 1 is required.'],
    [{ ...fullBody, contacts: 'none' }, 'contacts', 'The list of contacts must be a list, not text.'],
    [{ city: 'Delhi' }, 'name', 'The shop name is required.'],
  ];
  for (const [payload, path, error] of cases) {
    const res = await app.inject({ method: 'PUT', url: '/api/shops/me', headers: bearer(token), payload });
    assert.equal(res.statusCode, 400, error);
    const body = envelope(res);
    assert.equal(body.error, error);
    assert.equal(body.details[0].path, path);
  }
  // One count after all the cases is enough, since any body wrongly saved would have left a shop
  // row.
  assert.equal((await db.selectFrom('shops').selectAll().execute()).length, 0);
});

test('the seeded demo shop reports its rating and listings', async (t) => {
  const { app, signIn } = await buildTestApp(t, { seed: true });
  // This is the phone of the seeded shop's owner, so signing in reaches an existing shop instead
  // of creating a new user.
  const token = await signIn('9000000001');
  const shop = envelope(await app.inject({ url: '/api/shops/me', headers: bearer(token) })).data;
  assert.equal(shop.slug, 'anaj-and-company-commodities');
  assert.equal(shop.isVerified, true);
  assert.equal(shop.ratingAvg, 4.5);
  // The count includes the seeded listing that is out of stock.
  assert.equal(shop.productCount, 9);
  assert.equal(shop.contacts[0].kind, 'phone');
});
