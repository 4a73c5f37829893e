import type { Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

/*
 * The bytes of uploaded files, for deployments that keep them in the database
 * (UPLOADS_STORE=database); the uploads table stays the catalogue of every file.
 * The index lets a file request find out quickly whether it is a verification document.
 */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('upload_blobs')
    .addColumn('stored_name', 'text', (col) => col.primaryKey())
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('kyc_submissions_doc_file_url').on('kyc_submissions').column('doc_file_url').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('kyc_submissions_doc_file_url').execute();
  await db.schema.dropTable('upload_blobs').execute();
}
