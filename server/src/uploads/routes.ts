/*
 * Takes one picture from a signed-in user and answers with the address it will be served at. The
 * bytes are read and sniffed first, then stored, then recorded, so a refused upload leaves nothing
 * behind.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authenticate, requireUser } from '../http/auth.ts';
import { reply } from '../http/envelope.ts';
import { AppError } from '../http/errors.ts';
import { readFilePart } from './filePart.ts';
import { uploadUrl } from './paths.ts';
import { insertUpload } from './repo.ts';
import { sniffImage } from './sniff.ts';

/**
 * That is 5,242,880 bytes; the refusal text below names the same limit in words.
 */
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  app.post('/uploads', { onRequest: authenticate }, async (request) => {
    const user = await requireUser(request);
    const { bytes, clientName } = await readFilePart(request, {
      maxBytes: IMAGE_MAX_BYTES,
      tooLarge: 'The photo is larger than 5 MB. Choose a smaller picture.',
    });
    // The bytes decide; the sent name and type are the client's word only.
    const kind = sniffImage(bytes);
    if (!kind) throw new AppError(415, 'Only JPEG, PNG or WebP pictures can be uploaded.');

    // Sixteen random bytes make 32 hex digits, the form assertStoredName accepts; a new extension
    // must be added to its pattern too.
    const storedName = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    const { uploads } = request.server;
    await uploads.put(storedName, bytes, kind.mimeType);
    try {
      await insertUpload(request.server.db, {
        ownerUserId: user.id,
        storedName,
        originalName: clientName ?? null,
        mimeType: kind.mimeType,
        sizeBytes: bytes.length,
        now: request.server.now().toISOString(),
      });
    } catch (error) {
      // No record, no file: an orphan would be kept but never owned.
      await uploads.remove(storedName).catch((removal: unknown) => request.log.warn({ err: removal, storedName }, 'could not remove an unrecorded upload'));
      // The client's request fails with the insert's error even when the removal failed too.
      throw error;
    }
    return reply({ url: uploadUrl(storedName) });
  });
}
