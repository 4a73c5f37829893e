import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { JobRunner } from '../jobs/runner.ts';
import type { SmsSender } from '../sms/sender.ts';
import type { UploadStore } from '../uploads/store.ts';
import type { AuthUser } from './auth.ts';

// What buildApp puts on the instance and the request, typed once for every route module.
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** The clock every handler reads, so tests can move time. */
    now: () => Date;
    sms: SmsSender;
    /** Where uploaded files are kept (UPLOADS_STORE). */
    uploads: UploadStore;
    /** Set once the instance has been told to stop: it finishes what it has and takes no more. */
    lifecycle: { draining: boolean };
    /** The background jobs of this instance. */
    jobs: JobRunner;
    /** Every route of the app by method and address pattern. */
    routeList: ReadonlyArray<{ method: string; url: string }>;
  }
  interface FastifyRequest {
    /** Set by requireUser once the bearer token has been checked. */
    user: AuthUser | null;
  }
}

export {};
