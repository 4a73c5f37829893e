import { SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDatabase } from 'kysely';
import { DelegatingDriver } from './delegatingDriver.ts';
import { HeavyReadConnection, type WorkerRoute } from './heavyConnection.ts';
import { isLightRead } from './heavyReads.ts';
import type { ReadPool } from './sqlitePool.ts';

/** The main connection as openSqlite gives it: its statements tell whether they only read. */
export interface ClassifyingDatabase extends SqliteDatabase {
  prepare(sql: string): ReturnType<SqliteDatabase['prepare']> & { readonly: boolean };
}

/**
 * SQLite whose heavy handle (see heavyReads.ts) sends its reads to a pool of
 * read workers. Everything else stays as Kysely's own driver has it: one main
 * connection, one query or transaction on it at a time, shared by both
 * handles. A read sent to a worker starts after every commit already made on
 * the main connection, so under WAL it sees them.
 */
export class ReadPoolDialect extends SqliteDialect {
  readonly #database: ClassifyingDatabase;
  readonly #pool: ReadPool;
  readonly #main: ClaimCountingDriver;
  readonly #heavy: boolean;

  constructor(database: ClassifyingDatabase, pool: ReadPool, shared?: { main: ClaimCountingDriver }) {
    super({ database });
    this.#database = database;
    this.#pool = pool;
    this.#main = shared?.main ?? new ClaimCountingDriver(new SqliteDriver({ database }));
    this.#heavy = shared !== undefined;
  }

  /** The same connections, for the heavy handle: reads go to the workers, and closing is left to the main handle. */
  forHeavyReads(): ReadPoolDialect {
    return new ReadPoolDialect(this.#database, this.#pool, { main: this.#main });
  }

  override createDriver(): Driver {
    return new ReadRoutingDriver(this.#main, this.#database, this.#pool, this.#heavy);
  }
}

/** The main connection's driver, counting who holds the connection or waits for it. */
class ClaimCountingDriver extends DelegatingDriver {
  claims = 0;

  #initialised: Promise<void> | undefined;

  // Both handles initialise their driver; the connection is opened once.
  override init(): Promise<void> {
    return (this.#initialised ??= this.to.init());
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    this.claims += 1;
    try {
      return await this.to.acquireConnection();
    } catch (error) {
      this.claims -= 1;
      throw error;
    }
  }

  override async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.claims -= 1;
    await this.to.releaseConnection(connection);
  }
}

class ReadRoutingDriver extends DelegatingDriver {
  constructor(
    private readonly main: ClaimCountingDriver,
    private readonly database: ClassifyingDatabase,
    private readonly pool: ReadPool,
    private readonly heavy: boolean,
  ) {
    super(main);
  }

  // The main handle takes the main connection, as Kysely's own driver does; the
  // heavy one a connection that takes it only for what must run there.
  override async acquireConnection(): Promise<DatabaseConnection> {
    return this.heavy ? new HeavyReadConnection(this.main, this.#route) : this.main.acquireConnection();
  }

  // Read-only statements go to the workers. A light read runs on the main
  // connection only while no one holds it or waits for it: it must not queue
  // behind an open transaction.
  readonly #route: WorkerRoute = (query) => {
    if (isLightRead(query) && this.main.claims === 0) return undefined;
    // Compiled once per text on the main connection (cached), which knows whether it only reads.
    const statement = this.database.prepare(query.sql);
    return statement.reader && statement.readonly ? this.pool.read(query.sql, query.parameters) : undefined;
  };

  // A transaction keeps the main connection to itself until it is released.
  protected override inner(connection: DatabaseConnection): Promise<DatabaseConnection> {
    return connection instanceof HeavyReadConnection ? connection.hold() : Promise.resolve(connection);
  }

  override async releaseConnection(connection: DatabaseConnection): Promise<void> {
    if (!(connection instanceof HeavyReadConnection)) return this.main.releaseConnection(connection);
    const held = connection.release();
    if (held) await this.main.releaseConnection(await held);
  }

  // The workers close first: the main connection, closing last, folds the WAL back into the file.
  override async destroy(): Promise<void> {
    if (this.heavy) return;
    await this.pool.close();
    await this.main.destroy();
  }
}
