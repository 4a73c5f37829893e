import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import type { DestinationStream } from 'pino';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { openPostgres, openSqlite } from '../src/db/connection.ts';
import type { Db } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seed } from '../src/db/seed.ts';
import type { SmsSender } from '../src/sms/sender.ts';

/** A clock tests move by hand. */
export class TestClock {
  private time: number;
  constructor(start = new Date('2026-03-01T06:00:00.000Z')) {
    this.time = start.getTime();
  }
  now = (): Date => new Date(this.time);
  advance(ms: number): void {
    this.time += ms;
  }
}

/** Keeps the codes it was asked to send, so tests can sign in without test mode. */
export class RecordingSms implements SmsSender {
  readonly name = 'recording';
  readonly sent: Array<{ phone: string; code: string }> = [];
  failNext = false;
  async sendCode(phone: string, code: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('SMS gateway down');
    }
    this.sent.push({ phone, code });
  }
  lastCode(phone: string): string {
    const found = [...this.sent].reverse().find((entry) => entry.phone === phone);
    if (!found) throw new Error(`no code was sent to ${phone}`);
    return found.code;
  }
}

export interface TestAppOptions {
  /** Add the reference and demo data. */
  seed?: boolean;
  /** Run on this (already migrated) database instead of a fresh in-memory SQLite one; the caller closes it. */
  db?: Db;
  config?: BuildOptions['config'];
  sms?: SmsSender;
  logStream?: DestinationStream;
  clock?: TestClock;
  timeouts?: BuildOptions['timeouts'];
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  clock: TestClock;
  sms: RecordingSms;
  dataDir: string;
  /** Ask for a code and sign in with it; returns the session token. */
  signIn(phone: string, clientAddress?: string): Promise<string>;
}

/**
 * The app on a fresh, migrated in-memory SQLite database (unless `db` is
 * given), closed when the test ends. Settings come only from `config`, never
 * from the environment.
 */
export async function buildTestApp(t: TestContext, options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdan-test-'));
  const clock = options.clock ?? new TestClock();
  const ownDb = !options.db;
  const fresh = ownDb ? await freshTestDatabase() : undefined;
  const db = options.db ?? fresh!.db;
  if (ownDb) await migrateToLatest(db);
  if (options.seed) await seed(db, { demo: true, now: clock.now() });
  const sms = new RecordingSms();
  const { msg91, ...rest } = options.config ?? {};
  const app = await buildApp({
    env: {},
    config: { dataDir, webDir: path.join(dataDir, 'web'), logLevel: options.logStream ? 'trace' : 'silent', ...rest, msg91 },
    db,
    sms: options.sms ?? sms,
    now: clock.now,
    ...(options.timeouts ? { timeouts: options.timeouts } : {}),
    ...(options.logStream ? { logStream: options.logStream } : {}),
  });
  t.after(async () => {
    await app.close();
    if (fresh) await fresh.dispose();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function signIn(phone: string, clientAddress = '203.0.113.9'): Promise<string> {
    const asked = await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone }, remoteAddress: clientAddress });
    if (asked.statusCode !== 200) throw new Error(`request-otp failed: ${asked.body}`);
    const code = sms.lastCode(phone.replace(/\D/g, '').slice(-10));
    const verified = await app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone, code } });
    if (verified.statusCode !== 200) throw new Error(`verify-otp failed: ${verified.body}`);
    return verified.json().data.token as string;
  }

  return { app, db, clock, sms, dataDir, signIn };
}

let databaseCount = 0;

/**
 * In-memory SQLite by default. With TEST_DATABASE_URL set, every test app gets
 * a database of its own on that PostgreSQL server, dropped afterwards, so the
 * whole suite runs on PostgreSQL too, with two read workers as the server has
 * by default (TEST_PG_READ_WORKERS=0 runs it without). With TEST_SQLITE_READ_WORKERS set, each
 * gets a SQLite file with that many read workers, so the heavy routes of the
 * whole suite read through them.
 */
export async function freshTestDatabase(): Promise<{ db: Db; url?: string; dispose: () => Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  const readWorkers = Number(process.env.TEST_SQLITE_READ_WORKERS ?? 0);
  if (!url && readWorkers > 0) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdan-test-db-'));
    const db = openSqlite(path.join(dir, 'verdan.sqlite'), { readWorkers });
    return {
      db,
      dispose: async () => {
        await db.destroy();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (!url) {
    const db = openSqlite(':memory:');
    return { db, dispose: () => db.destroy() };
  }
  const name = `verdan_test_${process.pid}_${++databaseCount}_${randomBytes(3).toString('hex')}`;
  const admin = openPostgres(url);
  await sql`create database ${sql.id(name)}`.execute(admin);
  const own = new URL(url);
  own.pathname = `/${name}`;
  const db = openPostgres(own.toString(), { readWorkers: Number(process.env.TEST_PG_READ_WORKERS ?? 2) });
  return {
    db,
    url: own.toString(),
    dispose: async () => {
      await db.destroy();
      await sql`drop database ${sql.id(name)}`.execute(admin);
      await admin.destroy();
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** The parsed envelope of a reply. */
export function envelope(response: LightMyRequestResponse): { ok: boolean; data?: any; error?: string; details?: any } {
  return response.json();
}
