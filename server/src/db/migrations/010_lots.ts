/*
 * Creates two parent and child pairs: templates with their lines, and users' lot assessments with
 * their quality lines. The pairs are not linked by foreign keys; item and key are plain text on
 * both sides, so changing or deleting a template leaves existing assessments as they were.
 */
import type { Kysely } from 'kysely';
import { createTable } from './columns.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await createTable(db, 'lot_templates')
    .addColumn('item', 'text', (col) => col.notNull().unique())
    .addColumn('label', 'text')
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();

  // A key may appear once per template, and other templates can reuse it. rate_factor is a
  // floating-point number, unlike the rates below, which are whole paise.
  await createTable(db, 'lot_template_lines')
    .addColumn('template_id', 'integer', (col) => col.notNull().references('lot_templates.id').onDelete('cascade'))
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('label', 'text', (col) => col.notNull())
    .addColumn('rate_factor', 'double precision', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addUniqueConstraint('lot_template_lines_key', ['template_id', 'key'])
    .execute();

  // Weights are floating point so fractions of a kilogram fit. The quoted rate is required, while
  // effective_rate_paise may be null, so a draft can be saved without it.
  await createTable(db, 'lot_assessments')
    .addColumn('owner_user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('item', 'text', (col) => col.notNull())
    .addColumn('total_quantity_kg', 'double precision', (col) => col.notNull())
    .addColumn('assessment_date', 'text', (col) => col.notNull())
    .addColumn('lot_number', 'text', (col) => col.notNull())
    .addColumn('party_name', 'text')
    .addColumn('broker', 'text')
    .addColumn('cold_store', 'text')
    .addColumn('quoted_rate_paise', 'bigint', (col) => col.notNull())
    .addColumn('sample_weight_kg', 'double precision', (col) => col.notNull())
    .addColumn('sample_photo_url', 'text')
    .addColumn('notes', 'text')
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('draft'))
    .addColumn('effective_rate_paise', 'bigint')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // Serves one owner's assessments in a given status, ordered by last change.
  await db.schema
    .createIndex('lot_assessments_owner')
    .on('lot_assessments')
    .columns(['owner_user_id', 'status', 'updated_at'])
    .execute();

  // rate_paise is required whether or not is_rate_override is set, so each line carries its own
  // rate and needs no template to be read.
  await createTable(db, 'lot_quality_lines')
    .addColumn('assessment_id', 'integer', (col) => col.notNull().references('lot_assessments.id').onDelete('cascade'))
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('sample_weight_kg', 'double precision', (col) => col.notNull())
    .addColumn('is_rate_override', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('rate_paise', 'bigint', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addUniqueConstraint('lot_quality_lines_key', ['assessment_id', 'key'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Each child table goes before its parent; the two pairs are independent of each other.
  await db.schema.dropTable('lot_quality_lines').execute();
  await db.schema.dropTable('lot_assessments').execute();
  await db.schema.dropTable('lot_template_lines').execute();
  await db.schema.dropTable('lot_templates').execute();
}
