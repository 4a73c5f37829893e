import type { DatabaseConnection, Driver, QueryCompiler, TransactionSettings } from 'kysely';

/**
 * A Kysely driver that hands every call to another; the read routing of both
 * databases changes only the few calls that differ. A subclass whose
 * connections stand for the inner driver's (a heavy request's connection
 * holding a main one) says which in `inner`, and transactions then run there.
 */
export class DelegatingDriver implements Required<Driver> {
  constructor(protected readonly to: Required<Driver>) {}

  /** The inner driver's connection for one of this driver's. */
  protected inner(connection: DatabaseConnection): Promise<DatabaseConnection> {
    return Promise.resolve(connection);
  }

  init(): Promise<void> {
    return this.to.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return this.to.acquireConnection();
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.to.releaseConnection(connection);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await this.to.beginTransaction(await this.inner(connection), settings);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.to.commitTransaction(await this.inner(connection));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.to.rollbackTransaction(await this.inner(connection));
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.to.savepoint(await this.inner(connection), name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.to.rollbackToSavepoint(await this.inner(connection), name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.to.releaseSavepoint(await this.inner(connection), name, compile);
  }

  destroy(): Promise<void> {
    return this.to.destroy();
  }
}
