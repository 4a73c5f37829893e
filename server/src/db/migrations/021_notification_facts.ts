import type { Kysely } from 'kysely';

/*
 * A notice keeps what it says (its kind and facts, as JSON) beside the English
 * sentence, so each reader gets it in their own language. Notices stored
 * before have no facts and keep showing their sentence.
 */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notifications').addColumn('data', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notifications').dropColumn('data').execute();
}
