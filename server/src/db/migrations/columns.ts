import type { CreateTableBuilder, Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

/*
 * Column helpers shared by the migrations, so every table is declared once for
 * both databases. Types used: text, integer, bigint (paise that can add up),
 * double precision (kilograms, rate factors). Dates are ISO text.
 */

/** A new table with an auto-numbered integer primary key "id". */
export function createTable(db: Kysely<any>, name: string): CreateTableBuilder<string, 'id'> {
  const builder = db.schema.createTable(name);
  return isPostgres(db)
    ? builder.addColumn('id', 'serial', (col) => col.primaryKey())
    : builder.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}
