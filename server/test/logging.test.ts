/*
 * Sends the server's log into memory and searches the text for secrets. The first test walks
 * through both ways of signing in, with failures included, and then looks for each code, token and
 * key it used; the second writes an entry directly through createLogger. Both also check that
 * something was logged, since an empty log would pass the search.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { startFakeMsg91 } from '../src/msg91/fakeService.ts';
import { createLogger } from '../src/http/logging.ts';
import { bearer, buildTestApp } from './helper.ts';

/**
 * The chunks are joined only when text is called, so it must be called after the last request, and
 * a secret split over two writes is still found. Without done() the stream would hold back later
 * writes.
 */
function captured(): { stream: Writable; text: () => string } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  return { stream, text: () => chunks.join('') };
}

test('codes, access tokens and session tokens never reach the log', async (t) => {
  const log = captured();
  const fake = await startFakeMsg91();
  t.after(() => fake.close());
  const { app, sms } = await buildTestApp(t, {
    logStream: log.stream,
    config: { otpTestMode: true, msg91: { widgetEnabled: true, authKey: fake.authKey, baseUrl: fake.url } },
  });
  const phone = '9876543210';

  await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone } });
  const code = sms.lastCode(phone);
  // Picks a code sure to differ from the real one, so the failed attempt is a true failure and its
  // digits can be searched for as well.
  const wrong = code === '111111' ? '222222' : '111111';
  await app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone, code: wrong } });
  const verified = await app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone, code } });
  const token: string = verified.json().data.token;
  await app.inject({ url: '/api/auth/me', headers: bearer(token) });

  const accessToken = fake.issueAccessToken(`91${phone}`);
  const widget = await app.inject({ method: 'POST', url: '/api/auth/verify-msg91', payload: { phone, accessToken } });
  const widgetToken: string = widget.json().data.token;
  // The same access token is sent a second time, so whatever is logged for that request is
  // searched too; its answer is not asserted.
  await app.inject({ method: 'POST', url: '/api/auth/verify-msg91', payload: { phone, accessToken } });
  await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) });

  const text = log.text();
  assert.match(text, /incoming request/, 'requests are logged');
  // 9876543210 must appear as 98******10, while the list below includes the full number.
  assert.match(text, /98\*{6}10/, 'phones appear masked');
  for (const secret of [code, wrong, token, widgetToken, accessToken, fake.authKey, phone]) {
    assert.equal(text.includes(secret), false, `log holds ${secret}`);
  }
});

test('values logged by hand under the usual names are redacted', () => {
  const log = captured();
  const logger = createLogger('info', log.stream);
  logger.info(
    { req: { headers: { authorization: 'Bearer abc123secret' } }, body: { code: '424242', accessToken: 'tok-xyz' }, token: 'sess-789' },
    'debugging',
  );
  const text = log.text();
  for (const secret of ['abc123secret', '424242', 'tok-xyz', 'sess-789']) assert.equal(text.includes(secret), false, secret);
  assert.match(text, /\[redacted\]/);
});
