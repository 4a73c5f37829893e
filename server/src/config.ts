import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** Folder of the SQLite file and the uploaded files. */
  dataDir: string;
  /** A postgres:// URL selects PostgreSQL; anything else means SQLite in dataDir. */
  databaseUrl: string | undefined;
  /** Worker threads that run the reads of lists, searches and shop pages on SQLite; 0 runs them on the event loop. */
  sqliteReadWorkers: number;
  /** Worker threads that read the replies of lists, searches and shop pages on PostgreSQL; 0 reads them on the event loop. */
  pgReadWorkers: number;
  /** Replies to request-otp carry the code itself, for tests and demos. */
  otpTestMode: boolean;
  /** The test payment confirmation endpoint is available. */
  testPayments: boolean;
  /** Built web app served at "/". */
  webDir: string;
  /** Requests for a code allowed per phone from one client address, and per client address, in the OTP window. */
  otpMaxPerPhone: number;
  otpMaxPerAddress: number;
  /** Checkouts a buyer may have waiting for payment at once (one checkout from several shops counts once). */
  maxUnpaidCheckouts: number;
  /** Requests for a code allowed per phone from all addresses in an hour. */
  otpMaxPerPhoneHourly: number;
  /**
   * Which proxies may name the client in X-Forwarded-For: false (none), a number
   * of proxy hops in front of the server, or a list of proxy addresses/CIDR ranges.
   */
  trustProxy: false | number | string[];
  /** Origins allowed to call the API from a browser; ["*"] for any. */
  corsOrigin: string[];
  /** Origins the served web app may connect to besides its own: the API's and the MSG91 widget's, when set. */
  webConnectOrigins: string[];
  /** Demo shops and products are added by the seed (reference data is always added). */
  seedDemo: boolean;
  /** Where people open the web app (shop links in shares); unset means the origin each request came to. */
  publicUrl: string | undefined;
  msg91: {
    authKey: string | undefined;
    templateId: string | undefined;
    widgetEnabled: boolean;
    baseUrl: string;
  };
  logLevel: string;
  /** Where uploaded files are kept: files in DATA_DIR/uploads, an S3-compatible bucket, or the database. */
  uploadsStore: UploadsStoreKind;
  s3: S3Settings;
  android: AndroidAppSettings;
}

/** The Android app whose shop links this server vouches for (App Links). */
export interface AndroidAppSettings {
  packageName: string;
  /** SHA-256 fingerprints of the app's signing certificates; none means no statement is served. */
  certFingerprints: string[];
}

/** The release app's package; the preview and development builds add a suffix. */
export const DEFAULT_ANDROID_PACKAGE = 'in.verdancrest.app';

export const UPLOADS_STORES = ['disk', 's3', 'database'] as const;
export type UploadsStoreKind = (typeof UPLOADS_STORES)[number];

export interface S3Settings {
  endpoint: string | undefined;
  region: string;
  bucket: string | undefined;
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  /** Address buckets as endpoint/bucket rather than bucket.endpoint (most self-hosted stores want this). */
  forcePathStyle: boolean;
}

/** The repository root: the nearest folder above this file whose package.json declares workspaces. */
export function findRepoRoot(start = path.dirname(fileURLToPath(import.meta.url))): string {
  let dir = start;
  for (;;) {
    const manifest = path.join(dir, 'package.json');
    if (fs.existsSync(manifest)) {
      try {
        const parsed = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { workspaces?: unknown };
        if (parsed.workspaces) return dir;
      } catch {
        // An unreadable manifest is not the root; keep walking up.
      }
    }
    const parent = path.dirname(dir);
    if (parent === dir) break;
    dir = parent;
  }
  // Not inside the workspace (e.g. copied out on its own): server/src/.. /..
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new ConfigError(`${name} must be 1/true/yes/on or 0/false/no/off, not "${env[name]}".`);
}

/**
 * SQLite read workers when SQLITE_READ_WORKERS is not set: one fewer than the
 * processors (the event loop keeps one), at most 8. A deep page walking its
 * index keeps four workers busy while the event loop still has time over.
 */
export function defaultReadWorkers(processors = os.availableParallelism()): number {
  return Math.min(8, Math.max(1, processors - 1));
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return Number(value);
}

// Off, a hop count (on/true/yes mean the one proxy in front), or proxy addresses and ranges.
function proxyTrust(env: Env, name: string): false | number | string[] {
  const value = text(env, name);
  if (value === undefined || ['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  if (['true', 'yes', 'on'].includes(value.toLowerCase())) return 1;
  if (/^\d+$/.test(value)) return whole(env, name, 1, 1, 20);
  const list = value.split(',').map((item) => item.trim()).filter(Boolean);
  if (!list.length || !list.every((item) => /^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(item))) {
    throw new ConfigError(`${name} must be off, a number of proxy hops, or proxy addresses (e.g. 10.0.0.5,10.1.0.0/16), not "${value}".`);
  }
  return list;
}

function oneOf<T extends string>(env: Env, name: string, choices: readonly T[], fallback: T): T {
  const value = text(env, name)?.toLowerCase() ?? fallback;
  if (!(choices as readonly string[]).includes(value)) {
    throw new ConfigError(`${name} must be one of ${choices.join(', ')}, not "${env[name]}".`);
  }
  return value as T;
}

function httpUrl(env: Env, name: string, fallback: string): string;
function httpUrl(env: Env, name: string, fallback?: string): string | undefined;
function httpUrl(env: Env, name: string, fallback?: string): string | undefined {
  const value = text(env, name) ?? fallback;
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an http(s) URL, not "${value}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must be an http(s) URL, not "${value}".`);
  }
  return value.replace(/\/+$/, '');
}

/** A comma-separated list of http(s) origins (scheme, host, port), or "*" alone. */
function originList(env: Env, name: string): string[] | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  if (value === '*') return ['*'];
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      let url: URL;
      try {
        url = new URL(item);
      } catch {
        throw new ConfigError(`${name} must be "*" or a comma-separated list of http(s) origins, not "${value}".`);
      }
      if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== item.replace(/\/+$/, '')) {
        throw new ConfigError(`${name} must be "*" or a comma-separated list of http(s) origins, not "${value}".`);
      }
      return url.origin;
    });
}

