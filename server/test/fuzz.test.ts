/*
 * Turns each route the app has registered into a batch of hostile requests and records which
 * replies break the rules. Routes come from the running app, so a new one is attacked without
 * being listed here; a table of valid bodies only sharpens the cases for the routes it names. Each
 * case is injected in process as a shop owner, then as a stranger, then usually without a token.
 * All requests share one database and the same two sessions, so route order matters. Failures pile
 * up in a list that is asserted once, after the last request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, buildTestApp } from './helper.ts';
import { ANAJ_OWNER } from './orders.fixtures.ts';

/*
 * Every route of the server against malformed input: broken JSON, wrong types,
 * 1 MB strings, NUL characters, huge and non-finite numbers, hostile path
 * segments, malformed multipart. None may answer 5xx, and every /api/ answer
 * is the envelope.
 */

const HUGE_TEXT = 'x'.repeat(1024 * 1024 - 64);

/**
 * The numbers sit at edges: 2147483648 is one past a signed 32-bit integer, and 2 ** 53 is the
 * first whole number past Number.MAX_SAFE_INTEGER.
 */
const hostileValues: unknown[] = [
  'bad\u0000text',
  HUGE_TEXT,
  2147483648,
  2 ** 53,
  1e308,
  -1,
  0.5,
  '',
  true,
  null,
  [],
  {},
  [1, 2, 3],
  { nested: 'bad\u0000' },
];

/**
 * These go into the address exactly as written, so percent signs are already escapes: %00 decodes
 * to a NUL, while %ff and %E0%A4 are not valid UTF-8 and cannot be decoded at all.
 */
const hostileSegments = ['%00', 'a%00b', 'x'.repeat(300), '%ff', '%E0%A4', '-1', '0', '2147483648', '99999999999999999999', '1e308', '..%2f..%2fetc', "1'--", '%20'];

/**
 * Sent as text, since several could not be built from a JavaScript value. Some are broken JSON;
 * others parse but are not objects, and 1e999 parses to Infinity.
 */
const rawBodies = ['{', '{"a":', '[]', 'null', '"text"', '1e999', '{"__proto__":{"x":1}}', '['.repeat(5000) + ']'.repeat(5000), '\u0000'];

// Fields each body may carry, so every field meets every hostile value (one at a time, the rest valid).
const bases: Record<string, Record<string, unknown>> = {
  'POST /api/auth/request-otp': { phone: '9876543210', nativeWidget: false },
  'POST /api/auth/verify-otp': { phone: '9876543210', code: '123456' },
  'POST /api/auth/verify-msg91': { phone: '9876543210', accessToken: 'token' },
  'PUT /api/shops/me': { name: 'Fuzz Traders', city: 'Indore', pincode: '452001', contacts: [], deliveryPincodes: [] },
  'POST /api/products': { categoryId: 1, subcategoryId: null, title: 'Fuzz dal', priceRupees: 10, stockUnits: 5 },
  'PATCH /api/products/:productId': { title: 'Fuzz dal', priceRupees: 10, stockUnits: 5, inStock: true },
  'PUT /api/products/:productId': { categoryId: 1, title: 'Fuzz dal', priceRupees: 10, stockUnits: 5 },
  'POST /api/cart/items': { productId: 1, quantity: 1 },
  'PUT /api/cart/items/:itemId': { quantity: 2 },
  'POST /api/orders/checkout': { deliveryAddress: 'Shop 1', deliveryPincode: '110001' },
  'PATCH /api/orders/:orderId/status': { status: 'confirmed' },
  'POST /api/payments/mock/confirm': { orderId: 1 },
  'POST /api/products/:productId/queries': { question: 'Is it new crop?' },
  'POST /api/queries/:queryId/answer': { answer: 'Yes' },
  'POST /api/shops/:shopId/reviews': { stars: 4, comment: 'Good' },
  'POST /api/kyc': { docType: 'fssai', docNumber: '12345678901234' },
  'POST /api/lot-assessments': {
    itemName: 'Rajma',
    templateKey: 'rajma',
    sampleWeightKg: 1,
    lotWeightKg: 100,
    quotedRateRupees: 100,
    qualityLines: [{ key: 'good', label: 'Good', weightKg: 1, rateFactor: 1 }],
  },
};

/**
 * Puts the same segment in place of every :name and of a closing *, so
 * '/api/orders/:orderId/status' with '1' becomes '/api/orders/1/status'. The segment acts as a
 * replacement string, so a new one containing $ could be expanded instead of copied.
 */
function fill(url: string, segment: string): string {
  return url.replace(/:[A-Za-z]+/g, segment).replace(/\*$/, segment);
}

/**
 * One request to make. When raw is set it wins over payload, and with neither there is no body;
 * what is only the label shown in a failure.
 */
interface Sent {
  method: string;
  url: string;
  what: string;
  payload?: unknown;
  raw?: string;
  headers?: Record<string, string>;
}

/**
 * Builds the cases in order: path, query, raw body, field, multipart. 'PUT
 * /api/cart/items/:itemId' gets 13 + 7 + 9 + 14 + 3 = 46 of them, the 14 being its single field
 * times the hostile values.
 */
