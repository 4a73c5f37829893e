/*
 * Drives phone sign-in over HTTP: asking for a code, trading it for a session token, and using or
 * ending that session. Most tests build an app, request a code, read it back through sms.lastCode
 * and post it to verify-otp; the session tests take the signIn shortcut and send the token as a
 * bearer header. Expiry and rate windows are crossed with clock.advance instead of waiting. Many
 * limits and messages are taken from otpPolicy and texts, while some are written out, so changing
 * those in the service means changing them here too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { otpPolicy, texts } from '../src/auth/service.ts';
import { hashSessionToken } from '../src/auth/tokens.ts';
import { normaliseIndianMobile } from '../src/lib/phone.ts';
import { bearer, buildTestApp, envelope } from './helper.ts';

/**
 * Already in normalised form, so it can be compared with stored rows and passed to sms.lastCode
 * whatever form was typed.
 */
const PHONE = '9876543210';

describe('phone numbers', () => {
  // Typed form, then stored form. The account test below takes the first five entries by position
  // and rewrites 6123456789, so a different number added among them would need the same treatment.
  const accepted: Array<[string, string]> = [
    ['9876543210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['  6123456789 ', '6123456789'],
    ['919876543210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
  ];
  // Only spaces and hyphens count as separators: dots, brackets and letters are refused even where
  // ten good digits remain, and so is a second plus.
  const refused = [
    '',
    '987654321', // nine digits
    '98765432101', // eleven digits
    '09876543210', // trunk zero
    '5876543210', // not a mobile series
    '+9876543210', // plus without the country code
    '+449876543210', // another country
    '91 5876543210', // country code, then not a mobile
    '98765.43210',
    '(98765) 43210',
    '98765a43210',
    '+91 +9876543210',
  ];

  test('typed forms normalise to the ten-digit number', () => {
    for (const [typed, expected] of accepted) assert.equal(normaliseIndianMobile(typed), expected, typed);
    for (const typed of refused) assert.equal(normaliseIndianMobile(typed), null, typed);
  });

  test('request-otp refuses anything else with a readable 400 and stores nothing', async (t) => {
    const { app, db } = await buildTestApp(t);
    // The number 9876543210 has the right digits but the wrong JSON type; it must get the same 400
    // as null, not be turned into a string.
    for (const phone of [...refused, 9876543210, null]) {
      const res = await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone } });
      assert.equal(res.statusCode, 400, String(phone));
      assert.deepEqual(envelope(res), {
        ok: false,
        error: 'Enter a valid 10-digit Indian mobile number.',
        details: [{ path: 'phone', message: 'Enter a valid 10-digit Indian mobile number.' }],
      });
    }
    // Counted after the whole loop, so a row left by any one of the refused values would show.
    assert.equal((await db.selectFrom('otp_requests').selectAll().execute()).length, 0);
  });

  test('every accepted form signs in to the same account', async (t) => {
    // Five sign-ins share one number, so the cap is raised to keep the request limit out of this
    // test.
    const { app, db, signIn } = await buildTestApp(t, { config: { otpMaxPerPhone: 100 } });
    for (const [typed] of accepted.slice(0, 5)) {
      // Swaps the digits but keeps the spaces around them, so all five forms must end in the
      // single users row checked below.
      const token = await signIn(typed.replace('6123456789', '9876543210'));
      const me = await app.inject({ url: '/api/auth/me', headers: bearer(token) });
      assert.equal(me.json().data.phone, PHONE);
    }
    const users = await db.selectFrom('users').select('phone').execute();
    assert.deepEqual(users, [{ phone: PHONE }]);
  });
});

