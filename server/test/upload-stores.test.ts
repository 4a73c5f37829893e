/*
 * Runs the upload feature against each of its three stores, disk, S3 and database, and expects the
 * same behaviour from all of them. A setup helper builds the app on a chosen store, and a second
 * app can share the first one's database and bucket, which is how the migration test proves that
 * copied files are served from their new place. The admin commands are called directly with a
 * hand-made set of dependencies whose output is collected in arrays. The S3 cases talk to a local
 * server started for the test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import S3rver from 's3rver';
import type { Config, UploadsStoreKind } from '../src/config.ts';
import type { Db } from '../src/db/database.ts';
import { runAdmin } from '../src/kyc/admin.ts';
import type { UploadStore } from '../src/uploads/store.ts';
import { openUploadStore } from '../src/uploads/stores/open.ts';
import { bearer, buildTestApp, envelope, TestClock, type TestApp } from './helper.ts';

/**
 * The tests upload these bytes and later compare them with what is served or saved, so any change
 * made on the way in or out shows up.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function form(bytes: Buffer): FormData {
  const body = new FormData();
  body.append('file', new Blob([bytes], { type: 'image/png' }), 'photo.png');
  return body;
}

/** A local S3-compatible server for the test, with one empty bucket. */
async function s3Server(t: TestContext): Promise<Config['s3']> {
  // Each call gets its own directory and its own free port, so tests do not see each other's
  // objects.
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'verdan-s3-'));
  const server = new S3rver({ port: 0, address: '127.0.0.1', directory, silent: true, configureBuckets: [{ name: 'verdan-uploads', configs: [] }] });
  const { port } = await server.run();
  t.after(async () => {
    // The server is stopped before its directory is deleted, so it cannot be using files that are
    // being removed.
    await server.close();
    fs.rmSync(directory, { recursive: true, force: true });
  });
  return {
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    bucket: 'verdan-uploads',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  };
}

/**
 * The S3 settings are handed back with the app because a test may need to reach the same bucket
 * again, from the admin command or from a second app.
 */
interface StoreSetup {
  testApp: TestApp;
  store: UploadStore;
  s3: Config['s3'];
}

/** The app on the given store; `s3` and `db` let a second app share the first one's bucket and database. */
async function appOn(t: TestContext, kind: UploadsStoreKind, shared?: { s3: Config['s3']; db: Db; dataDir: string }): Promise<StoreSetup> {
  // The server is started for every kind, disk included, unless one is shared. The migration test
  // relies on this: its first app runs on disk, yet its bucket is there to copy into.
  const s3 = shared?.s3 ?? (await s3Server(t));
  // The database and data directory are passed only when shared; otherwise the keys are left out
  // and buildTestApp uses its own.
  const testApp = await buildTestApp(t, {
    ...(shared ? { db: shared.db } : {}),
    config: { uploadsStore: kind, s3, otpTestMode: true, ...(shared ? { dataDir: shared.dataDir } : {}) },
  });
  return { testApp, store: testApp.app.uploads, s3 };
}

/**
 * Returns the address the app gave the file. Checking the status here makes a refused upload fail
 * with the response body as its message, not later on a missing url.
 */
async function upload(testApp: TestApp, token: string, bytes = PNG): Promise<string> {
  const res = await testApp.app.inject({ method: 'POST', url: '/api/uploads', headers: bearer(token), payload: form(bytes) });
  assert.equal(res.statusCode, 200, res.body);
  return envelope(res).data.url;
}

