// `npm run db:seed`: migrate, then add whatever starting data is missing (SEED_DEMO=0 leaves out the demo data).
import { loadConfig } from '../config.ts';
import { openDatabase } from './connection.ts';
import { migrateToLatest } from './migrate.ts';
import { seed } from './seed.ts';

const config = loadConfig();
const db = openDatabase(config);
try {
  await migrateToLatest(db);
  const added = await seed(db, { demo: config.seedDemo, now: new Date() });
  process.stdout.write(`Seeded: ${JSON.stringify(added)}\n`);
} finally {
  await db.destroy();
}
