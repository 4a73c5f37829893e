/*
 * Runs one operator command: listing, approving or rejecting verification submissions, saving a
 * document photo, or copying uploads to another store. runAdmin splits the arguments into subject,
 * action and the rest, has options sort the rest by what that action knows, and passes the checked
 * values on. Database, stores, clock and output all arrive through AdminIo. Errors decide the exit
 * code: usage errors print the usage text and give 2, a DecisionError gives 1, and anything else
 * is thrown on to the caller.
 */
import { runMigrate, saveStoredFile, UploadsUsageError, type Stores } from '../uploads/admin.ts';
import { storedNameOf } from '../uploads/paths.ts';
import type { Db } from '../db/database.ts';
import { approveSubmission, DecisionError, rejectSubmission } from './decisions.ts';
import { findSubmissionForReview, listSubmissionsForReview, type SubmissionForReview } from './repo.ts';

/*
 * The operator's command, on the same settings as the server (DATA_DIR or
 * DATABASE_URL):
 *   npm run admin -- kyc list [--all]
 *   npm run admin -- kyc approve ID
 *   npm run admin -- kyc reject ID --reason "…"
 *   npm run admin -- kyc document ID --out FILE
 *   npm run admin -- uploads migrate --to s3|database|disk [--from KIND]
 */

export const USAGE = [
  'Usage:',
  '  npm run admin -- kyc list [--all]            submissions waiting for review (--all: every one)',
  '  npm run admin -- kyc approve ID              verify the shop of submission ID',
  '  npm run admin -- kyc reject ID --reason "…"  refuse submission ID; the owner reads the reason',
  '  npm run admin -- kyc document ID --out FILE  save the document photo of submission ID to FILE',
  '  npm run admin -- uploads migrate --to s3|database|disk [--from KIND]',
  '                                               copy uploaded files to another store (from UPLOADS_STORE by default)',
].join('\n');

export interface AdminIo {
  /**
   * Stays the caller's to close; runAdmin only uses it.
   */
  db: Db;
  /** Where uploaded files are; needed by the commands that read or copy them. */
  stores?: Stores;
  /**
   * Read once for an approval or rejection, so the decision and its notification carry the same
   * time.
   */
  now: () => Date;
  /**
   * Gets text without a final newline; the caller adds it.
   */
  out: (text: string) => void;
  err: (text: string) => void;
}

class UsageError extends Error {}

