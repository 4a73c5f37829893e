import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { bundleServer, serverDir } from '../scripts/bundle.ts';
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

test('the built server prepares its database, answers the API and the web app, and stops cleanly', async () => {
  const server = await startBuilt();
  try {
    const health = await fetch(`${server.url}/api/health`);
    assert.equal(health.status, 200);
    assert.equal(((await health.json()) as { ok: boolean }).ok, true);

    const listed = await fetch(`${server.url}/api/categories`);
    assert.equal(listed.status, 200);
    const names = ((await listed.json()) as { data: { categories: Array<{ name: string }> } }).data.categories.map((row) => row.name);
    assert.deepEqual(names, categories.map((category) => category.name));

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
