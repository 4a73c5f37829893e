/*
 * Checks that queries compiled to SQL once can be run again with other values, on other handles
 * and inside transactions, and still return the right rows. A fixed query has one SQL text for all
 * its arguments; a shaped query has one for each combination of choices, values present and list
 * lengths. The tests fill `categories` with rows at known positions and run tables of cases in
 * order, so a later case can reuse what an earlier one compiled. Queries whose text would depend
 * on a value itself must be refused.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { sql } from 'kysely';
import { fixedQuery, shapedQuery, type FixedQuery, type ShapeChoices, type ShapedQuery } from '../src/db/compiledQuery.ts';
import type { Db } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { freshTestDatabase } from './helper.ts';

/**
 * Gives a migrated database with one category per name: index 3 gets position 1003 and the tagline
 * `odd`. Positions start at 1000 so that the queries can select these rows by range. Disposal is
 * registered before migrating, so the database is released even if a later step fails; callers
 * must not dispose of it themselves.
 */
async function database(t: TestContext, names: string[]): Promise<Db> {
  const fresh = await freshTestDatabase();
  t.after(() => fresh.dispose());
  await migrateToLatest(fresh.db);
  await fresh.db
    .insertInto('categories')
    .values(names.map((name, index) => ({ name, tagline: index % 2 ? 'odd' : 'even', icon_url: null, position: 1000 + index })))
    .execute();
  return fresh.db;
}

// Names of categories this test made, in position order.
const byPosition = fixedQuery((db: Db, from: number, to: number) =>
  db.selectFrom('categories').select('name').where('position', '>=', from).where('position', '<', to).orderBy('position'),
);
// The arguments reach the SQL in the other order than they are declared, beside a constant of the query's own.
const oddBetween = fixedQuery((db: Db, to: number, from: number) =>
  db.selectFrom('categories').select('name').where('tagline', '=', 'odd').where('position', '>=', from).where('position', '<', to).orderBy('position'),
);
// One argument used twice.
const exactly = fixedQuery((db: Db, position: number) =>
  db.selectFrom('categories').select('name').where('position', '>=', position).where('position', '<=', position),
);

test('a fixed query runs with each call’s values, its constants and its arguments in the order compiled', async (t) => {
  const db = await database(t, ['c0', 'c1', 'c2', 'c3', 'c4']);
  // Each query appears with at least two sets of values, so values kept from the first run would
  // show in the second. `oddBetween` takes its upper bound first: 1005 and 1000 cover c0 to c4 and
  // leave c1 and c3, whereas arguments bound in declared order would ask for positions from 1005
  // to below 1000 and find nothing.
  const cases: Array<[string, () => Promise<Array<{ name: string }>>, string[]]> = [
    ['first values', () => byPosition.execute(db, 1000, 1002), ['c0', 'c1']],
    ['new values', () => byPosition.execute(db, 1002, 1005), ['c2', 'c3', 'c4']],
    ['no rows', () => byPosition.execute(db, 2000, 2001), []],
    ['swapped order with a constant', () => oddBetween.execute(db, 1005, 1000), ['c1', 'c3']],
    ['swapped order, new values', () => oddBetween.execute(db, 1003, 1002), []],
    ['one argument twice', () => exactly.execute(db, 1003), ['c3']],
    ['one argument twice, new value', () => exactly.execute(db, 1001), ['c1']],
  ];
  for (const [name, run, expected] of cases) {
    assert.deepEqual((await run()).map((row) => row.name), expected, name);
  }
  assert.deepEqual(await exactly.executeTakeFirst(db, 1004), { name: 'c4' });
  // No row gives undefined, not an error or null.
  assert.equal(await exactly.executeTakeFirst(db, 999), undefined);
});

