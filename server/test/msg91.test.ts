/*
 * Exercises phone sign-in against a fake MSG91 service that runs locally for the length of a test.
 * On the widget path the phone talks to the service itself and brings this server an access token
 * to check; on the flow path the server has its own code delivered through the service. The tests
 * point the app or the sender at the fake's address and auth key, play the phone's part, and read
 * the codes back from the fake.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { texts } from '../src/auth/service.ts';
import { Msg91SmsSender } from '../src/msg91/client.ts';
import { startFakeMsg91, type FakeMsg91 } from '../src/msg91/fakeService.ts';
import { bearer, buildTestApp, envelope } from './helper.ts';

const PHONE = '9876543210';

/**
 * Closing is registered as soon as the fake runs, so it is shut down even when an assertion fails.
 * One test below also closes it by hand, so `close` has to bear a second call.
 */
async function fakeFor(t: TestContext): Promise<FakeMsg91> {
  const fake = await startFakeMsg91();
  t.after(() => fake.close());
  return fake;
}

/** The phone's side of the widget path, as the app's widget client does it. */
async function widgetCall(fake: FakeMsg91, path: string, body: object): Promise<{ type: string; message: string }> {
  // The HTTP status is not looked at, because callers judge the result by `type`. On success
  // `message` carries the value for the next step: the request id after `sendOtp`, the access
  // token after `verifyOtp`.
  const res = await fetch(`${fake.url}/api/v5/widget/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ widgetId: fake.widgetId, tokenAuth: fake.tokenAuth, ...body }),
  });
  return (await res.json()) as { type: string; message: string };
}

describe('widget path', () => {
  test('request-otp offers the widget only when the server is set up for it and the phone asks', async (t) => {
    const fake = await fakeFor(t);
    const configured = { widgetEnabled: true, authKey: fake.authKey, baseUrl: fake.url };
    // The columns are name, settings, whether the phone asks, and whether the widget is expected.
    // Each row after the first takes away one condition, which shows that all three are needed.
    const rows: Array<[string, object, boolean, boolean]> = [
      ['configured, asked', configured, true, true],
      ['configured, not asked', configured, false, false],
      ['switch off', { ...configured, widgetEnabled: false }, true, false],
      ['no auth key', { ...configured, authKey: undefined }, true, false],
    ];
    for (const [name, msg91, asked, expected] of rows) {
      // All rows use the same phone number, so each gets a new app; that keeps the count of sent
      // messages at 0 or 1 for the row at hand.
      const { app, sms } = await buildTestApp(t, { config: { msg91, otpTestMode: true } });
      const res = await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: PHONE, nativeWidget: asked } });
      assert.equal(res.statusCode, 200, name);
      const data = envelope(res).data;
      assert.equal(data.nativeWidget, expected, name);
      assert.equal(data.resendAfterSeconds, 30, name);
      // On the widget path this server sends nothing and knows no code.
      assert.equal(sms.sent.length, expected ? 0 : 1, name);
      // Test mode is on in every row, so a missing `testCode` is due to the widget path and not to
      // the mode.
      assert.equal('testCode' in data, !expected, name);
    }
  });

  test('a widget sign-in is accepted once, for the number that was verified', async (t) => {
    const fake = await fakeFor(t);
    const { app, db } = await buildTestApp(t, {
      config: { msg91: { widgetEnabled: true, authKey: fake.authKey, baseUrl: fake.url } },
    });

    // The service is given the number with its country code, here 919876543210, while the app
    // keeps the ten digits alone.
    const sent = await widgetCall(fake, 'sendOtp', { identifier: `91${PHONE}` });
    assert.equal(sent.type, 'success');
    // The wrong code must not match by chance: if the fake's last code is 000000, then 000001 is
    // sent instead.
    const wrong = await widgetCall(fake, 'verifyOtp', { reqId: sent.message, otp: '000000' === fake.lastCode() ? '000001' : '000000' });
    assert.equal(wrong.type, 'error');
    // The retry reuses the request id after a wrong guess, so one miss must not end the request.
    // The code is read from the fake only afterwards, which holds whether or not a retry brings a
    // new one.
    assert.equal((await widgetCall(fake, 'retryOtp', { reqId: sent.message, retryChannel: 11 })).type, 'success');
    const verified = await widgetCall(fake, 'verifyOtp', { reqId: sent.message, otp: fake.lastCode(`91${PHONE}`) });
    assert.equal(verified.type, 'success');

    // The number is written with +91 and spaces on purpose. It must still match the verified one
    // and come back from `/api/auth/me` as ten digits.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/verify-msg91',
      payload: { phone: '+91 98765 43210', accessToken: verified.message },
    });
    assert.equal(res.statusCode, 200);
    const token = envelope(res).data.token;
    const me = envelope(await app.inject({ url: '/api/auth/me', headers: bearer(token) })).data;
    assert.equal(me.phone, PHONE);
    assert.equal((await db.selectFrom('users').selectAll().execute()).length, 1);

    // Nothing but the earlier use of this token differs from the accepted call, so the 401 shows
    // that a token works once.
    const reused = await app.inject({ method: 'POST', url: '/api/auth/verify-msg91', payload: { phone: PHONE, accessToken: verified.message } });
    assert.equal(reused.statusCode, 401);
    assert.equal(envelope(reused).error, texts.widgetRefused);
  });

  test('refused, foreign and unconfigured tokens never sign in', async (t) => {
    const fake = await fakeFor(t);
    const msg91 = { widgetEnabled: true, authKey: fake.authKey, baseUrl: fake.url };
    const { app } = await buildTestApp(t, { config: { msg91 } });
    const verify = (payload: object) => app.inject({ method: 'POST', url: '/api/auth/verify-msg91', payload });

    let res = await verify({ phone: PHONE, accessToken: 'made-up' });
    assert.deepEqual([res.statusCode, envelope(res).error], [401, texts.widgetRefused]);

    // A genuine token for one's own number cannot sign in as someone else.
    res = await verify({ phone: PHONE, accessToken: fake.issueAccessToken('919999999999') });
    assert.deepEqual([res.statusCode, envelope(res).error], [401, texts.widgetOtherNumber]);

    // An empty token breaks a rule for the body, so it gets 400 and a sentence, whereas a filled
    // but unknown token gets 401.
    res = await verify({ phone: PHONE, accessToken: '' });
    assert.deepEqual([res.statusCode, envelope(res).error], [400, 'The verification token must not be empty.']);

    // From here on the tokens are issued for the right number, so the refusal can only come from
    // the server's own settings: first a wrong auth key, then the switch turned off.
    const wrongKey = await buildTestApp(t, { config: { msg91: { ...msg91, authKey: 'not-the-key' } } });
    res = await wrongKey.app.inject({
      method: 'POST',
      url: '/api/auth/verify-msg91',
      payload: { phone: PHONE, accessToken: fake.issueAccessToken(`91${PHONE}`) },
    });
    assert.equal(res.statusCode, 401);

    const off = await buildTestApp(t, { config: { msg91: { ...msg91, widgetEnabled: false } } });
    res = await off.app.inject({
      method: 'POST',
      url: '/api/auth/verify-msg91',
      payload: { phone: PHONE, accessToken: fake.issueAccessToken(`91${PHONE}`) },
    });
    assert.deepEqual([res.statusCode, envelope(res).error], [400, texts.widgetOff]);

    // This step has to stay last, since the cases above need the fake to answer. With nothing
    // listening at the address the app must report 503, which keeps an outage apart from a refused
    // token.
    await fake.close();
    const down = await buildTestApp(t, { config: { msg91 } });
    res = await down.app.inject({ method: 'POST', url: '/api/auth/verify-msg91', payload: { phone: PHONE, accessToken: 'x' } });
    assert.deepEqual([res.statusCode, envelope(res).error], [503, texts.widgetUnreachable]);
  });
});

describe('server-side SMS through MSG91', () => {
  test('the flow sender delivers our code with the auth key and reports refusals', async (t) => {
    const fake = await fakeFor(t);
    const sender = new Msg91SmsSender({ baseUrl: fake.url, authKey: fake.authKey, templateId: 'tmpl-1' });
    const { app } = await buildTestApp(t, { sms: sender });
    const res = await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: PHONE } });
    assert.equal(res.statusCode, 200);
    // The code is taken from what reached the fake and then used to sign in, which proves that the
    // delivered code is the one the app checks.
    const sent = fake.sentCodes.at(-1)!;
    assert.equal(sent.identifier, `91${PHONE}`);
    assert.equal(sent.via, 'flow');
    const verified = await app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: PHONE, code: sent.code } });
    assert.equal(verified.statusCode, 200);

    // The sender is called directly, without the app, so that the rejection of `sendCode` itself
    // can be seen.
    const badKey = new Msg91SmsSender({ baseUrl: fake.url, authKey: 'wrong', templateId: 'tmpl-1' });
    await assert.rejects(badKey.sendCode(PHONE, '123456'), /refused/);
  });
});
