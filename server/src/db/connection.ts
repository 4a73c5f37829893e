import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, PostgresDriver, SqliteDialect, type KyselyConfig } from 'kysely';
import type pg from 'pg';
import { isPostgresUrl, type Config } from '../config.ts';
import type { Database, Db } from './database.ts';
import { setHeavyReadsHandle } from './reads/heavyReads.ts';
import { PgReadPool } from './reads/pgPool.ts';
import { PgHeavyReadDriver, PgReadDialect, SharedPgDriver } from './reads/pgRouting.ts';
import { ReadPool } from './reads/sqlitePool.ts';
import { ReadPoolDialect, type ClassifyingDatabase } from './reads/sqliteRouting.ts';

export function sqliteFile(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'verdan.sqlite');
}

export interface SqliteOptions {
  /**
   * Worker threads, each with a read-only connection, for the reads of heavy
   * requests (reads/heavyReads.ts); 0 keeps every query on the main connection. Only
   * a file has them: ":memory:" is private to its one connection.
   */
  readWorkers?: number;
}

const BUSY_TIMEOUT_MS = 5000;

/** Open SQLite with the settings the server relies on; ":memory:" gives a private database. */
export function openSqlite(file: string, options: SqliteOptions = {}): Db {
  const inMemory = file === ':memory:' || file === '';
  if (!inMemory) fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // WAL lets readers run while a write commits. FULL syncs the log on every
  // commit, so an acknowledged order or payment survives a power cut; NORMAL
  // could lose the last commits. It costs one fsync per write transaction.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const database = reusingStatements(sqlite);
  const workers = inMemory ? 0 : (options.readWorkers ?? 0);
  if (workers === 0) return new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  const pool = new ReadPool({ file: path.resolve(file), size: workers, statementCacheSize: STATEMENT_CACHE_SIZE, busyTimeoutMs: BUSY_TIMEOUT_MS });
  const dialect = new ReadPoolDialect(database, pool);
  const db = new Kysely<Database>({ dialect });
  setHeavyReadsHandle(db, new Kysely<Database>({ dialect: dialect.forHeavyReads() }));
  return db;
}

/** Compiled statements kept per SQL text; the server sends a few hundred distinct ones. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely sees it, handing back the statement compiled for the
 * same SQL text before instead of compiling it again on every query. A
 * statement still being iterated is busy, so that one call gets its own.
 */
function reusingStatements(sqlite: SQLite.Database): ClassifyingDatabase {
  const compiled = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      compiled.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const known = compiled.get(text);
      if (known && !known.busy) return known;
      const statement = sqlite.prepare(text);
      if (!known) {
        if (compiled.size >= STATEMENT_CACHE_SIZE) compiled.delete(compiled.keys().next().value!);
        compiled.set(text, statement);
      }
      return statement;
    },
  };
}

export interface PoolOptions {
  /** Told of a connection that broke (the server restarted, the network dropped); the pool replaces it. */
  onConnectionError?: (error: Error) => void;
  /**
   * Worker threads, each with a few connections of its own, that run the
   * SELECTs of heavy requests (reads/heavyReads.ts); 0 runs every query on the
   * event loop's pool.
   */
  readWorkers?: number;
}

/** Connections a pool keeps at most: the event loop's pool, and each read worker's. */
const POOL_MAX = 10;
const WORKER_POOL_MAX = 5;
const CONNECT_TIMEOUT_MS = 5000;

/**
 * PostgreSQL through a pool made on the first query: the driver loads then, so
 * a server on SQLite never loads it, and one on PostgreSQL starts no later.
 */
export function openPostgres(url: string, options: PoolOptions = {}): Db {
  const pool = () => openPool(url, options);
  const workers = options.readWorkers ?? 0;
  if (workers === 0) return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const reads = new PgReadPool({
    url,
    size: workers,
    connectionsPerWorker: WORKER_POOL_MAX,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    statementCacheSize: STATEMENT_CACHE_SIZE,
    onConnectionError: options.onConnectionError,
  });
  const main = new SharedPgDriver(new PostgresDriver({ pool }), reads);
  const db = new PgMainHandle({ dialect: new PgReadDialect(main) }, main);
  setHeavyReadsHandle(db, new Kysely<Database>({ dialect: new PgReadDialect(new PgHeavyReadDriver(main, reads)) }));
  return db;
}

/** The main handle, whose destroy closes the driver it shares with the heavy one even if only that one was used. */
class PgMainHandle extends Kysely<Database> {
  readonly #shared: SharedPgDriver;

  constructor(config: KyselyConfig, shared: SharedPgDriver) {
    super(config);
    this.#shared = shared;
  }

  override async destroy(): Promise<void> {
    await super.destroy();
    await this.#shared.destroy();
  }
}

async function openPool(url: string, options: PoolOptions): Promise<pg.Pool> {
  const { default: pg } = await import('pg');
  // int8 (bigint money columns, count(*)) arrives from pg as text; every value we
  // keep fits well inside Number.MAX_SAFE_INTEGER, so read it as a number.
  pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
  // A request waits at most this long for a connection, then fails as "unavailable"
  // instead of hanging while the database is away.
  const pool = new pg.Pool({ connectionString: url, max: POOL_MAX, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  const onError = options.onConnectionError ?? (() => {});
  // Without a listener, an 'error' event from a connection that PostgreSQL closed
  // (a restart, a failover) is thrown and ends the process. The pool already drops
  // the broken connection; the next request opens a fresh one.
  pool.on('error', onError);
  pool.on('connect', (client) => {
    client.on('error', onError);
    reuseStatementsOn(client);
  });
  return pool;
}

/** Named statements per SQL text: PostgreSQL parses and plans each once per connection. */
const statementNames = new Map<string, string>();

/**
 * Sends each query with parameters as a named statement, so a connection
 * parses it once and then only binds and executes. Past the cap (texts built
 * for long IN lists), a query goes unnamed as before.
 */
function reuseStatementsOn(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (text: unknown, values: unknown, ...rest: unknown[]) => {
    if (typeof text !== 'string' || !Array.isArray(values) || rest.length) return query(text, values, ...rest);
    let name = statementNames.get(text);
    if (name === undefined && statementNames.size < STATEMENT_CACHE_SIZE) {
      name = `s${statementNames.size + 1}`;
      statementNames.set(text, name);
    }
    return name === undefined ? query(text, values) : query({ name, text, values });
  };
}

export function openDatabase(
  config: Pick<Config, 'dataDir' | 'databaseUrl'> & Partial<Pick<Config, 'sqliteReadWorkers' | 'pgReadWorkers'>>,
  options: PoolOptions = {},
): Db {
  if (isPostgresUrl(config.databaseUrl)) return openPostgres(config.databaseUrl, { readWorkers: config.pgReadWorkers ?? 0, ...options });
  return openSqlite(sqliteFile(config), { readWorkers: config.sqliteReadWorkers ?? 0 });
}

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
