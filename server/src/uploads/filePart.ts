import type { FastifyRequest } from 'fastify';
import { AppError, badRequest } from '../http/errors.ts';

export interface FilePart {
  bytes: Buffer;
  /** As the client named it; for the record only, never a path on disk. */
  clientName: string | undefined;
}

const MISSING = 'Attach the file in a form part named "file".';
const UNREADABLE = 'The upload could not be read.';

/**
 * The multipart parser fails with plain errors ("Boundary not found",
 * "Unexpected end of form") when the client's form is malformed; those are the
 * client's fault, not ours. Errors that already carry a status keep it.
 */
function asClientError(error: unknown): unknown {
  if (error instanceof AppError) return error;
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status < 500) return error;
  return badRequest(UNREADABLE);
}

/**
 * Reads the one multipart part "file" into memory, refusing it with 413 and
 * `tooLarge` as soon as it passes `maxBytes` (the app-wide multipart limit is
 * higher, so each route sets its own).
 */
export async function readFilePart(request: FastifyRequest, options: { maxBytes: number; tooLarge: string }): Promise<FilePart> {
  let part;
  try {
    part = await request.file({ limits: { fileSize: options.maxBytes, files: 1 } });
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_NO_FORM_DATA') throw badRequest(MISSING);
    throw asClientError(error);
  }
  if (!part || part.fieldname !== 'file') throw badRequest(MISSING);
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError(413, options.tooLarge);
    throw asClientError(error);
  }
  if (bytes.length === 0) throw badRequest('The file is empty.');
  // Control characters (a NUL above all, which PostgreSQL cannot store) have no place in a name kept for the record.
  const clientName = part.filename?.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, 200) || undefined;
  return { bytes, clientName };
}
