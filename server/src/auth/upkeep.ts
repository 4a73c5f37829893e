/*
 * Prunes both sign-in ledgers in bounded deletes; rows go after 24 hours, well past the longest
 * limit window of one hour.
 */
import type { Job } from '../jobs/runner.ts';
import { deleteSignInRowsBefore } from './repo.ts';
import { otpPolicy } from './service.ts';

const BATCH = 500;

/** Removes code requests and wrong tries once no limit counts them any more. */
export const signInUpkeepJob: Job = {
  name: 'sign-in-upkeep',
  everyMs: 10 * 60_000,
  async runBatch({ db, now }) {
    const before = new Date(now.getTime() - otpPolicy.keepRequestsMs).toISOString();
    let handled = 0;
    let more = false;
    for (const table of ['otp_requests', 'otp_wrong_tries'] as const) {
      const gone = await deleteSignInRowsBefore(db, table, before, BATCH);
      handled += gone;
      // A full batch means rows may remain: 500 and then 120 deleted give handled 620 and more
      // true.
      more ||= gone === BATCH;
    }
    return { handled, more };
  },
};
