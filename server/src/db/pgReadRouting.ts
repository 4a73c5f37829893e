import {
  PostgresDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import type { PgReadPool } from './pgReadPool.ts';

/**
 * PostgreSQL with a heavy handle (see heavyReads.ts) whose SELECTs outside a
 * transaction run on the read workers. Both handles share one driver and its
 * pool for everything else; the main handle is Kysely's own. A worker's query
 * starts after every commit already made, on a connection of the same
 * database, so it sees them as any pooled connection would.
 */
export class PgReadDialect extends PostgresDialect {
  readonly #driver: Driver;

  constructor(driver: Driver) {
    // The pool is the shared driver's; the dialect only needs to be PostgreSQL's for its adapter and compiler.
    super({ pool: async () => Promise.reject(new Error('unused')) });
    this.#driver = driver;
  }

  override createDriver(): Driver {
    return this.#driver;
  }
}

/**
 * The main driver shared by both handles: initialised once, and destroyed
 * once, the workers with it. Kysely destroys a driver only if its own handle
 * used it, so the main handle also calls destroy itself (connection.ts): the
 * pool and the workers close even when only the heavy handle was used.
 */
export class SharedPgDriver implements Required<Driver> {
  #initialised: Promise<void> | undefined;
  #destroyed: Promise<void> | undefined;

  constructor(
    private readonly inner: Required<Driver>,
    private readonly reads: PgReadPool,
  ) {}

  init(): Promise<void> {
    return (this.#initialised ??= this.inner.init());
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return this.inner.acquireConnection();
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.savepoint(connection, name, compile);
  }

  rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.rollbackToSavepoint(connection, name, compile);
  }

  releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    return this.inner.releaseSavepoint(connection, name, compile);
  }

  destroy(): Promise<void> {
    return (this.#destroyed ??= this.#close());
  }

  async #close(): Promise<void> {
    await this.reads.close();
    if (this.#initialised) await this.inner.destroy();
  }
}

/** The heavy handle's driver: a connection per use that sends its reads to the workers. */
export class PgHeavyReadDriver implements Driver {
  constructor(
    private readonly main: SharedPgDriver,
    private readonly reads: PgReadPool,
  ) {}

  init(): Promise<void> {
    return this.main.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new HeavyReadConnection(this.main, this.reads);
  }

  // A transaction holds a pooled connection of the main driver until it is released.
  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await this.main.beginTransaction(await held(connection), settings);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.main.commitTransaction(await held(connection));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.main.rollbackTransaction(await held(connection));
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.main.savepoint(await held(connection), name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.main.rollbackToSavepoint(await held(connection), name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.main.releaseSavepoint(await held(connection), name, compile);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const holding = (connection as HeavyReadConnection).release();
    if (holding) await this.main.releaseConnection(await holding);
  }

  // Closing is left to the main handle.
  async destroy(): Promise<void> {}
}

function held(connection: DatabaseConnection): Promise<DatabaseConnection> {
  return (connection as HeavyReadConnection).hold();
}

/**
 * A heavy request's connection: every SELECT goes to the workers (even a few
 * rows by key costs the event loop less there than on the pool), any other
 * statement borrows a pooled connection for itself, and once a transaction
 * begins everything runs on the pooled connection it holds.
 */
class HeavyReadConnection implements DatabaseConnection {
  #held: Promise<DatabaseConnection> | undefined;

  constructor(
    private readonly main: SharedPgDriver,
    private readonly reads: PgReadPool,
  ) {}

  hold(): Promise<DatabaseConnection> {
    return (this.#held ??= this.main.acquireConnection());
  }

  /** The pooled connection this one held, now to be given back. */
  release(): Promise<DatabaseConnection> | undefined {
    const holding = this.#held;
    this.#held = undefined;
    return holding;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#held) return (await this.#held).executeQuery<R>(query);
    if (query.query.kind === 'SelectQueryNode') {
      return { rows: (await this.reads.read(query.sql, query.parameters)) as R[] };
    }
    const connection = await this.main.acquireConnection();
    try {
      return await connection.executeQuery<R>(query);
    } finally {
      await this.main.releaseConnection(connection);
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    const borrowed = !this.#held;
    const connection = await (this.#held ?? this.main.acquireConnection());
    try {
      yield* connection.streamQuery<R>(query, chunkSize);
    } finally {
      if (borrowed) await this.main.releaseConnection(connection);
    }
  }
}