/**
 * Where the web app built from this repository talks to besides its own
 * origin: its build settings name the API address and the MSG91 widget service.
 */
function webConnectOrigins(env: Env): string[] {
  const origins = new Set<string>();
  const api = httpUrl(env, 'EXPO_PUBLIC_API_URL');
  if (api) origins.add(new URL(api).origin);
  if (text(env, 'EXPO_PUBLIC_MSG91_WIDGET_ID')) {
    origins.add(new URL(httpUrl(env, 'EXPO_PUBLIC_MSG91_WIDGET_URL', 'https://control.msg91.com')).origin);
  }
  return [...origins];
}

function androidPackage(env: Env, name: string): string {
  const value = text(env, name) ?? DEFAULT_ANDROID_PACKAGE;
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)) {
    throw new ConfigError(`${name} must be an Android package name such as ${DEFAULT_ANDROID_PACKAGE}, not "${value}".`);
  }
  return value;
}

/** Comma-separated SHA-256 certificate fingerprints, 32 colon-separated hex pairs each. */
function certFingerprints(env: Env, name: string): string[] {
  const value = text(env, name);
  if (value === undefined) return [];
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      if (!/^([0-9a-f]{2}:){31}[0-9a-f]{2}$/i.test(item)) {
        throw new ConfigError(`${name} must be SHA-256 fingerprints like 14:6D:E9:…, 32 pairs of hex digits separated by colons, not "${item}".`);
      }
      return item.toUpperCase();
    });
}

export function loadConfig(env: Env = process.env): Config {
  const root = findRepoRoot();
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(root, 'data'));
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    sqliteReadWorkers: whole(env, 'SQLITE_READ_WORKERS', defaultReadWorkers(), 0, 64),
    pgReadWorkers: whole(env, 'PG_READ_WORKERS', 2, 0, 16),
    otpTestMode: flag(env, 'OTP_TEST_MODE', false),
    testPayments: flag(env, 'TEST_PAYMENTS', true),
    webDir: path.resolve(text(env, 'WEB_DIR') ?? path.join(root, 'app', 'dist')),
    otpMaxPerPhone: whole(env, 'OTP_MAX_PER_PHONE', 5, 1, 1000),
    otpMaxPerAddress: whole(env, 'OTP_MAX_PER_ADDRESS', 30, 1, 100000),
    otpMaxPerPhoneHourly: whole(env, 'OTP_MAX_PER_PHONE_HOURLY', 40, 1, 100000),
    maxUnpaidCheckouts: whole(env, 'MAX_UNPAID_CHECKOUTS', 3, 1, 1000),
    trustProxy: proxyTrust(env, 'TRUST_PROXY'),
    corsOrigin: originList(env, 'CORS_ORIGIN') ?? ['*'],
    webConnectOrigins: webConnectOrigins(env),
    seedDemo: flag(env, 'SEED_DEMO', true),
    publicUrl: httpUrl(env, 'PUBLIC_URL'),
    msg91: {
      authKey: text(env, 'MSG91_AUTH_KEY'),
      templateId: text(env, 'MSG91_TEMPLATE_ID'),
      widgetEnabled: flag(env, 'MSG91_WIDGET_ENABLED', false),
      baseUrl: httpUrl(env, 'MSG91_BASE_URL', 'https://control.msg91.com'),
    },
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    uploadsStore: oneOf(env, 'UPLOADS_STORE', UPLOADS_STORES, 'disk'),
    s3: {
      endpoint: httpUrl(env, 'S3_ENDPOINT'),
      region: text(env, 'S3_REGION') ?? 'us-east-1',
      bucket: text(env, 'S3_BUCKET'),
      accessKeyId: text(env, 'S3_ACCESS_KEY_ID'),
      secretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY'),
      forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', false),
    },
    android: {
      packageName: androidPackage(env, 'ANDROID_PACKAGE'),
      certFingerprints: certFingerprints(env, 'ANDROID_CERT_SHA256'),
    },
  };
}

/**
 * Settings a serving instance cannot start without. Outside test mode share
 * links must not be built from the Host header a caller sends, so the public
 * address has to be given.
 */
export function checkServingConfig(config: Pick<Config, 'otpTestMode' | 'publicUrl'>): void {
  if (!config.otpTestMode && !config.publicUrl) {
    throw new ConfigError(
      'PUBLIC_URL must be set (the https:// address where people open the web app); only OTP_TEST_MODE=1 may run without it.',
    );
  }
}

/** The widget path needs both the switch and the key the server uses to check access tokens. */
export function widgetPathEnabled(config: Config): boolean {
  return config.msg91.widgetEnabled && Boolean(config.msg91.authKey);
}

export function isPostgresUrl(url: string | undefined): url is string {
  return Boolean(url && /^postgres(ql)?:\/\//i.test(url));
}
