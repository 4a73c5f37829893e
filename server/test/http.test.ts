/*
 * Checks what the server does around its routes: error replies, static files and uploads,
 * cross-origin grants, compression and security headers. Each test builds its own app through
 * buildTestApp and sends requests with inject, so no port is opened. Most run a table of requests
 * against the expected answers. Tests that need web files build one app just to have a temporary
 * folder, write a site into it, then build a second app whose webDir points there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { z } from 'zod';
import { UPLOAD_MAX_BYTES } from '../src/app.ts';
import { reply } from '../src/http/envelope.ts';
import { conflict } from '../src/http/errors.ts';
import { idParams } from '../src/http/schemas.ts';
import type { ZodTypeProvider } from '../src/http/validate.ts';
import { buildTestApp, envelope } from './helper.ts';

/**
 * Builds an upload body by hand. fileBytes counts the file's content only, so the whole payload is
 * somewhat longer; passing UPLOAD_MAX_BYTES + 1 makes a file exactly one byte too big.
 */
function multipart(fileBytes: number): { payload: Buffer; headers: Record<string, string> } {
  const boundary = 'testboundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    Buffer.alloc(fileBytes, 1),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The boundary here must match the one in the body, or the parser finds no parts.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

// The probe routes are added before the first inject, because inject makes the app ready and
// Fastify takes no new routes after that.
test('every failure leaves in the envelope, with readable text', async (t) => {
  const { app } = await buildTestApp(t);
  // Only the types change: this is the same app, now inferring params and query from the schemas.
  const typed = app.withTypeProvider<ZodTypeProvider>();
  // The params schema also converts: '7' in the path reaches the handler as the number 7, while
  // '01' is refused.
  typed.get('/api/test/items/:itemId', { schema: { params: idParams('itemId'), querystring: z.object({ q: z.string().max(3) }) } }, async (request) =>
    reply({ id: request.params.itemId }),
  );
  // The message stands for internal detail. The 500 case compares the whole body with the general
  // text, so any leak of this message fails it.
  typed.get('/api/test/crash', async () => {
    throw new Error('database password is hunter2');
  });
  typed.get('/api/test/taken', async () => {
    throw conflict('That name is taken.', { field: 'name' });
  });
  // The handler has to read the file, because the size limit is only met while its bytes are being
  // consumed.
  typed.post('/api/test/upload', async (request) => {
    const file = await request.file();
    await file?.toBuffer();
    return reply({ ok: true });
  });

  // Each row is a name, a request, the status and the entire body. The comparison is strict and
  // deep, so an extra key such as details fails a row that does not list it. In the 'body too
  // large' row the text alone is 1048576 characters, and the JSON around it adds 12 more.
  const cases: Array<[string, InjectOptions, number, object]> = [
    ['unknown api route', { url: '/api/nothing-here' }, 404, { ok: false, error: 'Not found' }],
    ['unknown api method', { method: 'DELETE', url: '/api/auth/me' }, 404, { ok: false, error: 'Not found' }],
    [
      'bad JSON',
      { method: 'POST', url: '/api/auth/request-otp', payload: '{"phone":', headers: { 'content-type': 'application/json' } },
      400,
      { ok: false, error: 'The request body is not valid JSON.' },
    ],
    [
      'not an object',
      { method: 'POST', url: '/api/auth/request-otp', payload: '[1]', headers: { 'content-type': 'application/json' } },
      400,
      { ok: false, error: 'Send the request body as a JSON object.', details: [{ path: '', message: 'must be a set of fields, not a list.' }] },
    ],
    [
      'no body',
      { method: 'POST', url: '/api/auth/request-otp' },
      400,
      { ok: false, error: 'Send the request body as a JSON object.', details: [{ path: '', message: 'is required.' }] },
    ],
    [
      'wrong media type',
      { method: 'POST', url: '/api/auth/request-otp', payload: 'phone=1', headers: { 'content-type': 'text/csv' } },
      415,
      { ok: false, error: 'This kind of request body is not accepted.' },
    ],
    [
      'body too large',
      { method: 'POST', url: '/api/auth/request-otp', payload: JSON.stringify({ phone: 'x'.repeat(1024 * 1024) }), headers: { 'content-type': 'application/json' } },
      413,
      { ok: false, error: 'The request is too large.' },
    ],
    ['upload too large', { method: 'POST', url: '/api/test/upload', ...multipart(UPLOAD_MAX_BYTES + 1) }, 413, { ok: false, error: 'The file is too large.' }],
    [
      'bad path id',
      { url: '/api/test/items/01?q=a' },
      400,
      { ok: false, error: 'The cart line number in the address must be a positive whole number.', details: [{ path: 'itemId', message: 'must be a positive whole number.' }] },
    ],
    [
      'bad query',
      { url: '/api/test/items/7?q=toolong' },
      400,
      { ok: false, error: 'The search text must be at most 3 characters.', details: [{ path: 'q', message: 'must be at most 3 characters.' }] },
    ],
    ['good path id', { url: '/api/test/items/7?q=a' }, 200, { ok: true, data: { id: 7 } }],
    ['typed error', { url: '/api/test/taken' }, 409, { ok: false, error: 'That name is taken.', details: { field: 'name' } }],
    ['unexpected error', { url: '/api/test/crash' }, 500, { ok: false, error: 'Something went wrong on our side. Please try again.' }],
  ];
  // All rows run on one app, so this also shows that it keeps answering after a failure; the name
  // tells which row broke.
  for (const [name, request, status, body] of cases) {
    const res = await app.inject(request);
    assert.equal(res.statusCode, status, name);
    assert.deepEqual(envelope(res), body, name);
  }
});

test('the web app is served with an SPA fallback; API and uploads never fall back', async (t) => {
  const { app, dataDir } = await buildTestApp(t, {});
  // buildTestApp points WEB_DIR at <dataDir>/web, which does not exist yet: a plain page says so.
  const missing = await app.inject({ url: '/' });
  // A missing build is answered with 200 and a plain explanation, not an error.
  assert.equal(missing.statusCode, 200);
  assert.match(missing.headers['content-type'] as string, /^text\/plain/);
  assert.match(missing.body, /web app has not been built/);

  // The site lies inside the first app's data folder, so that app's cleanup removes it as well.
  const webDir = path.join(dataDir, 'site');
  fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Verdan Crest</title>');
  fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
  // This second app has a data folder of its own; the uploads below must go under served.dataDir,
  // not dataDir.
  const served = await buildTestApp(t, { config: { webDir } });
  // A stored photo: the file under the server's own kind of name, and its record.
  const photo = `${'ab'.repeat(16)}.jpg`;
  // Nothing here creates the uploads folder, so this write relies on the app having made it while
  // it was built.
  fs.writeFileSync(path.join(served.dataDir, 'uploads', photo), 'jpeg');
  // The upload record names its owner by id, so the user row has to be inserted first.
  const owner = await served.db.insertInto('users').values({ phone: '9876500099', created_at: '2026-03-01T06:00:00.000Z', last_sign_in_at: null }).returning('id').executeTakeFirstOrThrow();
  await served.db
    .insertInto('uploads')
    .values({ owner_user_id: owner.id, stored_name: photo, original_name: null, mime_type: 'image/jpeg', size_bytes: 4, created_at: '2026-03-01T06:00:00.000Z' })
    .execute();
  // Placed one level above the uploaded files, where a path that climbs out with '..' would land.
  fs.writeFileSync(path.join(served.dataDir, 'secret.txt'), 'secret');

  // '/products/12' matches no file and gets the index page, while unknown paths under /uploads/
  // and /api/ must get a JSON 404. The name made of 'cd' has the right shape but neither a file
  // nor a record.
  const expectations: Array<[string, number, RegExp]> = [
    ['/', 200, /Verdan Crest/],
    ['/assets/app.js', 200, /console/],
    ['/products/12', 200, /Verdan Crest/],
    [`/uploads/${photo}`, 200, /jpeg/],
    [`/uploads/${'cd'.repeat(16)}.jpg`, 404, /"Not found"/],
    ['/uploads/missing.jpg', 404, /"Not found"/],
    ['/uploads/', 404, /"Not found"/],
    ['/uploads/a/b.jpg', 404, /"Not found"/],
    ['/api/missing', 404, /"Not found"/],
  ];
  for (const [url, status, body] of expectations) {
    const res = await served.app.inject({ url });
    assert.equal(res.statusCode, status, url);
    assert.match(res.body, body, url);
  }
  // Ways out of the uploads folder find the SPA page or nothing, never the file beside it.
  for (const url of ['/uploads/..%2fsecret.txt', '/uploads/%2e%2e/secret.txt', '/uploads/%2e%2e%2fsecret.txt']) {
    const res = await served.app.inject({ url });
    assert.notEqual(res.body, 'secret', url);
  }
  // Uploaded content comes from users: nosniff stops a browser from guessing another type for it,
  // and sandbox keeps scripts from running if it is opened as a page.
  const upload = await served.app.inject({ url: `/uploads/${photo}` });
  assert.equal(upload.headers['x-content-type-options'], 'nosniff');
  assert.match(upload.headers['content-security-policy'] as string, /sandbox/);
  // The app's own page and scripts must run: the uploads' sandbox is not theirs.
  for (const url of ['/', '/assets/app.js', '/products/12']) {
    const res = await served.app.inject({ url });
    assert.doesNotMatch(res.headers['content-security-policy'] as string, /sandbox/, url);
    assert.match(res.headers['content-security-policy'] as string, /script-src 'self'/, url);
  }
});

test('browsers on other origins may call the API', async (t) => {
  const { app } = await buildTestApp(t);
  // This is what a browser sends by itself before a cross-origin PUT; the real request follows
  // only if the reply allows it.
  const preflight = await app.inject({
    method: 'OPTIONS',
    url: '/api/shops/me',
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PUT' },
  });
  assert.equal(preflight.statusCode, 204);
  assert.equal(preflight.headers['access-control-allow-origin'], '*');
  // The session token travels in this header, so without the grant a browser on another origin
  // could not make signed-in calls.
  assert.match(preflight.headers['access-control-allow-headers'] as string, /authorization/);
});

test('web files go out precompressed with cache rules by name; large API replies are compressed on request', async (t) => {
  const { dataDir } = await buildTestApp(t, {});
  const webDir = path.join(dataDir, 'site');
  // The 32 hex digits make the name look like that of a content-hashed build file. Such a name
  // gets the one-year immutable rule (31536000 seconds is 365 days), since changed content would
  // come under a new name.
  const hashed = `index-${'0123456789abcdef'.repeat(2)}.js`;
  const script = 'console.log("verdan");\n'.repeat(100);
  fs.mkdirSync(path.join(webDir, 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Verdan Crest</title>');
  fs.writeFileSync(path.join(webDir, 'js', hashed), script);
  // The compressed copies sit beside the script under the same name plus .br or .gz, and both
  // unpack to the same text.
  fs.writeFileSync(path.join(webDir, 'js', `${hashed}.br`), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(webDir, 'js', `${hashed}.gz`), zlib.gzipSync(script));
  fs.writeFileSync(path.join(webDir, 'metadata.json'), '{}');
  const { app } = await buildTestApp(t, { config: { webDir }, seed: true });

  // An undefined accept sends no accept-encoding header, and an undefined encoding means the reply
  // must not carry content-encoding. Brotli is expected when both it and gzip are offered. No .br
  // copy of the index page is written, yet '/' must still come back as brotli when asked. Files
  // without a hash in their name must be revalidated, so they get no-cache.
  const cases: Array<[url: string, accept: string | undefined, encoding: string | undefined, cache: string]> = [
    [`/js/${hashed}`, 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    [`/js/${hashed}`, 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    [`/js/${hashed}`, undefined, undefined, 'public, max-age=31536000, immutable'],
    ['/', 'br', 'br', 'no-cache'],
    ['/products/12', undefined, undefined, 'no-cache'],
    ['/metadata.json', undefined, undefined, 'no-cache'],
  ];
  for (const [url, accept, encoding, cache] of cases) {
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['content-encoding'], encoding, `${url} ${accept}`);
    assert.equal(res.headers['cache-control'], cache, url);
    // Works on rawPayload because reading compressed bytes as text would damage them. Unpacking
    // also proves the encoding header true, as a wrong one makes zlib throw.
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
    if (url.endsWith('.js')) assert.equal(body.toString(), script, `${url} ${accept}`);
  }

  // The same list is fetched with and without accept-encoding, so the two replies can be compared
  // for size and, once unpacked, for content.
  const plain = await app.inject({ url: '/api/products?limit=50' });
  const packed = await app.inject({ url: '/api/products?limit=50', headers: { 'accept-encoding': 'gzip, br' } });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(packed.headers['content-encoding'], 'br');
  assert.ok(packed.rawPayload.length < plain.rawPayload.length / 3, 'the list shrinks');
  assert.deepEqual(JSON.parse(zlib.brotliDecompressSync(packed.rawPayload).toString()), plain.json());
  // Brotli is offered here too, so only the size of the reply explains why it stays unpacked.
  const small = await app.inject({ url: '/api/categories/1/subcategories', headers: { 'accept-encoding': 'br' } });
  assert.equal(small.headers['content-encoding'], undefined, 'a small reply goes as it is');
});

test('CORS_ORIGIN as a list: listed origins are answered with their own name, others get no grant', async (t) => {
  const { app } = await buildTestApp(t, { config: { corsOrigin: ['https://app.example.in', 'http://localhost:8081'] } });
  // Sends a preflight as a browser on the given origin would.
  const ask = (origin: string) =>
    app.inject({ method: 'OPTIONS', url: '/api/cart', headers: { origin, 'access-control-request-method': 'POST' } });
  for (const origin of ['https://app.example.in', 'http://localhost:8081']) {
    const res = await ask(origin);
    assert.equal(res.statusCode, 204, origin);
    assert.equal(res.headers['access-control-allow-origin'], origin);
    // The reply now depends on who asks, so a shared cache must keep one copy per origin;
    // otherwise one site could be handed another's grant.
    assert.match(res.headers.vary as string, /origin/i);
  }
  // The refusal is simply the absent header, which is what makes a browser block the call.
  assert.equal((await ask('https://evil.example')).headers['access-control-allow-origin'], undefined);
  // The grant has to be on the real reply as well, since passing the preflight alone does not let
  // a page read the data.
  const get = await app.inject({ url: '/api/categories', headers: { origin: 'https://app.example.in' } });
  assert.equal(get.headers['access-control-allow-origin'], 'https://app.example.in');
});

test('security headers: the web app policy, no framing, nosniff, a referrer policy, HSTS only behind https', async (t) => {
  const plain = await buildTestApp(t);
  const res = await plain.app.inject({ url: '/api/categories' });
  const csp = res.headers['content-security-policy'] as string;
  for (const directive of [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self' blob: data:",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ]) {
    // Splits the policy and compares whole directives, so "script-src 'self' 'unsafe-inline'"
    // would not pass for "script-src 'self'" as it would in a substring search.
    assert.ok(csp.split(';').map((part) => part.trim()).includes(directive), `${directive} in ${csp}`);
  }
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
  // No https publicUrl is configured for this app, so browsers must not be told to insist on
  // https.
  assert.equal(res.headers['strict-transport-security'], undefined);

  // inject uses no TLS in either app, so it is the https publicUrl setting that brings the header.
  // The extra origins must follow the built-in connect-src sources, in the order given.
  const secure = await buildTestApp(t, {
    config: { publicUrl: 'https://market.example.in', webConnectOrigins: ['https://api.example.in', 'https://control.msg91.com'] },
  });
  const behindTls = await secure.app.inject({ url: '/api/categories' });
  assert.match(behindTls.headers['strict-transport-security'] as string, /max-age=\d+/);
  assert.match(
    behindTls.headers['content-security-policy'] as string,
    /connect-src 'self' blob: data: https:\/\/api\.example\.in https:\/\/control\.msg91\.com/,
  );
});
