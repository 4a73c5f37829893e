/*
 * Drives the seller verification routes over HTTP and plays the operator by calling the decision
 * functions on the database directly. Most tests sign in one unverified seeded seller, send
 * submissions with that token and read back the reply or the stored rows. A seller can have one
 * undecided submission at a time, so a test that needs several accepted ones rejects each before
 * sending the next. Refused requests are followed by a count of the table, which proves that
 * nothing was written.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isUniqueViolation } from '../src/db/errors.ts';
import { approveSubmission, rejectSubmission } from '../src/kyc/decisions.ts';
import { bearer, buildTestApp, envelope, type TestApp } from './helper.ts';

const SELLER = '9000000003'; // Shekhawati Grain House, not verified in the seed

/**
 * Needs a context built with seed: true; without the seeded shop the last lookup throws. The user
 * id is returned because uploads are tied to their owner by it.
 */
async function seller(ctx: TestApp) {
  const token = await ctx.signIn(SELLER);
  const user = await ctx.db.selectFrom('users').select('id').where('phone', '=', SELLER).executeTakeFirstOrThrow();
  const shop = await ctx.db.selectFrom('shops').selectAll().where('owner_user_id', '=', user.id).executeTakeFirstOrThrow();
  return { token, userId: user.id, shop };
}

/**
 * The payload is a loose object so that tests can send missing fields and unknown types.
 */
function submit(ctx: TestApp, token: string, payload: object) {
  return ctx.app.inject({ method: 'POST', url: '/api/kyc', headers: bearer(token), payload });
}

/**
 * Writes the database row and no file, so the tests using it turn on who owns the stored name, not
 * on image content.
 */
async function addUpload(ctx: TestApp, ownerUserId: number, storedName: string) {
  await ctx.db
    .insertInto('uploads')
    .values({ owner_user_id: ownerUserId, stored_name: storedName, original_name: 'cert.jpg', mime_type: 'image/jpeg', size_bytes: 10, created_at: '2026-03-01T06:00:00.000Z' })
    .execute();
}

test('a seller submits, waits in review, may not submit again meanwhile, and is verified on approval', async (t) => {
  const ctx = await buildTestApp(t, { seed: true });
  const { token, shop } = await seller(ctx);
  const status = async () => envelope(await ctx.app.inject({ url: '/api/kyc/status', headers: bearer(token) })).data;

  assert.deepEqual(await status(), { verified: false, submissions: [] });

  const sent = await submit(ctx, token, { docType: 'FSSAI', docNumber: '12345678901234' });
  assert.equal(sent.statusCode, 200);
  assert.equal(envelope(sent).data.message, 'Submitted for review.');
  const submission = envelope(sent).data.submission;
  // The id is compared with itself because its value does not matter. The strict comparison also
  // proves that the reply has no further keys, such as a reject reason or a photo address.
  assert.deepEqual(submission, {
    id: submission.id,
    docType: 'FSSAI',
    docNumber: '12345678901234',
    status: 'pending_review',
    createdAt: '2026-03-01T06:00:00.000Z',
  });
  assert.deepEqual(await status(), { verified: false, submissions: [submission] });

  // A different document type is refused too: the wait applies to the seller, not to each type.
  const again = await submit(ctx, token, { docType: 'GSTIN', docNumber: '08AAPFU0939F1ZV' });
  assert.equal(again.statusCode, 409);
  assert.deepEqual(envelope(again), {
    ok: false,
    error: 'Your earlier submission is still under review. You can send another once it has been decided.',
  });

  await rejectSubmission(ctx.db, submission.id, 'The number does not match the shop name', ctx.clock.now());
  // Moves the clock a minute on so the second submission gets a later creation time; with equal
  // times the 'newest first' check below would not rest on time.
  ctx.clock.advance(60_000);
  const retry = await submit(ctx, token, { docType: 'GSTIN', docNumber: '08AAPFU0939F1ZV' });
  assert.equal(retry.statusCode, 200, 'a decided submission no longer blocks a new one');
  await approveSubmission(ctx.db, envelope(retry).data.submission.id, ctx.clock.now());

  const after = await status();
  assert.equal(after.verified, true);
  // An approved submission has no reject reason, so that entry reads undefined.
  assert.deepEqual(
    after.submissions.map((s: { docType: string; status: string; rejectReason?: string }) => [s.docType, s.status, s.rejectReason]),
    [
      ['GSTIN', 'approved', undefined],
      ['FSSAI', 'rejected', 'The number does not match the shop name'],
    ],
    'newest first',
  );
  // Read without a token: approval shows on the shop's public page, not just in the seller's own
  // status.
  assert.equal(envelope(await ctx.app.inject({ url: `/api/shops/${shop.slug}` })).data.isVerified, true);
});