describe('backend code path', () => {
  test('a code is stored only as a salted hash, lives 10 minutes and signs in once', async (t) => {
    const { app, db, sms, clock } = await buildTestApp(t);
    const asked = await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: '+91 98765 43210', nativeWidget: true } });
    assert.equal(asked.statusCode, 200);
    // The caller offered the native widget, but on this path the server sends its own code, and
    // the reply has to say so.
    assert.deepEqual(envelope(asked), { ok: true, data: { nativeWidget: false, resendAfterSeconds: 30 } });

    const code = sms.lastCode(PHONE);
    assert.match(code, /^\d{6}$/);
    const row = await db.selectFrom('otp_requests').selectAll().executeTakeFirstOrThrow();
    assert.equal(row.phone, PHONE);
    assert.equal(row.channel, 'sms');
    assert.ok(row.code_hash && row.code_salt);
    // The whole row is searched as text, so a code copied into any column fails, not just one left
    // in code_hash.
    assert.ok(!JSON.stringify(row).includes(code), 'the code itself is not stored');
    // Exact equality relies on the test clock not having moved since the request.
    assert.equal(row.expires_at, new Date(clock.now().getTime() + 10 * 60_000).toISOString());

    const verified = await app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: PHONE, code } });
    assert.equal(verified.statusCode, 200);
    const token: string = envelope(verified).data.token;
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters without padding.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/, '32 random bytes, base64url');

    const session = await db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
    // The table holds the token's hash, so the token cannot be read back from the row.
    assert.equal(session.token_hash, hashSessionToken(token));
    assert.ok(!JSON.stringify(session).includes(token));

    // The same correct code again: the refusal must say it was used, not that it is wrong.
    const again = await app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: PHONE, code } });
    assert.equal(again.statusCode, 400);
    assert.equal(envelope(again).error, texts.used);
  });

  test('wrong, expired and missing codes get readable refusals', async (t) => {
    const { app, sms, clock } = await buildTestApp(t);
    const verify = (code: string) =>
      app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: PHONE, code } });

    // Nothing has been requested for this number yet, which has its own message.
    let res = await verify('123456');
    assert.equal(res.statusCode, 400);
    assert.equal(envelope(res).error, texts.noCode);

    await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: PHONE } });
    const code = sms.lastCode(PHONE);
    // The real code could itself be 000000, so the guess moves to 000001 in that case.
    const wrong = code === '000000' ? '000001' : '000000';
    res = await verify(wrong);
    assert.equal(res.statusCode, 400);
    assert.deepEqual(envelope(res), { ok: false, error: 'That code is not correct.' });

    // Four digits and a space fail on shape, with a different message from a well-formed wrong
    // code.
    res = await verify('12 34');
    assert.equal(res.statusCode, 400);
    assert.equal(envelope(res).error, 'Enter the 6-digit code.');

    // Lands exactly on the expiry time, not past it: a code is already dead at that instant.
    clock.advance(otpPolicy.codeTtlMs);
    res = await verify(code);
    assert.equal(res.statusCode, 400);
    assert.equal(envelope(res).error, texts.expired);
  });

  test('asking again replaces the code: only the newest one works', async (t) => {
    const { app, sms } = await buildTestApp(t);
    await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: PHONE } });
    const first = sms.lastCode(PHONE);
    // Two codes in a row can come out equal, and then the old one would rightly work; asking
    // repeats until they differ.
    do {
      await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: PHONE } });
    } while (sms.lastCode(PHONE) === first);
    const res = await app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: PHONE, code: first } });
    assert.equal(envelope(res).error, texts.wrong);
  });

  test('five wrong tries kill the code, and a new code does not reset the count', async (t) => {
    const { app, sms } = await buildTestApp(t);
    const ask = () => app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: PHONE } });
    const verify = (code: string) =>
      app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: PHONE, code } });
    const wrongFor = (code: string) => (code === '999999' ? '999998' : '999999');

    await ask();
    let code = sms.lastCode(PHONE);
    const replies: Array<[number, string | undefined]> = [];
    for (let i = 0; i < 5; i += 1) {
      const res = await verify(wrongFor(code));
      replies.push([res.statusCode, envelope(res).error]);
    }
    // The fifth wrong try itself answers 429, so the caller learns at once that this code is
    // finished.
    assert.deepEqual(replies, [
      [400, texts.wrong],
      [400, texts.wrong],
      [400, texts.wrong],
      [400, texts.wrong],
      [429, 'Too many wrong attempts. Ask for a new code.'],
    ]);
    // Even the correct code is refused now, which shows that the code is dead and not merely that
    // guesses are counted.
    const dead = await verify(code);
    assert.equal(dead.statusCode, 429);
    assert.equal(envelope(dead).error, texts.deadCode);

    // A second code gets the remaining tries of the window, not five fresh ones.
    await ask();
    code = sms.lastCode(PHONE);
    // The first code used up maxTriesPerCode failures, so this spends just what is left of the
    // number's allowance.
    for (let i = 0; i < otpPolicy.maxFailuresPerPhone - otpPolicy.maxTriesPerCode; i += 1) await verify(wrongFor(code));
    await ask();
    // The delivered code is sent unchanged, so the refusal comes from the failure count and not
    // from a wrong guess.
    const locked = await verify(sms.lastCode(PHONE));
    assert.equal(locked.statusCode, 429);
    assert.equal(envelope(locked).error, texts.tooManyFailures);
  });

  test('requests are limited per phone from one address, per address, and per phone across addresses', async (t) => {
    // The caps are set so that they can be reached separately: 5 for a number from one address, 8
    // an hour for a number anywhere, 30 for an address.
    const { app, clock } = await buildTestApp(t, { config: { otpMaxPerPhone: 5, otpMaxPerAddress: 30, otpMaxPerPhoneHourly: 8 } });
    const ask = (phone: string, remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone }, remoteAddress });

    for (let i = 0; i < 5; i += 1) assert.equal((await ask(PHONE, '198.51.100.1')).statusCode, 200);
    const sixth = await ask(PHONE, '198.51.100.1');
    assert.equal(sixth.statusCode, 429);
    assert.equal(envelope(sixth).error, texts.tooManyForPhone);
    // The same number from elsewhere still gets codes, up to the hourly ceiling for the number.
    for (let i = 0; i < 3; i += 1) assert.equal((await ask(PHONE, `198.51.100.${10 + i}`)).statusCode, 200);
    // An address not used before, so only the number's hourly ceiling can refuse this.
    const ceiling = await ask(PHONE, '198.51.100.20');
    assert.equal(ceiling.statusCode, 429);
    assert.equal(envelope(ceiling).error, texts.tooManyForPhone);

    // Thirty numbers behind one shared connection are fine; the next is not.
    for (let i = 0; i < 30; i += 1) {
      // Gives 7000000000 to 7000000029, each asked once, so no per-number cap is touched and only
      // the address count grows.
      const res = await ask(`70000000${String(i).padStart(2, '0')}`, '192.0.2.50');
      assert.equal(res.statusCode, 200, `request ${i + 1}`);
    }
    const blocked = await ask('7100000000', '192.0.2.50');
    assert.equal(blocked.statusCode, 429);
    assert.equal(envelope(blocked).error, texts.tooManyForAddress);

    // Moving by exactly one window is enough to free the address, while the eight requests for
    // PHONE are still inside the longer one.
    clock.advance(otpPolicy.windowMs);
    assert.equal((await ask('7100000000', '192.0.2.50')).statusCode, 200, 'the window slides');
    assert.equal((await ask(PHONE, '198.51.100.1')).statusCode, 429, 'the ceiling counts the hour');
    // Adds the rest of the hour, so ceilingWindowMs in total has passed since those eight
    // requests.
    clock.advance(otpPolicy.ceilingWindowMs - otpPolicy.windowMs);
    assert.equal((await ask(PHONE, '198.51.100.1')).statusCode, 200);
  });

  test('testCode is revealed only in test mode', async (t) => {
    for (const otpTestMode of [false, true]) {
      const { app, sms } = await buildTestApp(t, { config: { otpTestMode } });
      const res = await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: PHONE } });
      const data = envelope(res).data;
      // Outside test mode the key itself must be absent; a null or empty testCode would fail as
      // well.
      if (otpTestMode) assert.equal(data.testCode, sms.lastCode(PHONE));
      else assert.equal('testCode' in data, false);
    }
  });

  test('a failed SMS delivery is a 503 with a plain text', async (t) => {
    const { app, sms } = await buildTestApp(t);
    // Set before the request, because the code is sent while request-otp is being answered.
    sms.failNext = true;
    const res = await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: PHONE } });
    assert.equal(res.statusCode, 503);
    assert.deepEqual(envelope(res), { ok: false, error: texts.smsFailed });
  });
});

