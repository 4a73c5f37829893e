import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFoundEnvelope } from './errors.ts';

const isApi = (url: string) => url === '/api' || url.startsWith('/api/');

/**
 * The built web app at "/": any other GET outside /api/ and /uploads/ (served
 * by uploads/serve.ts) gets index.html, so app routes survive a reload.
 */
export async function registerWeb(app: FastifyInstance, options: { webDir: string }) {
  const hasWeb = fs.existsSync(path.join(options.webDir, 'index.html'));

  if (hasWeb) {
    const root = path.resolve(options.webDir);
    // Only reply.sendFile, for the handler below. The build leaves .br and .gz
    // copies beside each file, sent to browsers that take them.
    await app.register(fastifyStatic, {
      root,
      serve: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', webCachePolicy(filePath)),
    });
    app.get('/*', async (request, reply) => {
      const url = request.url.split('?')[0]!;
      if (isApi(url)) return notFoundEnvelope(request, reply);
      const file = webFile(root, (request.params as { '*': string })['*']);
      if (file) return reply.sendFile(file, root);
      // Anything else is a route of the app itself: hand it the page and let it route.
      return reply.sendFile('index.html', root);
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'Verdan Crest server is running, but the web app has not been built: ' +
            'no index.html in the web folder (setting WEB_DIR). The API is under /api/.\n',
        ),
    );
  }

  app.setNotFoundHandler(notFoundEnvelope);
}

/** The file under root that a request path names, if it is a plain, visible file there. */
function webFile(root: string, requested: string): string | undefined {
  const relative = path.posix.normalize(`/${requested}`).slice(1);
  if (!relative || relative.split('/').some((part) => part.startsWith('.'))) return undefined;
  const absolute = path.resolve(root, relative);
  if (!absolute.startsWith(root + path.sep)) return undefined;
  try {
    return fs.statSync(absolute, { throwIfNoEntry: false })?.isFile() ? relative : undefined;
  } catch {
    // A name no file can have (a NUL, too long for the file system) names no file.
    return undefined;
  }
}

/** A file whose name carries its content hash never changes; anything else is checked each time. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

export function webCachePolicy(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath).replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