test('only a user with a shop may ask for verification', async (t) => {
  const ctx = await buildTestApp(t);
  const token = await ctx.signIn('9876543210');
  const expected = { ok: false, error: 'Set up your shop before asking for verification.' };
  const status = await ctx.app.inject({ url: '/api/kyc/status', headers: bearer(token) });
  // Code and envelope are compared as a pair, so a failure shows both at once.
  assert.deepEqual([status.statusCode, envelope(status)], [403, expected]);
  const sent = await submit(ctx, token, { docType: 'FSSAI', docNumber: '12345678901234' });
  assert.deepEqual([sent.statusCode, envelope(sent)], [403, expected]);
  // Without a token the answer is 401, a different refusal from the 403 given to a signed-in user
  // who has no shop.
  assert.equal((await ctx.app.inject({ url: '/api/kyc/status' })).statusCode, 401);
  assert.equal((await ctx.db.selectFrom('kyc_submissions').selectAll().execute()).length, 0);
});

test('good numbers are accepted and stored in one form', async (t) => {
  const ctx = await buildTestApp(t, { seed: true });
  const { token } = await seller(ctx);
  // Each row is the type, the number as typed and the number as stored. Spaces inside and around
  // an FSSAI number disappear, and a lower-case GSTIN becomes upper case.
  const cases: Array<[string, string, string]> = [
    ['FSSAI', '10012345000123', '10012345000123'],
    ['FSSAI', ' 1001 2345 0001 23 ', '10012345000123'],
    ['GSTIN', '27AAPFU0939F1ZV', '27AAPFU0939F1ZV'],
    ['GSTIN', '29aagcb7383j1z4', '29AAGCB7383J1Z4'],
    ['GSTIN', '07AABCU9603R1ZP', '07AABCU9603R1ZP'],
    ['GSTIN', '24AAACR5055K2Z6', '24AAACR5055K2Z6'],
    ['GSTIN', '33ABCDE1234FAZ0', '33ABCDE1234FAZ0'],
  ];
  for (const [docType, docNumber, stored] of cases) {
    const res = await submit(ctx, token, { docType, docNumber });
    assert.equal(res.statusCode, 200, `${docType} ${docNumber}: ${res.body}`);
    const { id, docNumber: saved } = envelope(res).data.submission;
    assert.equal(saved, stored);
    // Each accepted number would block the next with a 409, so it is decided before the loop goes
    // on.
    await rejectSubmission(ctx.db, id, 'next case', ctx.clock.now());
  }
});

test('bad numbers and types get a readable 400 and nothing is stored', async (t) => {
  const ctx = await buildTestApp(t, { seed: true });
  const { token } = await seller(ctx);
  const fssai = 'An FSSAI licence number has 14 digits.';
  const gstin = 'Enter the 15-character GSTIN as printed on the certificate, such as 27AAPFU0939F1ZV.';
  // The FSSAI rows have 13 digits, 15 digits, a letter in last place and a GSTIN. The GSTIN rows
  // are too short, too long or wrong in one place: a 0 as the 13th character is refused, while the
  // accepted list above has 1, 2 and A there. The document type is case-sensitive, so 'fssai'
  // counts as unknown.
  const cases: Array<[object, string]> = [
    [{ docType: 'FSSAI', docNumber: '1001234500012' }, fssai],
    [{ docType: 'FSSAI', docNumber: '100123450001234' }, fssai],
    [{ docType: 'FSSAI', docNumber: '1001234500012A' }, fssai],
    [{ docType: 'FSSAI', docNumber: '27AAPFU0939F1ZV' }, fssai],
    [{ docType: 'GSTIN', docNumber: '10012345000123' }, gstin],
    [{ docType: 'GSTIN', docNumber: '27AAPFU0939F1Z' }, gstin],
    [{ docType: 'GSTIN', docNumber: '27AAPFU0939F1ZVX' }, gstin],
    [{ docType: 'GSTIN', docNumber: 'A7AAPFU0939F1ZV' }, gstin],
    [{ docType: 'GSTIN', docNumber: '27AAPF10939F1ZV' }, gstin],
    [{ docType: 'GSTIN', docNumber: '27AAPFU093AF1ZV' }, gstin],
    [{ docType: 'GSTIN', docNumber: '27AAPFU09391ZV5' }, gstin],
    [{ docType: 'GSTIN', docNumber: '27AAPFU0939F0ZV' }, gstin],
    [{ docType: 'GSTIN', docNumber: '27AAPFU0939F1YV' }, gstin],
    [{ docType: 'GSTIN', docNumber: '27AAPFU0939F1Z#' }, gstin],
    [{ docType: 'FSSAI', docNumber: '   ' }, 'Enter the registration number.'],
    [{ docType: 'FSSAI' }, 'The registration number is required.'],
    [{ docType: 'PAN', docNumber: 'AAPFU0939F' }, 'The document type must be one of: FSSAI, GSTIN.'],
    [{ docType: 'fssai', docNumber: '10012345000123' }, 'The document type must be one of: FSSAI, GSTIN.'],
    [{ docNumber: '10012345000123' }, 'The document type is required.'],
  ];
  // No rejection is needed between cases: a refused request leaves nothing waiting, so each one
  // meets the same state.
  for (const [payload, error] of cases) {
    const res = await submit(ctx, token, payload);
    assert.equal(res.statusCode, 400, JSON.stringify(payload));
    assert.equal(envelope(res).error, error, JSON.stringify(payload));
  }
  assert.equal((await ctx.db.selectFrom('kyc_submissions').selectAll().execute()).length, 0);
});

