/*
 * Exercises what a visitor without a session sees of a shop: its page data, the WhatsApp share
 * link and the web page address. The tests that call the API build a seeded app, send requests
 * through inject without a network port, and compare the unwrapped envelope with known seed
 * values. Where a test needs an id or a removed listing, it goes to the database beside the app.
 * Time moves only through the test clock, so the years on the platform can be checked to the day.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { wholeYearsBetween } from '../src/shops/mappers.ts';
import { buildTestApp, envelope } from './helper.ts';

const SLUG = 'anaj-and-company-commodities';
const DAY = 24 * 60 * 60 * 1000;

test('a shop opens by slug or id: phone contacts only, every listing not removed, in stock first', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  const shopRow = await db.selectFrom('shops').selectAll().where('slug', '=', SLUG).executeTakeFirstOrThrow();
  // Removal is a timestamp in deleted_at, not a deleted row, so the page query has to filter on
  // it. The count check below proves that the title matched one listing; otherwise the later
  // absence check would pass without testing anything.
  const removed = await db
    .updateTable('products')
    .set({ deleted_at: '2026-03-01T07:00:00.000Z' })
    .where('shop_id', '=', shopRow.id)
    .where('title', '=', 'Masoor malka (red split)')
    .executeTakeFirst();
  // Kysely reports the number of updated rows as a bigint, which is not strictly equal to the
  // number 1 until converted.
  assert.equal(Number(removed.numUpdatedRows), 1);

  const bySlug = await app.inject({ url: `/api/shops/${SLUG}` });
  assert.equal(bySlug.statusCode, 200);
  const shop = envelope(bySlug).data;
  const { products, ...rest } = shop;
  // The strict comparison also fails on extra members, so a contact of another kind or a private
  // field of the shop appearing in the public reply would break this test.
  assert.deepEqual(rest, {
    id: shopRow.id,
    slug: SLUG,
    name: 'Anaj & Company Commodities',
    city: 'Delhi',
    description: 'Wholesale supplier of premium pulses and grains from Naya Bazar since 1986.',
    noteForBuyers: 'Prices subject to market. Confirm before ordering.',
    contacts: [{ kind: 'phone', value: '+91 90000 00001', label: 'Sales desk' }],
    isVerified: true,
    ratingAvg: 4.5,
    yearsOnPlatform: 0,
  });
  assert.equal(products.length, 8, 'nine seeded, one removed');
  assert.ok(!products.some((p: { title: string }) => p.title === 'Masoor malka (red split)'));
  // The id is copied from the reply itself, so it is not really checked. The listing out of stock
  // is expected last, after the seven in stock.
  assert.deepEqual(products.at(-1), {
    id: products.at(-1).id,
    title: 'Kashmiri chilli, whole',
    packSize: '10 kg bag',
    category: 'Spices',
    pricePaise: 430000,
    inStock: false,
  });
  // There is no pricePaise member here at all: a null in the reply would fail this comparison.
  assert.deepEqual(
    products.find((p: { title: string }) => p.title === 'Sella basmati, golden'),
    { id: products.find((p: { title: string }) => p.title === 'Sella basmati, golden').id, title: 'Sella basmati, golden', packSize: '25 kg bag', category: 'Grains', inStock: true },
    'a price on request is left out',
  );
  assert.equal(products[0].title, 'Rajma Chitra (Sharmili)', 'the newest listing in stock comes first');

  const byId = await app.inject({ url: `/api/shops/${shopRow.id}` });
  assert.deepEqual(envelope(byId).data, shop);
  assert.deepEqual(envelope(await app.inject({ url: `/api/shops/${SLUG.toUpperCase()}` })).data, shop, 'handles are not case-sensitive');
});

test('a shop without reviews has no rating member', async (t) => {
  const { app } = await buildTestApp(t, { seed: true });
  const shop = envelope(await app.inject({ url: '/api/shops/shekhawati-grain-house' })).data;
  // Testing for the member itself tells a missing rating from one sent as null or 0.
  assert.equal('ratingAvg' in shop, false);
  assert.equal(shop.isVerified, false);
  assert.deepEqual(shop.contacts, [{ kind: 'phone', value: '+91 90000 00003' }]);
});

test('an unknown shop is 404 "Shop not found", by slug or by id', async (t) => {
  const { app } = await buildTestApp(t, { seed: true });
  // The values cover an unused slug, an unused id, a number beyond the 64-bit integer range, zero,
  // and percent-encoded text. All must end in the same 404, not in a validation or server error.
  for (const idOrSlug of ['no-such-shop', '999999', '99999999999999999999', '0', 'me%20too', '%F0%9F%8C%BE']) {
    const res = await app.inject({ url: `/api/shops/${idOrSlug}` });
    assert.equal(res.statusCode, 404, idOrSlug);
    assert.deepEqual(envelope(res), { ok: false, error: 'Shop not found' });
  }
});

test('years on the platform count whole years on the test clock', async (t) => {
  const { app, clock } = await buildTestApp(t, { seed: true });
  const years = async () => envelope(await app.inject({ url: `/api/shops/${SLUG}` })).data.yearsOnPlatform;
  assert.equal(await years(), 0);
  clock.advance(364 * DAY);
  assert.equal(await years(), 0, 'a day short of a year');
  clock.advance(DAY);
  assert.equal(await years(), 1, 'the first anniversary (2027 is no leap year)');
  // Two more anniversaries are 731 days away, not 730, because 29 February 2028 lies between. In
  // total the clock has moved 365 + 731 = 1096 days, which is three whole years.
  clock.advance(2 * 365 * DAY + DAY);
  assert.equal(await years(), 3, 'three years on, over 29 February 2028');
});

test('whole years turn over on the anniversary, never below zero', () => {
  // Each case is start, now and expected years. Someone who joined on 29 February turns a year
  // older on 1 March in a common year, so 28 February 2025 still gives 0. One millisecond before
  // the sixth anniversary gives 5, and a start after now gives 0 instead of a negative number.
  const cases: Array<[string, string, number]> = [
    ['2024-02-29T10:00:00.000Z', '2025-02-28T23:59:59.999Z', 0],
    ['2024-02-29T10:00:00.000Z', '2025-03-01T10:00:00.000Z', 1],
    ['2020-06-15T08:00:00.000Z', '2026-06-15T07:59:59.999Z', 5],
    ['2020-06-15T08:00:00.000Z', '2026-06-15T08:00:00.000Z', 6],
    ['2026-06-15T08:00:00.000Z', '2026-01-01T00:00:00.000Z', 0],
  ];
  for (const [since, now, expected] of cases) assert.equal(wholeYearsBetween(new Date(since), new Date(now)), expected, `${since} → ${now}`);
});

test('the share link is a wa.me link whose one encoded message names the shop and its page', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true });
  const { id } = await db.selectFrom('shops').select('id').where('slug', '=', SLUG).executeTakeFirstOrThrow();

  // No public address is configured here, so the page address in the message is built from the
  // Host header, port included.
  const res = await app.inject({ url: `/api/shops/${id}/share-link`, headers: { host: 'market.test:8080' } });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['cache-control'], 'no-store');
  const { whatsapp } = envelope(res).data;
  assert.ok(whatsapp.startsWith('https://wa.me/?text='));
  // The raw text is cut out instead of read through URL, because searchParams decodes it and would
  // hide a character left unencoded.
  const encoded = whatsapp.slice('https://wa.me/?text='.length);
  // These are the characters encodeURIComponent leaves alone, plus the percent sign it writes. The
  // ampersand in the shop name makes this a real test: unencoded, it would start a second query
  // parameter.
  assert.match(encoded, /^[A-Za-z0-9\-_.!~*'()%]+$/, 'nothing in the message is left unencoded ("&" would cut it short)');
  const message = decodeURIComponent(encoded);
  assert.equal(new URL(whatsapp).searchParams.get('text'), message);
  assert.ok(message.includes('Anaj & Company Commodities'), message);
  assert.ok(message.endsWith(`http://market.test:8080/shop/${SLUG}`), message);
});

test('PUBLIC_URL decides the shop page address when set', async (t) => {
  const { app, db } = await buildTestApp(t, { seed: true, config: { publicUrl: 'https://verdancrest.example.in' } });
  const { id } = await db.selectFrom('shops').select('id').where('slug', '=', 'malwa-agro-traders').executeTakeFirstOrThrow();
  // The Host header differs from the configured address on purpose, to show that it has no
  // influence once publicUrl is set.
  const { whatsapp } = envelope(await app.inject({ url: `/api/shops/${id}/share-link`, headers: { host: 'evil.example' } })).data;
  const message = new URL(whatsapp).searchParams.get('text')!;
  assert.ok(message.includes('Malwa Agro Traders'));
  assert.ok(message.endsWith('https://verdancrest.example.in/shop/malwa-agro-traders'), message);
  assert.ok(!message.includes('evil.example'));
});

test('share link of an unknown shop is 404; a bad id is 400', async (t) => {
  const { app } = await buildTestApp(t, { seed: true });
  const missing = await app.inject({ url: '/api/shops/999999/share-link' });
  assert.equal(missing.statusCode, 404);
  assert.deepEqual(envelope(missing), { ok: false, error: 'Shop not found' });
  // Unlike the shop page, this route takes only a numeric id, so a word is a bad request and not
  // an unknown shop.
  const bad = await app.inject({ url: '/api/shops/malwa/share-link' });
  assert.equal(bad.statusCode, 400);
  assert.equal(envelope(bad).error, 'The shop number in the address must be a positive whole number.');
});

test('the shop page address is served the web app', async (t) => {
  // The web app is a stand-alone page in a temporary directory, so the test needs no built front
  // end. realpathSync resolves a temporary path that is itself a symbolic link.
  const web = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'verdan-web-'));
  t.after(() => fs.rmSync(web, { recursive: true, force: true }));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Verdan Crest</title>');
  const { app } = await buildTestApp(t, { seed: true, config: { webDir: web } });
  // The directory holds no file for this path, so the title in the reply shows that index.html was
  // served instead.
  const page = await app.inject({ url: `/shop/${SLUG}` });
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /<title>Verdan Crest<\/title>/);
});