for (const kind of ['disk', 's3', 'database'] as const) {
  test(`${kind} store: an upload is kept there and served at /uploads/ with its type, for a year`, async (t) => {
    const { testApp, store } = await appOn(t, kind);
    assert.equal(store.kind, kind);
    const url = await upload(testApp, await testApp.signIn('9876500101'));
    // What follows the /uploads/ prefix is the name the store knows the file by, so it can be
    // looked up and removed directly.
    const name = url.slice('/uploads/'.length);
    assert.equal(await store.has(name), true);
    // For S3 and the database the file must be absent from the data directory, which shows that
    // the chosen store is really the one used.
    const onDisk = fs.existsSync(path.join(testApp.dataDir, 'uploads', name));
    assert.equal(onDisk, kind === 'disk', 'only the disk store writes to DATA_DIR');

    const res = await testApp.app.inject({ url });
    assert.equal(res.statusCode, 200);
    // The raw payload is compared because reading a picture as text would damage its bytes.
    assert.deepEqual(res.rawPayload, PNG);
    assert.equal(res.headers['content-type'], 'image/png');
    assert.equal(res.headers['content-length'], String(PNG.length));
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');

    const head = await testApp.app.inject({ method: 'HEAD', url });
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-type'], 'image/png');

    // A recorded file the store has lost is a plain 404, not a fault.
    await store.remove(name);
    const lost = await testApp.app.inject({ url });
    assert.equal(lost.statusCode, 404);
    assert.deepEqual(envelope(lost), { ok: false, error: 'Not found' });
  });

  test(`${kind} store: a verification document is served only to its shop's owner, privately`, async (t) => {
    const { testApp } = await appOn(t, kind);
    const { app } = testApp;
    const owner = await testApp.signIn('9876500102');
    const stranger = await testApp.signIn('9876500103');
    // The owner saves a shop first, because access to the document is later decided by who owns
    // the shop it was submitted for.
    const shop = await app.inject({
      method: 'PUT',
      url: '/api/shops/me',
      headers: bearer(owner),
      payload: { name: 'Private Papers Traders', contacts: [{ kind: 'phone', value: '9876500102' }], deliveryPincodes: ['110006'] },
    });
    assert.equal(shop.statusCode, 200, shop.body);
    const url = await upload(testApp, owner);
    // Until it is named in a request it is an ordinary photo.
    assert.equal((await app.inject({ url })).headers['cache-control'], 'public, max-age=31536000, immutable');

    // Naming the address in a submission is what turns the photo private; the file is not uploaded
    // again. The same url that was publicly cacheable a moment ago must now be refused to others.
    const submitted = await app.inject({
      method: 'POST',
      url: '/api/kyc',
      headers: bearer(owner),
      payload: { docType: 'FSSAI', docNumber: '10012345000123', docFileUrl: url },
    });
    assert.equal(submitted.statusCode, 200, submitted.body);

    // All three get the same plain 404, not a 401 or 403, so the answer does not tell them that a
    // document exists. The no-store header matters on refusals too, as a cached 404 could
    // otherwise be shown to the owner.
    for (const [who, headers] of [
      ['anyone', {}],
      ['a stranger', bearer(stranger)],
      ['a bad token', bearer('not-a-token')],
    ] as const) {
      const res = await app.inject({ url, headers });
      assert.equal(res.statusCode, 404, who);
      assert.deepEqual(envelope(res), { ok: false, error: 'Not found' }, who);
      assert.equal(res.headers['cache-control'], 'private, no-store', who);
    }
    // The owner needs the token even for reading, and the answer is still marked no-store so that
    // no cache keeps a copy.
    const own = await app.inject({ url, headers: bearer(owner) });
    assert.equal(own.statusCode, 200);
    assert.deepEqual(own.rawPayload, PNG);
    assert.equal(own.headers['cache-control'], 'private, no-store');
  });
}

