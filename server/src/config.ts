import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  /** Folder of the SQLite file and the uploaded files. */
  dataDir: string;
  /** A postgres:// URL selects PostgreSQL; anything else means SQLite in dataDir. */
  databaseUrl: string | undefined;
  /** Replies to request-otp carry the code itself, for tests and demos. */
  otpTestMode: boolean;
  /** The test payment confirmation endpoint is available. */
  testPayments: boolean;
  /** Built web app served at "/". */
  webDir: string;
  /** Requests for a code allowed per phone, and per client address, in the OTP window. */
  otpMaxPerPhone: number;
  otpMaxPerAddress: number;
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean;
  /** Origins allowed to call the API from a browser; "*" for any. */
  corsOrigin: string;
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

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return Number(value);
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

export function loadConfig(env: Env = process.env): Config {
  const root = findRepoRoot();
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(root, 'data'));
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    otpTestMode: flag(env, 'OTP_TEST_MODE', false),
    testPayments: flag(env, 'TEST_PAYMENTS', true),
    webDir: path.resolve(text(env, 'WEB_DIR') ?? path.join(root, 'app', 'dist')),
    otpMaxPerPhone: whole(env, 'OTP_MAX_PER_PHONE', 5, 1, 1000),
    otpMaxPerAddress: whole(env, 'OTP_MAX_PER_ADDRESS', 30, 1, 100000),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    corsOrigin: text(env, 'CORS_ORIGIN') ?? '*',
    seedDemo: flag(env, 'SEED_DEMO', true),
    publicUrl: httpUrl(env, 'PUBLIC_URL'),
    msg91: {
      authKey: text(env, 'MSG91_AUTH_KEY'),
      templateId: text(env, 'MSG91_TEMPLATE_ID'),
      widgetEnabled: flag(env, 'MSG91_WIDGET_ENABLED', false),
      baseUrl: httpUrl(env, 'MSG91_BASE_URL', 'https://control.msg91.com'),
    },
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
}

/** The widget path needs both the switch and the key the server uses to check access tokens. */
export function widgetPathEnabled(config: Config): boolean {
  return config.msg91.widgetEnabled && Boolean(config.msg91.authKey);
}

export function isPostgresUrl(url: string | undefined): url is string {
  return Boolean(url && /^postgres(ql)?:\/\//i.test(url));
}
