import type { Config, UploadsStoreKind } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { uploadsDir } from '../paths.ts';
import type { UploadStore } from '../store.ts';
import { DatabaseStore } from './database.ts';
import { DiskStore } from './disk.ts';
import { S3Store } from './s3.ts';

/** The store of the given kind on these settings (the server's own kind is config.uploadsStore). */
export function openUploadStore(kind: UploadsStoreKind, config: Pick<Config, 'dataDir' | 's3'>, db: Db): UploadStore {
  if (kind === 's3') return new S3Store(config.s3);
  if (kind === 'database') return new DatabaseStore(db);
  return new DiskStore(uploadsDir(config));
}
