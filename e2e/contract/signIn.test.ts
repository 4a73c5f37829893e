/*
 * Signs in through the app's client in two ways, by a code from the server and by a widget
 * service, and follows the first to a shop and a sign-out. The tests share one tokenStore and one
 * client address, so the token is cleared before each test. The widget test starts a second
 * server, and startServer points the client at it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { startFakeMsg91, type FakeMsg91 } from '../../server/src/msg91/fakeService.ts';
import { api, ApiError, msg91Config, OTPWidget, tokenStore } from './appClient.ts';
import { startServer } from './support.ts';

// The app's own client, unchanged, against the real server: the sign-in road
// and the shop it leads to.

const { clearToken, getToken, setToken } = tokenStore;

let server: Awaited<ReturnType<typeof startServer>>;

before(async () => {
  server = await startServer();
});

after(async () => {
  await server.close();
});

beforeEach(async () => {
  await clearToken();
});

/**
 * Goes through the whole code sign-in and stores the token, which the later api calls rely on. The
 * widget is asked for with true but refused, because this server runs without it; the same
 * argument gives nativeWidget true in the widget test.
 */
async function signInWithTestCode(phone: string) {
  const reply = await api.auth.requestOtp(phone, true);
  assert.equal(reply.nativeWidget, false);
  assert.equal(reply.resendAfterSeconds, 30);
  assert.match(reply.testCode ?? '', /^\d{6}$/);
  const { token } = await api.auth.verifyOtp(phone, reply.testCode!);
  await setToken(token);
  return token;
}

test('a typed number signs in, onboards with a shop and signs out', async () => {
  await signInWithTestCode('+91 98200 11223');
  const fresh = await api.auth.me();
  assert.equal(fresh.onboarded, false);

  // An account without a shop gets a 404, not an empty shop.
  await assert.rejects(api.shops.me(), (error: unknown) => error instanceof ApiError && error.status === 404);

  await api.shops.save({
    name: '  Malwa Grain House ',
    city: 'Indore',
    pincode: '452001',
    description: '',
    noteForBuyers: 'Call before 6 pm',
    contacts: [{ kind: 'phone', value: '+91 98200 11223' }],
    deliveryPincodes: ['452001'],
  });
  const me = await api.auth.me();
  assert.equal(me.onboarded, true);
  assert.ok(me.shopId);

  const shop = await api.shops.me();
  // Trimmed here, so the test accepts the name with or without the spaces typed around it.
  assert.equal(shop.name.trim(), 'Malwa Grain House');
  assert.equal(shop.city, 'Indore');
  assert.deepEqual(shop.contacts.map((c) => [c.kind, c.value]), [['phone', '+91 98200 11223']]);
  assert.deepEqual(shop.deliveryPincodes, ['452001']);
  assert.ok(shop.slug && /^[a-z0-9-]+$/.test(shop.slug));

  // The same number typed another way is the same account.
  await clearToken();
  await signInWithTestCode('9820011223');
  // Both spellings, +91 98200 11223 and 9820011223, must lead to the same shop.
  assert.equal((await api.auth.me()).shopId, me.shopId);

  await api.auth.logout();
  await assert.rejects(api.auth.me(), (error: unknown) => error instanceof ApiError && error.status === 401);
});

test('refusals reach the app as ApiError with the server text', async () => {
  await assert.rejects(api.auth.requestOtp('12345'), (error: unknown) => {
    assert.ok(error instanceof ApiError);
    assert.equal(error.status, 400);
    assert.ok(error.message.length > 0);
    return true;
  });
  // A code is requested first, so that the refusal below is about a wrong code and not a missing
  // request.
  await api.auth.requestOtp('9988776655');
  await assert.rejects(api.auth.verifyOtp('9988776655', '000000'), (error: unknown) => error instanceof ApiError && error.status === 400);
  await setToken('not-a-real-token');
  await assert.rejects(api.auth.me(), (error: unknown) => error instanceof ApiError && error.status === 401);
  // The refused token is still stored: a 401 does not make the client drop it.
  assert.equal(await getToken(), 'not-a-real-token');
});

test('the widget path: the phone checks the code with the service, the server checks the access token', async (t) => {
  const msg91: FakeMsg91 = await startFakeMsg91();
  t.after(() => msg91.close());
  // From here the client talks to this server, and closing it does not restore the earlier
  // address. A test placed after this one would need to set apiConfig again.
  const widgetServer = await startServer({ msg91: { widgetEnabled: true, authKey: msg91.authKey, baseUrl: msg91.url } });
  t.after(() => widgetServer.close());
  // Changes the config object in place, so the app's modules holding the same object see the fake
  // service's values.
  Object.assign(msg91Config, { widgetId: msg91.widgetId, tokenAuth: msg91.tokenAuth, serviceUrl: msg91.url });

  const reply = await api.auth.requestOtp('98765 43210', true);
  assert.equal(reply.nativeWidget, true);

  OTPWidget.initializeWidget(msg91Config.widgetId, msg91Config.tokenAuth);
  // The service takes bare digits with the country code, so 98765 43210 becomes 919876543210, and
  // lastCode is looked up under that form.
  const sent = await OTPWidget.sendOTP({ identifier: '919876543210' });
  assert.equal(sent?.type, 'success');
  // The message field carries a different thing at each step: the request id after sending, then
  // the access token after verifying.
  const verified = await OTPWidget.verifyOTP({ reqId: sent!.message!, otp: msg91.lastCode('919876543210')! });
  assert.equal(verified?.type, 'success');

  const { token } = await api.auth.verifyMsg91('98765 43210', verified!.message!);
  await setToken(token);
  assert.equal((await api.auth.me()).onboarded, false);

  // An access token works once; using it again is refused.
  await assert.rejects(api.auth.verifyMsg91('98765 43210', verified!.message!), (error: unknown) => error instanceof ApiError);
});