/**
 * Takes 1 to 10 digits with no sign or leading zero: "42" gives 42, while "0", "007" and "1e3" are
 * refused. Ten digits are still exact as a Number.
 */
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
    // Splits at the first "=" only, and the s flag lets the value span line breaks: "--reason=a=b"
    // gives "reason" and "a=b". "--reason=" gives an empty string, while "--reason" leaves inline
    // undefined.
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    // A flag takes no value, so "--all=yes" falls through to the unknown option error.
    if (known.flags.includes(name) && inline === undefined) flags.add(name);
    else if (known.values.includes(name)) {
      // Moving i forward consumes the next argument so the loop doesn't read it again. It is taken
      // as the value even if it starts with "--"; past the end it is undefined and refused below.
      const value = inline ?? args[(i += 1)];
      if (value === undefined) throw new UsageError(`--${name} needs a value.`);
      // A repeated option keeps its last value.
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

/**
 * A plain Error, since missing stores are a mistake of the calling code and not of the operator;
 * runAdmin lets it through.
 */
function requireStores(io: AdminIo): Stores {
  if (!io.stores) throw new Error('the upload stores were not given to the admin command');
  return io.stores;
}

/** The operator reads a verification document here; the web address serves it to the shop's owner only. */
async function saveDocument(id: number, out: string, io: AdminIo): Promise<number> {
  const submission = await findSubmissionForReview(io.db, id);
  if (!submission) throw new DecisionError(`No verification submission has the id ${id}.`);
  const storedName = submission.doc_file_url ? storedNameOf(submission.doc_file_url) : undefined;
  if (!storedName) throw new DecisionError(`Submission ${id} has no document photo.`);
  const stores = requireStores(io);
  // Opened only once the submission and its photo name are known, so the refusals above leave no
  // store to close.
  const store = stores.open(stores.configured);
  try {
    const size = await saveStoredFile(store, storedName, out);
    // Compared with undefined because a size of 0 is still a saved file.
    if (size === undefined) throw new DecisionError(`The document photo of submission ${id} (${storedName}) is not in the ${store.kind} store.`);
    io.out(`Saved the document photo of submission ${id} to ${out} (${size} bytes).`);
    return 0;
  } catch (error) {
    // The DecisionError thrown above also lands in this catch; it has no EEXIST code, so it goes
    // on unchanged.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new DecisionError(`${out} already exists; name a new file.`);
    throw error;
  } finally {
    await store.close();
  }
}

/** Runs one admin command; returns the process exit code (0 done, 1 refused, 2 bad usage). */
export async function runAdmin(args: string[], io: AdminIo): Promise<number> {
  try {
    const [subject, action, ...rest] = args;
    if (subject === 'uploads') {
      if (action !== 'migrate') throw new UsageError(action ? `Unknown uploads action "${action}".` : 'Name an uploads action.');
      const { values, rest: extra } = options(rest, { values: ['to', 'from'], flags: [] });
      if (extra.length) throw new UsageError(`Unexpected "${extra.join(' ')}".`);
      // The await matters: without it a rejected promise would leave this try block before the
      // catch below could turn it into an exit code.
      return await runMigrate(values, { db: io.db, stores: requireStores(io), out: io.out, err: io.err });
    }
    if (subject !== 'kyc') throw new UsageError(subject ? `Unknown subject "${subject}".` : 'Name what to do.');
    if (action === 'document') {
      const { values, rest: positional } = options(rest, { values: ['out'], flags: [] });
      if (positional.length !== 1) throw new UsageError('Give exactly one submission id.');
      const out = values.get('out');
      if (!out) throw new UsageError('Name the file to write with --out FILE.');
      return await saveDocument(submissionId(positional[0]), out, io);
    }
    if (action === 'list') {
      const { flags, rest: extra } = options(rest, { values: [], flags: ['all'] });
      if (extra.length) throw new UsageError(`Unexpected "${extra.join(' ')}".`);
      const rows = await listSubmissionsForReview(io.db, { all: flags.has('all') });
      if (!rows.length) io.out(flags.has('all') ? 'No verification submissions yet.' : 'No submissions are waiting for review.');
      // With no rows this loop prints nothing, and an empty list still counts as done.
      for (const row of rows) io.out(line(row));
      return 0;
    }
    if (action === 'approve') {
      const { rest: positional } = options(rest, { values: [], flags: [] });
      if (positional.length !== 1) throw new UsageError('Give exactly one submission id to approve.');
      const done = await approveSubmission(io.db, submissionId(positional[0]), io.now());
      // Reached only after the approval's transaction has committed, so the shop's mark and the
      // notification are already stored.
      io.out(`Approved #${done.id}: ${done.shop_name} is now verified; the owner has been notified.`);
      return 0;
    }
    if (action === 'reject') {
      const { values, rest: positional } = options(rest, { values: ['reason'], flags: [] });
      if (positional.length !== 1) throw new UsageError('Give exactly one submission id to reject.');
      const id = submissionId(positional[0]);
      const reason = values.get('reason');
      // Only an absent reason is a usage error. A blank one, as in --reason "", goes on to
      // rejectSubmission, which refuses it with exit code 1.
      if (reason === undefined) throw new UsageError('Give the reason with --reason "…"; the shop owner reads it.');
      const done = await rejectSubmission(io.db, id, reason, io.now());
      io.out(`Rejected #${done.id} of ${done.shop_name}; the owner has been notified with the reason.`);
      return 0;
    }
    throw new UsageError(action ? `Unknown kyc action "${action}".` : 'Name a kyc action.');
  } catch (error) {
    if (error instanceof UsageError || error instanceof UploadsUsageError) {
      io.err(`${error.message}\n${USAGE}`);
      return 2;
    }
    if (error instanceof DecisionError) {
      io.err(error.message);
      return 1;
    }
    // Other failures, such as a database error, get no exit code here.
    throw error;
  }
}
