import fs from 'node:fs/promises';
import { UPLOADS_STORES, type UploadsStoreKind } from '../config.ts';
import type { Db } from '../db/database.ts';
import { listStoredNames } from './repo.ts';
import { readAll, type UploadStore } from './store.ts';

/*
 * Operator commands on uploaded files:
 *   npm run admin -- uploads migrate --to s3|database|disk [--from KIND]
 * copies every recorded file from one store (by default the one UPLOADS_STORE
 * names) to another. Files already in the target are left alone, so it can be
 * run again after an interruption, or once more just before switching over.
 */

export interface Stores {
  /** The kind UPLOADS_STORE names. */
  configured: UploadsStoreKind;
  /** The store of a kind, on the operator's settings (the S3_* ones for s3). */
  open: (kind: UploadsStoreKind) => UploadStore;
}

export interface UploadsAdminIo {
  db: Db;
  stores: Stores;
  out: (text: string) => void;
  err: (text: string) => void;
}

const PAGE = 200;

export function storeKind(text: string | undefined, option: string): UploadsStoreKind {
  if (text && (UPLOADS_STORES as readonly string[]).includes(text)) return text as UploadsStoreKind;
  throw new UploadsUsageError(`${option} must be one of ${UPLOADS_STORES.join(', ')}${text ? `, not "${text}"` : ''}.`);
}

export class UploadsUsageError extends Error {}

export interface MigrateCounts {
  copied: number;
  present: number;
  missing: string[];
}

/** Copies every recorded upload that `to` lacks from `from`; returns what it did. */
export async function copyUploads(db: Db, from: UploadStore, to: UploadStore): Promise<MigrateCounts> {
  const counts: MigrateCounts = { copied: 0, present: 0, missing: [] };
  let after = 0;
  for (;;) {
    const page = await listStoredNames(db, after, PAGE);
    if (!page.length) break;
    for (const row of page) {
      if (await to.has(row.stored_name)) {
        counts.present += 1;
        continue;
      }
      const file = await from.get(row.stored_name);
      if (!file) {
        counts.missing.push(row.stored_name);
        continue;
      }
      await to.put(row.stored_name, await readAll(file), row.mime_type);
      counts.copied += 1;
    }
    after = page[page.length - 1]!.id;
  }
  return counts;
}

export async function runMigrate(values: Map<string, string>, io: UploadsAdminIo): Promise<number> {
  const to = storeKind(values.get('to'), '--to');
  const from = values.has('from') ? storeKind(values.get('from'), '--from') : io.stores.configured;
  if (from === to) {
    throw new UploadsUsageError(`The files are to go from ${from} to ${to}: name another target with --to, or the source with --from.`);
  }
  const source = io.stores.open(from);
  const target = io.stores.open(to);
  try {
    const counts = await copyUploads(io.db, source, target);
    io.out(`Copied ${counts.copied} file(s) from ${from} to ${to}; ${counts.present} already there.`);
    if (counts.missing.length) {
      io.err(`${counts.missing.length} recorded file(s) are not in the ${from} store and were skipped: ${counts.missing.join(', ')}`);
    }
    if (to !== io.stores.configured) io.out(`Set UPLOADS_STORE=${to} on every instance to serve from there.`);
    return 0;
  } finally {
    await source.close();
    await target.close();
  }
}

/** Writes a stored file to a new local file for the operator (never overwriting one). */
export async function saveStoredFile(store: UploadStore, storedName: string, outFile: string): Promise<number | undefined> {
  const file = await store.get(storedName);
  if (!file) return undefined;
  const bytes = await readAll(file);
  await fs.writeFile(outFile, bytes, { flag: 'wx', mode: 0o600 });
  return bytes.length;
}
