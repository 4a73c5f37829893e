import http from 'node:http';
import type { FastifyInstance, FastifyServerFactory } from 'fastify';

/** How long a client may take, so a slow or stalled one cannot hold a connection open. */
export interface Timeouts {
  /** Until every header has arrived. */
  headersMs: number;
  /** Until a request's whole body has arrived (uploads excepted). */
  bodyMs: number;
  /** Until a multipart upload has arrived in full. */
  uploadMs: number;
  /** How long a keep-alive connection may sit idle between requests. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 30_000, bodyMs: 30_000, uploadMs: 120_000, keepAliveMs: 10_000 };

const isUpload = (contentType: string | undefined) => /^multipart\//i.test(contentType ?? '');

/**
 * The HTTP server with its own limits set: Node checks the header and request
 * deadlines only every `connectionsCheckingInterval` (30 s by default), so a
 * trickling client would otherwise outlast them. The server-wide request
 * deadline is the upload one; other requests get the shorter body deadline
 * from `enforceBodyDeadline`.
 */
export function serverFactory(timeouts: Timeouts): FastifyServerFactory {
  return (handler) => {
    const server = http.createServer(
      {
        headersTimeout: timeouts.headersMs,
        requestTimeout: Math.max(timeouts.uploadMs, timeouts.headersMs),
        keepAliveTimeout: timeouts.keepAliveMs,
        connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs),
      },
      handler,
    );
    return server;
  };
}

/** Cuts the connection of a non-upload request whose body is still arriving after `bodyMs`. */
export function enforceBodyDeadline(app: FastifyInstance, timeouts: Timeouts): void {
  const deadlines = new WeakMap<object, NodeJS.Timeout>();
  const clear = (raw: object) => {
    const timer = deadlines.get(raw);
    if (timer === undefined) return;
    clearTimeout(timer);
    deadlines.delete(raw);
  };
  // Callback hooks, not async ones: they run on every request, and a promise each adds up.
  app.addHook('onRequest', (request, _reply, done) => {
    const { headers } = request;
    // A request announcing no body (most GETs) has nothing left to arrive.
    const hasBody = headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined;
    if (hasBody && !isUpload(headers['content-type'])) {
      const timer = setTimeout(() => {
        request.log.warn({ afterMs: timeouts.bodyMs }, 'request body still arriving; connection closed');
        request.raw.socket?.destroy();
      }, timeouts.bodyMs);
      timer.unref();
      deadlines.set(request.raw, timer);
    }
    done();
  });
  // The body has been read in full once validation starts; a reply or an abort ends it too.
  app.addHook('preValidation', (request, _reply, done) => {
    clear(request.raw);
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    clear(request.raw);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    clear(request.raw);
    done();
  });
}
