import type { FastifyInstance } from 'fastify';
import { optionalUser } from '../http/auth.ts';
import { notFoundEnvelope } from '../http/errors.ts';
import { isStoredName, uploadUrl, UPLOADS_URL_PREFIX } from './paths.ts';
import { findUploadForServing } from './repo.ts';

// Stored names are random and never reused, so a public file never changes.
const PUBLIC_CACHE = 'public, max-age=31536000, immutable';
const PRIVATE_CACHE = 'private, no-store';

/**
 * Uploaded files at /uploads/{name}, streamed from whichever store holds them,
 * so addresses stay the same when the store changes. Photos are public. A file
 * named in a verification request is a private document: only its shop's owner
 * (with their token) gets it; to anyone else it does not exist.
 */
export async function uploadFileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>(`${UPLOADS_URL_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    if (!isStoredName(name)) return notFoundEnvelope(request, reply);
    const url = uploadUrl(name);
    const upload = await findUploadForServing(request.server.db, name, url);
    if (!upload) return notFoundEnvelope(request, reply);
    if (upload.privateTo) {
      reply.header('cache-control', PRIVATE_CACHE);
      const user = await optionalUser(request);
      if (!user || !upload.privateTo.includes(user.id)) return notFoundEnvelope(request, reply);
    } else {
      reply.header('cache-control', PUBLIC_CACHE);
    }
    const file = await request.server.uploads.get(name);
    if (!file) {
      request.log.warn({ name, store: request.server.uploads.kind }, 'uploaded file missing from its store');
      reply.removeHeader('cache-control');
      return notFoundEnvelope(request, reply);
    }
    return (
      reply
        .type(upload.mimeType)
        .header('content-length', file.size)
        // Uploaded files come from users: never let a browser run one as a page.
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; img-src 'self'; sandbox")
        .send(file.body)
    );
  });
  // Anything else under /uploads/ is no file of ours (not the web app's page either).
  app.get(`${UPLOADS_URL_PREFIX}*`, notFoundEnvelope);
  app.get(UPLOADS_URL_PREFIX.replace(/\/$/, ''), notFoundEnvelope);
}
