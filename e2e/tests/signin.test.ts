/*
 * Walks one trader through a whole session on a single page: sign-in, shop set-up, reload,
 * log-out. The token in localStorage is read after set-up and again after log-out, to tie what the
 * screen shows to what the browser keeps.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phonePage } from '../support/browser';
import { roadSuite } from '../support/suite';
import { expect } from '../support/expect';
import { setUpShop, signIn } from '../support/roads';

const road = roadSuite();

test('a new trader signs in, sets up a shop, keeps the session on reload and signs out', async () => {
  const page = await phonePage(road.browser);
  await signIn(page, road.stack.url, '98111 22334');
  await setUpShop(page, { name: 'Kisan Pulses Depot', city: 'Indore', pincode: '452001', phone: '+91 98111 22334' });
  for (const tab of ['Market', 'Updates', 'Sell', 'Account']) {
    await expect(page.getByRole('tab', { name: new RegExp(tab) })).toBeVisible();
  }

  const stored = await page.evaluate(() => localStorage.getItem('sowhaven.token'));
  assert.ok(stored && stored.length > 20, 'the web build keeps the session token');

  await page.reload();
  await expect(page.getByRole('tab', { name: /Account/ })).toBeVisible();
  // count() does not wait, so the Account tab is awaited first; on a page still loading, zero
  // would prove nothing.
  assert.equal(await page.getByText('Enter your phone number').count(), 0);

  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Enter your phone number')).toBeVisible();
  // getItem gives null for a missing key, so an empty string left behind would fail here.
  assert.equal(await page.evaluate(() => localStorage.getItem('sowhaven.token')), null);
});
