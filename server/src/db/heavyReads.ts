import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route's reads can take long (lists, searches, shop pages). On a
     * SQLite file they then run on the read workers, so they do not hold up
     * the event loop and every other request with it.
     */
    heavyReads?: boolean;
  }
}

const heavy = new AsyncLocalStorage<true>();

/**
 * Set on a compiled query that reads a few rows by key (a shop by its handle,
 * the kept counts): even in a heavy request it runs on the main connection,
 * where it takes less of the event loop than the trip to a read worker does.
 */
export const LIGHT_READ = Symbol('light read');

export function isLightRead(query: object): boolean {
  return LIGHT_READ in query;
}

/** Runs `work` with its reads (outside transactions) free to leave the event loop. */
export function withHeavyReads<T>(work: () => T): T {
  return heavy.run(true, work);
}

/** True inside withHeavyReads, i.e. while answering a route marked `heavyReads`. */
export function inHeavyReads(): boolean {
  return heavy.getStore() === true;
}

export function registerHeavyReads(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.routeOptions.config?.heavyReads) withHeavyReads(done);
    else done();
  });
}
