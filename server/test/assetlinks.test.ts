/*
 * Checks the Android app-links statement at /.well-known/assetlinks.json and the two settings
 * behind it. The first two tests build an app with chosen settings and request the address through
 * inject, once with certificates and once with only a web build. The last calls loadConfig
 * directly with environment-style values, so parsing and refusal are covered without a server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { buildTestApp } from './helper.ts';

/**
 * Gives the written form of a SHA-256 fingerprint: 32 pairs joined by 31 colons, 95 characters in
 * all.
 */
const fingerprint = (byte: string) => Array(32).fill(byte).join(':');

test('assetlinks.json vouches for the app with the configured signing certificates', async (t) => {
  const { app } = await buildTestApp(t, {
    config: { android: { packageName: 'in.verdancrest.app', certFingerprints: [fingerprint('AB'), fingerprint('0F')] } },
  });
  const response = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
  assert.equal(response.statusCode, 200);
  assert.match(String(response.headers['content-type']), /^application\/json/);
  assert.deepEqual(response.json(), [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'in.verdancrest.app',
        sha256_cert_fingerprints: [fingerprint('AB'), fingerprint('0F')],
      },
    },
  ]);
});

test('without a certificate assetlinks.json is a 404, not the web app\'s page', async (t) => {
  // A built web app answers every other path with its page.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdan-web-'));
  t.after(() => fs.rmSync(webDir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Verdan Crest</title>');
  const { app } = await buildTestApp(t, { config: { webDir } });
  // Shows first that the page fallback works; otherwise the 404 below could simply mean that no
  // web app was being served.
  assert.match((await app.inject({ method: 'GET', url: '/shop/anaj-co' })).body, /<title>Verdan Crest/);
  const response = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
  assert.equal(response.statusCode, 404);
  assert.match(String(response.headers['content-type']), /^application\/json/);
  assert.equal(response.json().ok, false);
});

test('ANDROID_PACKAGE and ANDROID_CERT_SHA256 are read and checked', () => {
  // Spaces around each entry are dropped and lower-case pairs come back in upper case, so 'ab' is
  // expected as 'AB'.
  const read = loadConfig({ ANDROID_PACKAGE: 'in.verdancrest.app.preview', ANDROID_CERT_SHA256: ` ${fingerprint('ab')} , ${fingerprint('CD')} ` });
  assert.deepEqual(read.android, { packageName: 'in.verdancrest.app.preview', certFingerprints: [fingerprint('AB'), fingerprint('CD')] });
  // In order: no dot, a hyphen, two bytes instead of 32, pairs that are not hex, and 64 hex digits
  // without colons.
  const refused: Array<[string, string]> = [
    ['ANDROID_PACKAGE', 'verdancrest'],
    ['ANDROID_PACKAGE', 'in.verdan-crest.app'],
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['ANDROID_CERT_SHA256', fingerprint('ZZ')],
    ['ANDROID_CERT_SHA256', Array(32).fill('AB').join('')],
  ];
  for (const [name, value] of refused) {
    assert.throws(() => loadConfig({ [name]: value }), { message: new RegExp(`^${name} must be`) }, `${name}=${value}`);
  }
});
