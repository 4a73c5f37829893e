import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { bundleServer, serverDir } from '../scripts/bundle.ts';
import { cacheFile } from '../src/codeCache.ts';
import { categories } from '../src/db/seedData.ts';
import { freshTestDatabase } from './helper.ts';

/*
 * The build as `npm start` runs it: the bundle in a folder of its own (inside
 * server/, where its external packages resolve), started as a plain node
 * process on its own database, the way nothing else in the suite runs it.
 */

const outDir = fs.mkdtempSync(path.join(serverDir, '.build-test-'));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdan-build-'));
const webDir = path.join(dataDir, 'web');
let database: Awaited<ReturnType<typeof freshTestDatabase>> | undefined;
let env: NodeJS.ProcessEnv;

before(async () => {
  await bundleServer(outDir);
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>web build marker</title>');
  // On PostgreSQL runs the server gets a database of its own there; otherwise an SQLite file in DATA_DIR.
  if (process.env.TEST_DATABASE_URL) {
    database = await freshTestDatabase();
    await database.db.destroy();
  }
  env = { ...process.env, DATA_DIR: dataDir, WEB_DIR: webDir, DATABASE_URL: database?.url ?? '', HOST: '127.0.0.1', PORT: '0', OTP_TEST_MODE: '1', LOG_LEVEL: 'info' };
});

after(async () => {
  await database?.dispose().catch(() => undefined);
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  url: string;
  /** Everything the process wrote to stdout so far, line by line. */
  lines: () => string[];
}

/** Starts dist/main.js and waits for its "listening on" log record. */
async function startBuilt(): Promise<Started> {
  const child = spawn(process.execPath, [path.join(outDir, 'main.js')], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "listening" record within 20 s:\n${stdout}${stderr}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk;
      const found = /Verdan Crest server listening on (http:\/\/[^"\s]+)/.exec(stdout);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}) before listening:\n${stdout}${stderr}`));
    });
  });
  return { child, url, lines: () => stdout.split('\n').filter(Boolean) };
}

async function stop(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null) return child.exitCode;
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  return exited;
}

/** Runs dist/admin.js with these arguments to its end. */
async function runAdmin(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [path.join(outDir, 'admin.js'), ...args], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk));
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  const code = await new Promise<number | null>((resolve) => child.once('exit', (exitCode) => resolve(exitCode)));
  clearTimeout(timer);
  return { code, stdout, stderr };
}

async function call(base: string, method: string, url: string, token: string | undefined, body?: string | FormData) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  if (typeof body === 'string') headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${url}`, { method, headers, ...(body ? { body } : {}) });
  return { status: response.status, body: (await response.json()) as { ok: boolean; data?: any; error?: string } };
}

/** Signs in through the API in test mode (the code comes back in the reply); returns the session token. */
async function signIn(base: string, phone: string): Promise<string> {
  const asked = await call(base, 'POST', '/api/auth/request-otp', undefined, JSON.stringify({ phone }));
  const verified = await call(base, 'POST', '/api/auth/verify-otp', undefined, JSON.stringify({ phone, code: asked.body.data.testCode }));
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  return verified.body.data.token as string;
}

test('the built server prepares its database, answers the API and the web app, loads what it loads on first use, and stops cleanly', async () => {
  const server = await startBuilt();
  try {
    const health = await fetch(`${server.url}/api/health`);
    assert.equal(health.status, 200);
    assert.equal(((await health.json()) as { ok: boolean }).ok, true);

    const listed = await fetch(`${server.url}/api/categories`);
    assert.equal(listed.status, 200);
    const names = ((await listed.json()) as { data: { categories: Array<{ name: string }> } }).data.categories.map((row) => row.name);
    assert.deepEqual(names, categories.map((category) => category.name));

    // A seller's spreadsheet: the reader is loaded on first use, from outside the bundle.
    const token = await signIn(server.url, '9822200001');
    const shop = await call(server.url, 'PUT', '/api/shops/me', token, JSON.stringify({ name: 'Bundle Traders' }));
    assert.equal(shop.status, 200);
    const sheet = new FormData();
    sheet.append('file', new Blob(['title,category,price,stock\r\nRajma Chitra,Pulses,3500,25\r\n']), 'products.csv');
    const imported = await call(server.url, 'POST', '/api/products/bulk', token, sheet);
    assert.deepEqual(imported.body.data, { ok: 1, updated: 0, failed: 0, errors: [] });

    const page = await fetch(`${server.url}/shop/some-shop`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /web build marker/);
  } finally {
    assert.equal(await stop(server.child), 0);
  }
  // Only log records: a command-line entry bundled into the server (the seed's or the
  // migrations') must not have run as well. The first start seeded the demo data.
  const records = server.lines().map((line) => JSON.parse(line) as { msg?: string; seeded?: { categories: number } });
  const ready = records.find((record) => record.msg === 'database ready');
  assert.equal(ready?.seeded?.categories, categories.length);
  assert.ok(records.some((record) => record.msg === 'shutting down: finishing requests in flight'));

  // The first run, on the build's cache, left all it compiled beside the bundle; the next start runs on that.
  assert.ok(fs.existsSync(cacheFile(path.join(outDir, 'server.cjs'), 'built')));
  assert.ok(fs.existsSync(cacheFile(path.join(outDir, 'server.cjs'), 'ran')));
  const again = await startBuilt();
  try {
    const listed = await fetch(`${again.url}/api/categories`);
    assert.equal(listed.status, 200);
    assert.equal(((await listed.json()) as { data: { categories: unknown[] } }).data.categories.length, categories.length);
  } finally {
    assert.equal(await stop(again.child), 0);
  }
});

test('the built operator command runs against the same database and ends', async () => {
  const cases: Array<{ args: string[]; code: number; out: RegExp; err: RegExp }> = [
    { args: ['kyc', 'list'], code: 0, out: /^No submissions are waiting for review\.\n$/, err: /^$/ },
    { args: ['kyc', 'approve', '999999'], code: 1, out: /^$/, err: /999999/ },
    { args: [], code: 2, out: /^$/, err: /Usage:/ },
  ];
  for (const { args, code, out, err } of cases) {
    const result = await runAdmin(args);
    assert.equal(result.code, code, `admin ${args.join(' ')}: ${result.stderr}`);
    assert.match(result.stdout, out, `admin ${args.join(' ')}`);
    assert.match(result.stderr, err, `admin ${args.join(' ')}`);
  }
});
