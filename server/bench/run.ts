import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { openPostgres, openSqlite, sqliteFile } from '../src/db/connection.ts';
import type { Db } from '../src/db/database.ts';
import { benchPhone, ensureDataset } from './dataset.ts';
import { measureFirstPaint } from './firstPaint.ts';

/*
 * npm run bench: the server (as npm start runs it, from server/dist) against a
 * bare node:http server sending the same bytes, request by request, in one run;
 * at the 100k data set and at the demo seed, on SQLite and, with DATABASE_URL,
 * on PostgreSQL. `--smoke` runs the demo seed for a moment, to prove it works.
 */

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(serverDir, '.bench');
const smoke = process.argv.includes('--smoke');
const seconds = Number(process.env.BENCH_SECONDS ?? (smoke ? 1 : 5));
const CONNECTIONS = 50;
// Unmeasured load before each measurement, so that p99 reflects steady state
// rather than the JIT compiling the route's code (the bare server gets it too).
const WARMUP_SECONDS = smoke ? 0 : 1;
const log = (line: string) => process.stdout.write(`${line}\n`);

interface Target {
  label: string;
  env: Record<string, string>;
  open: () => Db;
  large: boolean;
}

/** The targets, one list per database: its 100k data set and its demo seed. */
function databases(): Target[][] {
  const sqliteAt = (dir: string) => ({ DATA_DIR: dir });
  const url = process.env.DATABASE_URL;
  const targets = (...list: Target[]) => list.filter((target) => !(smoke && target.large));
  const sqliteDir = (name: string) => path.join(benchDir, name);
  const found = [
    targets(
      { label: 'SQLite 100k', large: true, env: sqliteAt(sqliteDir('sqlite-100k')), open: () => openSqlite(sqliteFile({ dataDir: sqliteDir('sqlite-100k') })) },
      { label: 'SQLite demo', large: false, env: sqliteAt(sqliteDir('sqlite-demo')), open: () => openSqlite(sqliteFile({ dataDir: sqliteDir('sqlite-demo') })) },
    ),
  ];
  if (url) {
    const demoUrl = new URL(url);
    demoUrl.pathname = `${demoUrl.pathname.replace(/\/$/, '') || '/postgres'}_bench_demo`;
    const largeUrl = new URL(url);
    largeUrl.pathname = `${largeUrl.pathname.replace(/\/$/, '') || '/postgres'}_bench_100k`;
    found.push(
      targets(
        { label: 'PostgreSQL 100k', large: true, env: { DATABASE_URL: largeUrl.toString() }, open: () => openPostgres(largeUrl.toString()) },
        { label: 'PostgreSQL demo', large: false, env: { DATABASE_URL: demoUrl.toString() }, open: () => openPostgres(demoUrl.toString()) },
      ),
    );
  }
  return found;
}

