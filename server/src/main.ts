import { buildApp, resolveConfig } from './app.ts';
import { widgetPathEnabled } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seed } from './db/seed.ts';

const config = resolveConfig();
const db = openDatabase(config);
await migrateToLatest(db);
const seeded = await seed(db, { demo: config.seedDemo, now: new Date() });

const app = await buildApp({ db });
app.addHook('onClose', async () => db.destroy());

app.log.info({ seeded }, 'database ready');
if (!config.otpTestMode && app.sms.name === 'development') {
  app.log.warn('No SMS service is set up (MSG91_AUTH_KEY, MSG91_TEMPLATE_ID) and OTP_TEST_MODE is off: sign-in codes reach nobody.');
}
app.log.info({ widgetPath: widgetPathEnabled(config), testPayments: config.testPayments }, 'sign-in and payment settings');

const shutdown = async (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
app.log.info(`Verdan Crest server listening on http://${shownHost}:${port}`);
