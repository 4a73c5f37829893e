/*
 * Checks what seeding puts into a freshly migrated in-memory SQLite database. Each test opens its
 * own database and migrates it before seeding, because the tables must exist first, so no rows
 * pass from one test to another. A repeated run is judged by comparing full copies of the seeded
 * tables, the content by querying rows directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openSqlite } from '../src/db/connection.ts';
import type { Db } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seed } from '../src/db/seed.ts';
import { migrations } from '../src/db/migrations/index.ts';

/**
 * A table missing from this list is not compared, so a seed that writes to a new table needs its
 * name here. The literal types let Kysely check each name in the loop below.
 */
const TABLES = [
  'users',
  'shops',
  'shop_contacts',
  'shop_delivery_pincodes',
  'categories',
  'subcategories',
  'products',
  'reviews',
  'lot_templates',
  'lot_template_lines',
] as const;

/**
 * Rows are sorted by id because SQL promises no order without a sort, and the deep comparison
 * would fail on the same rows in another order.
 */
async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) out[table] = await db.selectFrom(table).selectAll().orderBy('id').execute();
  return out;
}

test('seeding twice changes nothing', async (t) => {
  const db = openSqlite(':memory:');
  t.after(() => db.destroy());
  assert.deepEqual(await migrateToLatest(db), Object.keys(migrations));
  assert.deepEqual(await migrateToLatest(db), [], 'migrating again runs nothing');

  const first = await seed(db, { demo: true, now: new Date('2026-03-01T00:00:00Z') });
  const before = await snapshot(db);
  // The date is a month later than in the first run, so a row rewritten with the new date would
  // differ from the snapshot even if the row count stayed the same.
  const second = await seed(db, { demo: true, now: new Date('2026-04-01T00:00:00Z') });
  assert.deepEqual(await snapshot(db), before);
  assert.ok(Object.values(second).every((added) => added === 0), JSON.stringify(second));

  assert.deepEqual(
    { categories: first.categories, lotTemplates: first.lotTemplates, shops: first.shops },
    { categories: 4, lotTemplates: 4, shops: 6 },
  );
  assert.ok(first.products >= 40);
});

test('the demo marketplace has what the screens need', async (t) => {
  const db = openSqlite(':memory:');
  t.after(() => db.destroy());
  await migrateToLatest(db);
  await seed(db, { demo: true, now: new Date() });

  const categories = await db.selectFrom('categories').select(['id', 'name', 'tagline']).orderBy('position').execute();
  assert.deepEqual(categories.map((c) => c.name), ['Pulses', 'Grains', 'Oilseeds', 'Spices']);
  for (const category of categories) {
    assert.ok(category.tagline);
    const subs = await db.selectFrom('subcategories').select('name').where('category_id', '=', category.id).execute();
    assert.ok(subs.length >= 3 && subs.length <= 5, category.name);
  }

  const products = await db.selectFrom('products').selectAll().execute();
  assert.ok(products.some((p) => p.price_paise === null), 'some quote on request');
  assert.ok(products.some((p) => p.in_stock === 0), 'some out of stock');
  assert.ok(products.some((p) => p.stock_units !== null), 'some count stock');
  assert.ok(products.every((p) => p.price_paise === null || (Number.isInteger(p.price_paise) && p.price_paise > 0)));

  const templates = await db.selectFrom('lot_templates').selectAll().orderBy('position').execute();
  assert.deepEqual(templates.map((tpl) => tpl.item), ['Rajma', 'Urad', 'Kabuli', 'Other pulse']);
  for (const template of templates) {
    const lines = await db.selectFrom('lot_template_lines').selectAll().where('template_id', '=', template.id).orderBy('position').execute();
    assert.ok(template.label);
    assert.equal(new Set(lines.map((line) => line.key)).size, lines.length, 'keys are unique');
    // A template without lines would pass the uniqueness check, 0 keys against 0 lines, but fails
    // here because there is no first line to read.
    assert.equal(lines[0]!.rate_factor, 1, 'sound grains first, at the full rate');
    assert.ok(lines.every((line) => line.rate_factor > 0 && line.rate_factor <= 1));
  }
});

test('reference data without the demo', async (t) => {
  const db = openSqlite(':memory:');
  t.after(() => db.destroy());
  await migrateToLatest(db);
  const added = await seed(db, { demo: false, now: new Date() });
  assert.equal(added.categories, 4);
  assert.equal(added.shops, 0);
  // Users belong to the demo data, so the table stays empty without it.
  assert.equal((await db.selectFrom('users').selectAll().execute()).length, 0);
});
