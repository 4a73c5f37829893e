import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { withExclusiveLock } from './lock.ts';

/** What one batch of a job may use. */
export interface JobContext {
  db: Db;
  /** The app's clock, read once per batch. */
  now: Date;
  log: FastifyBaseLogger;
}

export interface JobBatch {
  /** Things done in this batch (logged when not zero). */
  handled: number;
  /** True when the batch stopped at its size limit and more work is waiting. */
  more: boolean;
}

/**
 * Background work of the server. Every instance runs every job; the lock makes
 * one of them do a pass at a time, and a batch must still be correct if two
 * ever overlap (each change re-checks the row it changes).
 */
export interface Job {
  /** Names the job in logs and its lock. */
  name: string;
  /** Pause between the end of one pass and the start of the next. */
  everyMs: number;
  /** One bounded batch, short enough not to hold up requests. */
  runBatch(ctx: JobContext): Promise<JobBatch>;
}

interface Scheduled {
  job: Job;
  timer: NodeJS.Timeout | undefined;
  /** The pass under way, so runs never overlap in this process and close can wait for it. */
  running: Promise<number> | undefined;
}

const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Starts each job's timer when the app is ready and stops it when the app closes. */
export class JobRunner {
  private readonly scheduled = new Map<string, Scheduled>();
  private stopping = false;

  constructor(
    private readonly app: FastifyInstance,
    jobs: Job[],
  ) {
    for (const job of jobs) this.scheduled.set(job.name, { job, timer: undefined, running: undefined });
  }

  start(): void {
    this.stopping = false;
    for (const entry of this.scheduled.values()) this.schedule(entry);
  }

  /** Stops the timers and waits for any pass under way to finish its batch. */
  async stop(): Promise<void> {
    this.stopping = true;
    for (const entry of this.scheduled.values()) clearTimeout(entry.timer);
    await Promise.allSettled([...this.scheduled.values()].map((entry) => entry.running));
  }

  /**
   * One full pass of the job now, as its timer would run it: batches until no
   * work is left. Returns how much was handled; 0 too when another process held the lock.
   */
  async runNow(name: string): Promise<number> {
    const entry = this.scheduled.get(name);
    if (!entry) throw new Error(`no job called ${name}`);
    if (entry.running) await entry.running.catch(() => undefined);
    return this.pass(entry);
  }

  private schedule(entry: Scheduled): void {
    if (this.stopping) return;
    entry.timer = setTimeout(() => {
      this.pass(entry)
        .catch((error: unknown) => this.app.log.error({ err: error, job: entry.job.name }, 'background job failed'))
        .finally(() => this.schedule(entry));
    }, entry.job.everyMs);
    // A waiting job never keeps the process alive on its own.
    entry.timer.unref();
  }

  private pass(entry: Scheduled): Promise<number> {
    if (entry.running) return entry.running;
    const { job } = entry;
    const running = withExclusiveLock(this.app.db, job.name, async () => {
      let total = 0;
      for (;;) {
        const batch = await job.runBatch({ db: this.app.db, now: this.app.now(), log: this.app.log });
        total += batch.handled;
        if (!batch.more || this.stopping) break;
        await yieldToRequests();
      }
      return total;
    }).then((total) => {
      if (total) this.app.log.info({ job: job.name, handled: total }, 'background job pass');
      return total ?? 0;
    });
    entry.running = running;
    return running.finally(() => {
      entry.running = undefined;
    });
  }
}

/** Runs `jobs` in the background while the app is up; reachable as `app.jobs` (tests run a pass by hand). */
export function registerJobs(app: FastifyInstance, jobs: Job[]): JobRunner {
  const runner = new JobRunner(app, jobs);
  app.decorate('jobs', runner);
  app.addHook('onReady', async () => runner.start());
  // Before the database closes: a pass under way finishes its batch first.
  app.addHook('preClose', async () => runner.stop());
  return runner;
}
