/*
 * Tests the operator's verification commands at two levels. The first two tests call runAdmin in
 * this process on a seeded test database with a controlled clock, capturing its output and exit
 * code. The last starts the real npm script against a temporary data folder, to show that
 * settings, arguments and exit codes survive the trip through a separate process. All of them
 * check the database as well as the printed text.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { openSqlite, sqliteFile } from '../src/db/connection.ts';
import type { Db } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seed } from '../src/db/seed.ts';
import { runAdmin } from '../src/kyc/admin.ts';
import { insertSubmission } from '../src/kyc/repo.ts';
import { buildTestApp, TestClock } from './helper.ts';

/**
 * One level above the test folder, so npm finds the server's package.json wherever the tests are
 * started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Throws on an unknown slug, so a change in the seed data fails here and not in a later assertion.
 */
async function shopOf(db: Db, slug: string) {
  return db.selectFrom('shops').selectAll().where('slug', '=', slug).executeTakeFirstOrThrow();
}

/**
 * Writes the submission straight through the repository, without the HTTP route. The slug must be
 * one of the seeded shops.
 */
async function pending(db: Db, slug: string, docType = 'FSSAI', docNumber = '10012345000123') {
  const shop = await shopOf(db, slug);
  return insertSubmission(db, { shopId: shop.id, docType, docNumber, docFileUrl: null, now: '2026-03-01T06:00:00.000Z' });
}

/**
 * Gathers what the command prints into two strings, one entry per line, so that a test can compare
 * exit code, output and errors together.
 */
function run(db: Db, clock: TestClock, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  return runAdmin(args, { db, now: clock.now, out: (text) => out.push(text), err: (text) => err.push(text) }).then((code) => ({
    code,
    out: out.join('\n'),
    err: err.join('\n'),
  }));
}

test('approve verifies the shop, reject stores the reason; the owner is told of both', async (t) => {
  const { db, clock } = await buildTestApp(t, { seed: true });
  const first = await pending(db, 'shekhawati-grain-house');
  const second = await pending(db, 'unjha-spice-mandi', 'GSTIN', '24AAACR5055K2Z6');

  const listed = await run(db, clock, 'kyc', 'list');
  assert.equal(listed.code, 0);
  // The m flag lets ^ match at the start of any line, as the list prints one line per submission.
  assert.match(listed.out, new RegExp(`^#${first.id}  pending_review  FSSAI 10012345000123  shop \\d+ "Shekhawati Grain House"`, 'm'));
  assert.match(listed.out, new RegExp(`^#${second.id}  pending_review  GSTIN 24AAACR5055K2Z6 .*"Unjha Spice Mandi"`, 'm'));

  // One hour in milliseconds: the decision is then stamped 07:00, apart from the 06:00 of the
  // submission.
  clock.advance(3_600_000);
  const approved = await run(db, clock, 'kyc', 'approve', String(first.id));
  // Comparing the whole result also proves that nothing went to the error output.
  assert.deepEqual(approved, {
    code: 0,
    out: `Approved #${first.id}: Shekhawati Grain House is now verified; the owner has been notified.`,
    err: '',
  });
  assert.equal((await shopOf(db, 'shekhawati-grain-house')).is_verified, 1);
  const decided = await db.selectFrom('kyc_submissions').selectAll().where('id', '=', first.id).executeTakeFirstOrThrow();
  assert.deepEqual([decided.status, decided.decided_at, decided.reject_reason], ['approved', '2026-03-01T07:00:00.000Z', null]);

  const rejected = await run(db, clock, 'kyc', 'reject', String(second.id), '--reason', 'The certificate photo is blurred');
  assert.equal(rejected.code, 0, rejected.err);
  const refused = await db.selectFrom('kyc_submissions').selectAll().where('id', '=', second.id).executeTakeFirstOrThrow();
  assert.deepEqual([refused.status, refused.reject_reason], ['rejected', 'The certificate photo is blurred']);
  // The rejected shop must stay unverified although another was approved just before.
  assert.equal((await shopOf(db, 'unjha-spice-mandi')).is_verified, 0);

  // Joining users shows which owner each notice went to, and ordering by id puts the approval
  // first. The full comparison below also rules out extra notices.
  const notices = await db
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .select(['users.phone', 'notifications.type', 'notifications.title', 'notifications.body'])
    .orderBy('notifications.id')
    .execute();
  assert.deepEqual(notices, [
    {
      phone: '9000000003',
      type: 'kyc',
      title: 'Shop verified',
      body: 'Your FSSAI number 10012345000123 was approved. Shekhawati Grain House now shows the green tick to buyers.',
    },
    {
      phone: '9000000005',
      type: 'kyc',
      title: 'Verification not approved',
      body: 'Your GSTIN number 24AAACR5055K2Z6 was not approved: The certificate photo is blurred. You can submit again under Business verification.',
    },
  ]);

  assert.equal((await run(db, clock, 'kyc', 'list')).out, 'No submissions are waiting for review.');
  // Decided submissions leave the default list but stay under --all, one line each, hence two.
  assert.equal((await run(db, clock, 'kyc', 'list', '--all')).out.split('\n').length, 2);
});

