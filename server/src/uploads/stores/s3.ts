/*
 * Keeps uploads as objects in one bucket. Settings are checked when the store is built, but the
 * SDK and client come into being on the first call, through connect. Requests go through send,
 * which sorts failures into absent objects and an unavailable store; get and has then turn absence
 * into undefined or false.
 */
import type { Readable } from 'node:stream';
import type { S3Client, S3ClientConfig } from '@aws-sdk/client-s3';
import { ConfigError, type S3Settings } from '../../config.ts';
import { assertStoredName } from '../paths.ts';
import { StoreUnavailableError, type StoredFile, type UploadStore } from '../store.ts';

// Objects live under one prefix, so the bucket can hold other things too.
const KEY_PREFIX = 'uploads/';

// The SDK is large and only this store needs it: it loads on the store's first call, not with the server.
type Sdk = typeof import('@aws-sdk/client-s3');
let sdkLoading: Promise<Sdk> | undefined;
/**
 * The promise is kept, not the module, so calls that arrive during loading share one import.
 */
const loadSdk = (): Promise<Sdk> => (sdkLoading ??= import('@aws-sdk/client-s3'));

/**
 * The SDK is passed in because its error class exists only once the module has loaded. Status and
 * names are both checked, since a GET reports NoSuchKey and a HEAD reports NotFound.
 */
function missing(sdk: Sdk, error: unknown): boolean {
  if (error instanceof sdk.S3ServiceException) return error.$metadata.httpStatusCode === 404 || error.name === 'NoSuchKey' || error.name === 'NotFound';
  return false;
}

/** Any S3-compatible object store; every instance reads and writes the same bucket. */
export class S3Store implements UploadStore {
  readonly kind = 's3' as const;
  private readonly clientConfig: S3ClientConfig;
  /**
   * Unset until the first call, which is how close knows whether there is anything to destroy.
   */
  private client: Promise<{ sdk: Sdk; client: S3Client }> | undefined;
  private readonly bucket: string;

  constructor(settings: S3Settings) {
    const { bucket, accessKeyId, secretAccessKey } = settings;
    // Thrown while the store is being opened, so incomplete settings show before any file is
    // handled.
    if (!bucket) throw new ConfigError('UPLOADS_STORE=s3 needs S3_BUCKET.');
    if (!accessKeyId || !secretAccessKey) throw new ConfigError('UPLOADS_STORE=s3 needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY.');
    this.bucket = bucket;
    this.clientConfig = {
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      credentials: { accessKeyId, secretAccessKey },
      // Self-hosted stores differ in checksum support; send and check only what S3 requires.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    };
  }

  private connect(): Promise<{ sdk: Sdk; client: S3Client }> {
    // Assigned before anything is awaited, so simultaneous first calls get the same client.
    this.client ??= loadSdk().then((sdk) => ({ sdk, client: new sdk.S3Client(this.clientConfig) }));
    return this.client;
  }

  private key(name: string): string {
    // A PNG's key is uploads/ followed by 32 hex digits and .png.
    return KEY_PREFIX + assertStoredName(name);
  }

  private async send<T>(what: string, run: (sdk: Sdk, client: S3Client) => Promise<T>): Promise<T> {
    const { sdk, client } = await this.connect();
    try {
      return await run(sdk, client);
    } catch (error) {
      // Absence must pass through unwrapped: missing does not recognise a StoreUnavailableError,
      // so get and has would answer 503 for a file that is simply not there.
      if (missing(sdk, error)) throw error;
      throw new StoreUnavailableError(`object store ${what}`, error);
    }
  }

  async put(name: string, bytes: Buffer, mimeType: string): Promise<void> {
    await this.send('put', (sdk, client) =>
      client.send(
        new sdk.PutObjectCommand({ Bucket: this.bucket, Key: this.key(name), Body: bytes, ContentType: mimeType, ContentLength: bytes.length }),
      ),
    );
  }

  async get(name: string): Promise<StoredFile | undefined> {
    try {
      const reply = await this.send('get', (sdk, client) => client.send(new sdk.GetObjectCommand({ Bucket: this.bucket, Key: this.key(name) })));
      if (!reply.Body) return undefined;
      return { body: reply.Body as Readable, size: Number(reply.ContentLength ?? 0) };
    } catch (error) {
      // The SDK is already loaded by now, so this costs no second import. A 404 ends as undefined,
      // while a 500 arrives wrapped by send and is thrown on.
      if (missing(await loadSdk(), error)) return undefined;
      throw error;
    }
  }

  async has(name: string): Promise<boolean> {
    try {
      // A HEAD request asks for the object's metadata without its bytes.
      await this.send('head', (sdk, client) => client.send(new sdk.HeadObjectCommand({ Bucket: this.bucket, Key: this.key(name) })));
      return true;
    } catch (error) {
      if (missing(await loadSdk(), error)) return false;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    // S3 answers a delete of an absent key with success, so removing twice does no harm.
    await this.send('delete', (sdk, client) => client.send(new sdk.DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(name) })));
  }

  async close(): Promise<void> {
    // A store never used has no client to close.
    if (this.client) (await this.client).client.destroy();
  }
}
