/*
 * Puts the limits on requesting and verifying sign-in codes under load, from one address and from
 * many. Requests go through inject with a chosen remoteAddress, the codes are read from the fake
 * SMS outbox, and the rows in otp_requests and otp_wrong_tries show what was counted. Parallel
 * bursts check that counting and accepting cannot drift apart, and the test clock moves past the
 * time windows without waiting. Thresholds come mostly from otpPolicy, so these tests follow a
 * change of policy.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { otpPolicy, texts } from '../src/auth/service.ts';
import { buildTestApp, envelope } from './helper.ts';

const OWNER = '9876543210';
/**
 * Both addresses come from ranges reserved for documentation, so they belong to no real host.
 */
const OWNER_AT = '203.0.113.10';
const STRANGER_AT = '198.51.100.66';

/**
 * Gives a code of the right form that is sure to be wrong, even when the real one happens to be
 * 999999. A fixed wrong code would fail a test at random.
 */
const wrongFor = (code: string) => (code === '999999' ? '999998' : '999999');

test('20 parallel code requests for one phone from one address: exactly the limit is accepted', async (t) => {
  const { app, sms, db } = await buildTestApp(t, { config: { otpMaxPerPhone: 5 } });
  // All 20 requests start before any reply is awaited. If the limit were checked in one step and
  // the request recorded in a later one, several could pass on the same old count and more than 5
  // would be accepted.
  const replies = await Promise.all(
    Array.from({ length: 20 }, () =>
      app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: OWNER }, remoteAddress: OWNER_AT }),
    ),
  );
  const statuses = replies.map((res) => res.statusCode);
  assert.equal(statuses.filter((s) => s === 200).length, 5, statuses.join());
  assert.equal(statuses.filter((s) => s === 429).length, 15);
  assert.equal(sms.sent.length, 5, 'no SMS beyond the limit');
  assert.equal((await db.selectFrom('otp_requests').selectAll().execute()).length, 5);
});

test('200 parallel code requests for different phones from one address: exactly the address limit is accepted', async (t) => {
  const { app, sms } = await buildTestApp(t, { config: { otpMaxPerAddress: 30 } });
  const replies = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/request-otp',
        payload: { phone: `7${String(i).padStart(9, '0')}` },
        remoteAddress: STRANGER_AT,
      }),
    ),
  );
  const accepted = replies.filter((res) => res.statusCode === 200).length;
  assert.equal(accepted, 30);
  // Every refusal must name the address limit, which rules out requests turned away for some other
  // reason.
  assert.ok(replies.every((res) => res.statusCode === 200 || envelope(res).error === texts.tooManyForAddress));
  assert.equal(sms.sent.length, 30);
});

test('20 parallel wrong codes from one address count exactly: the code dies after five, the address stops at its limit', async (t) => {
  const { app, sms, db } = await buildTestApp(t, { config: { otpMaxPerPhone: 10 } });
  const ask = () => app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: OWNER }, remoteAddress: STRANGER_AT });
  const guess = (code: string) =>
    app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: OWNER, code }, remoteAddress: STRANGER_AT });
  await ask();
  const first = await Promise.all(Array.from({ length: 20 }, () => guess(wrongFor(sms.lastCode(OWNER)))));
  // Only four guesses are told they were wrong. The fifth wrong one kills the code and is answered
  // like the 15 after it, which makes 16 refusals out of 20.
  assert.equal(first.filter((res) => envelope(res).error === texts.wrong).length, 4);
  // The rest are refused: the code is dead, or (while the guesses are in flight) the address is at its limit.
  assert.equal(first.filter((res) => [texts.deadCode, texts.tooManyFailures].includes(envelope(res).error as never)).length, 16);
  assert.equal(first.filter((res) => res.statusCode === 429).length, 16);
  const row = await db.selectFrom('otp_requests').select('attempts').executeTakeFirstOrThrow();
  // The attempts stop at five although 20 guesses arrived, so guesses on a dead code are not added
  // to its row.
  assert.equal(row.attempts, 5);

  await ask();
  await ask();
  const later = await Promise.all(Array.from({ length: 20 }, () => guess(wrongFor(sms.lastCode(OWNER)))));
  const counted = await db.selectFrom('otp_wrong_tries').selectAll().execute();
  // The rows include the wrong tries of the first burst, so the total over both bursts must end
  // exactly at the limit and not start again with a new code.
  assert.equal(counted.length, otpPolicy.maxFailuresPerPhone, 'wrong tries stop at the limit for this phone and address');
  assert.ok(later.some((res) => envelope(res).error === texts.tooManyFailures));
});

