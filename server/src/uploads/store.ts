import type { Readable } from 'node:stream';
import type { UploadsStoreKind } from '../config.ts';
import { AppError } from '../http/errors.ts';

/** A stored file on its way out: a stream (or the bytes) and its length. */
export interface StoredFile {
  body: Readable | Buffer;
  size: number;
}

/**
 * Where the bytes of uploaded files live. Names are the server's own (see
 * paths.ts), never a client's; the uploads table says who owns each one and
 * what type it is, whichever store holds the bytes.
 */
export interface UploadStore {
  readonly kind: UploadsStoreKind;
  /** Stores a new file; a name is never reused, so this never overwrites. */
  put(name: string, bytes: Buffer, mimeType: string): Promise<void>;
  /** The file, or undefined when this store does not hold it. */
  get(name: string): Promise<StoredFile | undefined>;
  has(name: string): Promise<boolean>;
  /** Removes the file if present. */
  remove(name: string): Promise<void>;
  close(): Promise<void>;
}

export const STORE_UNAVAILABLE_TEXT = 'Files are briefly unavailable. Please try again in a moment.';

/**
 * The store could not be reached or failed (the request may succeed later): a
 * 503 with a plain text for the user; what went wrong is in `cause`, for the log.
 */
export class StoreUnavailableError extends AppError {
  constructor(what: string, cause: unknown) {
    super(503, STORE_UNAVAILABLE_TEXT);
    this.name = 'StoreUnavailableError';
    this.cause = cause;
    this.stack = `${this.name}: ${what}: ${(cause as Error)?.message ?? String(cause)}`;
  }
}

/** The whole file in memory, whatever the store gave. */
export async function readAll(file: StoredFile): Promise<Buffer> {
  if (Buffer.isBuffer(file.body)) return file.body;
  const chunks: Buffer[] = [];
  for await (const chunk of file.body) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}
