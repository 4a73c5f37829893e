// `npm run admin -- …` (or `node dist/admin.js …` from the build): the operator's command, see admin.ts.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { openUploadStore } from '../uploads/stores/open.ts';
import { runAdmin } from './admin.ts';

const config = loadConfig();
const db = openDatabase(config);
try {
  // Runs first so the command meets an up-to-date schema.
  await migrateToLatest(db);
  // slice(2) drops the node and script paths. Setting exitCode instead of calling process.exit
  // lets the finally block close the database.
  process.exitCode = await runAdmin(process.argv.slice(2), {
    db,
    stores: { configured: config.uploadsStore, open: (kind) => openUploadStore(kind, config, db) },
    now: () => new Date(),
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
  });
} finally {
  // Also runs when the migration or the command throws.
  await db.destroy();
}