/** The large data set is kept between runs; the demo seed starts fresh each time (the server seeds it). */
async function ensureDatabase(target: Target): Promise<void> {
  const url = target.env.DATABASE_URL;
  if (url) {
    const admin = openPostgres(process.env.DATABASE_URL!);
    const name = new URL(url).pathname.slice(1);
    if (!target.large) await sql`DROP DATABASE IF EXISTS ${sql.id(name)}`.execute(admin);
    const found = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_database WHERE datname = ${name}`.execute(admin);
    if (!found.rows[0]?.n) await sql`CREATE DATABASE ${sql.id(name)}`.execute(admin);
    await admin.destroy();
  } else if (!target.large) {
    fs.rmSync(target.env.DATA_DIR!, { recursive: true, force: true });
  }
  if (!target.large) return;
  const db = target.open();
  try {
    await ensureDataset(db, log);
  } finally {
    await db.destroy();
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(target: Target): Promise<{ url: string; child: ChildProcess; firstReplyMs: number }> {
  const port = await freePort();
  const started = Date.now();
  const child = spawn(process.execPath, [path.join(serverDir, 'dist', 'main.js')], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', ...target.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', OTP_TEST_MODE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(`${url}/api/categories`)).ok) return { url, child, firstReplyMs: Date.now() - started };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** How long from spawning node with these arguments until the URL answers 200. */
async function firstReply(args: string[], env: Record<string, string>, url: (port: number) => string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd: serverDir, env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} stopped (exit ${child.exitCode})`);
      try {
        const res = await fetch(url(port));
        await res.arrayBuffer();
        if (res.ok) return performance.now() - started;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    child.kill();
    if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Start-up: spawn to first reply of the categories, on SQLite, for an empty
 * database (migrations and the whole seed) and for one already seeded, beside
 * a bare node:http server's spawn to first reply.
 */
async function measureStartup(): Promise<string[]> {
  const runs = smoke ? 1 : 5;
  const dataDir = path.join(benchDir, 'sqlite-start');
  const env = { DATABASE_URL: '', DATA_DIR: dataDir, HOST: '127.0.0.1', LOG_LEVEL: 'warn', OTP_TEST_MODE: '1' };
  const server = [path.join(serverDir, 'dist', 'main.js')];
  const categories = (port: number) => `http://127.0.0.1:${port}/api/categories`;
  const empty: number[] = [];
  const seeded: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    empty.push(await firstReply(server, env, categories));
    seeded.push(await firstReply(server, env, categories));
    bare.push(await firstReply([path.join(serverDir, 'bench', 'bare-start.mjs')], {}, (port) => `http://127.0.0.1:${port}/`));
  }
  const row = (name: string, times: number[]) =>
    `| ${name} | ${ms(median(times))} | ${ms(Math.min(...times))}–${ms(Math.max(...times))} | ${(median(times) / median(bare)).toFixed(1)}× |`;
  return [
    `**Start-up on SQLite** (spawn to first reply, median of ${runs})`,
    '',
    '| start | first reply | range | ÷ bare |',
    '| --- | --- | --- | --- |',
    row('bare node:http', bare),
    row('server, demo data seeded', seeded),
    row('server, empty database', empty),
    '',
  ];
}

async function startBare(routes: Array<{ path: string; type: string; body: string }>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [path.join(serverDir, 'bench', 'bare.mjs')], { stdio: ['pipe', 'pipe', 'inherit'] });
  child.stdin!.end(JSON.stringify(routes));
  const port = await new Promise<string>((resolve) => child.stdout!.once('data', (chunk) => resolve(String(chunk).trim())));
  return { url: `http://127.0.0.1:${port}`, child };
}

async function api(url: string, token?: string): Promise<any> {
  const res = await fetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  const body = (await res.json()) as { ok: boolean; data: any; error?: string };
  if (!body.ok) throw new Error(`${url}: ${body.error}`);
  return body.data;
}

