import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import type { Db } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { isMain } from '../lib/isMain.ts';
import { approveSubmission, DecisionError, rejectSubmission } from './decisions.ts';
import { listSubmissionsForReview, type SubmissionForReview } from './repo.ts';

/*
 * The operator's command, on the same settings as the server (DATA_DIR or
 * DATABASE_URL):
 *   npm run admin -- kyc list [--all]
 *   npm run admin -- kyc approve ID
 *   npm run admin -- kyc reject ID --reason "…"
 */

export const USAGE = [
  'Usage:',
  '  npm run admin -- kyc list [--all]            submissions waiting for review (--all: every one)',
  '  npm run admin -- kyc approve ID              verify the shop of submission ID',
  '  npm run admin -- kyc reject ID --reason "…"  refuse submission ID; the owner reads the reason',
].join('\n');

export interface AdminIo {
  db: Db;
  now: () => Date;
  out: (text: string) => void;
  err: (text: string) => void;
}

class UsageError extends Error {}

function submissionId(text: string | undefined): number {
  if (!text || !/^[1-9]\d{0,9}$/.test(text)) throw new UsageError(`Give the submission's id as a whole number, not "${text ?? ''}".`);
  return Number(text);
}

/** Named options ("--reason text" or "--reason=text") and flags; anything unknown is refused. */
function options(args: string[], known: { values: string[]; flags: string[] }) {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  const rest: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      rest.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    if (known.flags.includes(name) && inline === undefined) flags.add(name);
    else if (known.values.includes(name)) {
      const value = inline ?? args[(i += 1)];
      if (value === undefined) throw new UsageError(`--${name} needs a value.`);
      values.set(name, value);
    } else throw new UsageError(`Unknown option ${arg}.`);
  }
  return { values, flags, rest };
}

function line(row: SubmissionForReview): string {
  const decided = row.decided_at ? ` decided ${row.decided_at}` : '';
  const reason = row.reject_reason ? ` reason: ${row.reject_reason}` : '';
  const file = row.doc_file_url ? ` photo: ${row.doc_file_url}` : '';
  return `#${row.id}  ${row.status}  ${row.doc_type} ${row.doc_number}  shop ${row.shop_id} "${row.shop_name}" (/shop/${row.shop_slug}, owner ${row.owner_phone})  sent ${row.created_at}${decided}${file}${reason}`;
}

/** Runs one admin command; returns the process exit code (0 done, 1 refused, 2 bad usage). */
export async function runAdmin(args: string[], io: AdminIo): Promise<number> {
  try {
    const [subject, action, ...rest] = args;
    if (subject !== 'kyc') throw new UsageError(subject ? `Unknown subject "${subject}".` : 'Name what to do.');
    if (action === 'list') {
      const { flags, rest: extra } = options(rest, { values: [], flags: ['all'] });
      if (extra.length) throw new UsageError(`Unexpected "${extra.join(' ')}".`);
      const rows = await listSubmissionsForReview(io.db, { all: flags.has('all') });
      if (!rows.length) io.out(flags.has('all') ? 'No verification submissions yet.' : 'No submissions are waiting for review.');
      for (const row of rows) io.out(line(row));
      return 0;
    }
    if (action === 'approve') {
      const { rest: positional } = options(rest, { values: [], flags: [] });
      if (positional.length !== 1) throw new UsageError('Give exactly one submission id to approve.');
      const done = await approveSubmission(io.db, submissionId(positional[0]), io.now());
      io.out(`Approved #${done.id}: ${done.shop_name} is now verified; the owner has been notified.`);
      return 0;
    }
    if (action === 'reject') {
      const { values, rest: positional } = options(rest, { values: ['reason'], flags: [] });
      if (positional.length !== 1) throw new UsageError('Give exactly one submission id to reject.');
      const id = submissionId(positional[0]);
      const reason = values.get('reason');
      if (reason === undefined) throw new UsageError('Give the reason with --reason "…"; the shop owner reads it.');
      const done = await rejectSubmission(io.db, id, reason, io.now());
      io.out(`Rejected #${done.id} of ${done.shop_name}; the owner has been notified with the reason.`);
      return 0;
    }
    throw new UsageError(action ? `Unknown kyc action "${action}".` : 'Name a kyc action.');
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n${USAGE}`);
      return 2;
    }
    if (error instanceof DecisionError) {
      io.err(error.message);
      return 1;
    }
    throw error;
  }
}

if (isMain(import.meta.url)) {
  const db = openDatabase(loadConfig());
  try {
    await migrateToLatest(db);
    process.exitCode = await runAdmin(process.argv.slice(2), {
      db,
      now: () => new Date(),
      out: (text) => process.stdout.write(`${text}\n`),
      err: (text) => process.stderr.write(`${text}\n`),
    });
  } finally {
    await db.destroy();
  }
}