test('a stranger who knows the number cannot lock its owner out from another address', async (t) => {
  const { app, sms } = await buildTestApp(t);
  const ask = (remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: OWNER }, remoteAddress });
  const verify = (code: string, remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: OWNER, code }, remoteAddress });

  // The stranger spends every request and every guess their address is allowed.
  for (let i = 0; i < 5; i += 1) {
    await ask(STRANGER_AT);
    // Two wrong guesses per code stay below the five that kill it. After five rounds this address
    // has made 5 requests and 10 wrong guesses, which is where both of its limits are expected to
    // refuse.
    for (let j = 0; j < 2; j += 1) await verify(wrongFor(sms.lastCode(OWNER)), STRANGER_AT);
  }
  assert.equal((await ask(STRANGER_AT)).statusCode, 429);
  // The refusal comes from the limit and not from the code, as the message is the one for too many
  // failures.
  assert.equal(envelope(await verify('123456', STRANGER_AT)).error, texts.tooManyFailures);

  // The owner still gets a code and signs in.
  assert.equal((await ask(OWNER_AT)).statusCode, 200);
  // The last SMS to this phone is now the one the owner asked for, so the stranger's earlier codes
  // play no part.
  const signedIn = await verify(sms.lastCode(OWNER), OWNER_AT);
  assert.equal(signedIn.statusCode, 200, signedIn.body);
  assert.ok(envelope(signedIn).data.token);
});

test('wrong codes from many addresses stop at the per-phone ceiling; a right code is not counted as wrong', async (t) => {
  // The request limits are raised far out of the way, so that the per-phone ceiling on wrong codes
  // is the only one that can stop the loop.
  const { app, sms, db, clock } = await buildTestApp(t, { config: { otpMaxPerPhone: 1000, otpMaxPerPhoneHourly: 1000 } });
  const ask = (remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: OWNER }, remoteAddress });
  const verify = (code: string, remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: OWNER, code }, remoteAddress });

  await ask(OWNER_AT);
  assert.equal((await verify(sms.lastCode(OWNER), OWNER_AT)).statusCode, 200);
  assert.equal((await db.selectFrom('otp_wrong_tries').selectAll().execute()).length, 0);

  let address = 0;
  // The inner loop advances wrong, four at a time, so the ceiling must be a multiple of four;
  // otherwise the last round would run past it and meet the other message. Four guesses leave each
  // code alive, since a fifth would kill it.
  for (let wrong = 0; wrong < otpPolicy.maxFailuresPerPhoneCeiling; ) {
    // Each round comes from a new address to stay clear of the limit per phone and address. The
    // 250 values per block keep the last part valid: round 251 uses 10.0.1.0.
    const at = `10.0.${Math.floor(address / 250)}.${address % 250}`;
    address += 1;
    await ask(at);
    for (let i = 0; i < 4; i += 1, wrong += 1) assert.equal(envelope(await verify(wrongFor(sms.lastCode(OWNER)), at)).error, texts.wrong);
  }
  await ask('10.9.9.9');
  // The code is right and the address has no failures of its own, so only the ceiling for the
  // phone can refuse it.
  const capped = await verify(sms.lastCode(OWNER), '10.9.9.9');
  assert.equal(envelope(capped).error, texts.tooManyFailures);
  clock.advance(otpPolicy.ceilingWindowMs);
  // A new code is requested after the jump, so the sign-in does not depend on how long the earlier
  // one stays valid.
  await ask('10.9.9.9');
  assert.equal((await verify(sms.lastCode(OWNER), '10.9.9.9')).statusCode, 200, 'the ceiling lifts after its hour');
});

test('the upkeep job removes sign-in rows no limit counts any more', async (t) => {
  const { app, db, clock, sms } = await buildTestApp(t);
  await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: OWNER } });
  await app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: OWNER, code: wrongFor(sms.lastCode(OWNER)) } });
  // One millisecond past the keeping time makes the first request and its wrong try old enough to
  // remove. The pair made after the jump is fresh and must survive.
  clock.advance(otpPolicy.keepRequestsMs + 1);
  await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { phone: OWNER } });
  await app.inject({ method: 'POST', url: '/api/auth/verify-otp', payload: { phone: OWNER, code: wrongFor(sms.lastCode(OWNER)) } });
  // The job returns the number of rows removed over both tables: one old request and one old wrong
  // try.
  assert.equal(await app.jobs.runNow('sign-in-upkeep'), 2);
  assert.equal((await db.selectFrom('otp_requests').selectAll().execute()).length, 1);
  assert.equal((await db.selectFrom('otp_wrong_tries').selectAll().execute()).length, 1);
});