test('uploads migrate copies every file to the new store, idempotently; the addresses stay the same', async (t) => {
  const disk = await appOn(t, 'disk');
  const token = await disk.testApp.signIn('9876500104');
  // The second file has extra bytes at its end, so the two differ and a migration that swapped
  // them would fail the byte comparison.
  const urls = [await upload(disk.testApp, token), await upload(disk.testApp, token, Buffer.concat([PNG, Buffer.from('second')]))];
  const { db, dataDir } = disk.testApp;
  const config = { dataDir, s3: disk.s3 };
  // Runs one admin command and returns its exit code and printed lines. The configured store stays
  // disk throughout, so disk is the source of every migration here, and stores are opened over the
  // same data directory, bucket and database as the first app.
  const admin = async (...args: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(args, {
      db,
      now: new TestClock().now,
      stores: { configured: 'disk', open: (kind) => openUploadStore(kind, config, db) },
      out: (text) => out.push(text),
      err: (text) => err.push(text),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  for (const target of ['s3', 'database'] as const) {
    const first = await admin('uploads', 'migrate', '--to', target);
    assert.equal(first.code, 0, first.err);
    assert.match(first.out, /^Copied 2 file\(s\) from disk to \w+; 0 already there\./);
    // Running it again must copy nothing: the counts change from 2 copied and 0 present to 0
    // copied and 2 present.
    const again = await admin('uploads', 'migrate', '--to', target);
    assert.match(again.out, /^Copied 0 file\(s\) from disk to \w+; 2 already there\./);

    // The second app gets a fresh, empty data directory, so it can only find the files in the
    // target store. Sharing the database keeps the upload records, and with them the addresses.
    const moved = await appOn(t, target, { s3: disk.s3, db, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'verdan-empty-')) });
    for (const url of urls) {
      const [before, after] = [await disk.testApp.app.inject({ url }), await moved.testApp.app.inject({ url })];
      assert.equal(after.statusCode, 200, `${target} ${url}`);
      assert.deepEqual(after.rawPayload, before.rawPayload);
    }
  }

  // A recorded file missing from the source is reported and skipped; the rest still goes.
  fs.rmSync(path.join(dataDir, 'uploads', urls[0]!.slice('/uploads/'.length)));
  // The earlier round left both files in the database store. Without emptying it, the file still
  // on disk would count as already there and the command would report 0 copied, not 1.
  await db.deleteFrom('upload_blobs').execute();
  const partial = await admin('uploads', 'migrate', '--to', 'database');
  // A missing source file is only a warning on the error output; the exit code remains 0.
  assert.equal(partial.code, 0);
  assert.match(partial.out, /^Copied 1 file\(s\)/);
  assert.match(partial.err, /1 recorded file\(s\) are not in the disk store/);

  // Wrong usage exits with 2, including a migration from a store to itself.
  for (const [args, text] of [
    [['uploads', 'migrate', '--to', 'disk'], /from disk to disk/],
    [['uploads', 'migrate', '--to', 'ftp'], /--to must be one of disk, s3, database, not "ftp"/],
    [['uploads', 'migrate'], /--to must be one of/],
    [['uploads', 'copy'], /Unknown uploads action "copy"/],
  ] as const) {
    const res = await admin(...args);
    assert.equal(res.code, 2, args.join(' '));
    assert.match(res.err, text);
  }
});

test('the operator saves a submission\'s document photo with kyc document', async (t) => {
  const { testApp } = await appOn(t, 'database');
  const { app, db, dataDir } = testApp;
  const owner = await testApp.signIn('9876500105');
  await app.inject({
    method: 'PUT',
    url: '/api/shops/me',
    headers: bearer(owner),
    payload: { name: 'Document Test Traders', contacts: [{ kind: 'phone', value: '9876500105' }], deliveryPincodes: ['110006'] },
  });
  const url = await upload(testApp, owner);
  const submitted = await app.inject({ method: 'POST', url: '/api/kyc', headers: bearer(owner), payload: { docType: 'FSSAI', docNumber: '10012345000123', docFileUrl: url } });
  const id: number = envelope(submitted).data.submission.id;
  const out: string[] = [];
  const err: string[] = [];
  // The command gets the app's own database and S3 settings, so it reads the same stored photo
  // that the upload request wrote.
  const io = {
    db,
    now: new TestClock().now,
    stores: { configured: 'database' as const, open: (kind: UploadsStoreKind) => openUploadStore(kind, { dataDir, s3: testApp.app.config.s3 }, db) },
    out: (text: string) => out.push(text),
    err: (text: string) => err.push(text),
  };
  const file = path.join(dataDir, 'document.png');
  // Arguments are evaluated in order, so the error lines are joined after the command has finished
  // and can explain a failure.
  assert.equal(await runAdmin(['kyc', 'document', String(id), '--out', file], io), 0, err.join('\n'));
  assert.deepEqual(fs.readFileSync(file), PNG);
  assert.match(out.join('\n'), new RegExp(`Saved the document photo of submission ${id} to .*document.png \\(${PNG.length} bytes\\)`));
  // Never over an existing file; a submission without a photo says so.
  assert.equal(await runAdmin(['kyc', 'document', String(id), '--out', file], io), 1);
  // The error array is not cleared between runs, so each check looks for wording that belongs to
  // its own refusal.
  assert.match(err.join('\n'), /already exists/);
  // A path not used before is given, so the refusal must come from the unknown id and not from an
  // existing file.
  assert.equal(await runAdmin(['kyc', 'document', '999', '--out', `${file}.2`], io), 1);
  assert.match(err.join('\n'), /No verification submission has the id 999/);
});
