import { Migrator, type MigrationProvider } from 'kysely';
import { loadConfig } from '../config.ts';
import { isMain } from '../lib/isMain.ts';
import { openDatabase } from './connection.ts';
import type { Db } from './database.ts';
import { migrations } from './migrations/index.ts';

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Bring the schema up to date; returns the names of the migrations that ran. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
  return (results ?? []).filter((result) => result.status === 'Success').map((result) => result.migrationName);
}

if (isMain(import.meta.url)) {
  const db = openDatabase(loadConfig());
  try {
    const ran = await migrateToLatest(db);
    process.stdout.write(ran.length ? `Applied: ${ran.join(', ')}\n` : 'Schema already up to date.\n');
  } finally {
    await db.destroy();
  }
}
