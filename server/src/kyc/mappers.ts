/*
 * Turns a stored verification submission into the record a shop receives, leaving out the photo
 * address, reject reason and decision time while they are null and not passing on the row's shop
 * id.
 */
import type { KycSubmissionRow } from '../db/database.ts';
import { present } from '../lib/present.ts';

export interface KycSubmissionRecord {
  id: number;
  docType: string;
  docNumber: string;
  docFileUrl?: string;
  status: string;
  rejectReason?: string;
  createdAt: string;
  decidedAt?: string;
}

export function toSubmissionRecord(row: KycSubmissionRow): KycSubmissionRecord {
  return {
    id: row.id,
    docType: row.doc_type,
    docNumber: row.doc_number,
    ...present({ docFileUrl: row.doc_file_url }),
    status: row.status,
    ...present({ rejectReason: row.reject_reason }),
    createdAt: row.created_at,
    ...present({ decidedAt: row.decided_at }),
  };
}