test('each handle and each transaction runs the query on itself', async (t) => {
  const first = await database(t, ['a0', 'a1']);
  const second = await database(t, ['b0', 'b1', 'b2']);
  // One module-level query serves both databases, so a handle remembered from the first call would
  // return a0 and a1 for the second. The order of the cases matters: the read after the rollback
  // has to follow the transaction that was rolled back.
  const cases: Array<[string, () => Promise<Array<{ name: string }>>, string[]]> = [
    ['first handle', () => byPosition.execute(first, 1000, 1010), ['a0', 'a1']],
    ['second handle', () => byPosition.execute(second, 1000, 1010), ['b0', 'b1', 'b2']],
    ['first handle again', () => byPosition.execute(first, 1001, 1010), ['a1']],
    [
      'a transaction sees its own uncommitted row',
      () =>
        first
          .transaction()
          .execute(async (trx) => {
            await trx.insertInto('categories').values({ name: 'a-new', tagline: null, icon_url: null, position: 1005 }).execute();
            const rows = await byPosition.execute(trx, 1000, 1010);
            // Throwing is what rolls the transaction back, so the rows it saw travel out on the
            // error.
            throw Object.assign(new Error('roll back'), { rows });
          })
          .catch((error: { rows?: Array<{ name: string }> }) => {
            // An error without rows is a real failure and is passed on, not taken for the planned
            // rollback.
            if (!error.rows) throw error;
            return error.rows;
          }),
      ['a0', 'a1', 'a-new'],
    ],
    ['the handle after the rollback', () => byPosition.execute(first, 1000, 1010), ['a0', 'a1']],
    ['a second transaction, other values', () => first.transaction().execute((trx) => byPosition.execute(trx, 1001, 1010)), ['a1']],
  ];
  for (const [name, run, expected] of cases) {
    assert.deepEqual((await run()).map((row) => row.name), expected, name);
  }
});

test('a query whose SQL would depend on an argument is refused', async (t) => {
  const db = await database(t, ['x0']);
  // Building these queries does not throw; the refusal comes when they are executed.
  const cases: Array<[string, FixedQuery<[number], unknown>]> = [
    // Compared in JavaScript, the placeholder picks one branch for every call.
    ['branches on it', fixedQuery((inner: Db, limit: number) => inner.selectFrom('categories').select('name').limit(limit > 10 ? 10 : 1))],
    ['leaves it out', fixedQuery((inner: Db, _limit: number) => inner.selectFrom('categories').select('name'))],
    ['splices it into the text', fixedQuery((inner: Db, limit: number) => inner.selectFrom('categories').select('name').limit(sql.lit(limit)))],
  ];
  for (const [name, query] of cases) {
    // The string is only the assertion's message, so any rejection passes and its wording is not
    // checked.
    await assert.rejects(query.execute(db, 1), name);
  }
});

/**
 * Only `limit` is required. An optional value that is undefined counts as left out, the same as a
 * missing key.
 */
type Filter = { tagline?: string; positions?: number[]; after?: number; limit: number };

// Branches only on which values are there and how many: each shape is compiled once.
const filtered = shapedQuery((db: Db, { order }: { order: 'asc' | 'desc' }, values: Filter) => {
  let query = db.selectFrom('categories').select(['name', 'position', 'icon_url']).where('position', '>=', 1000);
  if (values.tagline !== undefined) query = query.where('tagline', '=', values.tagline);
  // The number of placeholders follows the length of the list, so lists of two and of three are
  // different shapes.
  if (values.positions !== undefined) query = query.where('position', 'in', values.positions);
  // Continues past a position in the direction of the sort: higher positions when ascending, lower
  // when descending.
  if (values.after !== undefined) query = query.where('position', order === 'asc' ? '>' : '<', values.after);
  return query.orderBy('position', order).limit(values.limit);
});

test('a shaped query runs each shape with its own SQL and each call’s values', async (t) => {
  const db = await database(t, ['s0', 's1', 's2', 's3', 's4', 's5']);
  // The last case traces every filter: the odd rows at 1001, 1003 and 1005, below 1005, leave s3
  // and s1; descending order with a limit of 1 keeps s3.
  const cases: Array<[string, () => Promise<Array<{ name: string }>>, string[]]> = [
    ['no filters', () => filtered.execute(db, { order: 'asc' }, { limit: 3 }), ['s0', 's1', 's2']],
    ['other order', () => filtered.execute(db, { order: 'desc' }, { limit: 2 }), ['s5', 's4']],
    ['one filter', () => filtered.execute(db, { order: 'asc' }, { tagline: 'odd', limit: 10 }), ['s1', 's3', 's5']],
    ['same shape, other value', () => filtered.execute(db, { order: 'asc' }, { tagline: 'even', limit: 10 }), ['s0', 's2', 's4']],
    ['a list of two', () => filtered.execute(db, { order: 'asc' }, { positions: [1001, 1004], limit: 10 }), ['s1', 's4']],
    ['a list of three', () => filtered.execute(db, { order: 'desc' }, { positions: [1000, 1002, 1005], limit: 10 }), ['s5', 's2', 's0']],
    ['a filter left out again', () => filtered.execute(db, { order: 'asc' }, { tagline: undefined, after: 1003, limit: 10 }), ['s4', 's5']],
    ['every filter', () => filtered.execute(db, { order: 'desc' }, { tagline: 'odd', positions: [1001, 1003, 1005], after: 1005, limit: 1 }), ['s3']],
  ];
  for (const [name, run, expected] of cases) {
    assert.deepEqual((await run()).map((row) => row.name), expected, name);
  }
  // This shape was already compiled outside a transaction by the `one filter` case; here it must
  // run on `trx` with a new limit.
  const inside = await db.transaction().execute((trx) => filtered.execute(trx, { order: 'asc' }, { tagline: 'odd', limit: 1 }));
  assert.deepEqual(inside.map((row) => row.name), ['s1'], 'in a transaction');
});