test('a certificate photo must be one the seller uploaded to this server', async (t) => {
  const ctx = await buildTestApp(t, { seed: true });
  const { token, userId } = await seller(ctx);
  // Another seeded user, whose upload is real but belongs to someone else.
  const stranger = await ctx.db.selectFrom('users').select('id').where('phone', '=', '9000000001').executeTakeFirstOrThrow();
  await addUpload(ctx, userId, '0123456789abcdef0123456789abcdef.jpg');
  await addUpload(ctx, stranger.id, 'fedcba9876543210fedcba9876543210.jpg');

  const refused = 'Only a photo uploaded through the app can be attached.';
  // In turn: a foreign address, another user's upload, a well-formed name with no row, a path that
  // climbs out of the folder, the seller's own photo with a query string added, a file address and
  // the bare stored name. The same wording answers all of them, so the reply does not reveal that
  // another user's upload exists.
  for (const docFileUrl of [
    'https://files.example.com/cert.jpg',
    '/uploads/fedcba9876543210fedcba9876543210.jpg',
    '/uploads/11111111111111111111111111111111.jpg',
    '/uploads/../verdan.sqlite',
    '/uploads/0123456789abcdef0123456789abcdef.jpg?x=1',
    'file:///etc/passwd',
    '0123456789abcdef0123456789abcdef.jpg',
  ]) {
    // The number is a valid one, which leaves the photo address as the reason for the 400.
    const res = await submit(ctx, token, { docType: 'FSSAI', docNumber: '10012345000123', docFileUrl });
    assert.equal(res.statusCode, 400, docFileUrl);
    assert.equal(envelope(res).error, refused);
    assert.deepEqual(envelope(res).details, [{ path: 'docFileUrl', message: 'Only a photo uploaded through the app can be attached.' }]);
  }
  assert.equal((await ctx.db.selectFrom('kyc_submissions').selectAll().execute()).length, 0);

  const own = await submit(ctx, token, { docType: 'FSSAI', docNumber: '10012345000123', docFileUrl: '/uploads/0123456789abcdef0123456789abcdef.jpg' });
  assert.equal(own.statusCode, 200);
  assert.equal(envelope(own).data.submission.docFileUrl, '/uploads/0123456789abcdef0123456789abcdef.jpg');
  // Clears the waiting submission; otherwise the request below would get a 409 and say nothing
  // about the empty address.
  await rejectSubmission(ctx.db, envelope(own).data.submission.id, 'next case', ctx.clock.now());

  const none = await submit(ctx, token, { docType: 'FSSAI', docNumber: '10012345000123', docFileUrl: '' });
  assert.equal(none.statusCode, 200, 'an empty address means no photo');
  // Tests for the key itself, since a null or empty value would also look like no photo.
  assert.equal('docFileUrl' in envelope(none).data.submission, false);
});

test('two submissions sent at once leave one waiting and a 409 for the other', async (t) => {
  const ctx = await buildTestApp(t, { seed: true });
  const { token } = await seller(ctx);
  // Neither request is awaited before the other starts, so a check made before the insert could
  // pass for both.
  const replies = await Promise.all([
    submit(ctx, token, { docType: 'FSSAI', docNumber: '10012345000123' }),
    submit(ctx, token, { docType: 'GSTIN', docNumber: '27AAPFU0939F1ZV' }),
  ]);
  // Which of the two wins is not fixed, so the codes are sorted before comparing.
  assert.deepEqual(replies.map((res) => res.statusCode).sort(), [200, 409]);
  const rows = await ctx.db.selectFrom('kyc_submissions').selectAll().execute();
  assert.equal(rows.length, 1);

  // The database itself holds the rule, whoever writes the row.
  const { id: _id, ...copy } = rows[0]!;
  // The id is left out so that the copy cannot fail on the primary key; the violation then has to
  // come from the rule about waiting submissions.
  await assert.rejects(ctx.db.insertInto('kyc_submissions').values(copy).execute(), (error) => isUniqueViolation(error));
});
