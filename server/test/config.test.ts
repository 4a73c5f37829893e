import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { checkServingConfig, defaultReadWorkers, findRepoRoot, loadConfig, widgetPathEnabled } from '../src/config.ts';
import { openSqlite } from '../src/db/connection.ts';

test('every setting has a default and no secret has one', () => {
  const root = findRepoRoot();
  assert.ok(JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).workspaces);
  const config = loadConfig({});
  assert.deepEqual(config, {
    port: 8080,
    host: '0.0.0.0',
    dataDir: path.join(root, 'data'),
    databaseUrl: undefined,
    sqliteReadWorkers: defaultReadWorkers(),
    pgReadWorkers: 2,
    otpTestMode: false,
    testPayments: true,
    webDir: path.join(root, 'app', 'dist'),
    otpMaxPerPhone: 5,
    otpMaxPerAddress: 30,
    otpMaxPerPhoneHourly: 40,
    maxUnpaidCheckouts: 3,
    trustProxy: false,
    corsOrigin: ['*'],
    webConnectOrigins: [],
    seedDemo: true,
    publicUrl: undefined,
    msg91: { authKey: undefined, templateId: undefined, widgetEnabled: false, baseUrl: 'https://control.msg91.com' },
    logLevel: 'info',
    uploadsStore: 'disk',
    s3: { endpoint: undefined, region: 'us-east-1', bucket: undefined, accessKeyId: undefined, secretAccessKey: undefined, forcePathStyle: false },
    android: { packageName: 'in.verdancrest.app', certFingerprints: [] },
  });
});

test('settings are read and checked', () => {
  const config = loadConfig({
    PORT: '9090',
    DATA_DIR: '/tmp/verdan-x',
    OTP_TEST_MODE: 'true',
    TEST_PAYMENTS: '0',
    MSG91_WIDGET_ENABLED: 'yes',
    MSG91_BASE_URL: 'http://127.0.0.1:5000/',
    PUBLIC_URL: 'https://market.example.in/',
    SQLITE_READ_WORKERS: '0',
    PG_READ_WORKERS: '0',
  });
  assert.equal(config.port, 9090);
  assert.equal(config.sqliteReadWorkers, 0);
  assert.equal(config.pgReadWorkers, 0);
  assert.equal(config.dataDir, '/tmp/verdan-x');
  assert.equal(config.otpTestMode, true);
  assert.equal(config.testPayments, false);
  assert.equal(config.msg91.baseUrl, 'http://127.0.0.1:5000');
  assert.equal(config.publicUrl, 'https://market.example.in');
  assert.equal(widgetPathEnabled(config), false, 'the widget path needs the auth key too');
  assert.equal(widgetPathEnabled(loadConfig({ MSG91_WIDGET_ENABLED: '1', MSG91_AUTH_KEY: 'k' })), true);

  for (const [name, value] of [
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['OTP_TEST_MODE', 'maybe'],
    ['MSG91_BASE_URL', 'ftp://x'],
    ['PUBLIC_URL', 'market.example.in'],
    ['CORS_ORIGIN', 'https://a.example.in/app'],
    ['CORS_ORIGIN', 'a.example.in'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', '10.0.0.1; rm'],
    ['UPLOADS_STORE', 'ftp'],
    ['S3_ENDPOINT', 'minio:9000'],
    ['SQLITE_READ_WORKERS', '65'],
    ['PG_READ_WORKERS', '17'],
  ] as const) {
    assert.throws(() => loadConfig({ [name]: value }), new RegExp(name));
  }
});

test('CORS_ORIGIN is a list of origins; the web app may connect to the API and widget origins it was built for', () => {
  assert.deepEqual(loadConfig({ CORS_ORIGIN: 'https://a.example.in, http://localhost:8081/' }).corsOrigin, [
    'https://a.example.in',
    'http://localhost:8081',
  ]);
  assert.deepEqual(loadConfig({ CORS_ORIGIN: '*' }).corsOrigin, ['*']);
  assert.deepEqual(
    loadConfig({ EXPO_PUBLIC_API_URL: 'https://api.example.in/', EXPO_PUBLIC_MSG91_WIDGET_ID: 'abc' }).webConnectOrigins,
    ['https://api.example.in', 'https://control.msg91.com'],
  );
});

test('a serving instance needs PUBLIC_URL unless it runs in test mode', () => {
  assert.throws(() => checkServingConfig(loadConfig({})), /PUBLIC_URL must be set/);
  assert.doesNotThrow(() => checkServingConfig(loadConfig({ OTP_TEST_MODE: '1' })));
  assert.doesNotThrow(() => checkServingConfig(loadConfig({ PUBLIC_URL: 'https://market.example.in' })));
});

test('SQLite syncs every commit to disk (synchronous=FULL), so an acknowledged payment survives a power cut', async () => {
  const db = openSqlite(':memory:');
  const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
  assert.equal(rows[0]!.synchronous, 2);
  await db.destroy();
});

test('TRUST_PROXY: off, a hop count, or the proxies\' own addresses', () => {
  for (const [value, expected] of [
    [undefined, false],
    ['off', false],
    ['0', false],
    ['on', 1],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5, 10.1.0.0/16', ['10.0.0.5', '10.1.0.0/16']],
    ['::1', ['::1']],
  ] as const) {
    assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected, String(value));
  }
});

test('read workers by default: one fewer than the processors, at least one, at most eight', () => {
  const cases: Array<[processors: number, workers: number]> = [
    [1, 1],
    [2, 1],
    [4, 3],
    [9, 8],
    [64, 8],
  ];
  for (const [processors, workers] of cases) assert.equal(defaultReadWorkers(processors), workers, `${processors} processors`);
});
