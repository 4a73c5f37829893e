import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundEnvelope } from './errors.ts';

const isApi = (url: string) => url === '/api' || url.startsWith('/api/');
const isUploads = (url: string) => url === '/uploads' || url.startsWith('/uploads/');

/**
 * The built web app at "/" (any other GET outside /api/ and /uploads/ gets
 * index.html, so app routes survive a reload) and uploaded files at /uploads/.
 */
export async function registerWeb(app: FastifyInstance, options: { webDir: string; uploadsDir: string }) {
  fs.mkdirSync(options.uploadsDir, { recursive: true });
  const hasWeb = fs.existsSync(path.join(options.webDir, 'index.html'));

  await app.register(fastifyStatic, {
    root: options.uploadsDir,
    prefix: '/uploads/',
    index: false,
    // Uploaded files come from users: never let a browser run them as a page.
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', "default-src 'none'; img-src 'self'; sandbox");
    },
  });

  if (hasWeb) {
    await app.register(fastifyStatic, { root: options.webDir, prefix: '/', decorateReply: false, wildcard: true });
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

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0]!;
    if (hasWeb && (request.method === 'GET' || request.method === 'HEAD') && !isApi(url) && !isUploads(url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', options.webDir);
    }
    return notFoundEnvelope(request, reply);
  });
}
