import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../server/src/app.ts';
import { openSqlite } from '../../server/src/db/connection.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { seed } from '../../server/src/db/seed.ts';
import { apiConfig } from './appClient.ts';

/**
 * The reference server in this process, on a fresh in-memory database and a
 * free port, with the app's client pointed at it.
 */
export async function startServer(config: Parameters<typeof buildApp>[0] extends infer O ? (O extends { config?: infer C } ? C : never) : never = {}) {
  const db = openSqlite(':memory:');
  await migrateToLatest(db);
  await seed(db, { demo: true, now: new Date() });
  const app: FastifyInstance = await buildApp({ db, config: { otpTestMode: true, logLevel: 'silent', ...config } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;

  apiConfig.baseUrl = url;

  return {
    url,
    db,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