test('rows keep their order and types, a page of them and none', async (t) => {
  const names = Array.from({ length: 40 }, (_, index) => `r${String(index).padStart(2, '0')}`);
  const db = await database(t, names);
  // 35 of 40 rows in descending order run from r39 down to r05.
  const rows = await filtered.execute(db, { order: 'desc' }, { limit: 35 });
  assert.deepEqual(rows.map((row) => row.name), [...names].reverse().slice(0, 35));
  assert.deepEqual(rows[0], { name: 'r39', position: 1039, icon_url: null });
  assert.deepEqual(await filtered.execute(db, { order: 'asc' }, { after: 5000, limit: 5 }), []);
  // `countAll<number>` only tells the compiler a type; the strict comparison below checks that a
  // number really arrives. Positions 1030 to 1039 make ten.
  const [counted] = await fixedQuery((inner: Db, from: number) =>
    inner.selectFrom('categories').select((eb) => eb.fn.countAll<number>().as('n')).where('position', '>=', from),
  ).execute(db, 1030);
  assert.deepEqual(counted, { n: 10 });
});

test('compiled once, a query gives the rows the builder gives, whatever its columns are named', async (t) => {
  const db = await database(t, ['c0', 'c1']);
  // Returns a new builder on each call, so the plain run and the compiled run start from the same
  // query.
  const from = (inner: Db) => inner.selectFrom('categories as c').where('c.position', '>=', 1000).orderBy('c.position');
  // The column names are chosen to be awkward. Assigning to `__proto__` on an ordinary object sets
  // its prototype instead of adding a member, and `a"b` contains a quote that has to survive in
  // both the SQL and the row.
  const builds = [
    (inner: Db) => from(inner).selectAll(),
    (inner: Db) => from(inner).select(['c.name', 'c.position as at']).select(sql<string>`upper(c.name)`.as('__proto__')),
    // One name twice: a row object keeps the later column.
    (inner: Db) => from(inner).select(['c.name', 'c.tagline as name']),
    (inner: Db) => from(inner).select(['c.name', sql<number>`c.position * 2`.as('a"b')]),
    (inner: Db) => from(inner).select('c.name').where('c.position', '>', 9999),
  ];
  for (const build of builds) {
    // The builder's own result is the expectation, so the two ways of running a query are held to
    // the same rows, even where a name occurs twice or no row matches.
    const expected = await build(db).execute();
    const compiled = await fixedQuery((inner: Db) => build(inner)).execute(db);
    assert.deepEqual(compiled, expected, build(db).compile().sql);
  }
});

test('a shaped query whose SQL would depend on a value is refused', async (t) => {
  const db = await database(t, ['y0']);
  // The last case passes on a number worked out from the value. A bound parameter can only carry
  // the value as given, so the doubled limit could not follow later calls.
  const cases: Array<[string, ShapedQuery<ShapeChoices, { limit: number }, unknown>]> = [
    ['leaves it out', shapedQuery((inner: Db, _choices: ShapeChoices, _values: { limit: number }) => inner.selectFrom('categories').select('name'))],
    ['splices it into the text', shapedQuery((inner: Db, _choices: ShapeChoices, values: { limit: number }) => inner.selectFrom('categories').select('name').limit(sql.lit(values.limit)))],
    ['computes with it', shapedQuery((inner: Db, _choices: ShapeChoices, values: { limit: number }) => inner.selectFrom('categories').select('name').limit(values.limit * 2))],
  ];
  for (const [name, query] of cases) {
    await assert.rejects(query.execute(db, {}, { limit: 1 }), name);
  }
});
