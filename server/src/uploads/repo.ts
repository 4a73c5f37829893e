import type { Db, UploadRow } from '../db/database.ts';

/* Files users uploaded: who owns each stored name. */

export interface NewUpload {
  ownerUserId: number;
  storedName: string;
  originalName: string | null;
  mimeType: string;
  sizeBytes: number;
  now: string;
}

export async function insertUpload(db: Db, upload: NewUpload): Promise<void> {
  await db
    .insertInto('uploads')
    .values({
      owner_user_id: upload.ownerUserId,
      stored_name: upload.storedName,
      original_name: upload.originalName,
      mime_type: upload.mimeType,
      size_bytes: upload.sizeBytes,
      created_at: upload.now,
    })
    .execute();
}

/** The uploads among `storedNames` that belong to the user. */
export async function findOwnUploads(db: Db, userId: number, storedNames: string[]): Promise<UploadRow[]> {
  if (!storedNames.length) return [];
  return db
    .selectFrom('uploads')
    .selectAll()
    .where('owner_user_id', '=', userId)
    .where('stored_name', 'in', storedNames)
    .execute();
}
