import path from 'node:path';
import type { Config } from '../config.ts';

/** Served at /uploads/ by http/web.ts. */
export const UPLOADS_URL_PREFIX = '/uploads/';

// Names this server gives its files: 32 hex digits and the sniffed extension.
const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** Stores take only names this server made, so a name can never reach outside its folder or prefix. */
export function assertStoredName(name: string): string {
  if (!STORED_NAME.test(name)) throw new Error(`not a stored upload name: ${JSON.stringify(name.slice(0, 80))}`);
  return name;
}

export function uploadsDir(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'uploads');
}

export function uploadUrl(storedName: string): string {
  return `${UPLOADS_URL_PREFIX}${storedName}`;
}

/** The stored name behind an address this server handed out, or undefined for any other address. */
export function storedNameOf(url: string): string | undefined {
  if (!url.startsWith(UPLOADS_URL_PREFIX)) return undefined;
  const name = url.slice(UPLOADS_URL_PREFIX.length);
  return STORED_NAME.test(name) ? name : undefined;
}
