// `npm run db:migrate`: bring the configured database (DATA_DIR or DATABASE_URL) up to date.
import { loadConfig } from '../config.ts';
import { openDatabase } from './connection.ts';
import { migrateToLatest } from './migrate.ts';

const db = openDatabase(loadConfig());
try {
  const ran = await migrateToLatest(db);
  process.stdout.write(ran.length ? `Applied: ${ran.join(', ')}\n` : 'Schema already up to date.\n');
} finally {
  await db.destroy();
}
