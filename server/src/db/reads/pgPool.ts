import { createRequire } from 'node:module';
import type { Worker } from 'node:worker_threads';
import { PG_READ_WORKER_SOURCE } from './pgWorker.ts';
import { rowsOfReply } from './rowShapes.ts';
import { endWorker, errorOfKind, startWorker } from './workerThread.ts';

export interface PgReadPoolOptions {
  url: string;
  /** Workers at most; they start as reads arrive and stay until the pool closes. */
  size: number;
  /** Connections each worker keeps at most. */
  connectionsPerWorker: number;
  connectTimeoutMs: number;
  statementCacheSize: number;
  /** Told of a worker's connection that broke; its pool replaces it. */
  onConnectionError?: (error: Error) => void;
  /** The worker's code; tests give one that fails. */
  source?: string;
}

interface WorkerError {
  name?: string;
  message: string;
  code?: unknown;
  errors?: WorkerError[];
}

type Reply = { id: number; columns: string[]; rows: unknown[][]; blobs: boolean } | { id: number; error: WorkerError };

interface Job {
  resolve: (reply: Reply) => void;
  worker: PgWorker;
}

let driverPath: string | undefined;

/**
 * Worker threads that run read-only PostgreSQL queries on connections of
 * their own, so reading the replies (the protocol, every row, JSON) happens
 * off the event loop. Unlike SQLite's workers, each runs many queries at
 * once; a read goes to the worker with the fewest in hand. A worker that dies
 * fails the queries it had and is replaced when the next read needs one.
 */
export class PgReadPool {
  readonly #options: PgReadPoolOptions;
  readonly #workers: PgWorker[] = [];
  readonly #jobs = new Map<number, Job>();
  #nextId = 1;
  #closed = false;

  constructor(options: PgReadPoolOptions) {
    this.#options = options;
  }

  /** The rows of a read-only statement, as objects keyed by column name. */
  async read(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    // What node-postgres says of its own pool once ended.
    if (this.#closed) throw new Error('Cannot use a pool after calling end on the pool');
    const worker = this.#pick();
    const id = this.#nextId++;
    const reply = await new Promise<Reply>((resolve, reject) => {
      try {
        worker.send({ id, sql, parameters });
      } catch (error) {
        // A parameter that does not cross threads.
        reject(error as Error);
        return;
      }
      this.#jobs.set(id, { resolve, worker });
      worker.busy += 1;
    });
    // Made here, after the await, the error's stack runs through the callers that awaited it.
    if ('error' in reply) throw rebuildError(reply.error);
    return rowsOfReply(reply);
  }

  /** Lets running queries finish and ends every worker. */
  async close(): Promise<void> {
    this.#closed = true;
    await Promise.all(this.#workers.map((worker) => worker.close()));
  }

  #pick(): PgWorker {
    let best: PgWorker | undefined;
    for (const worker of this.#workers) if (!best || worker.busy < best.busy) best = worker;
    if (best && (best.busy === 0 || this.#workers.length >= this.#options.size)) return best;
    const started = new PgWorker(this.#options, {
      onReply: (reply) => this.#settle(reply),
      onExit: (gone, reason) => {
        this.#workers.splice(this.#workers.indexOf(gone), 1);
        for (const [id, job] of this.#jobs) {
          if (job.worker === gone) this.#settle({ id, error: { message: `The database read worker stopped (${reason}).` } });
        }
      },
    });
    this.#workers.push(started);
    return started;
  }

  #settle(reply: Reply): void {
    const job = this.#jobs.get(reply.id);
    if (!job) return;
    this.#jobs.delete(reply.id);
    job.worker.busy -= 1;
    if (job.worker.busy === 0) job.worker.idle();
    job.resolve(reply);
  }
}

class PgWorker {
  /** Queries sent and not yet answered. */
  busy = 0;
  readonly #thread: Worker;
  #failure: Error | undefined;
  readonly #exited: Promise<void>;

  constructor(options: PgReadPoolOptions, events: { onReply: (reply: Reply) => void; onExit: (worker: PgWorker, reason: string) => void }) {
    driverPath ??= createRequire(import.meta.url).resolve('pg');
    const { url, connectionsPerWorker, connectTimeoutMs, statementCacheSize } = options;
    this.#thread = startWorker(options.source ?? PG_READ_WORKER_SOURCE, { driverPath, url, connections: connectionsPerWorker, connectTimeoutMs, statementCacheSize });
    this.#thread.on('message', (message: Reply | { connectionError: WorkerError }) => {
      if ('connectionError' in message) options.onConnectionError?.(rebuildError(message.connectionError));
      else events.onReply(message);
    });
    this.#thread.on('error', (error) => {
      this.#failure = error;
    });
    this.#exited = new Promise((resolve) => {
      this.#thread.once('exit', (code) => {
        events.onExit(this, this.#failure?.message ?? `exit code ${code}`);
        resolve();
      });
    });
  }

  send(message: { id: number; sql: string; parameters: readonly unknown[] }): void {
    this.#thread.postMessage(message);
    this.#thread.ref();
  }

  idle(): void {
    this.#thread.unref();
  }

  close(): Promise<void> {
    return endWorker(this.#thread, this.#exited);
  }
}

/** The error as node-postgres gave it in the worker, keeping what callers read: the SQLSTATE or socket code, and the errors of a failed connect to several addresses. */
function rebuildError(error: WorkerError): Error {
  const rebuilt: Error & { code?: unknown; errors?: Error[] } = errorOfKind(error.name, error.message);
  // node-postgres names an error the server sent "error".
  if (error.name && rebuilt.name !== error.name) rebuilt.name = error.name;
  if (error.code !== undefined) rebuilt.code = error.code;
  if (error.errors) rebuilt.errors = error.errors.map(rebuildError);
  return rebuilt;
}
