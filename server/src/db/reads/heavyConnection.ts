import type { CompiledQuery, DatabaseConnection, Driver, QueryResult } from 'kysely';

/** The rows of a query sent to the read workers, or undefined when it must run on a main connection. */
export type WorkerRoute = (query: CompiledQuery) => Promise<unknown[]> | undefined;

/**
 * A heavy request's connection (heavyReads.ts): the queries `route` sends go
 * to the read workers, any other statement borrows a main connection for
 * itself, and once a transaction begins everything runs on the main
 * connection it holds until it is released.
 */
export class HeavyReadConnection implements DatabaseConnection {
  #held: Promise<DatabaseConnection> | undefined;

  constructor(
    private readonly main: Required<Driver>,
    private readonly route: WorkerRoute,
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
    const rows = this.route(query);
    if (rows) return { rows: (await rows) as R[] };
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
