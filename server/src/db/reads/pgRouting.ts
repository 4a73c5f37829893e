import { PostgresDialect, type DatabaseConnection, type Driver } from 'kysely';
import { DelegatingDriver } from './delegatingDriver.ts';
import { HeavyReadConnection, type WorkerRoute } from './heavyConnection.ts';
import type { PgReadPool } from './pgPool.ts';

/**
 * PostgreSQL with a heavy handle (see heavyReads.ts) whose SELECTs outside a
 * transaction run on the read workers. Both handles share one driver and its
 * pool for everything else (SharedPgDriver). A worker's query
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
 * used it, so the main handle also calls destroy itself (db/connection.ts): the
 * pool and the workers close even when only the heavy handle was used.
 */
export class SharedPgDriver extends DelegatingDriver {
  #initialised: Promise<void> | undefined;
  #destroyed: Promise<void> | undefined;

  constructor(
    to: Required<Driver>,
    private readonly reads: PgReadPool,
  ) {
    super(to);
  }

  override init(): Promise<void> {
    return (this.#initialised ??= this.to.init());
  }

  override destroy(): Promise<void> {
    return (this.#destroyed ??= this.#close());
  }

  async #close(): Promise<void> {
    await this.reads.close();
    if (this.#initialised) await this.to.destroy();
  }
}

/** The heavy handle's driver: a connection per use that sends its reads to the workers. */
export class PgHeavyReadDriver extends DelegatingDriver {
  constructor(
    private readonly main: SharedPgDriver,
    private readonly reads: PgReadPool,
  ) {
    super(main);
  }

  // Every SELECT goes to the workers: even a few rows by key cost the event loop less there than on the pool.
  readonly #route: WorkerRoute = (query) => (query.query.kind === 'SelectQueryNode' ? this.reads.read(query.sql, query.parameters) : undefined);

  override async acquireConnection(): Promise<DatabaseConnection> {
    return new HeavyReadConnection(this.main, this.#route);
  }

  // A transaction holds a pooled connection of the main driver until it is released.
  protected override inner(connection: DatabaseConnection): Promise<DatabaseConnection> {
    return (connection as HeavyReadConnection).hold();
  }

  override async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const holding = (connection as HeavyReadConnection).release();
    if (holding) await this.main.releaseConnection(await holding);
  }

  // Closing is left to the main handle.
  override async destroy(): Promise<void> {}
}
