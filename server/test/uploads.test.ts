/*
 * Exercises the upload endpoint with the app's default test settings: which pictures it accepts,
 * what it writes to the uploads folder and the uploads table, and how it refuses everything else.
 * Requests are injected as multipart forms built by one helper, and the tests then look at the
 * folder and the table directly, because a correct status alone would not show a file or record
 * left behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { bearer, buildTestApp, envelope } from './helper.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * This and the next sample only begin like real pictures and continue with filler text. They are
 * accepted because the type is read from the start of the bytes, without decoding the image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0rest of a picture')]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 some frame data')]);

/**
 * The part name can be changed so that a test can send a good photo under a name the endpoint does
 * not accept.
 */
function form(bytes: Buffer, name: string, type: string, field = 'file'): FormData {
  const body = new FormData();
  body.append(field, new Blob([bytes], { type }), name);
  return body;
}

test('a signed-in user uploads photos; each is stored under a fresh random name and served back', async (t) => {
  const { app, db, dataDir, signIn } = await buildTestApp(t);
  const token = await signIn('9876500001');

  for (const [bytes, extension, mime] of [
    [PNG, 'png', 'image/png'],
    [JPEG, 'jpg', 'image/jpeg'],
    [WEBP, 'webp', 'image/webp'],
  ] as const) {
    // The sent name and type are ignored: the bytes decide.
    const res = await app.inject({
      method: 'POST',
      url: '/api/uploads',
      headers: bearer(token),
      payload: form(bytes, '../../etc/passwd.gif', 'application/octet-stream'),
    });
    assert.equal(res.statusCode, 200, res.body);
    const { url } = envelope(res).data;
    // The whole address is matched: 32 hexadecimal digits and an extension that follows the
    // content. A PNG sent as passwd.gif must come back ending in .png, with nothing of the sent
    // path in it.
    assert.match(url, new RegExp(`^/uploads/[0-9a-f]{32}\\.${extension}$`));

    const stored = path.join(dataDir, 'uploads', url.slice('/uploads/'.length));
    assert.deepEqual(fs.readFileSync(stored), bytes);
    const served = await app.inject({ method: 'GET', url });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], mime);
    assert.equal(served.headers['x-content-type-options'], 'nosniff');

    // The record is found by its stored name, and its size and type must describe the bytes
    // received, not the type the client claimed.
    const row = await db.selectFrom('uploads').selectAll().where('stored_name', '=', url.slice('/uploads/'.length)).executeTakeFirstOrThrow();
    assert.equal(row.mime_type, mime);
    assert.equal(row.size_bytes, bytes.length);
    assert.equal(row.original_name, 'passwd.gif'); // kept for the record only
  }
  // Only the three stored files: the client's name made nothing of its own.
  assert.equal(fs.readdirSync(path.join(dataDir, 'uploads')).length, 3);
});

/**
 * Each entry holds a label, the bytes, and the name and type the client claims. Apart from the
 * GIF, they all claim an accepted type, so a check that trusted the claim would let them through.
 */
const refusals: Array<[string, Buffer, string, string]> = [
  ['a text file named .jpg', Buffer.from('just some text, not a picture\n'), 'photo.jpg', 'image/jpeg'],
  ['an SVG (script can live in it)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.png', 'image/png'],
  ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'a.gif', 'image/gif'],
  ['an HTML page', Buffer.from('<!doctype html><title>x</title>'), 'page.webp', 'image/webp'],
];

for (const [what, bytes, name, type] of refusals) {
  test(`refuses ${what}, storing nothing`, async (t) => {
    const { app, db, dataDir, signIn } = await buildTestApp(t);
    const token = await signIn('9876500002');
    const res = await app.inject({ method: 'POST', url: '/api/uploads', headers: bearer(token), payload: form(bytes, name, type) });
    assert.equal(res.statusCode, 415);
    assert.deepEqual(envelope(res), { ok: false, error: 'Only JPEG, PNG or WebP pictures can be uploaded.' });
    // Every case has its own app, so both places must be completely empty. Reading the folder
    // would throw if it were absent, so it has to exist before the first successful upload.
    assert.deepEqual(fs.readdirSync(path.join(dataDir, 'uploads')), []);
    assert.equal((await db.selectFrom('uploads').selectAll().execute()).length, 0);
  });
}

test('a photo over 5 MB is refused with 413 in the envelope; exactly 5 MB is accepted', async (t) => {
  const { app, dataDir, signIn } = await buildTestApp(t);
  const token = await signIn('9876500003');
  const limit = 5 * 1024 * 1024;
  // The limit is 5,242,880 bytes and this buffer has 5,242,881. It starts with the PNG bytes, so
  // size is the only reason left to refuse it.
  const big = Buffer.concat([PNG, Buffer.alloc(limit + 1 - PNG.length)]);
  const res = await app.inject({ method: 'POST', url: '/api/uploads', headers: bearer(token), payload: form(big, 'big.png', 'image/png') });
  assert.equal(res.statusCode, 413);
  assert.deepEqual(envelope(res), { ok: false, error: 'The photo is larger than 5 MB. Choose a smaller picture.' });
  assert.deepEqual(fs.readdirSync(path.join(dataDir, 'uploads')), []);

  // Dropping the last byte gives exactly the limit. The form around the file makes the whole
  // request larger than 5 MB, so the limit has to count the file's bytes and not the request's.
  const exact = big.subarray(0, limit);
  const ok = await app.inject({ method: 'POST', url: '/api/uploads', headers: bearer(token), payload: form(exact, 'ok.png', 'image/png') });
  assert.equal(ok.statusCode, 200, ok.body);
});

test('uploads need a signed-in user and one part named "file"', async (t) => {
  const { app, signIn } = await buildTestApp(t);
  // The photo itself is acceptable, so the 401 can only come from the missing token.
  const anonymous = await app.inject({ method: 'POST', url: '/api/uploads', payload: form(PNG, 'a.png', 'image/png') });
  assert.equal(anonymous.statusCode, 401);
  assert.equal(envelope(anonymous).error, 'Please sign in again.');

  const token = await signIn('9876500004');
  const wrongPart = await app.inject({ method: 'POST', url: '/api/uploads', headers: bearer(token), payload: form(PNG, 'a.png', 'image/png', 'photo') });
  assert.equal(wrongPart.statusCode, 400);
  assert.equal(envelope(wrongPart).error, 'Attach the file in a form part named "file".');

  // The part is present and correctly named but holds no bytes. It gets its own 400 message and
  // not the 415 for an unknown picture type.
  const empty = await app.inject({ method: 'POST', url: '/api/uploads', headers: bearer(token), payload: form(Buffer.alloc(0), 'a.png', 'image/png') });
  assert.equal(empty.statusCode, 400);
  assert.equal(envelope(empty).error, 'The file is empty.');

  // A body that is not a multipart form is turned away with 406, still wrapped in the usual
  // envelope with ok set to false.
  const json = await app.inject({ method: 'POST', url: '/api/uploads', headers: bearer(token), payload: { file: 'x' } });
  assert.equal(json.statusCode, 406);
  assert.equal(envelope(json).ok, false);
});
