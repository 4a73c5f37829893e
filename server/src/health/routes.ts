/*
 * Answers two probes: /health replies without touching the database, while /ready checks the
 * draining flag, then the database, then its schema, stopping at the first that fails with a
 * thrown 503.
 */
import type { FastifyInstance } from 'fastify';
import { schemaIsCurrent } from '../db/startup.ts';
import { reply } from '../http/envelope.ts';
import { unavailable } from '../http/errors.ts';

export const readyTexts = {
  draining: 'Not ready: this instance is shutting down.',
  noDatabase: 'Not ready: the database does not answer.',
  behind: 'Not ready: the database schema is not up to date.',
};

/*
 * For load balancers and orchestrators. Health says the process runs (restart
 * it if not); ready says whether to send it traffic.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => reply({ status: 'ok' }));

  app.get('/ready', async (request, replyTo) => {
    // Set before the checks, so the 503 replies carry it too and a stale answer is not reused.
    replyTo.header('cache-control', 'no-store');
    // Comes first so that a stopping instance answers without a database query.
    if (request.server.lifecycle.draining) throw unavailable(readyTexts.draining);
    let current: boolean;
    try {
      current = await schemaIsCurrent(request.server.db);
    } catch (error) {
      request.log.warn({ err: { message: (error as Error).message } }, 'readiness check: database did not answer');
      throw unavailable(readyTexts.noDatabase);
    }
    if (!current) throw unavailable(readyTexts.behind);
    return reply({ status: 'ready' });
  });
}
