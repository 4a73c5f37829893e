import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { ConfigError, type S3Settings } from '../../config.ts';
import { assertStoredName } from '../paths.ts';
import { StoreUnavailableError, type StoredFile, type UploadStore } from '../store.ts';

// Objects live under one prefix, so the bucket can hold other things too.
const KEY_PREFIX = 'uploads/';

function missing(error: unknown): boolean {
  if (error instanceof S3ServiceException) return error.$metadata.httpStatusCode === 404 || error.name === 'NoSuchKey' || error.name === 'NotFound';
  return false;
}

/** Any S3-compatible object store; every instance reads and writes the same bucket. */
export class S3Store implements UploadStore {
  readonly kind = 's3' as const;
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: S3Settings) {
    const { bucket, accessKeyId, secretAccessKey } = settings;
    if (!bucket) throw new ConfigError('UPLOADS_STORE=s3 needs S3_BUCKET.');
    if (!accessKeyId || !secretAccessKey) throw new ConfigError('UPLOADS_STORE=s3 needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY.');
    this.bucket = bucket;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      credentials: { accessKeyId, secretAccessKey },
      // Self-hosted stores differ in checksum support; send and check only what S3 requires.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(name: string): string {
    return KEY_PREFIX + assertStoredName(name);
  }

  private async send<T>(what: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (missing(error)) throw error;
      throw new StoreUnavailableError(`object store ${what}`, error);
    }
  }

  async put(name: string, bytes: Buffer, mimeType: string): Promise<void> {
    await this.send('put', () =>
      this.client.send(
        new PutObjectCommand({ Bucket: this.bucket, Key: this.key(name), Body: bytes, ContentType: mimeType, ContentLength: bytes.length }),
      ),
    );
  }

  async get(name: string): Promise<StoredFile | undefined> {
    try {
      const reply = await this.send('get', () => this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.key(name) })));
      if (!reply.Body) return undefined;
      return { body: reply.Body as Readable, size: Number(reply.ContentLength ?? 0) };
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
  }

  async has(name: string): Promise<boolean> {
    try {
      await this.send('head', () => this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.key(name) })));
      return true;
    } catch (error) {
      if (missing(error)) return false;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await this.send('delete', () => this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(name) })));
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
