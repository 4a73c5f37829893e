/*
 * Keeps each upload as one row of upload_blobs, keyed by its stored name. Every query passes the
 * name through assertStoredName first, and files travel whole in memory instead of as streams.
 */
import type { Db } from '../../db/database.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import { assertStoredName } from '../paths.ts';
import type { StoredFile, UploadStore } from '../store.ts';

/** The bytes in the database itself, for a small deployment without an object store. */
export class DatabaseStore implements UploadStore {
  readonly kind = 'database' as const;
  constructor(private readonly db: Db) {}

  async put(name: string, bytes: Buffer): Promise<void> {
    try {
      await this.db.insertInto('upload_blobs').values({ stored_name: assertStoredName(name), bytes }).execute();
    } catch (error) {
      // A second put of a name fails here and leaves the first bytes as they were.
      if (isUniqueViolation(error)) throw new Error(`upload ${name} is already stored`);
      throw error;
    }
  }

  async get(name: string): Promise<StoredFile | undefined> {
    const row = await this.db.selectFrom('upload_blobs').select('bytes').where('stored_name', '=', assertStoredName(name)).executeTakeFirst();
    if (!row) return undefined;
    // readAll hands a Buffer body straight back without collecting chunks.
    const bytes = Buffer.from(row.bytes);
    return { body: bytes, size: bytes.length };
  }

  async has(name: string): Promise<boolean> {
    // Selecting the name alone avoids loading the bytes for a yes or no.
    const row = await this.db.selectFrom('upload_blobs').select('stored_name').where('stored_name', '=', assertStoredName(name)).executeTakeFirst();
    return row !== undefined;
  }

  async remove(name: string): Promise<void> {
    await this.db.deleteFrom('upload_blobs').where('stored_name', '=', assertStoredName(name)).execute();
  }

  /**
   * The connection was passed in, so it stays open for its other users.
   */
  async close(): Promise<void> {}
}
