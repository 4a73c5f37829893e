/*
 * Checks that one running server answers each request in the language its Accept-Language header
 * asks for, with English as the fallback. Some tests call the language and wording functions
 * directly, others read seeded names, notices, refusals and confirmations over HTTP with and
 * without the Hindi header. Text typed by users has to come back unchanged in both languages. Two
 * tests guard completeness by comparing the seed data and the server's own source text with the
 * Hindi wordings, so a new name or sentence without one fails here.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import * as seedData from '../src/db/seedData.ts';
import { languageOf } from '../src/i18n/language.ts';
import { localise } from '../src/i18n/messages.ts';
import { seedNamesHi } from '../src/i18n/seedNames.ts';
import { notify } from '../src/notifications/repo.ts';
import { bearer, buildTestApp, envelope } from './helper.ts';
import { productIdByTitle } from './orders.fixtures.ts';

/**
 * hi-IN carries no weight and so counts as 1, ahead of hi at 0.9 and en at 0.8.
 */
const hindi = { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' };

// Weights decide before position: 'en;q=0.2,hi;q=0.8' gives Hindi although English is written
// first. Unsupported languages are passed over, so 'ta-IN,hi;q=0.5' gives Hindi, and a weight of 0
// rules a language out.
test('the language of an Accept-Language header', () => {
  for (const [header, language] of [
    [undefined, 'en'],
    ['', 'en'],
    ['hi-IN', 'hi'],
    ['hi', 'hi'],
    ['en-IN,hi;q=0.9', 'en'],
    ['ta-IN', 'en'],
    ['ta-IN,hi;q=0.5', 'hi'],
    ['en;q=0.2,hi;q=0.8', 'hi'],
    ['hi;q=0,en', 'en'],
    ['*', 'en'],
    // A malformed weight is ignored rather than the language.
    ['hi;q=abc', 'hi'],
  ] as const) {
    assert.equal(languageOf(header), language, String(header));
  }
});

test('every seeded name has a Hindi name', () => {
  const names = [
    ...seedData.categories.flatMap((c) => [c.name, c.tagline, ...c.subcategories]),
    ...seedData.lotTemplates.flatMap((t) => [t.label, ...t.lines.map((line) => line.label)]),
  ];
  // Comparing the filtered list with an empty one makes a failure print the names that are missing
  // or blank.
  assert.deepEqual(names.filter((name) => !seedNamesHi[name]?.trim()), []);
});

test('seeded names answer in Hindi when asked, what sellers typed stays as typed', async (t) => {
  const { app, signIn } = await buildTestApp(t, { seed: true });
  const read = async (url: string, headers: Record<string, string> = {}) => {
    const res = await app.inject({ url, headers });
    assert.equal(res.statusCode, 200, res.body);
    return envelope(res).data;
  };

  const english = (await read('/api/categories')).categories;
  const inHindi = (await read('/api/categories', hindi)).categories;
  assert.deepEqual(english.slice(0, 2).map((c: any) => c.name), ['Pulses', 'Grains']);
  assert.deepEqual(inHindi.slice(0, 2).map((c: any) => [c.name, c.tagline]), [
    ['दालें', 'राजमा, उड़द, चना, मूंग और मसूर बोरी के हिसाब से'],
    ['अनाज', 'मंडियों से गेहूँ, चावल, मक्का और मोटा अनाज'],
  ]);
  // Tamil is not offered, so the whole answer must equal the English one.
  assert.deepEqual((await read('/api/categories', { 'accept-language': 'ta-IN' })).categories, english);

  const subcategories = (await read(`/api/categories/${english[0].id}/subcategories`, hindi)).subcategories;
  assert.equal(subcategories[0].name, 'राजमा');

  // Both requests take the first listing of the same unchanged list, so the two rows can be
  // compared field by field. Title and shop name must match; the category must be the Hindi entry
  // for the English name.
  const [row] = (await read('/api/products?limit=1', hindi)).products;
  const englishRow = (await read('/api/products?limit=1')).products[0];
  assert.equal(row.title, englishRow.title);
  assert.equal(row.shopName, englishRow.shopName);
  assert.equal(row.category, seedNamesHi[englishRow.category]);

  const token = await signIn('9876543210');
  const { template } = await read('/api/lot-assessments/templates?item=Rajma', { ...hindi, ...bearer(token) });
  assert.equal(template.label, 'राजमा');
  assert.equal(template.lines[0].label, 'साफ़, मोटा दाना');
});

test('notices read in the reader language whatever language they were made in; old ones stay readable', async (t) => {
  const ctx = await buildTestApp(t, { seed: true });
  const buyer = await ctx.signIn('9876543210');
  const productId = await productIdByTitle(ctx.db, seedData.products[0]!.title);
  // A buyer working in Hindi asks a question; the seller reads in English, later in Hindi.
  const asked = await ctx.app.inject({
    method: 'POST',
    url: `/api/products/${productId}/queries`,
    headers: { ...bearer(buyer), ...hindi },
    payload: { question: 'कितने दिन में डिलीवरी?' },
  });
  assert.equal(asked.statusCode, 200, asked.body);

  // Finds the shop owner through the product, because the question's notice goes to that user,
  // whoever the seed made it.
  const owner = await ctx.db
    .selectFrom('products')
    .innerJoin('shops', 'shops.id', 'products.shop_id')
    .innerJoin('users', 'users.id', 'shops.owner_user_id')
    .select(['users.id', 'users.phone'])
    .where('products.id', '=', productId)
    .executeTakeFirstOrThrow();
  // Made with a finished title and body, this notice has nothing to translate from and must read
  // the same in both languages. It is inserted after the question's notice, which is why it comes
  // first in the lists below despite its title.
  await notify(ctx.db, { userId: owner.id, type: 'review', title: 'An older notice', body: 'Stored as a sentence.', now: ctx.clock.now() });
  // Drops a leading +91 from the stored phone, if there is one, before signing in.
  const seller = await ctx.signIn(owner.phone.replace(/^\+91/, ''));

  const list = async (headers: Record<string, string>) =>
    envelope(await ctx.app.inject({ url: '/api/notifications', headers: { ...bearer(seller), ...headers } })).data.notifications.map(
      (n: any) => [n.title, n.body],
    );
  // The product title and the buyer's question are both typed text, so the same body is expected
  // in English and Hindi.
  const excerpt = `${seedData.products[0]!.title}: कितने दिन में डिलीवरी?`;
  assert.deepEqual(await list({}), [
    ['An older notice', 'Stored as a sentence.'],
    ['New question from a buyer', excerpt],
  ]);
  assert.deepEqual(await list(hindi), [
    ['An older notice', 'Stored as a sentence.'],
    ['खरीदार का नया सवाल', excerpt],
  ]);
});

test('refusals and confirmations are worded in Hindi when asked, in English otherwise', async (t) => {
  const ctx = await buildTestApp(t, { seed: true });
  const token = await ctx.signIn('9876543210');
  // Later headers are spread over the token, so a test adds a language without losing the sign-in.
  // The cast merely satisfies the type of inject; PUT is passed through it as well.
  const send = (url: string, payload: object, headers: Record<string, string> = {}, method = 'POST') =>
    ctx.app.inject({ method: method as 'POST', url, headers: { ...bearer(token), ...headers }, payload });

  // A sentence of the subject's own.
  const ownShop = await send('/api/cart/items', { productId: 999999, quantity: 1 }, hindi);
  assert.equal(envelope(ownShop).error, 'माल नहीं मिला');
  assert.equal(envelope(await send('/api/cart/items', { productId: 999999, quantity: 1 })).error, 'Product not found');

  // A refusal of wrong fields, worded from its problems; the details keep the paths.
  const wrong = await send('/api/shops/me', { name: '', city: 'Indore', pincode: '12', contacts: [], deliveryPincodes: [] }, hindi, 'PUT');
  assert.equal(wrong.statusCode, 400);
  const english = await send('/api/shops/me', { name: '', city: 'Indore', pincode: '12', contacts: [], deliveryPincodes: [] }, {}, 'PUT');
  // Same wrong payload, same details: the language changes the sentence and leaves the field
  // problems alone.
  assert.deepEqual(envelope(wrong).details, envelope(english).details);
  // The range is the Unicode block for Devanagari. Together with the next check it demands some
  // Hindi and no run of four lower-case Latin letters, which would betray an English word left in
  // the sentence.
  assert.match(envelope(wrong).error!, /[\u0900-\u097F]/);
  assert.doesNotMatch(envelope(wrong).error!, /[a-z]{4}/);
  assert.doesNotMatch(envelope(english).error!, /[\u0900-\u097F]/);

  // A confirmation carried in the reply's message.
  const shopId = (await ctx.db.selectFrom('shops').select('id').executeTakeFirstOrThrow()).id;
  // Any product will do, but it must belong to a shop; an unseeded database would throw here.
  const productId = (await ctx.db.selectFrom('products').select('id').where('shop_id', '=', shopId).executeTakeFirstOrThrow()).id;
  const asked = await send(`/api/products/${productId}/queries`, { question: 'भाव क्या है?' }, hindi);
  assert.equal(envelope(asked).data.message, 'सवाल व्यापारी को भेज दिया गया।');

  // The envelope of an unknown address.
  assert.equal(envelope(await ctx.app.inject({ url: '/api/nowhere', headers: hindi })).error, 'नहीं मिला');
  // Vary tells caches that the answer depends on this header, so a Hindi copy is not handed to an
  // English reader.
  assert.match(String((await ctx.app.inject({ url: '/api/categories', headers: hindi })).headers.vary), /accept-language/i);
});

test('messages with facts in them, and a refusal followed by what to do, read in Hindi', () => {
  for (const [english, hindiText] of [
    ['Rajma is out of stock. Update your cart and check out again.', 'Rajma स्टॉक में नहीं है। कार्ट ठीक करके फिर से ऑर्डर करें।'],
    ['This order is delivered and cannot be cancelled.', 'यह ऑर्डर पहुँचा हुआ है, इसे रद्द नहीं किया जा सकता।'],
    ['Row 3: Title is missing.', 'पंक्ति 3: माल का नाम नहीं है।'],
    ['Only 2 units of Moong are in stock.', 'Moong के सिर्फ़ 2 पैक स्टॉक में हैं।'],
    [
      'An order can total at most ₹1,000 crore; the one from Dal Mandi would be more. Update your cart and check out again.',
      'एक ऑर्डर ज़्यादा से ज़्यादा ₹1,000 करोड़ का हो सकता है; Dal Mandi वाला ऑर्डर इससे ज़्यादा है। कार्ट ठीक करके फिर से ऑर्डर करें।',
    ],
    // No Hindi wording yet: the English goes out rather than nothing.
    ['A sentence nobody translated.', 'A sentence nobody translated.'],
  ]) {
    // Names and numbers inside the sentence must survive: 'Only 2 units of Moong' keeps both 2 and
    // Moong, though their order changes in Hindi.
    assert.equal(localise(english!, 'hi'), hindiText);
    assert.equal(localise(english!, 'en'), english);
  }
});

test('every sentence the server answers with has a Hindi wording', () => {
  // Operator commands and their decisions, settings checks, health probes and the demo data speak
  // only to the people running the server.
  const notForTraders = /db\/seed|kyc\/admin|kyc\/decisions|msg91\/fake|config\.ts|main\.ts|health\/|i18n\/|stores\/s3\.ts/;
  const root = fileURLToPath(new URL('../src/', import.meta.url));
  const untranslated: string[] = [];
  for (const file of readdirSync(root, { recursive: true }) as string[]) {
    // The pattern is tested against the path below src and is not anchored, so a new file whose
    // path contains one of these parts is left out too.
    if (!file.endsWith('.ts') || notForTraders.test(file)) continue;
    // Picks single-quoted text on one line that starts with a capital, ends in a full stop,
    // exclamation or question mark and has at least six characters between. 'Product not found'
    // has no end mark and is not picked up, nor are template strings, so such sentences need
    // checks of their own like those above.
    for (const [, sentence] of readFileSync(join(root, file), 'utf8').matchAll(/'([A-Z][^'\n]{6,}[.!?])'/g)) {
      // localise hands back its input when it has no wording, so an unchanged sentence counts as
      // untranslated; the file name is kept to make the failure easy to trace.
      if (localise(sentence!, 'hi') === sentence) untranslated.push(`${file}: ${sentence}`);
    }
  }
  assert.deepEqual(untranslated, []);
});