function casesFor(route: { method: string; url: string }): Sent[] {
  const cases: Sent[] = [];
  const key = `${route.method} ${route.url}`;
  const base = bases[key] ?? (bases[`${route.method} ${route.url.replace(/:[A-Za-z]+/g, ':x')}`] as never) ?? {};
  const realUrl = fill(route.url, '1');
  for (const segment of route.url.includes(':') || route.url.endsWith('*') ? hostileSegments : []) {
    cases.push({ method: route.method, url: fill(route.url, segment), what: `segment ${segment.slice(0, 20)}`, payload: base });
  }
  // The path uses id 1 here, so only the query string is hostile.
  for (const q of ['q=%00', 'page=1e308', 'limit=-1', 'cursor=%ff%00', 'as=%00', 'page=99999999999999999999', `q=${'y'.repeat(5000)}`]) {
    cases.push({ method: route.method, url: `${realUrl}?${q}`, what: `query ${q.slice(0, 20)}` });
  }
  // The cases below are all about the body, so these two methods stop here.
  if (route.method === 'GET' || route.method === 'DELETE') return cases;
  for (const raw of rawBodies) {
    // inject adds a JSON content type by itself only for object payloads; without this header the
    // text would not reach the JSON parser.
    cases.push({ method: route.method, url: realUrl, what: `raw ${raw.slice(0, 12)}`, raw, headers: { 'content-type': 'application/json' } });
  }
  // A route with no known fields still gets one made-up field, so its body handling meets each
  // value too.
  for (const field of Object.keys(base).length ? Object.keys(base) : ['anything']) {
    for (const value of hostileValues) {
      // Cutting before quoting keeps the megabyte string out of the label, and quoting makes a NUL
      // visible as an escape.
      const what = `${field}=${typeof value === 'string' ? JSON.stringify(value.slice(0, 12)) : JSON.stringify(value)}`;
      cases.push({ method: route.method, url: realUrl, what, payload: { ...base, [field]: value } });
    }
  }
  // Multipart the upload routes cannot read: no boundary, a truncated part, a part with no end.
  const boundary = 'fuzzBoundary';
  for (const [what, contentType, raw] of [
    ['multipart without boundary', 'multipart/form-data', 'abc'],
    ['truncated multipart', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\n`],
    ['unterminated multipart', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a\u0000.jpg"\r\ncontent-type: image/jpeg\r\n\r\n\u00ff\u00d8\u00ff`],
  ] as const) {
    cases.push({ method: route.method, url: realUrl, what, raw, headers: { 'content-type': contentType } });
  }
  return cases;
}

/**
 * A case's own headers are spread last, so they would override the bearer header if both named the
 * same one.
 */
async function send(app: FastifyInstance, token: string | undefined, sent: Sent) {
  return app.inject({
    method: sent.method as 'GET',
    url: sent.url,
    headers: { ...(token ? bearer(token) : {}), ...sent.headers },
    ...(sent.raw !== undefined ? { payload: sent.raw } : sent.payload !== undefined ? { payload: sent.payload as object } : {}),
  });
}

test('no route answers 5xx or outside the envelope, whatever it is sent', async (t) => {
  // A built web app, so the page fallback meets the hostile paths too.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdan-fuzz-web-'));
  t.after(() => fs.rmSync(webDir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Verdan Crest</title>');
  // The raised OTP limits leave room for the many requests the sign-in routes receive here.
  const { app, signIn } = await buildTestApp(t, {
    seed: true,
    config: { webDir, otpMaxPerPhone: 1000, otpMaxPerAddress: 100_000, otpMaxPerPhoneHourly: 100_000 },
  });
  const owner = await signIn(ANAJ_OWNER);
  const stranger = await signIn('9811122334');
  const failures: string[] = [];
  let sentCount = 0;
  // Signing out would leave every later case without a session: that route goes last.
  const routes = [...app.routeList].sort((a, b) => Number(a.url === '/api/auth/logout') - Number(b.url === '/api/auth/logout'));
  for (const route of routes) {
    for (const sent of casesFor(route)) {
      for (const token of [owner, stranger, undefined]) {
        const res = await send(app, token, sent);
        sentCount += 1;
        const where = `${sent.method} ${sent.url.slice(0, 60)} (${sent.what}, ${token ? 'signed in' : 'anonymous'})`;
        if (res.statusCode >= 500) failures.push(`${res.statusCode} ${where}: ${res.body.slice(0, 120)}`);
        if (sent.url.startsWith('/api/')) {
          let body: { ok?: unknown } | undefined;
          // A reply that is not JSON makes json() throw; it is then counted as lacking the
          // envelope instead of ending the run.
          try {
            body = res.json();
          } catch {
            body = undefined;
          }
          if (typeof body?.ok !== 'boolean') failures.push(`no envelope ${res.statusCode} ${where}: ${res.body.slice(0, 120)}`);
        }
        if (token === stranger && res.statusCode < 400) break; // one signed-in pass is enough for what gets through
      }
    }
  }
  // Paths the router itself turns away.
  for (const url of ['/%00', `/${'z'.repeat(300)}`, '/api/products/%ff', `/api/products/${'9'.repeat(300)}`, '/api/%00', '/uploads/%00', `/uploads/${'q'.repeat(300)}`]) {
    const res = await app.inject({ url });
    sentCount += 1;
    if (res.statusCode >= 500) failures.push(`${res.statusCode} GET ${url.slice(0, 40)}: ${res.body.slice(0, 120)}`);
    if (url.startsWith('/api/') && typeof res.json().ok !== 'boolean') failures.push(`no envelope GET ${url.slice(0, 40)}`);
  }
  // Comparing at most 40 entries keeps the printed difference readable, while the message still
  // gives the full count.
  assert.deepEqual(failures.slice(0, 40), [], `${failures.length} of ${sentCount} requests failed`);
  // The signed-in passes really were signed in.
  assert.equal((await app.inject({ url: '/api/auth/me', headers: bearer(stranger) })).statusCode, 401, 'signed out only at the end');
});
