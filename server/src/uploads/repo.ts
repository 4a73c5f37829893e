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

export interface ServedUpload {
  mimeType: string;
  /** Set when the file is named in a verification request: only these users (the shops' owners) may fetch it. */
  privateTo: number[] | undefined;
}

/** What serving a stored file needs to know: its type, and whether it is a private document. */
export async function findUploadForServing(db: Db, storedName: string, url: string): Promise<ServedUpload | undefined> {
  // One round trip for every photo served: the file's record and any request that names it.
  const rows = await db
    .selectFrom('uploads')
    .leftJoin('kyc_submissions', (join) => join.on('kyc_submissions.doc_file_url', '=', url))
    .leftJoin('shops', 'shops.id', 'kyc_submissions.shop_id')
    .select(['uploads.mime_type', 'shops.owner_user_id'])
    .where('uploads.stored_name', '=', storedName)
    .execute();
  if (!rows.length) return undefined;
  const owners = rows.flatMap((row) => (row.owner_user_id === null ? [] : [row.owner_user_id]));
  return { mimeType: rows[0]!.mime_type, privateTo: owners.length ? owners : undefined };
}

/** Every stored name, in the order they were uploaded, a page at a time (for copying between stores). */
export async function listStoredNames(db: Db, afterId: number, limit: number): Promise<Array<{ id: number; stored_name: string; mime_type: string }>> {
  return db
    .selectFrom('uploads')
    .select(['id', 'stored_name', 'mime_type'])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}
