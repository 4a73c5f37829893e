/*
 * Holds asynchronous work open at a chosen point and checks what a second caller gets meanwhile: a
 * refusal from the database lock, a shared pass from the runner. Each test parks its first worker
 * on a gate, looks at the overlap, then opens the gate and awaits the parked promises. The lock
 * test needs PostgreSQL and skips itself on SQLite.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isPostgres } from '../src/db/connection.ts';
import { withExclusiveLock } from '../src/jobs/lock.ts';
import { JobRunner, type Job } from '../src/jobs/runner.ts';
import { buildTestApp } from './helper.ts';

/**
 * A Promise executor runs synchronously, so `open` is already set when this returns. Opening is
 * permanent: later waiters pass straight through.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

test('a job lock held by one worker turns the others away until it is let go (PostgreSQL)', async (t) => {
  const { db } = await buildTestApp(t);
  if (!isPostgres(db)) return t.skip('one process owns a SQLite file');
  const held = gate();
  const first = withExclusiveLock(db, 'probe', async () => {
    await held.opened;
    return 'first';
  });
  // Give the first caller time to take the lock on its connection.
  for (let tries = 0; tries < 100; tries += 1) {
    // Should the probe win the race, it returns 'second' and frees the lock for another try;
    // undefined means the first caller holds it.
    const probe = await withExclusiveLock(db, 'probe', async () => 'second');
    if (probe === undefined) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  assert.equal(await withExclusiveLock(db, 'probe', async () => 'second'), undefined);
  assert.equal(await withExclusiveLock(db, 'other', async () => 'other'), 'other', 'locks are per job');
  held.open();
  assert.equal(await first, 'first');
  assert.equal(await withExclusiveLock(db, 'probe', async () => 'after'), 'after');
});

test('the runner drains work in batches, keeps one pass at a time, survives a failing batch and waits for a pass on close', async (t) => {
  const { app } = await buildTestApp(t);
  let left = 7;
  let failOnce = true;
  let inFlight = 0;
  let mostInFlight = 0;
  const release = gate();
  const job: Job = {
    name: 'count-down',
    everyMs: 5,
    async runBatch() {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      try {
        if (failOnce) {
          failOnce = false;
          throw new Error('flaky store');
        }
        await release.opened;
        // From 7 the batches handle 3, 3 and 1, and `more` turns false at 0.
        const handled = Math.min(3, left);
        left -= handled;
        return { handled, more: left > 0 };
      } finally {
        // Counted down on failure too; otherwise the thrown batch would push the later maximum to
        // 2.
        inFlight -= 1;
      }
    },
  };
  const runner = new JobRunner(app, [job]);
  runner.start();
  // The timer's first pass fails; the next, started by the timer, is joined by the two asked for by hand.
  await new Promise((r) => setTimeout(r, 30));
  const byHand = [runner.runNow('count-down'), runner.runNow('count-down')];
  release.open();
  await Promise.all(byHand);
  assert.equal(left, 0);
  assert.equal(mostInFlight, 1);
  await runner.stop();
  left = 5;
  await new Promise((r) => setTimeout(r, 30));
  assert.equal(left, 5, 'no pass after stop');
  await assert.rejects(runner.runNow('nothing'), /no job called nothing/);
});
