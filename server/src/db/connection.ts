import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { isPostgresUrl, type Config } from '../config.ts';
import type { Database, Db } from './database.ts';

// int8 (bigint money columns, count(*)) arrives from pg as text; every value we
// keep fits well inside Number.MAX_SAFE_INTEGER, so read it as a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export function sqliteFile(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'verdan.sqlite');
}

/** Open SQLite with the settings the server relies on; ":memory:" gives a private database. */
export function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // WAL lets readers run while a write commits; NORMAL is durable enough under WAL
  // and avoids an fsync on every commit.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

export interface PoolOptions {
  /** Told of a connection that broke (the server restarted, the network dropped); the pool replaces it. */
  onConnectionError?: (error: Error) => void;
}

export function openPostgres(url: string, options: PoolOptions = {}): Db {
  // A request waits at most this long for a connection, then fails as "unavailable"
  // instead of hanging while the database is away.
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000 });
  const onError = options.onConnectionError ?? (() => {});
  // Without a listener, an 'error' event from a connection that PostgreSQL closed
  // (a restart, a failover) is thrown and ends the process. The pool already drops
  // the broken connection; the next request opens a fresh one.
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', onError));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export function openDatabase(config: Pick<Config, 'dataDir' | 'databaseUrl'>, options: PoolOptions = {}): Db {
  return isPostgresUrl(config.databaseUrl) ? openPostgres(config.databaseUrl, options) : openSqlite(sqliteFile(config));
}

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
