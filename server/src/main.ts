/*
 * Starts the server process. Settings are checked before anything is opened, then the database is
 * prepared, the app is built on that connection and the port is opened last, so no request arrives
 * before the tables are ready. Once built, the app owns the connection and closes it through its
 * own close hook. SIGINT and SIGTERM both lead to one drain and exit.
 */
import { buildApp, resolveConfig } from './app.ts';
import { checkServingConfig, ConfigError, widgetPathEnabled } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { prepareDatabaseWhenReachable } from './db/startup.ts';
import { drainAndClose } from './http/drain.ts';
import { createLogger } from './http/logging.ts';

const config = resolveConfig();
const log = createLogger(config.logLevel);
try {
  checkServingConfig(config);
} catch (error) {
  // Only a ConfigError is reduced to its message; anything else is rethrown and keeps its stack
  // trace.
  if (!(error instanceof ConfigError)) throw error;
  log.fatal(error.message);
  process.exit(1);
}

// A function rather than top-level await: the build compiles this file into a
// CommonJS bundle, which V8 can keep compiled between starts (bundleStart.ts).
async function start(): Promise<void> {
  const db = openDatabase(config, {
    onConnectionError: (error) => log.warn({ err: { message: error.message } }, 'database connection lost; it will be reopened'),
  });
  const prepared = await prepareDatabaseWhenReachable(db, { demo: config.seedDemo, now: new Date() }, (error) =>
    log.warn({ err: { message: (error as Error).message } }, 'database not reachable yet; trying again'),
  );

  // Settings that only building the app checks (the S3 store's) end start-up with their message, as above.
  const app = await buildApp({ db }).catch(async (error: unknown) => {
    if (!(error instanceof ConfigError)) throw error;
    log.fatal(error.message);
    // The close hook below is not registered yet, so the connection has to be closed here.
    await db.destroy();
    process.exit(1);
  });
  app.addHook('onClose', async () => db.destroy());

  app.log.info({ seeded: prepared.seeded, migrations: prepared.migrations }, 'database ready');
  if (!config.otpTestMode && app.sms.name === 'development') {
    app.log.warn('No SMS service is set up (MSG91_AUTH_KEY, MSG91_TEMPLATE_ID) and OTP_TEST_MODE is off: sign-in codes reach nobody.');
  }
  app.log.info({ widgetPath: widgetPathEnabled(config), testPayments: config.testPayments }, 'sign-in and payment settings');

  // Set before the first await, so a second signal during the drain returns at once instead of
  // closing the app twice.
  let stopping = false;
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down: finishing requests in flight');
    try {
      await drainAndClose(app);
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound port is logged rather than the
  // configured one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // A wildcard address means every interface and is no address to open, so localhost is shown.
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  app.log.info(`Verdan Crest server listening on http://${shownHost}:${port}`);
}

start().catch((error: unknown) => {
  log.fatal({ err: error }, 'start-up failed');
  process.exit(1);
});
