/*
 * Takes one lot from an empty register to a finalised assessment through the app's screens. The
 * figures are checked three times: on the form, in the record read from the server's API and in
 * the register row. The steps build on each other, as the draft has to exist before it is
 * finalised and the row is reopened last. The road getters throw until the suite's before hook has
 * run, so they are read inside the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phonePage } from '../support/browser';
import { roadSuite } from '../support/suite';
import { expect } from '../support/expect';
import { fillLotDetails, openLotRegister, weighLine } from '../support/lots';
import { setUpShop, signIn } from '../support/roads';

const road = roadSuite();

test('a seller assesses a lot from a sample, saves a draft, finalises it and finds it under "Finalised"', async () => {
  const page = await phonePage(road.browser);
  await signIn(page, road.stack.url, '98222 33445');
  await setUpShop(page, { name: 'Narmada Dal Traders', city: 'Jabalpur', pincode: '482001' });

  await openLotRegister(page);
  await expect(page.getByText('No lots recorded')).toBeVisible();
  await page.getByRole('button', { name: 'Create new lot assessment' }).click();
  await expect(page.getByText('NEW ASSESSMENT')).toBeVisible();

  // The worked example on the seeded Rajma template: 6 kg of sound grains at
  // the full quoted rate and 4 kg at a custom 8000 (no Rajma line sells at 80 %).
  await fillLotDetails(page, { item: 'Rajma', lotQuantityKg: '1000', lotNumber: 'TRK-2409-01', partyName: 'Sharma Traders', quotedRateRupees: '10000' });
  await page.getByLabel('Sample quantity (kg)').fill('10');
  await weighLine(page, 'Sound, bold grains', '6');
  await weighLine(page, 'Small and undersized', '4', '8000');
  // The two weights, 6 and 4, add up to the whole 10 kg sample.
  await expect(page.getByText('10 / 10 kg')).toBeVisible();
  // Weighted by sample: (6 × 10000 + 4 × 8000) / 10 = 9200 per 100 kg. That is 800 below the
  // quote, and the 1000 kg lot holds ten such units, hence 92000.
  await expect(page.getByText('₹9200')).toBeVisible();
  await expect(page.getByText('-800')).toBeVisible();
  await expect(page.getByText('₹92000')).toBeVisible();

  await page.getByRole('button', { name: 'Save draft' }).click();
  await expect(page.getByText('Draft saved.')).toBeVisible();
  // The heading changes from NEW to EDIT once the draft is stored, so finalising acts on that same
  // record. The count of one stored lot further down depends on this.
  await expect(page.getByText('EDIT ASSESSMENT')).toBeVisible();
  await page.getByRole('button', { name: 'Finalise lot' }).click();
  await expect(page.getByText('Assessment finalised.')).toBeVisible();

  // One assessment, updated in place, with the rates the server worked out.
  const token = await page.evaluate(() => localStorage.getItem('sowhaven.token'));
  // The request reuses the token the web app keeps in localStorage, so it reads the register as
  // the signed-in seller.
  const stored = await (await fetch(`${road.stack.url}/api/lot-assessments`, { headers: { authorization: `Bearer ${token}` } })).json();
  assert.equal(stored.data.lots.length, 1);
  const lot = stored.data.lots[0];
  // The API counts in paise: 10000 rupees are 1,000,000 and 9200 rupees are 920,000.
  assert.deepEqual([lot.status, lot.quotedRatePaise, lot.effectiveRatePaise], ['finalized', 1_000_000, 920_000]);
  // The template's two weighed lines come first, and slice leaves the rest out. The override flag
  // is true just for the line that was given a custom rate.
  assert.deepEqual(lot.qualityLines.slice(0, 2), [
    { key: 'sound', sampleWeightKg: 6, isRateOverride: false, ratePaise: 1_000_000 },
    { key: 'small', sampleWeightKg: 4, isRateOverride: true, ratePaise: 800_000 },
  ]);

  await page.getByRole('button', { name: 'Return to lot register' }).click();
  // An empty Drafts tab shows that the lot moved to the other tab and left no draft behind.
  await page.getByRole('tab', { name: 'Drafts' }).click();
  await expect(page.getByText('No lots recorded')).toBeVisible();
  await page.getByRole('tab', { name: 'Finalised' }).click();
  const row = page.getByRole('button').filter({ hasText: 'Lot TRK-2409-01' });
  await expect(row).toBeVisible();
  // The search stays inside the row and matches whole texts, so 'Finalised' can't be satisfied by
  // the tab of the same name.
  for (const text of ['Rajma', 'Sharma Traders', '1000 kg', '₹9200', '₹10000', '-800', 'Finalised']) {
    await expect(row.getByText(text, { exact: true })).toBeVisible();
  }

  // Reopening shows every value as saved.
  await row.click();
  await expect(page.getByText('EDIT ASSESSMENT')).toBeVisible();
  assert.equal(await page.getByLabel('Lot number').inputValue(), 'TRK-2409-01');
  assert.equal(await page.getByLabel('Quoted rate (Rs / 100 kg)').inputValue(), '10000');
});
