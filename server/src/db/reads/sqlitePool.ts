import { createRequire } from 'node:module';
import type { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { READ_WORKER_SOURCE } from './sqliteWorker.ts';
import { rowsOfReply } from './rowShapes.ts';
import { endWorker, errorOfKind, startWorker } from './workerThread.ts';

export interface ReadPoolOptions {
  /** The SQLite file (in WAL mode) the workers read. */
  file: string;
  /** Workers at most; they start as reads arrive and stay until the pool closes. */
  size: number;
  statementCacheSize: number;
  busyTimeoutMs: number;
  /** The worker's code; tests give one that fails. */
  source?: string;
}

interface Job {
  sql: string;
  parameters: readonly unknown[];
  resolve: (reply: Reply) => void;
  reject: (error: Error) => void;
}

interface WorkerError {
  name?: string;
  message: string;
  code?: unknown;
}

type Reply = { columns: string[]; rows: unknown[][]; blobs: boolean } | { error: WorkerError };

// Found when the first worker starts, so that merely loading this module resolves nothing.
let driverPath: string | undefined;

/**
 * Worker threads that run read-only queries on connections of their own, so a
 * long read keeps its time off the event loop. Each worker runs one query at a
 * time; reads wait in arrival order for the first free worker. A worker that
 * dies fails the query it had and is replaced when the next read needs one.
 */
export class ReadPool {
  readonly #options: ReadPoolOptions;
  readonly #workers = new Set<PoolWorker>();
  readonly #idle: PoolWorker[] = [];
  readonly #waiting: Job[] = [];
  #closed = false;

  constructor(options: ReadPoolOptions) {
    this.#options = options;
  }

  /** The rows of a read-only statement, as better-sqlite3's `all` gives them. */
  async read(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.#closed) throw closedError();
    const reply = await new Promise<Reply>((resolve, reject) => {
      this.#waiting.push({ sql, parameters, resolve, reject });
      this.#dispatch();
    });
    // Made here, after the await, the error's stack runs through the callers
    // that awaited this read (V8's async stack traces), not through the pool.
    if ('error' in reply) throw rebuildError(reply.error);
    return rowsOfReply(reply);
  }

  /** Lets running queries finish, fails those still waiting, and ends every worker. */
  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#waiting.splice(0)) job.resolve({ error: CLOSED });
    await Promise.all([...this.#workers].map((worker) => worker.close()));
  }

  #dispatch(): void {
    while (this.#waiting.length) {
      const worker = this.#idle.pop() ?? (this.#workers.size < this.#options.size ? this.#start() : undefined);
      if (!worker) return;
      if (!worker.run(this.#waiting.shift()!)) this.#idle.push(worker);
    }
  }

  #start(): PoolWorker {
    const worker = new PoolWorker(this.#options, {
      onFree: (free) => {
        if (this.#closed) return;
        this.#idle.push(free);
        this.#dispatch();
      },
      onExit: (gone) => {
        this.#workers.delete(gone);
        const at = this.#idle.indexOf(gone);
        if (at >= 0) this.#idle.splice(at, 1);
        if (!this.#closed) this.#dispatch();
      },
    });
    this.#workers.add(worker);
    return worker;
  }
}

class PoolWorker {
  readonly #thread: Worker;
  #job: Job | undefined;
  #failure: Error | undefined;
  readonly #exited: Promise<void>;

  constructor(options: ReadPoolOptions, events: { onFree: (worker: PoolWorker) => void; onExit: (worker: PoolWorker) => void }) {
    driverPath ??= createRequire(import.meta.url).resolve('better-sqlite3');
    const { file, statementCacheSize, busyTimeoutMs } = options;
    this.#thread = startWorker(options.source ?? READ_WORKER_SOURCE, { driverPath, file, statementCacheSize, busyTimeoutMs });
    this.#thread.on('message', (reply: Reply) => {
      const job = this.#job;
      this.#job = undefined;
      this.#thread.unref();
      job?.resolve(reply);
      events.onFree(this);
    });
    this.#thread.on('error', (error) => {
      this.#failure = error;
    });
    this.#exited = new Promise((resolve) => {
      this.#thread.once('exit', (code) => {
        const job = this.#job;
        this.#job = undefined;
        if (job) {
          const reason = this.#failure?.message ?? `exit code ${code}`;
          job.resolve({ error: { message: `The database read worker stopped (${reason}).` } });
        }
        events.onExit(this);
        resolve();
      });
    });
  }

  /** Hands the worker a query; false when it cannot be sent (a parameter that does not cross threads), the job then failed. */
  run(job: Job): boolean {
    try {
      this.#thread.postMessage({ sql: job.sql, parameters: job.parameters });
    } catch (error) {
      job.reject(error as Error);
      return false;
    }
    this.#job = job;
    this.#thread.ref();
    return true;
  }

  close(): Promise<void> {
    return endWorker(this.#thread, this.#exited);
  }
}

/** What better-sqlite3 throws for a query on a closed connection. */
const CLOSED: WorkerError = { name: 'TypeError', message: 'The database connection is not open' };

function closedError(): Error {
  return rebuildError(CLOSED);
}

/** The error the main connection would have thrown: better-sqlite3's SqliteError keeps its code (SQLITE_BUSY, ...). */
function rebuildError(error: WorkerError): Error {
  if (error.name === 'SqliteError' && typeof error.code === 'string') return new SQLite.SqliteError(error.message, error.code);
  return errorOfKind(error.name, error.message);
}
