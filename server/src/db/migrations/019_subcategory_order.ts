import type { Kysely } from 'kysely';

/* A category's subcategories are read in their display order straight off an index. */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('subcategories_list').on('subcategories').columns(['category_id', 'position', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('subcategories_list').ifExists().execute();
}