describe('sessions', () => {
  test('me describes the user; a first sign-in creates the account', async (t) => {
    const { app, db, signIn } = await buildTestApp(t);
    const token = await signIn(PHONE);
    const user = await db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    const me = await app.inject({ url: '/api/auth/me', headers: bearer(token) });
    assert.equal(me.statusCode, 200);
    assert.deepEqual(envelope(me), { ok: true, data: { id: user.id, phone: PHONE, onboarded: false } });
  });

  test('each token finds its own account, however many sign-ins came before', async (t) => {
    const { app, signIn } = await buildTestApp(t);
    const phones = ['9876543210', '9123456789', '9000000007'];
    const tokens: string[] = [];
    // Signed in one after another, so tokens[i] belongs to phones[i] in the checks below.
    for (const phone of phones) tokens.push(await signIn(phone));
    // Asked in turn and back again, so no answer can be left over from the one before.
    for (const index of [0, 1, 2, 1, 0, 2]) {
      const me = await app.inject({ url: '/api/auth/me', headers: bearer(tokens[index]!) });
      assert.equal(envelope(me).data.phone, phones[index], `token ${index}`);
    }
  });

  test('missing, malformed, unknown and expired tokens get 401 "Please sign in again."', async (t) => {
    const { app, signIn, clock } = await buildTestApp(t);
    const token = await signIn(PHONE);
    // The Basic case carries a valid token, so only the scheme is wrong; the unknown one has the
    // right length and alphabet but matches no session.
    const cases: Array<[string, Record<string, string>]> = [
      ['missing', {}],
      ['not bearer', { authorization: `Basic ${token}` }],
      ['unknown', bearer('x'.repeat(43))],
    ];
    for (const [name, headers] of cases) {
      const res = await app.inject({ url: '/api/auth/me', headers });
      assert.equal(res.statusCode, 401, name);
      assert.deepEqual(envelope(res), { ok: false, error: 'Please sign in again.' }, name);
    }
    // The token still works just before the clock moves, so the 401 that follows can only come
    // from expiry.
    assert.equal((await app.inject({ url: '/api/auth/me', headers: bearer(token) })).statusCode, 200);
    clock.advance(otpPolicy.sessionTtlMs);
    const expired = await app.inject({ url: '/api/auth/me', headers: bearer(token) });
    assert.equal(expired.statusCode, 401);
  });

  test('a signed-out caller gets 401 before the body is looked at', async (t) => {
    const { app } = await buildTestApp(t);
    // An empty name gives validation something to object to; getting 401 shows that the session is
    // checked first.
    const res = await app.inject({ method: 'PUT', url: '/api/shops/me', payload: { name: '' } });
    assert.equal(res.statusCode, 401);
  });

  test('logout ends only that session', async (t) => {
    const { app, db, signIn } = await buildTestApp(t);
    // Signing in again with the same number adds a second session and leaves the first one
    // working.
    const first = await signIn(PHONE);
    const second = await signIn(PHONE);
    // Sent as some clients do: labelled JSON with nothing in it.
    const out = await app.inject({
      method: 'POST',
      url: '/api/auth/logout/',
      headers: { ...bearer(first), 'content-type': 'application/json' },
      payload: '',
    });
    // Success also shows that the trailing slash is accepted and that an empty body labelled JSON
    // is not refused as malformed.
    assert.equal(out.statusCode, 200);
    assert.deepEqual(envelope(out), { ok: true, data: null });
    assert.equal((await app.inject({ url: '/api/auth/me', headers: bearer(first) })).statusCode, 401);
    assert.equal((await app.inject({ url: '/api/auth/me', headers: bearer(second) })).statusCode, 200);
    // The ended session's row is deleted, not just marked, so one of the two remains.
    assert.equal((await db.selectFrom('sessions').selectAll().execute()).length, 1);
    // Logging out needs a live session, so repeating it with the ended token is a 401, not a
    // second success.
    assert.equal((await app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(first) })).statusCode, 401);
  });
});