test('decisions that cannot be made and bad usage are refused with a reason and change nothing', async (t) => {
  const { db, clock } = await buildTestApp(t, { seed: true });
  const submission = await pending(db, 'shekhawati-grain-house');
  // This approval is the setup for the first two cases, which try to decide the same submission
  // again.
  await run(db, clock, 'kyc', 'approve', String(submission.id));
  // Each case holds the arguments, the exit code and the start of the error text. Code 1 means the
  // command was understood but the decision was refused; code 2 means it was written wrongly. A
  // blank reason therefore gives 1, while leaving out --reason gives 2.
  const cases: Array<[string[], number, RegExp]> = [
    [['kyc', 'approve', String(submission.id)], 1, /^Submission \d+ is already approved\.$/],
    [['kyc', 'reject', String(submission.id), '--reason=Too late'], 1, /^Submission \d+ is already approved\.$/],
    [['kyc', 'approve', '999999'], 1, /^No verification submission has the id 999999\.$/],
    [['kyc', 'reject', String(submission.id)], 2, /^Give the reason with --reason/],
    [['kyc', 'reject', String(submission.id), '--reason', '  '], 1, /^Give the reason for the rejection/],
    [['kyc', 'approve', 'first'], 2, /^Give the submission's id as a whole number, not "first"\./],
    [['kyc', 'approve'], 2, /^Give exactly one submission id to approve\./],
    [['kyc', 'approve', '1', '--force'], 2, /^Unknown option --force\./],
    [['kyc', 'ban', '1'], 2, /^Unknown kyc action "ban"\./],
    [['shops', 'list'], 2, /^Unknown subject "shops"\.\nUsage:/],
    [[], 2, /^Name what to do\./],
  ];
  for (const [args, code, error] of cases) {
    const result = await run(db, clock, ...args);
    // The arguments serve as the failure message, to tell which case broke.
    assert.equal(result.code, code, args.join(' '));
    assert.match(result.err, error, args.join(' '));
    assert.equal(result.out, '');
  }
  // The setup approval sent one notice, so a count of one shows that none of the refused commands
  // sent another.
  assert.equal((await db.selectFrom('notifications').selectAll().execute()).length, 1, 'only the first approval');
});

test('npm run admin works on the settings it is started with (DATA_DIR)', async (t) => {
  // A real folder is needed because the child process opens the database by path and cannot share
  // a connection held here.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdan-admin-'));
  t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const db = openSqlite(sqliteFile({ dataDir }));
  await migrateToLatest(db);
  await seed(db, { demo: true, now: new Date('2026-03-01T06:00:00.000Z') });
  const submission = await pending(db, 'shekhawati-grain-house');
  // Closed before the command starts, so the child process has the database file to itself.
  await db.destroy();

  // The inherited variables come first so that the ones set here win; PATH among them lets npm be
  // found.
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent' };
  // The promise rejects on a non-zero exit, so reaching the next assertion proves the command
  // succeeded. The spaces and semicolon in the reason check that it arrives as one argument
  // through npm.
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'admin', '--', 'kyc', 'reject', String(submission.id), '--reason', 'Name on the licence differs; send the current one'],
    { cwd: serverDir, env },
  );
  assert.equal(stdout.trim(), `Rejected #${submission.id} of Shekhawati Grain House; the owner has been notified with the reason.`);

  // A new connection reads what the other process actually wrote to the file.
  const after = openSqlite(sqliteFile({ dataDir }));
  t.after(() => after.destroy());
  const row = await after.selectFrom('kyc_submissions').selectAll().where('id', '=', submission.id).executeTakeFirstOrThrow();
  assert.deepEqual([row.status, row.reject_reason], ['rejected', 'Name on the licence differs; send the current one']);

  // The error handler is the second argument of then, so it does not catch the assert.fail beside
  // it: an unexpected success still fails the test, while the expected rejection becomes the value
  // to inspect.
  const failed = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', 'kyc', 'approve', String(submission.id)], { cwd: serverDir, env }).then(
    () => assert.fail('a second decision must fail'),
    (error: { code: number; stderr: string }) => error,
  );
  assert.equal(failed.code, 1);
  assert.match(failed.stderr, /already rejected/);
});
