/*
 * Sends requests that must be refused and pins down the exact wording, order and field paths of
 * the 400 answers. Both tests sign in, save a shop for that account, then walk a table of requests
 * and compare each reply with its row. The first table holds bodies and addresses that break basic
 * field rules; the second holds well-formed values that fail a later check. Each test builds its
 * own app, so the tables can be changed independently.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bearer, buildTestApp, envelope } from './helper.ts';

// Refusals are read by sellers and buyers: one sentence per problem, fields
// named in words. The field paths stay in `details` for the app.
test('refused bodies tell every problem in words and keep the paths in details', async (t) => {
  const { app, signIn } = await buildTestApp(t, { seed: true });
  const token = await signIn('9812300077');
  // The shop is saved before the table runs, and its status is checked so that a failed setup
  // stops here instead of showing up as a confusing mismatch in some row.
  const shop = await app.inject({ method: 'PUT', url: '/api/shops/me', headers: bearer(token), payload: { name: 'Messages Traders' } });
  assert.equal(shop.statusCode, 200);
  // Three faults are planted here: 30 February fits the date pattern but is no real day, and the
  // second quality line has a blank key and a negative weight. The row that uses this lot expects
  // exactly three paths, so a new rule broken by another field would fail it.
  const lot = {
    item: 'Chana',
    totalQuantityKg: 1000,
    assessmentDate: '2026-02-30',
    lotNumber: 'L-1',
    quotedRateRupees: 5000,
    sampleWeightKg: 10,
    status: 'draft',
    qualityLines: [{ key: 'full', sampleWeightKg: 10 }, { key: ' ', sampleWeightKg: -2 }],
  };

  // A row holds method, address, token, body, full error text and detail paths. An empty token
  // means the request goes out without headers from `bearer`. Paths count list items from zero
  // while sentences count from one, so `contacts.1.value` is worded as contact 2.
  const cases: Array<[string, string, string, object | undefined, string, string[]]> = [
    ['POST', '/api/auth/request-otp', '', { phone: '12345' }, 'Enter a valid 10-digit Indian mobile number.', ['phone']],
    [
      'PUT',
      '/api/shops/me',
      token,
      { name: ' ', pincode: '0110', contacts: [{ kind: 'phone', value: '12' }, { kind: 'email' }], deliveryPincodes: ['110006', 'abc'] },
      'Enter a shop name. Enter a 6-digit PIN code. Contact 1: Enter a phone number with 8 to 13 digits. ' +
        'The number or address of contact 2 is required. Delivery PIN code 2: Enter a 6-digit PIN code.',
      ['name', 'pincode', 'contacts.0.value', 'contacts.1.value', 'deliveryPincodes.1'],
    ],
    [
      'POST',
      '/api/products',
      token,
      { title: 'Rajma', priceRupees: -1, stockUnits: 2.5, inStock: 'yes' },
      'Choose a category. The price must not be negative. The number of stock units must be a whole number. The stock switch must be true or false.',
      ['categoryId', 'priceRupees', 'stockUnits', 'inStock'],
    ],
    ['PUT', '/api/products/abc', token, { title: 'Rajma' }, 'The product number in the address must be a positive whole number.', ['productId']],
    [
      'POST',
      '/api/kyc',
      token,
      { docType: 'FSSAI', docNumber: '1234', docFileUrl: '/uploads/someone-else.png' },
      'An FSSAI licence number has 14 digits.',
      ['docNumber'],
    ],
    ['POST', '/api/kyc', token, { docType: 'PAN' }, 'The document type must be one of: FSSAI, GSTIN. The registration number is required.', ['docType', 'docNumber']],
    [
      'POST',
      '/api/lot-assessments',
      token,
      lot,
      'The assessment date must be a real calendar date. The name of quality line 2 must not be empty. The weight of quality line 2 must not be negative.',
      ['assessmentDate', 'qualityLines.1.key', 'qualityLines.1.sampleWeightKg'],
    ],
    ['POST', '/api/shops/1/reviews', token, { stars: 5, comment: 42 }, 'The comment must be text, not a number.', ['comment']],
    ['POST', '/api/orders/checkout', token, { deliveryPincode: 12 }, 'Enter a 6-digit PIN code.', ['deliveryPincode']],
  ];
  for (const [method, url, auth, payload, error, paths] of cases) {
    // The table types the method as a plain string, so the cast only satisfies the compiler; a PUT
    // row is still sent as PUT.
    const res = await app.inject({ method: method as 'POST', url, headers: auth ? bearer(auth) : {}, payload });
    const body = envelope(res);
    assert.equal(res.statusCode, 400, `${url}: ${res.body}`);
    assert.equal(body.error, error, url);
    // Order and number of the paths both count here. The message of each single detail is compared
    // only in the next test.
    assert.deepEqual(
      body.details.map((detail: { path: string }) => detail.path),
      paths,
      url,
    );
  }
});

test('refusals worked out after the schema read the same way', async (t) => {
  const { app, signIn } = await buildTestApp(t, { seed: true });
  const token = await signIn('9812300078');
  await app.inject({ method: 'PUT', url: '/api/shops/me', headers: bearer(token), payload: { name: 'Later Checks' } });

  // Each row has one fault left to find. The licence number has 14 digits, so it meets the length
  // rule seen above and only the photo address is refused.
  const cases: Array<[string, string, object, string, Array<{ path: string; message: string }>]> = [
    [
      'POST',
      '/api/products',
      { categoryId: 999999, title: 'Rajma' },
      'Choose a category from the list.',
      [{ path: 'categoryId', message: 'Choose a category from the list.' }],
    ],
    [
      'POST',
      '/api/kyc',
      { docType: 'FSSAI', docNumber: '10012345000123', docFileUrl: 'https://example.com/licence.jpg' },
      'Only a photo uploaded through the app can be attached.',
      [{ path: 'docFileUrl', message: 'Only a photo uploaded through the app can be attached.' }],
    ],
  ];
  for (const [method, url, payload, error, details] of cases) {
    const res = await app.inject({ method: method as 'POST', url, headers: bearer(token), payload });
    assert.equal(res.statusCode, 400, res.body);
    // The whole envelope is compared, so an additional key or a second detail would fail the row.
    assert.deepEqual(envelope(res), { ok: false, error, details }, url);
  }
});
