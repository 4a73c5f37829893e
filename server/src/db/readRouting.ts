import {
  SqliteDialect,
  SqliteDriver,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type SqliteDatabase,
  type TransactionSettings,
} from 'kysely';
import { inHeavyReads, isLightRead } from './heavyReads.ts';
import type { ReadPool } from './readPool.ts';

/** The main connection as openSqlite gives it: its statements tell whether they only read. */
export interface ClassifyingDatabase extends SqliteDatabase {
  prepare(sql: string): ReturnType<SqliteDatabase['prepare']> & { readonly: boolean };
}

/**
 * SQLite where the reads of heavy requests (see heavyReads.ts) go to a pool of
 * read workers. Everything else stays as Kysely's own driver has it: one main
 * connection, one query or transaction on it at a time. A read sent to a
 * worker starts after every commit already made on the main connection, so
 * under WAL it sees them.
 */
export class ReadPoolDialect extends SqliteDialect {
  readonly #database: ClassifyingDatabase;
  readonly #pool: ReadPool;

  constructor(database: ClassifyingDatabase, pool: ReadPool) {
    super({ database });
    this.#database = database;
    this.#pool = pool;
  }

  override createDriver(): Driver {
    return new ReadRoutingDriver(new ClaimCountingDriver(new SqliteDriver({ database: this.#database })), this.#database, this.#pool);
  }
}

/** The main connection's driver, counting who holds the connection or waits for it. */
class ClaimCountingDriver implements Required<Driver> {
  claims = 0;

  constructor(private readonly inner: Required<Driver>) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    this.claims += 1;
    try {
      return await this.inner.acquireConnection();
    } catch (error) {
      this.claims -= 1;
      throw error;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.claims -= 1;
    await this.inner.releaseConnection(connection);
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
    return this.inner.destroy();
  }
}

class ReadRoutingDriver implements Driver {
  constructor(
    private readonly main: ClaimCountingDriver,
    private readonly database: ClassifyingDatabase,
    private readonly pool: ReadPool,
  ) {}

  init(): Promise<void> {
    return this.main.init();
  }

  // Outside heavy requests this is the main connection, taken as before; in them
  // a connection that takes the main one only for what must run there.
  async acquireConnection(): Promise<DatabaseConnection> {
    return inHeavyReads() ? new HeavyReadConnection(this.main, this.database, this.pool) : this.main.acquireConnection();
  }

  // A transaction keeps the main connection to itself until it is released.
  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await this.main.beginTransaction(await onMain(connection), settings);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.main.commitTransaction(await onMain(connection));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.main.rollbackTransaction(await onMain(connection));
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.main.savepoint(await onMain(connection), name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.main.rollbackToSavepoint(await onMain(connection), name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.main.releaseSavepoint(await onMain(connection), name, compile);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    if (!(connection instanceof HeavyReadConnection)) return this.main.releaseConnection(connection);
    const held = connection.release();
    if (held) await this.main.releaseConnection(await held);
  }

  // The workers close first: the main connection, closing last, folds the WAL back into the file.
  async destroy(): Promise<void> {
    await this.pool.close();
    await this.main.destroy();
  }
}

function onMain(connection: DatabaseConnection): Promise<DatabaseConnection> {
  return connection instanceof HeavyReadConnection ? connection.hold() : Promise.resolve(connection);
}

/**
 * A heavy request's connection: its read-only statements go to the pool, any
 * other statement takes the main connection for itself, and once a transaction
 * begins everything runs on the main connection it holds.
 */
class HeavyReadConnection implements DatabaseConnection {
  #held: Promise<DatabaseConnection> | undefined;

  constructor(
    private readonly main: ClaimCountingDriver,
    private readonly database: ClassifyingDatabase,
    private readonly pool: ReadPool,
  ) {}

  hold(): Promise<DatabaseConnection> {
    return (this.#held ??= this.main.acquireConnection());
  }

  /** The main connection this one held, now to be given back. */
  release(): Promise<DatabaseConnection> | undefined {
    const held = this.#held;
    this.#held = undefined;
    return held;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#held) return (await this.#held).executeQuery<R>(query);
    // A light read runs on the main connection only while no one holds it or
    // waits for it: it must not queue behind an open transaction.
    if (!isLightRead(query) || this.main.claims > 0) {
      // Compiled once per text on the main connection (cached), which knows whether it only reads.
      const statement = this.database.prepare(query.sql);
      if (statement.reader && statement.readonly) return { rows: (await this.pool.read(query.sql, query.parameters)) as R[] };
    }
    const connection = await this.main.acquireConnection();
    try {
      return await connection.executeQuery<R>(query);
    } finally {
      await this.main.releaseConnection(connection);
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    if (this.#held) {
      yield* (await this.#held).streamQuery<R>(query, chunkSize);
      return;
    }
    const connection = await this.main.acquireConnection();
    try {
      yield* connection.streamQuery<R>(query, chunkSize);
    } finally {
      await this.main.releaseConnection(connection);
    }
  }
}
