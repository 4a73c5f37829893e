import { sql, type Kysely } from 'kysely';

/*
 * Submissions wait for an operator as "pending_review", and a shop has at most
 * one waiting: the partial unique index settles two submissions sent at once.
 */

export async function up(db: Kysely<any>): Promise<void> {
  await db.updateTable('kyc_submissions').set({ status: 'pending_review' }).where('status', '=', 'pending').execute();
  await db.schema
    .createIndex('kyc_submissions_one_pending')
    .on('kyc_submissions')
    .column('shop_id')
    .unique()
    .where(sql.ref('status'), '=', 'pending_review')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('kyc_submissions_one_pending').execute();
}