async function signIn(url: string, phone: string): Promise<string> {
  const post = async (route: string, body: object) =>
    (await (await fetch(`${url}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as any;
  const asked = await post('/api/auth/request-otp', { phone });
  const verified = await post('/api/auth/verify-otp', { phone, code: asked.data.testCode });
  if (!verified.ok) throw new Error(`sign-in of ${phone} failed: ${verified.error}`);
  return verified.data.token;
}

interface Probe {
  name: string;
  path: string;
  token?: string;
}

/** The requests of the table, with ids found through the API itself. */
async function probes(url: string, large: boolean): Promise<Probe[]> {
  const buyer = await signIn(url, large ? benchPhone(0) : '9000000001');
  const seller = await signIn(url, large ? benchPhone(1) : '9000000001');
  const newest = await api(`${url}/api/products?limit=1`);
  const detail = await api(`${url}/api/products/${newest.products[0].id}`);
  const categories = await api(`${url}/api/categories`);
  const deep = await api(`${url}/api/products?page=${large ? 1000 : 1}`);
  return [
    { name: 'categories', path: '/api/categories' },
    { name: 'subcategories', path: `/api/categories/${categories.categories[0].id}/subcategories` },
    { name: 'list newest', path: '/api/products?sort=newest' },
    { name: 'list price low', path: '/api/products?sort=price_asc' },
    { name: 'list price high', path: '/api/products?sort=price_desc' },
    { name: 'category newest', path: `/api/products?categoryId=${categories.categories[0].id}` },
    { name: 'search common (rajma)', path: '/api/products?q=rajma' },
    { name: 'search rare (99999)', path: '/api/products?q=99999' },
    { name: 'search both (lot 99999)', path: '/api/products?q=lot+99999' },
    { name: 'deep page (page=1000)', path: `/api/products?page=${large ? 1000 : 1}` },
    { name: 'deep page (cursor)', path: `/api/products?cursor=${deep.nextCursor ?? ''}` },
    { name: 'detail', path: `/api/products/${detail.id}` },
    { name: 'public shop page', path: `/api/shops/${detail.shopSlug}` },
    { name: 'inventory', path: `/api/products?shopId=${detail.shopId}&limit=50` },
    { name: 'buyer orders', path: '/api/orders', token: buyer },
    { name: 'seller orders', path: '/api/orders?as=seller', token: seller },
  ];
}

interface Measure {
  rps: number;
  p99: number;
}

async function hammer(url: string, token: string | undefined, connections = CONNECTIONS, duration = seconds): Promise<Measure> {
  if (WARMUP_SECONDS) await autocannon({ url, connections, duration: WARMUP_SECONDS, headers: token ? { authorization: `Bearer ${token}` } : {} });
  const result = await autocannon({
    url,
    connections,
    duration,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

interface Row {
  name: string;
  server: Measure;
  bare: Measure;
}

/** A target's server and its bare twin, with the requests of the table found through the server. */
interface Prepared {
  target: Target;
  server: Awaited<ReturnType<typeof startServer>>;
  bare: Awaited<ReturnType<typeof startBare>>;
  list: Probe[];
}

async function prepare(target: Target): Promise<Prepared> {
  await ensureDatabase(target);
  const server = await startServer(target);
  try {
    const list = await probes(server.url, target.large);
    const routes = [];
    for (const probe of list) {
      const res = await fetch(`${server.url}${probe.path}`, { headers: probe.token ? { authorization: `Bearer ${probe.token}` } : {} });
      if (!res.ok) throw new Error(`${probe.path}: ${res.status}`);
      routes.push({ path: probe.path, type: res.headers.get('content-type') ?? 'application/json', body: Buffer.from(await res.arrayBuffer()).toString('base64') });
    }
    return { target, server, bare: await startBare(routes), list };
  } catch (error) {
    server.child.kill();
    throw error;
  }
}

function stop(prepared: Prepared): void {
  prepared.bare.child.kill();
  prepared.server.child.kill();
}

/** A product detail alone, then while five clients load the target's slowest request. */
async function isolation({ server, list }: Prepared, rows: Row[]): Promise<string> {
  const detail = list.find((probe) => probe.name === 'detail')!;
  const heaviest = rows.reduce((slow, row) => (row.server.rps < slow.server.rps ? row : slow));
  const heavy = list.find((probe) => probe.name === heaviest.name)!;
  const alone = await hammer(`${server.url}${detail.path}`, undefined, 10);
  const [loaded] = await Promise.all([
    hammer(`${server.url}${detail.path}`, undefined, 10),
    hammer(`${server.url}${heavy.path}`, heavy.token, 5),
  ]);
  return `detail alone ${alone.rps.toFixed(0)} req/s; beside 5 clients of "${heavy.name}" ${loaded.rps.toFixed(0)} req/s (${(loaded.rps / alone.rps).toFixed(2)}×)`;
}

type TargetResult = { rows: Row[]; isolation: string; firstReplyMs: number };

/**
 * The targets of one database side by side: each request is measured on
 * every target (and its bare twin) before the next request, so that the 100k
 * and demo rates of a request are seconds apart rather than minutes, and the
 * machine's load moves less between the two.
 */
async function measureDatabase(targets: Target[]): Promise<Map<string, TargetResult>> {
  const prepared: Prepared[] = [];
  try {
    for (const target of targets) {
      log(`${target.label}: preparing`);
      prepared.push(await prepare(target));
    }
    const rows = new Map<Prepared, Row[]>(prepared.map((each) => [each, []]));
    for (let index = 0; index < prepared[0]!.list.length; index += 1) {
      for (const each of prepared) {
        const probe = each.list[index]!;
        const measured = await hammer(`${each.server.url}${probe.path}`, probe.token);
        const baseline = await hammer(`${each.bare.url}${probe.path}`, undefined);
        rows.get(each)!.push({ name: probe.name, server: measured, bare: baseline });
        log(`  ${each.target.label}: ${probe.name} ${measured.rps.toFixed(0)} req/s (bare ${baseline.rps.toFixed(0)})`);
      }
    }
    const results = new Map<string, TargetResult>();
    for (const each of prepared) {
      const own = rows.get(each)!;
      results.set(each.target.label, { rows: own, isolation: await isolation(each, own), firstReplyMs: each.server.firstReplyMs });
    }
    return results;
  } finally {
    for (const each of prepared) stop(each);
  }
}

/** What a first visit downloads, compressed as sent: the page, its scripts and the icon fonts. */
function webFirstLoadBytes(): string {
  const webDir = path.resolve(serverDir, '..', 'app', 'dist');
  const indexFile = path.join(webDir, 'index.html');
  if (!fs.existsSync(indexFile)) return 'web build missing (npm run build:web -w app)';
  const sent = (file: string) => {
    const br = `${file}.br`;
    return fs.existsSync(br) ? fs.statSync(br).size : zlib.brotliCompressSync(fs.readFileSync(file)).length;
  };
  const html = fs.readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(/src="([^"]+\.js)"/g)].map((match) => path.join(webDir, match[1]!));
  const fonts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ttf|otf|woff2?)$/.test(entry.name)) fonts.push(full);
    }
  };
  walk(webDir);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const scriptBytes = scripts.reduce((sum, file) => sum + sent(file), 0);
  const fontBytes = fonts.reduce((sum, file) => sum + sent(file), 0);
  return `page ${kb(sent(indexFile))} + scripts ${kb(scriptBytes)} + icon fonts ${kb(fontBytes)} = ${kb(sent(indexFile) + scriptBytes + fontBytes)} (brotli, pictures not counted)`;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(serverDir, 'dist', 'main.js'))) throw new Error('server/dist is missing: npm run build -w server');
  fs.mkdirSync(benchDir, { recursive: true });
  log('start-up: measuring');
  const startup = await measureStartup();
  const results = new Map<string, TargetResult>();
  for (const targets of databases()) for (const [label, result] of await measureDatabase(targets)) results.set(label, result);

  const lines: string[] = [];
  lines.push(...startup);
  lines.push(
    `${CONNECTIONS} connections, ${seconds} s per request and target after ${WARMUP_SECONDS} s unmeasured; ratio = server req/s ÷ bare node:http req/s.`,
    // Even seconds apart the machine's load moves; the bare server beside each rate says how busy it was then.
    'Each request is measured at 100k, then at the demo seed, each beside its bare server, before the next request.',
    '÷ demo = the rate at 100k ÷ the rate at the demo seed; "of bare" divides the two ratios instead, which takes out how busy the machine was at each moment.',
    '',
  );
  for (const [label, result] of results) {
    const demo = results.get(label.replace('100k', 'demo'));
    const header =
      demo && demo !== result
        ? '| request | req/s | p99 | bare req/s | bare p99 | ratio | p99 ÷ bare | ÷ demo req/s | ÷ demo of bare |'
        : '| request | req/s | p99 | bare req/s | bare p99 | ratio | p99 ÷ bare |';
    lines.push(`**${label}** (first reply ${ms(result.firstReplyMs)} after start)`, '', header, header.replace(/[^|]+/g, '---'));
    for (const row of result.rows) {
      const cells = [
        row.name,
        row.server.rps.toFixed(0),
        ms(row.server.p99),
        row.bare.rps.toFixed(0),
        ms(row.bare.p99),
        `${(row.server.rps / row.bare.rps).toFixed(2)}×`,
        `${(row.server.p99 / Math.max(row.bare.p99, 1)).toFixed(1)}×`,
      ];
      const atDemo = demo && demo !== result ? demo.rows.find((other) => other.name === row.name) : undefined;
      if (demo && demo !== result) {
        const ofBare = atDemo && row.server.rps / row.bare.rps / (atDemo.server.rps / atDemo.bare.rps);
        cells.push(atDemo ? `${(row.server.rps / atDemo.server.rps).toFixed(2)}×` : '', ofBare ? `${ofBare.toFixed(2)}×` : '');
      }
      lines.push(`| ${cells.join(' | ')} |`);
    }
    lines.push('', result.isolation, '');
  }
  lines.push(`Web first load: ${webFirstLoadBytes()}`);
  log('web first paint: measuring');
  lines.push('', ...(await measureFirstPaint({ benchDir, runs: smoke ? 1 : 5, log })));
  const table = lines.join('\n');
  log(`\n${table}`);
  fs.writeFileSync(path.join(benchDir, 'last-run.md'), `${table}\n`);
}

await main();
