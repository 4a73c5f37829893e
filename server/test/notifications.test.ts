/*
 * Checks that the notification routes list, count and mark only the caller's own notices, that
 * they demand a token, and that a migration gives older notices their new type. Most tests share a
 * setup with two users, whose notices are written straight through `notify` on a clock the test
 * controls. The results are then read back through the API, often from both accounts, to show that
 * one user's action leaves the other's notices alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import * as migration from '../src/db/migrations/016_order_received_notices.ts';
import { notify } from '../src/notifications/repo.ts';
import { bearer, buildTestApp, envelope, type TestApp } from './helper.ts';

async function userId(ctx: TestApp, phone: string): Promise<number> {
  return (await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
}

/**
 * Three notices go to Alice and one to Bob, mixed in order, so a list or count that forgot to
 * filter by user would show it. The returned ids are keyed by title.
 */
async function twoUsersWithNotices(ctx: TestApp) {
  const aliceToken = await ctx.signIn('9876543210');
  const bobToken = await ctx.signIn('8123456789');
  const alice = await userId(ctx, '9876543210');
  const bob = await userId(ctx, '8123456789');
  const ids: Record<string, number> = {};
  for (const [user, type, title] of [
    [alice, 'order', 'Order VC-1 paid'],
    [bob, 'query', 'A buyer asked about Bajra'],
    [alice, 'review', 'New review: 5/5'],
    [alice, 'low_stock', 'Only 3 bags of Moong left'],
  ] as const) {
    // The clock moves on a minute before each notice so that no two share a time. After four steps
    // the last one stands at 06:04:00, which the list test expects.
    ctx.clock.advance(60_000);
    await notify(ctx.db, { userId: user, type, title, body: `${title}.`, now: ctx.clock.now() });
    // The highest id belongs to the notice just written, because the notices are inserted one at a
    // time and each is awaited.
    ids[title] = (await ctx.db.selectFrom('notifications').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
  }
  return { aliceToken, bobToken, ids };
}

const list = async (ctx: TestApp, token: string) => envelope(await ctx.app.inject({ url: '/api/notifications', headers: bearer(token) })).data;

test("the caller's notifications, newest first, with the unread count", async (t) => {
  const ctx = await buildTestApp(t);
  const { aliceToken, bobToken, ids } = await twoUsersWithNotices(ctx);

  const alice = await list(ctx, aliceToken);
  assert.equal(alice.unread, 3);
  // The newest notice is compared as a whole, so adding a field to the answer or dropping one
  // fails here.
  assert.deepEqual(alice.notifications[0], {
    id: ids['Only 3 bags of Moong left'],
    type: 'low_stock',
    title: 'Only 3 bags of Moong left',
    body: 'Only 3 bags of Moong left.',
    isRead: false,
    createdAt: '2026-03-01T06:04:00.000Z',
  });
  assert.deepEqual(
    alice.notifications.map((n: { title: string }) => n.title),
    ['Only 3 bags of Moong left', 'New review: 5/5', 'Order VC-1 paid'],
  );
  assert.deepEqual((await list(ctx, bobToken)).notifications.map((n: { type: string }) => n.type), ['query']);
});

test('marking one read works only on your own; anyone else\'s is 404 and stays unread', async (t) => {
  const ctx = await buildTestApp(t);
  const { aliceToken, bobToken, ids } = await twoUsersWithNotices(ctx);
  // The id may also be a string, so that values which are no number, or are too large for an
  // ordinary id, can be put in the address.
  const markRead = (token: string, id: number | string) =>
    ctx.app.inject({ method: 'PATCH', url: `/api/notifications/${id}/read`, headers: bearer(token) });

  const own = await markRead(aliceToken, ids['New review: 5/5']!);
  assert.equal(own.statusCode, 200);
  assert.deepEqual(envelope(own).data, { id: ids['New review: 5/5'], isRead: true, unread: 2 });
  assert.equal((await markRead(aliceToken, ids['New review: 5/5']!)).statusCode, 200, 'marking again is harmless');

  // Someone else's notice, an unused id and a number beyond the 32-bit range all get the same 404,
  // so the answer does not tell the caller whether a notice exists.
  for (const id of [ids['A buyer asked about Bajra']!, 999999, '99999999999999']) {
    const res = await markRead(aliceToken, id);
    assert.equal(res.statusCode, 404, String(id));
    assert.deepEqual(envelope(res), { ok: false, error: 'Notification not found' });
  }
  // A word is not an id at all, so it is refused as a bad request rather than looked up.
  assert.equal((await markRead(aliceToken, 'first')).statusCode, 400);

  // A 404 alone would not prove that Bob's notice was left untouched, so it is read back through
  // his own account. Alice's count has dropped once, from 3 to 2, although she marked the same
  // notice twice.
  const bob = await list(ctx, bobToken);
  assert.deepEqual([bob.unread, bob.notifications[0].isRead], [1, false]);
  const alice = await list(ctx, aliceToken);
  assert.equal(alice.unread, 2);
  assert.equal(alice.notifications.find((n: { id: number }) => n.id === ids['New review: 5/5']).isRead, true);
});

test("mark-all-read clears the caller's count and no one else's", async (t) => {
  const ctx = await buildTestApp(t);
  const { aliceToken, bobToken } = await twoUsersWithNotices(ctx);

  const res = await ctx.app.inject({ method: 'POST', url: '/api/notifications/mark-all-read', headers: bearer(aliceToken) });
  assert.equal(res.statusCode, 200);
  // The count of marked notices covers Alice's three; Bob's fourth would make it 4 if the update
  // missed the user filter.
  assert.deepEqual(envelope(res).data, { marked: 3, unread: 0 });

  const alice = await list(ctx, aliceToken);
  assert.equal(alice.unread, 0);
  assert.ok(alice.notifications.every((n: { isRead: boolean }) => n.isRead));
  assert.equal((await list(ctx, bobToken)).unread, 1);
});

test('every notifications call needs a token', async (t) => {
  const ctx = await buildTestApp(t);
  // No notice is set up here, so the call for notice 1 has to be refused for its lack of a token
  // before any lookup could answer 404.
  for (const [method, url] of [
    ['GET', '/api/notifications'],
    ['POST', '/api/notifications/mark-all-read'],
    ['PATCH', '/api/notifications/1/read'],
  ] as const) {
    const res = await ctx.app.inject({ method, url });
    assert.equal(res.statusCode, 401, url);
    assert.equal(envelope(res).error, 'Please sign in again.');
  }
});

test('new-order notices sent before they had their own type are moved to it; buyer order notices stay', async (t) => {
  const ctx = await buildTestApp(t);
  await ctx.signIn('9876543210');
  const user = await userId(ctx, '9876543210');
  // The rows share user, type, body and time, so the title is what tells a new-order notice from a
  // buyer's. The buyer's notice sits between the other two, and its title also contains the word
  // order.
  for (const title of ['New order VC-7', 'Order VC-3 confirmed', 'New order VC-8']) {
    await notify(ctx.db, { userId: user, type: 'order', title, body: '', now: ctx.clock.now() });
  }
  // The migration step is called by hand because the old-style rows must exist before it runs.
  await migration.up(ctx.db);
  // Sorting by id gives the rows back in the order they were inserted, which the comparison relies
  // on.
  const rows = await ctx.db.selectFrom('notifications').select(['title', 'type']).orderBy('id').execute();
  assert.deepEqual(rows, [
    { title: 'New order VC-7', type: 'order_received' },
    { title: 'Order VC-3 confirmed', type: 'order' },
    { title: 'New order VC-8', type: 'order_received' },
  ]);
});
