import type { FastifyInstance } from 'fastify';

/** How long requests in flight may take to finish once the instance is told to stop. */
export const DRAIN_MS = 10_000;

/**
 * A graceful stop, as a load balancer expects on SIGTERM: from now on /api/ready
 * answers 503 and no new connection is accepted (idle keep-alive connections are
 * closed, so the balancer reconnects elsewhere); requests in flight finish, for
 * at most `drainMs`, after which the connections still open are cut. Then the
 * app's close hooks run (the database pool is closed last).
 */
export async function drainAndClose(app: FastifyInstance, drainMs = DRAIN_MS): Promise<void> {
  app.lifecycle.draining = true;
  const cut = setTimeout(() => {
    app.log.warn('requests still running after the drain period; closing their connections');
    app.server.closeAllConnections();
  }, drainMs);
  cut.unref();
  // A keep-alive connection whose request finishes during the drain would
  // otherwise stay open until its idle timeout; close each as it falls idle.
  const reap = setInterval(() => app.server.closeIdleConnections(), 100);
  reap.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
    clearInterval(reap);
  }
}
